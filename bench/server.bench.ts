// Load on the matchmaking server: N concurrent matches, each making a legal move every 2 s, every
// socket sending a heartbeat every 2 s, driven from separate load processes. The same load runs
// against a bare ws relay in the same run, for comparison.
//
//   npm run bench -- server                         2,000 matches
//   BENCH_MATCHES=10000 npm run bench -- server     or: npm run bench -- server --matches=10000
//   BENCH_SOCKETS_PER_LOAD=2500                     sockets per load process (the default)
//   BENCH_WINDOW_S=15                               seconds measured
//   BENCH_CPU_PROF=<folder>                         a CPU profile of each server over the measured window
//
// Latency is taken in the load process that holds both players of a match, on its monotonic
// clock: from the mover's send to the opponent's 'message' event. Each load process also reports
// its own CPU and event-loop delay, so a saturated load generator shows in the figures instead of
// passing for server latency.
//
// This file is also the entry of its child processes (--role=...).
import { execSync, spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import path from 'node:path';
import {
  constants as perfConstants,
  monitorEventLoopDelay,
  PerformanceObserver,
  type IntervalHistogram,
} from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import WebSocket, { WebSocketServer } from 'ws';

const HERE = fileURLToPath(import.meta.url);
const MOVE_INTERVAL_MS = 2_000;
const WARM_UP_MS = 3_000;
const WINDOW_MS = (Number(process.env.BENCH_WINDOW_S) || 15) * 1000;
/** Small load processes, so that none of them adds its own queueing to the figures. */
const SOCKETS_PER_LOAD = Number(process.env.BENCH_SOCKETS_PER_LOAD) || 2_500;
/** Open files a server may still open during the run, beyond the sockets and what it holds at start. */
const FD_MARGIN = 8;

type Target = 'tavrin' | 'baseline';

interface LoadReport {
  latencies: number[];
  framesSent: number;
  framesReceived: number;
  skippedTurns: number;
  windowMs: number;
  cpuPercent: number;
  loopDelayP99Ms: number;
}

interface ServerStats {
  rss: number;
  cpuMicros: number;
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

async function serveTavrin(): Promise<number> {
  const { buildServer } = await import('../src/server/app.ts');
  const { readConfig } = await import('../src/server/config.ts');
  const config = readConfig({ PORT: '0', HOST: '127.0.0.1', STATIC_DIR: 'no-app-in-bench' });
  const app = await buildServer(config, false);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return address && typeof address !== 'string' ? address.port : 0;
}

/** Pairs consecutive joiners and relays every other frame verbatim to the partner. */
async function serveBaseline(): Promise<number> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0, maxPayload: 8 * 1024 });
  const partners = new Map<WebSocket, WebSocket>();
  let waiting: WebSocket | null = null;
  let pairs = 0;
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
      const matchId = String(++pairs);
      partners.set(waiting, socket).set(socket, waiting);
      waiting.send(JSON.stringify({ type: 'matched', matchId, color: 'blue' }));
      socket.send(JSON.stringify({ type: 'matched', matchId, color: 'red' }));
      waiting = null;
    });
    socket.on('close', () => partners.delete(socket));
  });
  await new Promise<void>((resolve) => server.once('listening', resolve));
  const address = server.address();
  return address && typeof address === 'object' ? address.port : 0;
}

