// Load on the matchmaking server: N concurrent matches, each making a legal move a second, every
// socket sending a heartbeat every 2 s, driven from separate load processes. The same load runs
// against a bare ws relay at each size, in the same run, for comparison; and at the smallest size
// against the server under attack, and against two server processes that keep the match records
// in one Redis (each match's players on different processes, every move written to its record).
// Past one process, two server processes behind nginx (the deployed site) hold the load of
// BENCH_NGINX_MATCHES, beside two bare relays behind the same nginx.
//
//   npm run bench -- server                         2,000, 5,000 and 10,000 matches (a Redis server
//                                                   binary on PATH for the runs on two processes, and
//                                                   nginx for the last)
//   npm run bench -- server --matches=5000          other sizes (or BENCH_MATCHES=2000,5000)
//   BENCH_RUNS=density,attack,redis,nginx           which runs (the default: all)
//   BENCH_NGINX_MATCHES=20000 BENCH_NGINX_WORKERS=8 the run behind nginx
//   BENCH_SOCKETS_PER_LOAD=2500                     sockets per load process (the default)
//   BENCH_WINDOW_S=15                               seconds measured
//   BENCH_CPU_PROF=<folder>                         a CPU profile of each server over the measured window
//
// A process holds as many sockets as its open-file limit allows: where the hard limit leaves no
// room for the size asked for, the bench says so and runs the size that fits.
//
// Players come from many loopback addresses (127.1.x.y, 200 sockets each), as they would from
// many devices, under the server's per-address cap. The attack comes from a separate process:
// slow-consumer pairs (one sends 8 KiB offers just under the rate
// limit, its opponent stops reading and keeps sending heartbeats; a pair the server breaks up is
// formed again) and idle sockets from one address that send half a request's headers and nothing
// more (one closed by the server's timeouts is dialled again).
//
//   BENCH_SLOW_PAIRS=100  BENCH_IDLE_SOCKETS=5000   the attack (the defaults)
//
// Latency is taken in the load process that holds both players of a match, on its monotonic
// clock: from the mover's send to the opponent's 'message' event. Each load process also reports
// its own CPU and event-loop delay, so a saturated load generator shows in the figures instead of
// passing for server latency.
//
// This file is also the entry of its child processes (--role=...).
import { execSync, spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { Session } from 'node:inspector/promises';
import { connect, type Socket } from 'node:net';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import {
  constants as perfConstants,
  monitorEventLoopDelay,
  PerformanceObserver,
  type IntervalHistogram,
} from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import WebSocket, { WebSocketServer } from 'ws';
import { nginxBinary, renderSite } from '../tests/deploy/nginx.ts';
import { freePort, hasRedis, startRedis, stop } from '../tests/server/processes.ts';

const HERE = fileURLToPath(import.meta.url);
/** Each match makes a move a second; each socket sends a heartbeat every 2 s, as the app does. */
const MOVE_INTERVAL_MS = 1_000;
const HEARTBEAT_INTERVAL_MS = 2_000;
const WARM_UP_MS = 3_000;
const WINDOW_MS = (Number(process.env.BENCH_WINDOW_S) || 15) * 1000;
/** Small load processes, so that none of them adds its own queueing to the figures. */
const SOCKETS_PER_LOAD = Number(process.env.BENCH_SOCKETS_PER_LOAD) || 2_500;
/** Open files a server may still open during the run, beyond the sockets and what it holds at start. */
const FD_MARGIN = 8;
const SLOW_PAIRS = Number(process.env.BENCH_SLOW_PAIRS ?? 100);
const IDLE_SOCKETS = Number(process.env.BENCH_IDLE_SOCKETS ?? 5_000);
/** Players per source address, under the server's default cap of 256. */
const SOCKETS_PER_ADDRESS = 200;
const IDLE_ADDRESS = '127.3.0.1';
/** Offers just under the rate limit of 20 frames a second, each just under the 8 KiB frame limit. */
const OFFER_INTERVAL_MS = 1000 / 19;
const OFFER_SDP = 'a'.repeat(8_000);
/** The longest the attack floods before the window's warm-up starts, if no reader is closed first. */
const FLOOD_READY_MS = 15_000;

type Target = 'tavrin' | 'baseline';

interface LoadReport {
  latencies: number[];
  /** Matches driven, both players here. */
  formed: number;
  /** Matches whose two players sit on different servers. */
  acrossServers: number;
  framesSent: number;
  framesReceived: number;
  skippedTurns: number;
  windowMs: number;
  cpuPercent: number;
  loopDelayP99Ms: number;
}

interface ServerStats {
  rss: number;
  openFiles: number;
  cpuMicros: number;
  /** Of it, in the kernel. */
  sysMicros: number;
  loopDelayP99Ms: number;
  /** Garbage-collection pauses since the last stats: total and longest, in ms. */
  gcTotalMs: number;
  gcMaxMs: number;
}

interface ServerReady {
  port: number;
  openFiles: number;
}

/** Event-loop delay since the last call, in ms at the 99th percentile. */
function loopDelayMeter(): () => number {
  const histogram: IntervalHistogram = monitorEventLoopDelay({ resolution: 1 });
  histogram.enable();
  return () => {
    const p99 = histogram.percentile(99) / 1e6;
    histogram.reset();
    return p99;
  };
}

function openFiles(): number {
  try {
    return readdirSync('/proc/self/fd').length;
  } catch {
    return 0;
  }
}

// ---------------------------------------------------------------- roles in child processes

/**
 * The real server; with `redisUrl` its match records live in that Redis; with `behindProxy` it
 * takes the players' addresses from the proxy's header, as deployed behind nginx.
 */
async function serveTavrin(redisUrl: string, behindProxy: boolean): Promise<number> {
  const { buildServer } = await import('../src/server/app.ts');
  const { readConfig } = await import('../src/server/config.ts');
  const config = readConfig({
    PORT: '0',
    HOST: '127.0.0.1',
    STATIC_DIR: 'no-app-in-bench',
    REDIS_URL: redisUrl,
    ...(behindProxy ? { TRUST_PROXY: '127.0.0.1' } : {}),
  });
  const app = await buildServer(config, false);
  await app.listen({ port: 0, host: '127.0.0.1' });
  // Ready once its Redis answers, so the first joins are not served by a process on its own.
  for (let tries = 0; redisUrl && tries < 200; tries++) {
    const health = await app.inject({ url: '/healthz' });
    if (health.statusCode === 200 && (health.json() as { status?: string }).status === 'ok') break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const address = app.server.address();
  return address && typeof address !== 'string' ? address.port : 0;
}

/** Pairs consecutive joiners and relays every other frame verbatim to the partner. */
async function serveBaseline(): Promise<number> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0, maxPayload: 8 * 1024 });
  const partners = new Map<WebSocket, WebSocket>();
  let waiting: WebSocket | null = null;
  let pairs = 0;
  let port = 0;
  // Heartbeats end here, as they do on the real server; a byte comparison, no parsing.
  const heartbeat = Buffer.from(JSON.stringify({ type: 'heartbeat' }));
  server.on('connection', (socket) => {
    socket.on('message', (data, isBinary) => {
      if (Buffer.isBuffer(data) && data.equals(heartbeat)) return;
      const partner = partners.get(socket);
      if (partner) {
        partner.send(data, { binary: isBinary });
        return;
      }
      if (waiting === null || waiting === socket) {
        waiting = socket;
        return;
      }
      // Unique across the relays behind one proxy, whose players one load process pairs up.
      const matchId = `${port}:${++pairs}`;
      partners.set(waiting, socket).set(socket, waiting);
      waiting.send(JSON.stringify({ type: 'matched', matchId, color: 'blue' }));
      socket.send(JSON.stringify({ type: 'matched', matchId, color: 'red' }));
      waiting = null;
    });
    socket.on('close', () => partners.delete(socket));
  });
  await new Promise<void>((resolve) => server.once('listening', resolve));
  const address = server.address();
  port = address && typeof address === 'object' ? address.port : 0;
  return port;
}

async function runServerRole(target: Target, redisUrl: string, behindProxy: boolean): Promise<void> {
  const port = target === 'tavrin' ? await serveTavrin(redisUrl, behindProxy) : await serveBaseline();
  const loopDelay = loopDelayMeter();
  let gcTotalMs = 0;
  let gcMaxMs = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      // The bench's own collections before reading the resident size do not count.
      const flags = (entry as PerformanceEntry & { detail?: { flags?: number } }).detail?.flags ?? 0;
      if (flags & perfConstants.NODE_PERFORMANCE_GC_FLAGS_FORCED) continue;
      gcTotalMs += entry.duration;
      gcMaxMs = Math.max(gcMaxMs, entry.duration);
    }
  }).observe({ entryTypes: ['gc'] });
  const stats = async (): Promise<ServerStats> => {
    const loopDelayP99Ms = loopDelay();
    const gc = { gcTotalMs, gcMaxMs };
    gcTotalMs = gcMaxMs = 0;
    // Collect garbage and let freed pages go back before reading the resident size.
    const collect = (globalThis as { gc?: () => void }).gc;
    collect?.();
    await new Promise((resolve) => setTimeout(resolve, 200));
    collect?.();
    const cpu = process.cpuUsage();
    const result = {
      rss: process.memoryUsage().rss,
      openFiles: openFiles(),
      cpuMicros: cpu.user + cpu.system,
      sysMicros: cpu.system,
      loopDelayP99Ms,
      ...gc,
    };
    // The forced collections above are the bench's own, not the server's.
    await new Promise((resolve) => setImmediate(resolve));
    gcTotalMs = gcMaxMs = 0;
    return result;
  };
  const profiler = new Session();
  process.on('message', (message) => {
    if (message === 'stats') void stats().then((result) => process.send!({ stats: result }));
    else if (message === 'profile') {
      profiler.connect();
      void profiler.post('Profiler.enable').then(() => profiler.post('Profiler.start'));
    } else if (message === 'profile-stop') {
      void profiler.post('Profiler.stop').then(({ profile }) => {
        const file = path.join(process.env.BENCH_CPU_PROF!, `${target}-${process.pid}.cpuprofile`);
        writeFileSync(file, JSON.stringify(profile));
        process.send!({ profiled: file });
      });
    } else if (message === 'stop') process.exit(0);
  });
  const ready: ServerReady = { port, openFiles: openFiles() };
  process.send!({ ready });
}

/** Moves per match that the path below provides: far more than a run plays. */
const PATH_LENGTH = 600;

interface PathMove {
  fromRow: number;
  fromCol: number;
  toRow: number;
  toCol: number;
}

/**
 * A legal game without a capture and without any position coming a third time (which draws, after
 * which the server drops every move): a depth-first walk that prefers positions not yet seen.
 */
async function movePath(length: number): Promise<PathMove[]> {
  const { BOARD_SIZE, initializeBoard, isValidMove } = await import('../src/game/board.ts');
  const { EMPTY_HISTORY, playTurn, REPETITION_LIMIT, positionKey } = await import('../src/game/turn.ts');
  type Board = ReturnType<typeof initializeBoard>;
  type History = typeof EMPTY_HISTORY;
  const path: PathMove[] = [];
  const walk = (board: Board, side: 1 | 2, history: History): boolean => {
    if (path.length === length) return true;
    const options: { move: PathMove; board: Board; history: History; seen: number }[] = [];
    for (let fromRow = 0; fromRow < BOARD_SIZE; fromRow++)
      for (let fromCol = 0; fromCol < BOARD_SIZE; fromCol++)
        for (let toRow = 0; toRow < BOARD_SIZE; toRow++)
          for (let toCol = 0; toCol < BOARD_SIZE; toCol++) {
            if (!isValidMove(board, fromRow, fromCol, toRow, toCol, 'online', side)) continue;
            const turn = playTurn(board, [fromRow, fromCol, toRow, toCol], { variant: 'online', history });
            if (turn.outcome || turn.captured.length > 0) continue;
            const seen = turn.history.count(positionKey(turn.board, turn.sideToMove));
            if (seen >= REPETITION_LIMIT) continue;
            options.push({
              move: { fromRow, fromCol, toRow, toCol },
              board: turn.board,
              history: turn.history,
              seen,
            });
          }
    options.sort((a, b) => a.seen - b.seen);
    for (const option of options) {
      path.push(option.move);
      if (walk(option.board, side === 1 ? 2 : 1, option.history)) return true;
      path.pop();
    }
    return false;
  };
  if (!walk(initializeBoard('online'), 1, EMPTY_HISTORY)) throw new Error('no path');
  return path;
}