async function runServerRole(target: Target): Promise<void> {
  const port = target === 'tavrin' ? await serveTavrin() : await serveBaseline();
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
      cpuMicros: cpu.user + cpu.system,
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

// Four moves that shuttle one pawn of each side forth and back: always legal, never a capture.
const SHUTTLE = [
  { fromRow: 3, fromCol: 0, toRow: 2, toCol: 0 },
  { fromRow: 0, fromCol: 0, toRow: 1, toCol: 0 },
  { fromRow: 2, fromCol: 0, toRow: 3, toCol: 0 },
  { fromRow: 1, fromCol: 0, toRow: 0, toCol: 0 },
];

interface Seat {
  socket: WebSocket;
  matchId: string;
}

interface Match {
  blue: Seat;
  red: Seat;
  /** Moves sent so far; Blue sends the even ones. */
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

async function runLoadRole(url: string, matches: number): Promise<void> {
  const report: LoadReport = {
    latencies: [],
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

  const send = (socket: WebSocket, frame: string) => {
    socket.send(frame);
    if (measuring) report.framesSent++;
  };

  const open = () =>
    new Promise<void>((resolve, reject) => {
      const socket = new WebSocket(url, { perMessageDeflate: false });
      sockets.push(socket);
      socket.on('error', reject);
      socket.on('open', () => {
        send(socket, JSON.stringify({ type: 'join', preferredColor: 'blue' }));
        // Heartbeats from the start, as the app sends them, so no socket falls silent during the ramp.
        rampHeartbeats.push(setInterval(() => send(socket, heartbeat), MOVE_INTERVAL_MS));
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
            const [blue, red] = message.color === 'blue' ? [seat, partner] : [partner, seat];
            byMatch.set(message.matchId, { blue, red, sent: 0, inFlightSince: null });
          }
          resolve();
        } else if (message.type === 'move' && message.matchId) {
          const match = byMatch.get(message.matchId);
          if (match?.inFlightSince != null) {
            if (measuring) report.latencies.push(receivedAt - match.inFlightSince);
            match.inFlightSince = null;
          }
        }
      });
    });

  await new Promise<void>((resolve) =>
    process.once('message', (message) => message === 'connect' && resolve()),
  );
  // Open in waves so that the handshakes do not all queue at once.
  for (let done = 0; done < matches * 2; done += 200) {
    await Promise.all(Array.from({ length: Math.min(200, matches * 2 - done) }, open));
  }
  while (byMatch.size < matches) await new Promise((resolve) => setTimeout(resolve, 20));

  // From here on every socket's heartbeat and every match's move has its own phase within the 2 s,
  // so the frames arrive evenly rather than in the bursts in which the sockets were opened.
  for (const timer of rampHeartbeats) clearInterval(timer);
  sockets.forEach((socket, index) => {
    every(MOVE_INTERVAL_MS, (index / sockets.length) * MOVE_INTERVAL_MS, () => send(socket, heartbeat));
  });
  const all = [...byMatch.values()];
  all.forEach((match, index) => {
    // Half a step off the heartbeats, which start on the same phases.
    const phase = ((index + 0.5) / all.length) * MOVE_INTERVAL_MS;
    every(MOVE_INTERVAL_MS, phase, () => {
      if (match.inFlightSince !== null) {
        report.skippedTurns++;
        return;
      }
      const mover = match.sent % 2 === 0 ? match.blue : match.red;
      const move = SHUTTLE[match.sent % SHUTTLE.length];
      match.sent++;
      match.inFlightSince = performance.now();
      send(mover.socket, JSON.stringify({ type: 'move', matchId: mover.matchId, move }));
    });
  });

  let windowStart = 0;
  let cpuStart = process.cpuUsage();
  const loopDelay = loopDelayMeter();
  process.on('message', (message) => {
    if (message === 'measure') {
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
  target: Target;
  samples: number;
  median: number;
  p99: number;
  messagesPerSecond: number;
  rssPerSocketKb: number;
  cpuPercent: number;
  serverLoopP99: number;
  gcPercent: number;
  gcMaxMs: number;
  idleLoopP99: number;
  idleLoopMax: number;
  loadCpuMax: number;
  loadLoopP99Max: number;
  skippedTurns: number;
}

/** The open-file limits of a child process: soft as raised, and hard. */
function fileLimits(): { soft: number; hard: number } {
  const hard = Number(shell('ulimit -Hn')) || Infinity;
  const soft = Number(shell('ulimit -n "$(ulimit -Hn)" 2>/dev/null; ulimit -n')) || hard;
  return { soft, hard };
}

async function startServer(target: Target): Promise<{ proc: ChildProcess; ready: ServerReady }> {
  const proc = child([`--role=${target}`], ['--expose-gc']);
  return { proc, ready: await nextMessage<ServerReady>(proc, 'ready') };
}

async function measure(
  target: Target,
  server: { proc: ChildProcess; ready: ServerReady },
  matches: number,
): Promise<Result> {
  const children = [server.proc];
  try {
    server.proc.send('stats');
    const idle = await nextMessage<ServerStats>(server.proc, 'stats');

    const loads: ChildProcess[] = [];
    const loadCount = Math.ceil((matches * 2) / SOCKETS_PER_LOAD);
    const url = `ws://127.0.0.1:${server.ready.port}/ws`;
    for (let index = 0; index < loadCount; index++) {
      const share =
        Math.floor(((index + 1) * matches) / loadCount) - Math.floor((index * matches) / loadCount);
      loads.push(child(['--role=load', `--url=${url}`, `--matches=${share}`]));
    }
    children.push(...loads);
    // One load process at a time pairs its own sockets, so that every match has both players in it.
    for (const load of loads) {
      load.send('connect');
      await nextMessage(load, 'ready');
    }
    await new Promise((resolve) => setTimeout(resolve, WARM_UP_MS));

    server.proc.send('stats');
    const start = await nextMessage<ServerStats>(server.proc, 'stats');
    const startedAt = performance.now();
    // This process idles through the window: its own event-loop delay is the machine's timer noise.
    const idleLoop = monitorEventLoopDelay({ resolution: 1 });
    idleLoop.enable();
    const profiling = Boolean(process.env.BENCH_CPU_PROF);
    if (profiling) server.proc.send('profile');
    for (const load of loads) load.send('measure');
    await new Promise((resolve) => setTimeout(resolve, WINDOW_MS));
    if (profiling) {
      server.proc.send('profile-stop');
      console.log(`CPU profile: ${await nextMessage<string>(server.proc, 'profiled')}`);
    }
    const reports = await Promise.all(
      loads.map((load) => {
        load.send('report');
        return nextMessage<LoadReport>(load, 'report');
      }),
    );
    idleLoop.disable();
    server.proc.send('stats');
    const end = await nextMessage<ServerStats>(server.proc, 'stats');
    const wallMs = performance.now() - startedAt;

    const latencies = reports.flatMap((report) => report.latencies).sort((a, b) => a - b);
    const frames = reports.reduce((sum, report) => sum + report.framesSent + report.framesReceived, 0);
    const windowMs = Math.max(...reports.map((report) => report.windowMs));
    return {
      target,
      samples: latencies.length,
      median: percentile(latencies, 50),
      p99: percentile(latencies, 99),
      messagesPerSecond: frames / (windowMs / 1000),
      rssPerSocketKb: (end.rss - idle.rss) / (matches * 2) / 1024,
      cpuPercent: ((end.cpuMicros - start.cpuMicros) / 1000 / wallMs) * 100,
      serverLoopP99: end.loopDelayP99Ms,
      gcPercent: (end.gcTotalMs / wallMs) * 100,
      gcMaxMs: end.gcMaxMs,
      idleLoopP99: idleLoop.percentile(99) / 1e6,
      idleLoopMax: idleLoop.max / 1e6,
      loadCpuMax: Math.max(...reports.map((report) => report.cpuPercent)),
      loadLoopP99Max: Math.max(...reports.map((report) => report.loopDelayP99Ms)),
      skippedTurns: reports.reduce((sum, report) => sum + report.skippedTurns, 0),
    };
  } finally {
    await stopAll(children);
  }
}

function requestedMatches(): number {
  const flag = process.argv.find((arg) => arg.startsWith('--matches='));
  return Number(flag?.slice('--matches='.length) ?? process.env.BENCH_MATCHES ?? 2_000);
}

/** As many of the wanted matches as the server's open-file limit leaves room for. */
function matchesThatFit(wanted: number, openAtStart: number): number {
  const { soft, hard } = fileLimits();
  const fits = Math.floor((soft - openAtStart - FD_MARGIN) / 2);
  if (wanted <= fits) return wanted;
  console.log(
    `open-file limit of a process: ${soft} (hard ${hard}); the server holds ${openAtStart} files before ` +
      `any socket, so ${fits} matches (${fits * 2} sockets) fit: running ${fits} instead of ${wanted}`,
  );
  return fits;
}

export async function run(): Promise<void> {
  const wanted = requestedMatches();
  const results: Result[] = [];
  let matches = wanted;
  for (const target of ['tavrin', 'baseline'] as const) {
    const server = await startServer(target);
    if (target === 'tavrin') {
      matches = matchesThatFit(wanted, server.ready.openFiles);
      console.log(
        `${matches} matches (${matches * 2} sockets) from ${Math.ceil((matches * 2) / SOCKETS_PER_LOAD)} load ` +
          `processes, a move per match and a heartbeat per socket every ${MOVE_INTERVAL_MS / 1000} s, ` +
          `${WINDOW_MS / 1000} s measured after ${WARM_UP_MS / 1000} s warm-up`,
      );
    }
    results.push(await measure(target, server, matches));
  }
  const row = (r: Result) =>
    [
      r.target.padEnd(9),
      String(r.samples).padStart(8),
      r.median.toFixed(3).padStart(9),
      r.p99.toFixed(3).padStart(9),
      Math.round(r.messagesPerSecond).toString().padStart(9),
      r.rssPerSocketKb.toFixed(1).padStart(10),
      r.cpuPercent.toFixed(1).padStart(7),
      r.serverLoopP99.toFixed(1).padStart(8),
      r.gcPercent.toFixed(1).padStart(5),
      r.gcMaxMs.toFixed(1).padStart(6),
      r.loadCpuMax.toFixed(1).padStart(9),
      r.loadLoopP99Max.toFixed(1).padStart(9),
      String(r.skippedTurns).padStart(6),
    ].join('  ');
  console.log(
    'target      samples  median ms   p99 ms    msgs/s  KB/socket   CPU %  loop p99   GC %  GC max  load CPU  load loop    late',
  );
  for (const result of results) console.log(row(result));
  console.log(
    `an idle process meanwhile (timer noise of the machine): event-loop delay p99 ` +
      results.map((r) => `${r.idleLoopP99.toFixed(1)} ms, max ${r.idleLoopMax.toFixed(1)} ms`).join(' / '),
  );
  const [tavrin, baseline] = results;
  console.log(
    `ratio to the bare relay: median ${(tavrin.median / baseline.median).toFixed(2)}x, p99 ${(tavrin.p99 / baseline.p99).toFixed(2)}x ` +
      `(targets: p99 <= 5 ms, <= 1.5x, <= 20 KB per socket)`,
  );
  console.log(
    'loop p99: event-loop delay of the server in ms; GC: its time in collection pauses and the longest ' +
      'pause in ms; load CPU and load loop: the busiest load process (CPU %, event-loop delay p99 in ms)',
  );
}

// ---------------------------------------------------------------- child entry

const role = process.argv.find((arg) => arg.startsWith('--role='))?.slice('--role='.length);
if (role && process.argv[1] === HERE) {
  const option = (name: string) =>
    process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3) ?? '';
  if (role === 'tavrin' || role === 'baseline') await runServerRole(role);
  else if (role === 'load') await runLoadRole(option('url'), Number(option('matches')));
}