interface Seat {
  socket: WebSocket;
  matchId: string;
}

interface Match {
  blue: Seat;
  red: Seat;
  /** Moves sent so far; Blue sends the even ones, and move n goes out as ply n + 1. */
  sent: number;
  /** When the move in flight went out; null once the opponent has it. */
  inFlightSince: number | null;
}

/** Runs `tick` every `intervalMs`, first after `phaseMs`. */
function every(intervalMs: number, phaseMs: number, tick: () => void): void {
  setTimeout(() => {
    tick();
    setInterval(tick, intervalMs);
  }, phaseMs);
}

/** The source address of a load process's socket: 127.1.<load>.<group>. */
function playerAddress(load: number, socket: number): string {
  return `127.1.${load}.${1 + Math.floor(socket / SOCKETS_PER_ADDRESS)}`;
}

/**
 * `urls`: the servers, taken in turn by the sockets; with two, each match has a player on each.
 * `pairedWhereTheyLand`: behind a proxy the bare relays pair only the players that the proxy sent
 * to the same relay, so a player may stay unpaired or be paired with another load process's: the
 * matches are those that formed here.
 */
async function runLoadRole(
  urls: string[],
  matches: number,
  loadIndex: number,
  pairedWhereTheyLand: boolean,
): Promise<void> {
  const report: LoadReport = {
    latencies: [],
    formed: 0,
    acrossServers: 0,
    framesSent: 0,
    framesReceived: 0,
    skippedTurns: 0,
    windowMs: 0,
    cpuPercent: 0,
    loopDelayP99Ms: 0,
  };
  let measuring = false;
  const waitingSeats = new Map<string, Seat>();
  const byMatch = new Map<string, Match>();
  const sockets: WebSocket[] = [];
  const rampHeartbeats: NodeJS.Timeout[] = [];
  const heartbeat = JSON.stringify({ type: 'heartbeat' });
  const path = await movePath(PATH_LENGTH);

  const send = (socket: WebSocket, frame: string) => {
    socket.send(frame);
    if (measuring) report.framesSent++;
  };

  /** Opens a socket on the next server in turn and joins; settles once it is told `until`. */
  const open = (until: 'opened' | 'waiting' | 'matched') =>
    new Promise<void>((resolve, reject) => {
      const socket = new WebSocket(urls[sockets.length % urls.length], {
        perMessageDeflate: false,
        localAddress: playerAddress(loadIndex, sockets.length),
      });
      sockets.push(socket);
      socket.on('error', reject);
      socket.on('open', () => {
        if (until === 'opened') resolve();
        send(socket, JSON.stringify({ type: 'join', preferredColor: 'blue' }));
        // Heartbeats from the start, as the app sends them, so no socket falls silent during the ramp.
        rampHeartbeats.push(setInterval(() => send(socket, heartbeat), HEARTBEAT_INTERVAL_MS));
      });
      socket.on('message', (data) => {
        const receivedAt = performance.now();
        if (measuring) report.framesReceived++;
        const message = JSON.parse(data.toString()) as { type: string; matchId?: string; color?: string };
        if (message.type === 'matched' && message.matchId) {
          const seat = { socket, matchId: message.matchId };
          const partner = waitingSeats.get(message.matchId);
          if (!partner) {
            waitingSeats.set(message.matchId, seat);
          } else {
            waitingSeats.delete(message.matchId);
            if (partner.socket.url !== socket.url) report.acrossServers++;
            const [blue, red] = message.color === 'blue' ? [seat, partner] : [partner, seat];
            byMatch.set(message.matchId, { blue, red, sent: 0, inFlightSince: null });
          }
          resolve();
        } else if (message.type === 'waiting' && until === 'waiting') {
          resolve();
        } else if (message.type === 'move' && message.matchId) {
          const match = byMatch.get(message.matchId);
          // Only the opponent's copy counts: the mover's is the one in flight.
          const mover = match && (match.sent % 2 === 1 ? match.blue : match.red);
          if (match?.inFlightSince != null && mover?.socket !== socket) {
            if (measuring) report.latencies.push(receivedAt - match.inFlightSince);
            match.inFlightSince = null;
          }
        }
      });
    });

  await new Promise<void>((resolve) =>
    process.once('message', (message) => message === 'connect' && resolve()),
  );
  if (urls.length === 1) {
    // Open in waves so that the handshakes do not all queue at once.
    const until = pairedWhereTheyLand ? 'opened' : 'matched';
    for (let done = 0; done < matches * 2; done += 200) {
      await Promise.all(Array.from({ length: Math.min(200, matches * 2 - done) }, () => open(until)));
    }
  } else {
    // One pair at a time, the first player waiting on one server before the second joins on the
    // other: two searchers on one server would find each other there.
    for (let match = 0; match < matches; match++) {
      await open('waiting');
      await open('matched');
    }
  }
  for (let formed = -1; byMatch.size < matches && (!pairedWhereTheyLand || byMatch.size > formed);) {
    formed = byMatch.size;
    await new Promise((resolve) => setTimeout(resolve, pairedWhereTheyLand ? 1_000 : 20));
  }

  // From here on every socket's heartbeat and every match's move has its own phase within the 2 s,
  // so the frames arrive evenly rather than in the bursts in which the sockets were opened.
  for (const timer of rampHeartbeats) clearInterval(timer);
  sockets.forEach((socket, index) => {
    every(HEARTBEAT_INTERVAL_MS, (index / sockets.length) * HEARTBEAT_INTERVAL_MS, () =>
      send(socket, heartbeat),
    );
  });
  const all = [...byMatch.values()];
  report.formed = all.length;
  // Moves start when every load process is paired, so that no game runs on during the others'
  // ramp and every size measures games of the same length.
  const play = () =>
    all.forEach((match, index) => {
      // Off the heartbeats' phases, which are spread the same way.
      const phase = ((index + 0.25) / all.length) * MOVE_INTERVAL_MS;
      every(MOVE_INTERVAL_MS, phase, () => {
        if (match.inFlightSince !== null || match.sent === path.length) {
          report.skippedTurns++;
          return;
        }
        const mover = match.sent % 2 === 0 ? match.blue : match.red;
        const move = path[match.sent];
        match.sent++;
        match.inFlightSince = performance.now();
        send(mover.socket, JSON.stringify({ type: 'move', matchId: mover.matchId, ply: match.sent, move }));
      });
    });

  let windowStart = 0;
  let cpuStart = process.cpuUsage();
  const loopDelay = loopDelayMeter();
  process.on('message', (message) => {
    if (message === 'play') play();
    else if (message === 'measure') {
      measuring = true;
      windowStart = performance.now();
      cpuStart = process.cpuUsage();
      loopDelay();
    } else if (message === 'report') {
      measuring = false;
      report.windowMs = performance.now() - windowStart;
      const cpu = process.cpuUsage(cpuStart);
      report.cpuPercent = ((cpu.user + cpu.system) / 1000 / report.windowMs) * 100;
      report.loopDelayP99Ms = loopDelay();
      process.send!({ report });
    } else if (message === 'stop') {
      process.exit(0);
    }
  });
  process.send!({ ready: true });
}

interface AttackReport {
  idleAccepted: number;
  idleRefused: number;
  /** Accepted idle sockets closed by the server's timeouts and dialled again. */
  idleRedials: number;
  idleOpen: number;
  pairsFormed: number;
  /** Readers closed by the server as slow consumers. */
  slowClosed: number;
  /** From the start of the flood to the attack's readiness. */
  readyAfterMs: number;
  offersSent: number;
}

/** Slow-consumer pairs and idle sockets against the server, kept up until told to stop. */
async function runAttackRole(url: string, port: number, pairs: number, idle: number): Promise<void> {
  const report: AttackReport = {
    idleAccepted: 0,
    idleRefused: 0,
    idleRedials: 0,
    idleOpen: 0,
    pairsFormed: 0,
    slowClosed: 0,
    readyAfterMs: 0,
    offersSent: 0,
  };
  let stopping = false;

  // Idle sockets: half a request's headers, then nothing. A refusal is a 429 and a close.
  const dialIdle = (redial: boolean) =>
    new Promise<void>((resolve) => {
      let refused = false;
      let accepted = false;
      const socket: Socket = connect({ host: '127.0.0.1', port, localAddress: IDLE_ADDRESS }, () => {
        socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
        // The cap answers at once; still open a moment later means the server holds it.
        setTimeout(() => {
          if (refused || socket.destroyed) return resolve();
          accepted = true;
          report.idleOpen++;
          if (!redial) report.idleAccepted++;
          resolve();
        }, 500);
      });
      socket.on('data', (chunk) => {
        if (!accepted && chunk.toString().startsWith('HTTP/1.1 429')) {
          refused = true;
          if (!redial) report.idleRefused++;
        }
      });
      socket.on('error', () => {});
      socket.on('close', () => {
        if (!accepted) return resolve();
        report.idleOpen--;
        if (stopping) return;
        report.idleRedials++;
        void dialIdle(true);
      });
    });

  // One pairing at a time, so that the two sockets of a pair meet each other.
  let pairing = Promise.resolve();
  const address = (pair: number) => `127.2.0.${1 + Math.floor(pair / 50)}`;
  const open = (pair: number) =>
    new Promise<WebSocket>((resolve, reject) => {
      const socket = new WebSocket(url, { perMessageDeflate: false, localAddress: address(pair) });
      socket.once('open', () => resolve(socket));
      socket.once('error', reject);
    });
  const matchOf = (socket: WebSocket, type: string) =>
    new Promise<string>((resolve) => {
      const onMessage = (data: WebSocket.RawData) => {
        const message = JSON.parse(data.toString()) as { type: string; matchId?: string };
        if (message.type !== type) return;
        socket.off('message', onMessage);
        resolve(message.matchId ?? '');
      };
      socket.on('message', onMessage);
    });

  const slowPair = async (pair: number): Promise<void> => {
    let sender!: WebSocket;
    let reader!: WebSocket;
    let matchId = '';
    const formed = pairing.then(async () => {
      sender = await open(pair);
      const senderWaiting = matchOf(sender, 'waiting');
      sender.send(JSON.stringify({ type: 'join', preferredColor: 'blue' }));
      await senderWaiting;
      reader = await open(pair);
      const matched = [matchOf(sender, 'matched'), matchOf(reader, 'matched')];
      reader.send(JSON.stringify({ type: 'join', preferredColor: 'red' }));
      [matchId] = await Promise.all(matched);
    });
    pairing = formed.catch(() => {});
    await formed;
    report.pairsFormed++;
    // The reader reads nothing more, but stays heard.
    reader.pause();
    const heartbeat = setInterval(() => reader.send(JSON.stringify({ type: 'heartbeat' })), 2_000);
    const offer = JSON.stringify({ type: 'offer', matchId, sdp: OFFER_SDP });
    const flood = setInterval(() => {
      sender.send(offer);
      report.offersSent++;
    }, OFFER_INTERVAL_MS);
    await new Promise<void>((resolve) => {
      reader.once('close', () => {
        if (!stopping) report.slowClosed++;
        resolve();
      });
      sender.once('close', resolve);
    });
    clearInterval(heartbeat);
    clearInterval(flood);
    sender.terminate();
    reader.terminate();
    if (!stopping) void slowPair(pair);
  };

  await new Promise<void>((resolve) => process.once('message', (m) => m === 'connect' && resolve()));
  for (let done = 0; done < idle; done += 500) {
    await Promise.all(Array.from({ length: Math.min(500, idle - done) }, () => dialIdle(false)));
  }
  for (let pair = 0; pair < pairs; pair++) void slowPair(pair);
  await pairing;
  // Ready once the server has had to close a reader (its buffers then hold the most they will), or
  // after FLOOD_READY_MS of flooding: a server that throttles the senders may need minutes to close
  // one, and waiting that long would leave the players' games far longer than in the clean run.
  const floodingSince = performance.now();
  while (
    report.pairsFormed < pairs ||
    (pairs > 0 && report.slowClosed === 0 && performance.now() - floodingSince < FLOOD_READY_MS)
  )
    await new Promise((resolve) => setTimeout(resolve, 20));
  report.readyAfterMs = performance.now() - floodingSince;
  process.on('message', (message) => {
    if (message === 'report') process.send!({ attack: { ...report } });
    else if (message === 'stop') {
      stopping = true;
      process.exit(0);
    }
  });
  process.send!({ ready: true });
}

// ---------------------------------------------------------------- the bench itself

function shell(command: string): string {
  try {
    return execSync(command, { shell: '/bin/sh' }).toString().trim();
  } catch {
    return '';
  }
}

/** A child on this file, its soft open-file limit raised to the hard one first. */
function child(args: string[], execArgv: string[] = []): ChildProcess {
  const node = [process.execPath, '--import', 'tsx', ...execArgv, HERE, ...args];
  return spawn('/bin/sh', ['-c', 'ulimit -n "$(ulimit -Hn)" 2>/dev/null; exec "$@"', 'sh', ...node], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
}

function nextMessage<T>(proc: ChildProcess, key: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: Record<string, unknown>) => {
      if (key in message) {
        proc.off('message', onMessage);
        resolve(message[key] as T);
      }
    };
    proc.on('message', onMessage);
    proc.once('exit', (code) => reject(new Error(`child exited with ${code}`)));
  });
}

async function stopAll(children: ChildProcess[]): Promise<void> {
  await Promise.all(
    children.map(
      (proc) =>
        new Promise<void>((resolve) => {
          if (proc.exitCode !== null || proc.signalCode !== null) return resolve();
          const kill = setTimeout(() => proc.kill('SIGKILL'), 10_000);
          proc.once('exit', () => {
            clearTimeout(kill);
            resolve();
          });
          if (proc.connected) proc.send('stop');
          else proc.kill('SIGKILL');
        }),
    ),
  );
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

interface Result {
  label: string;
  samples: number;
  formed: number;
  acrossServers: number;
  median: number;
  p99: number;
  messagesPerSecond: number;
  rssPerSocketKb: number;
  cpuPercent: number;
  /** The part of cpuPercent spent in the kernel (the sockets' reads and writes, mostly). */
  sysPercent: number;
  /** Of the proxy in front, if any. */
  proxyCpuPercent: number;
  serverLoopP99: number;
  gcPercent: number;
  gcMaxMs: number;
  idleLoopP99: number;
  idleLoopMax: number;
  loadCpuMax: number;
  loadLoopP99Max: number;
  skippedTurns: number;
  /** The server's resident size and open files at the end of the window. */
  rssMb: number;
  openFiles: number;
  attack: AttackReport | null;
}

/** The open-file limits of a child process: soft as raised, and hard. */
function fileLimits(): { soft: number; hard: number } {
  const hard = Number(shell('ulimit -Hn')) || Infinity;
  const soft = Number(shell('ulimit -n "$(ulimit -Hn)" 2>/dev/null; ulimit -n')) || hard;
  return { soft, hard };
}

interface Server {
  proc: ChildProcess;
  ready: ServerReady;
}

async function startServer(target: Target, redisUrl = '', behindProxy = false): Promise<Server> {
  const proc = child(
    [`--role=${target}`, `--redis=${redisUrl}`, `--proxy=${behindProxy ? 1 : 0}`],
    ['--expose-gc'],
  );
  return { proc, ready: await nextMessage<ServerReady>(proc, 'ready') };
}

function serverStats(servers: Server[]): Promise<ServerStats[]> {
  return Promise.all(
    servers.map((server) => {
      server.proc.send('stats');
      return nextMessage<ServerStats>(server.proc, 'stats');
    }),
  );
}

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

interface MeasureOptions {
  attacked?: boolean;
  /** Where the players connect, when not straight to the servers (a proxy in front of them). */
  url?: string;
  /** Bare relays behind a proxy: see runLoadRole. */
  pairedWhereTheyLand?: boolean;
  /** CPU time of other processes serving the load (the proxy), in µs so far. */
  proxyCpuMicros?: () => number;
}

/** The load on `servers` (several share one Redis): their CPU, memory and files added up. */
async function measure(
  label: string,
  servers: Server[],
  matches: number,
  options: MeasureOptions = {},
): Promise<Result> {
  const { attacked = false } = options;
  const children = servers.map((server) => server.proc);
  try {
    const idle = await serverStats(servers);

    const loads: ChildProcess[] = [];
    const loadCount = Math.ceil((matches * 2) / SOCKETS_PER_LOAD);
    const urls = options.url
      ? [options.url]
      : servers.map((server) => `ws://127.0.0.1:${server.ready.port}/ws`);
    for (let index = 0; index < loadCount; index++) {
      const share =
        Math.floor(((index + 1) * matches) / loadCount) - Math.floor((index * matches) / loadCount);
      loads.push(
        child([
          '--role=load',
          `--urls=${urls.join(',')}`,
          `--matches=${share}`,
          `--index=${index}`,
          `--loose=${options.pairedWhereTheyLand ? 1 : 0}`,
        ]),
      );
    }
    children.push(...loads);
    // One load process at a time pairs its own sockets, so that every match has both players in it.
    for (const load of loads) {
      load.send('connect');
      await nextMessage(load, 'ready');
    }
    for (const load of loads) load.send('play');
    // The attack starts once the players are paired, and is in full swing through the warm-up.
    let attacker: ChildProcess | null = null;
    if (attacked) {
      attacker = child([
        '--role=attack',
        `--url=${urls[0]}`,
        `--port=${servers[0].ready.port}`,
        `--pairs=${SLOW_PAIRS}`,
        `--idle=${IDLE_SOCKETS}`,
      ]);
      children.push(attacker);
      attacker.send('connect');
      await nextMessage(attacker, 'ready');
    }
    await new Promise((resolve) => setTimeout(resolve, WARM_UP_MS));

    const start = await serverStats(servers);
    const proxyStart = options.proxyCpuMicros?.() ?? 0;
    const startedAt = performance.now();
    // This process idles through the window: its own event-loop delay is the machine's timer noise.
    const idleLoop = monitorEventLoopDelay({ resolution: 1 });
    idleLoop.enable();
    const profiling = Boolean(process.env.BENCH_CPU_PROF);
    if (profiling) for (const server of servers) server.proc.send('profile');
    for (const load of loads) load.send('measure');
    await new Promise((resolve) => setTimeout(resolve, WINDOW_MS));
    if (profiling) {
      for (const server of servers) {
        server.proc.send('profile-stop');
        console.log(`CPU profile of ${label}: ${await nextMessage<string>(server.proc, 'profiled')}`);
      }
    }
    const reports = await Promise.all(
      loads.map((load) => {
        load.send('report');
        return nextMessage<LoadReport>(load, 'report');
      }),
    );
    idleLoop.disable();
    let attack: AttackReport | null = null;
    if (attacker) {
      attacker.send('report');
      attack = await nextMessage<AttackReport>(attacker, 'attack');
    }
    const proxyEnd = options.proxyCpuMicros?.() ?? 0;
    const end = await serverStats(servers);
    const wallMs = performance.now() - startedAt;

    const latencies = reports.flatMap((report) => report.latencies).sort((a, b) => a - b);
    const frames = reports.reduce((total, report) => total + report.framesSent + report.framesReceived, 0);
    const windowMs = Math.max(...reports.map((report) => report.windowMs));
    const rss = sum(end.map((stats) => stats.rss));
    return {
      label,
      samples: latencies.length,
      formed: sum(reports.map((report) => report.formed)),
      acrossServers: sum(reports.map((report) => report.acrossServers)),
      median: percentile(latencies, 50),
      p99: percentile(latencies, 99),
      messagesPerSecond: frames / (windowMs / 1000),
      rssPerSocketKb: (rss - sum(idle.map((stats) => stats.rss))) / (matches * 2) / 1024,
      cpuPercent: (sum(end.map((stats, i) => stats.cpuMicros - start[i].cpuMicros)) / 1000 / wallMs) * 100,
      sysPercent: (sum(end.map((stats, i) => stats.sysMicros - start[i].sysMicros)) / 1000 / wallMs) * 100,
      proxyCpuPercent: ((proxyEnd - proxyStart) / 1000 / wallMs) * 100,
      serverLoopP99: Math.max(...end.map((stats) => stats.loopDelayP99Ms)),
      gcPercent: (sum(end.map((stats) => stats.gcTotalMs)) / servers.length / wallMs) * 100,
      gcMaxMs: Math.max(...end.map((stats) => stats.gcMaxMs)),
      idleLoopP99: idleLoop.percentile(99) / 1e6,
      idleLoopMax: idleLoop.max / 1e6,
      loadCpuMax: Math.max(...reports.map((report) => report.cpuPercent)),
      loadLoopP99Max: Math.max(...reports.map((report) => report.loopDelayP99Ms)),
      skippedTurns: reports.reduce((total, report) => total + report.skippedTurns, 0),
      rssMb: rss / 2 ** 20,
      openFiles: sum(end.map((stats) => stats.openFiles)),
      attack,
    };
  } finally {
    await stopAll(children);
  }
}

/** The sizes of the density runs, smallest first: --matches=2000,5000,10000 or BENCH_MATCHES. */
function requestedSizes(): number[] {
  const flag = process.argv.find((arg) => arg.startsWith('--matches='))?.slice('--matches='.length);
  const text = flag ?? process.env.BENCH_MATCHES ?? '2000,5000,10000';
  return text
    .split(',')
    .map(Number)
    .filter((size) => size > 0)
    .sort((a, b) => a - b);
}

/** As many of the wanted matches as the open-file limit of `processes` servers leaves room for. */
function matchesThatFit(wanted: number, openAtStart: number, processes = 1): number {
  const { soft, hard } = fileLimits();
  const fits = Math.floor(((soft - openAtStart - FD_MARGIN) * processes) / 2);
  if (wanted <= fits) return wanted;
  console.log(
    `open-file limit of a process: ${soft} (hard ${hard}); a server holds ${openAtStart} files before ` +
      `any socket, so ${fits} matches (${fits * 2} sockets) fit on ${processes}: running ${fits} instead of ${wanted}`,
  );
  return fits;
}

/** CPU time of a process and its children (nginx's workers), in µs, from /proc. */
function treeCpuMicros(rootPid: number): number {
  const ticksPerSecond = 100;
  let total = 0;
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue;
    }
    // The fields after the command, which is in parentheses and may hold spaces.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const [ppid, utime, stime] = [Number(fields[1]), Number(fields[11]), Number(fields[12])];
    if (Number(entry) === rootPid || ppid === rootPid) total += ((utime + stime) / ticksPerSecond) * 1e6;
  }
  return total;
}

/** Workers of the proxy: each holds a share of the players' and the servers' sockets. */
const NGINX_WORKERS = Number(process.env.BENCH_NGINX_WORKERS) || 8;

/** nginx as deploy/ renders its site, in front of `backends`, tuned only in its process limits. */
async function startProxy(
  backends: [number, number],
): Promise<{ url: string; pid: number; stop: () => Promise<void> }> {
  const binary = nginxBinary()!;
  const folder = await mkdtemp(path.join(tmpdir(), 'tavrin-bench-nginx-'));
  await chmod(folder, 0o755);
  await mkdir(path.join(folder, 'tmp'));
  const port = await freePort();
  const { hard } = fileLimits();
  // Each worker a socket per player and one per backend connection; reuseport spreads the players
  // evenly over the workers.
  await writeFile(
    path.join(folder, 'nginx.conf'),
    [
      `worker_processes ${NGINX_WORKERS};`,
      `worker_rlimit_nofile ${hard};`,
      'pid nginx.pid;',
      'error_log stderr warn;',
      `events { worker_connections ${hard - 100}; }`,
      'http {',
      '  access_log off;',
      '  client_body_temp_path tmp/body; proxy_temp_path tmp/proxy; fastcgi_temp_path tmp/fastcgi;',
      '  uwsgi_temp_path tmp/uwsgi; scgi_temp_path tmp/scgi; types_hash_max_size 2048;',
      '  include tavrin.conf;',
      '}',
    ].join('\n'),
  );
  await writeFile(
    path.join(folder, 'tavrin.conf'),
    await renderSite({
      TAVRIN_LISTEN: `127.0.0.1:${port} reuseport`,
      TAVRIN_BACKEND_1: `127.0.0.1:${backends[0]}`,
      TAVRIN_BACKEND_2: `127.0.0.1:${backends[1]}`,
    }),
  );
  const proc = spawn(
    '/bin/sh',
    [
      '-c',
      'ulimit -n "$(ulimit -Hn)" 2>/dev/null; exec "$@"',
      'sh',
      binary,
      '-p',
      `${folder}/`,
      '-c',
      path.join(folder, 'nginx.conf'),
      '-g',
      'daemon off;',
    ],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  );
  const exited = new Promise<void>((resolve) => proc.once('exit', () => resolve()));
  for (let tries = 0; ; tries++) {
    const open = await new Promise<boolean>((resolve) => {
      const probe = connect({ host: '127.0.0.1', port }, () => {
        probe.destroy();
        resolve(true);
      });
      probe.once('error', () => resolve(false));
    });
    if (open) break;
    if (proc.exitCode !== null || tries > 200) throw new Error('nginx did not start');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    url: `ws://127.0.0.1:${port}/ws`,
    pid: proc.pid!,
    stop: async () => {
      if (proc.exitCode === null && proc.signalCode === null) proc.kill('SIGTERM');
      await exited;
      await rm(folder, { recursive: true, force: true });
    },
  };
}

/** The same load on two server processes behind nginx (on one Redis), and on two bare relays behind it. */
async function measureBehindProxy(wanted: number): Promise<[Result, Result]> {
  const results: Result[] = [];
  for (const target of ['tavrin', 'baseline'] as const) {
    const store = target === 'tavrin' ? await startRedis() : null;
    try {
      const servers = await Promise.all([1, 2].map(() => startServer(target, store?.url ?? '', true)));
      const matches = matchesThatFit(wanted, Math.max(...servers.map((server) => server.ready.openFiles)), 2);
      const proxy = await startProxy([servers[0].ready.port, servers[1].ready.port]);
      try {
        results.push(
          await measure(`${target === 'tavrin' ? 'nginx x2' : 'relay x2'} ${matches}`, servers, matches, {
            url: proxy.url,
            pairedWhereTheyLand: target === 'baseline',
            proxyCpuMicros: () => treeCpuMicros(proxy.pid),
          }),
        );
      } finally {
        await proxy.stop();
      }
    } finally {
      if (store) await stop(store.process);
    }
  }
  return [results[0], results[1]];
}

/** Which runs: the density sizes, the attack and the two processes on Redis at the smallest size, nginx. */
const RUNS = new Set((process.env.BENCH_RUNS ?? 'density,attack,redis,nginx').split(','));
const NGINX_MATCHES = Number(process.env.BENCH_NGINX_MATCHES) || 20_000;

const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

export async function run(): Promise<void> {
  const sizes = requestedSizes();
  const results: Result[] = [];
  const density: { tavrin: Result; baseline: Result; matches: number }[] = [];
  console.log(
    `a move per match every ${MOVE_INTERVAL_MS / 1000} s and a heartbeat per socket every ` +
      `${HEARTBEAT_INTERVAL_MS / 1000} s, ${SOCKETS_PER_LOAD} sockets per load process, ` +
      `${WINDOW_MS / 1000} s measured after ${WARM_UP_MS / 1000} s warm-up; load on the machine at the start: ` +
      `${loadavg()
        .map((load) => load.toFixed(2))
        .join(' ')} on ${availableParallelism()} CPUs`,
  );
  // The real server and the bare relay one after the other at each size.
  for (const wanted of RUNS.has('density') ? sizes : []) {
    const server = await startServer('tavrin');
    const matches = matchesThatFit(wanted, server.ready.openFiles);
    const tavrin = await measure(`tavrin ${matches}`, [server], matches);
    const baseline = await measure(`relay ${matches}`, [await startServer('baseline')], matches);
    results.push(tavrin, baseline);
    density.push({ tavrin, baseline, matches });
  }
  const smallest = sizes[0];
  let attacked: Result | null = null;
  if (RUNS.has('attack')) {
    attacked = await measure(`attacked ${smallest}`, [await startServer('tavrin')], smallest, {
      attacked: true,
    });
    results.push(attacked);
  }
  let redis: Result | null = null;
  if (RUNS.has('redis') && hasRedis()) {
    // A fresh Redis for this run alone; its two processes share it.
    const store = await startRedis();
    try {
      const servers = await Promise.all([1, 2].map(() => startServer('tavrin', store.url)));
      redis = await measure(`redis x2 ${smallest}`, servers, smallest);
      results.push(redis);
    } finally {
      await stop(store.process);
    }
  }
  let proxied: [Result, Result] | null = null;
  if (RUNS.has('nginx') && nginxBinary() && hasRedis()) {
    proxied = await measureBehindProxy(NGINX_MATCHES);
    results.push(...proxied);
  }

  const row = (r: Result) =>
    [
      r.label.padEnd(15),
      String(r.samples).padStart(8),
      r.median.toFixed(3).padStart(9),
      r.p99.toFixed(3).padStart(9),
      Math.round(r.messagesPerSecond).toString().padStart(9),
      r.rssPerSocketKb.toFixed(1).padStart(10),
      r.cpuPercent.toFixed(1).padStart(7),
      r.sysPercent.toFixed(1).padStart(6),
      r.serverLoopP99.toFixed(1).padStart(8),
      r.gcPercent.toFixed(1).padStart(5),
      r.gcMaxMs.toFixed(1).padStart(6),
      r.loadCpuMax.toFixed(1).padStart(9),
      r.loadLoopP99Max.toFixed(1).padStart(9),
      String(r.skippedTurns).padStart(6),
      r.rssMb.toFixed(0).padStart(6),
      String(r.openFiles).padStart(6),
    ].join('  ');
  console.log(
    'target           samples  median ms   p99 ms    msgs/s  KB/socket   CPU %   sys %  loop p99   GC %  GC max  load CPU  load loop    late  RSS MB   files',
  );
  for (const result of results) console.log(row(result));
  console.log(
    `an idle process meanwhile (timer noise of the machine): event-loop delay p99 ` +
      results.map((r) => `${r.idleLoopP99.toFixed(1)} ms, max ${r.idleLoopMax.toFixed(1)} ms`).join(' / '),
  );
  for (const { tavrin, baseline, matches } of density) {
    console.log(
      `${matches} matches against the bare relay: median ${ratio(tavrin.median, baseline.median)}, ` +
        `p99 ${ratio(tavrin.p99, baseline.p99)}, CPU ${ratio(tavrin.cpuPercent, baseline.cpuPercent)}, ` +
        `RSS ${ratio(tavrin.rssMb, baseline.rssMb)} (targets: p99 <= 2x, CPU <= 1.3x)`,
    );
  }
  const first = density[0];
  if (redis && first) {
    console.log(
      `redis x2: two server processes on one Redis, each match's players joining one on each, ${redis.acrossServers} of ` +
        `${smallest} matches with their players on different processes; against the bare relay median ` +
        `${ratio(redis.median, first.baseline.median)}, p99 ${ratio(redis.p99, first.baseline.p99)}; against one ` +
        `process in memory median ${ratio(redis.median, first.tavrin.median)}, p99 ${ratio(redis.p99, first.tavrin.p99)} ` +
        `(CPU, RSS and files of both processes added up)`,
    );
  }
  const attack = attacked?.attack;
  if (attacked && attack && first) {
    console.log(
      `attacked: ${SLOW_PAIRS} slow-consumer pairs (${attack.pairsFormed} formed, ${attack.slowClosed} readers ` +
        `closed as slow consumers, ${attack.offersSent} offers of 8 KiB sent, the warm-up begun after ` +
        `${(attack.readyAfterMs / 1000).toFixed(1)} s of flooding), ${IDLE_SOCKETS} idle sockets from ` +
        `${IDLE_ADDRESS}: ${attack.idleAccepted} accepted, ${attack.idleRefused} refused with 429, ` +
        `${attack.idleRedials} dialled again after the server's timeouts closed them, ${attack.idleOpen} open at the end`,
    );
    console.log(
      `attacked against clean: median ${ratio(attacked.median, first.tavrin.median)}, ` +
        `p99 ${ratio(attacked.p99, first.tavrin.p99)}, RSS ${ratio(attacked.rssMb, first.tavrin.rssMb)}, ` +
        `open files ${attacked.openFiles - first.tavrin.openFiles} more (targets: p99 and RSS <= 1.5x)`,
    );
  }
  if (proxied) {
    const [tavrin, relays] = proxied;
    console.log(
      `behind nginx (${NGINX_WORKERS} workers, the deployed site): two server processes on one Redis, ` +
        `${tavrin.formed} matches, against two bare relays behind it (${relays.formed} matches formed on them): median ${ratio(tavrin.median, relays.median)}, p99 ${ratio(tavrin.p99, relays.p99)}, ` +
        `CPU ${ratio(tavrin.cpuPercent, relays.cpuPercent)}; nginx's own CPU ${tavrin.proxyCpuPercent.toFixed(0)} % ` +
        `and ${relays.proxyCpuPercent.toFixed(0)} %`,
    );
  }
  console.log(
    'CPU %: of the server processes (100 is one core), sys % the part of it in the kernel; loop p99: event-loop delay of the server in ms; GC: ' +
      'its time in collection pauses and the longest pause in ms; load CPU and load loop: the busiest load ' +
      'process (CPU %, event-loop delay p99 in ms), which must stay well under one core',
  );
}

// ---------------------------------------------------------------- child entry

const role = process.argv.find((arg) => arg.startsWith('--role='))?.slice('--role='.length);
if (role && process.argv[1] === HERE) {
  const option = (name: string) =>
    process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3) ?? '';
  if (role === 'tavrin' || role === 'baseline')
    await runServerRole(role, option('redis'), option('proxy') === '1');
  else if (role === 'load')
    await runLoadRole(
      option('urls').split(','),
      Number(option('matches')),
      Number(option('index')),
      option('loose') === '1',
    );
  else if (role === 'attack')
    await runAttackRole(
      option('url'),
      Number(option('port')),
      Number(option('pairs')),
      Number(option('idle')),
    );
}
