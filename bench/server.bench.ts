// Load on the matchmaking server: N concurrent matches, each making a legal move every 2 s, every
// socket sending a heartbeat every 2 s, driven from separate load processes. The same load runs
// against a bare ws relay in the same run, for comparison.
//
//   npm run bench -- server                         2,000 matches
//   BENCH_MATCHES=10000 npm run bench -- server     or: npm run bench -- server --matches=10000
//   BENCH_SOCKETS_PER_LOAD=4000                     smaller load processes (default 8,000 sockets each)
//
// This file is also the entry of its child processes (--role=...).
import { execSync, fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import WebSocket, { WebSocketServer } from 'ws';

const HERE = fileURLToPath(import.meta.url);
const MOVE_INTERVAL_MS = 2_000;
const WARM_UP_MS = 3_000;
const WINDOW_MS = 15_000;
/** Sockets per load process, well under the open-file limit of one process. */
const SOCKETS_PER_LOAD = Number(process.env.BENCH_SOCKETS_PER_LOAD) || 8_000;

type Target = 'tavrin' | 'baseline';

interface LoadReport {
  latencies: number[];
  framesSent: number;
  framesReceived: number;
  skippedTurns: number;
  windowMs: number;
}

interface ServerStats {
  rss: number;
  cpuMicros: number;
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
  const stats = async (): Promise<ServerStats> => {
    // Collect garbage and let freed pages go back before reading the resident size.
    const gc = (globalThis as { gc?: () => void }).gc;
    gc?.();
    await new Promise((resolve) => setTimeout(resolve, 200));
    gc?.();
    const cpu = process.cpuUsage();
    return { rss: process.memoryUsage().rss, cpuMicros: cpu.user + cpu.system };
  };
  process.on('message', (message) => {
    if (message === 'stats') void stats().then((result) => process.send!({ stats: result }));
  });
  process.send!({ port });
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

async function runLoadRole(url: string, matches: number): Promise<void> {
  const report: LoadReport = {
    latencies: [],
    framesSent: 0,
    framesReceived: 0,
    skippedTurns: 0,
    windowMs: 0,
  };
  let measuring = false;
  const waitingSeats = new Map<string, Seat>();
  const byMatch = new Map<string, Match>();
  const heartbeat = JSON.stringify({ type: 'heartbeat' });

  const send = (socket: WebSocket, frame: string) => {
    socket.send(frame);
    if (measuring) report.framesSent++;
  };

  const open = () =>
    new Promise<void>((resolve, reject) => {
      const socket = new WebSocket(url, { perMessageDeflate: false });
      socket.on('error', reject);
      socket.on('open', () => {
        send(socket, JSON.stringify({ type: 'join', preferredColor: 'blue' }));
        // Heartbeats from the start, as the app sends them, so no socket falls silent during the ramp.
        setInterval(() => send(socket, heartbeat), MOVE_INTERVAL_MS);
      });
      socket.on('message', (data) => {
        if (measuring) report.framesReceived++;
        const text = data.toString();
        const message = JSON.parse(text) as { type: string; matchId?: string; color?: string };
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
            if (measuring) report.latencies.push(performance.now() - match.inFlightSince);
            match.inFlightSince = null;
          }
        }
      });
    });

  await new Promise<void>((resolve) =>
    process.once('message', (message) => message === 'connect' && resolve()),
  );
  // Open in waves so that the handshakes do not all queue at once.
  const sockets = matches * 2;
  for (let done = 0; done < sockets; done += 200) {
    await Promise.all(Array.from({ length: Math.min(200, sockets - done) }, open));
  }
  while (byMatch.size < matches) await new Promise((resolve) => setTimeout(resolve, 20));

  // Every match gets its own phase within the 2 s, so the load is even.
  const all = [...byMatch.values()];
  all.forEach((match, index) => {
    setTimeout(
      () => {
        setInterval(() => {
          if (match.inFlightSince !== null) {
            report.skippedTurns++;
            return;
          }
          const mover = match.sent % 2 === 0 ? match.blue : match.red;
          const move = SHUTTLE[match.sent % SHUTTLE.length];
          match.sent++;
          match.inFlightSince = performance.now();
          send(mover.socket, JSON.stringify({ type: 'move', matchId: mover.matchId, move }));
        }, MOVE_INTERVAL_MS);
      },
      Math.floor((index / all.length) * MOVE_INTERVAL_MS),
    );
  });

  let windowStart = 0;
  process.on('message', (message) => {
    if (message === 'measure') {
      measuring = true;
      windowStart = performance.now();
    } else if (message === 'report') {
      measuring = false;
      report.windowMs = performance.now() - windowStart;
      process.send!({ report });
    }
  });
  process.send!({ ready: true });
}

// ---------------------------------------------------------------- the bench itself

function child(args: string[], execArgv: string[] = []): ChildProcess {
  return fork(HERE, args, {
    execArgv: ['--import', 'tsx', ...execArgv],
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
  skippedTurns: number;
}

async function measure(target: Target, matches: number): Promise<Result> {
  const server = child([`--role=${target}`], ['--expose-gc']);
  const children = [server];
  try {
    const port = await nextMessage<number>(server, 'port');
    server.send('stats');
    const idle = await nextMessage<ServerStats>(server, 'stats');

    const loads: ChildProcess[] = [];
    const perLoad = Math.ceil(matches / Math.ceil((matches * 2) / SOCKETS_PER_LOAD));
    for (let left = matches; left > 0; left -= perLoad) {
      loads.push(
        child(['--role=load', `--url=ws://127.0.0.1:${port}/ws`, `--matches=${Math.min(perLoad, left)}`]),
      );
    }
    children.push(...loads);
    // One load process at a time pairs its own sockets, so that every match has both players in it.
    for (const load of loads) {
      load.send('connect');
      await nextMessage(load, 'ready');
    }
    await new Promise((resolve) => setTimeout(resolve, WARM_UP_MS));

    server.send('stats');
    const start = await nextMessage<ServerStats>(server, 'stats');
    const startedAt = performance.now();
    for (const load of loads) load.send('measure');
    await new Promise((resolve) => setTimeout(resolve, WINDOW_MS));
    const reports = await Promise.all(
      loads.map((load) => {
        load.send('report');
        return nextMessage<LoadReport>(load, 'report');
      }),
    );
    server.send('stats');
    const end = await nextMessage<ServerStats>(server, 'stats');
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
      skippedTurns: reports.reduce((sum, report) => sum + report.skippedTurns, 0),
    };
  } finally {
    for (const proc of children) proc.kill('SIGKILL');
  }
}

function requestedMatches(): number {
  const flag = process.argv.find((arg) => arg.startsWith('--matches='));
  const wanted = Number(flag?.slice('--matches='.length) ?? process.env.BENCH_MATCHES ?? 2_000);
  // The server process holds every socket; stay under its open-file limit.
  let limit = Infinity;
  try {
    limit = Number(execSync('ulimit -n', { shell: '/bin/sh' }).toString().trim()) || Infinity;
  } catch {
    // No shell: trust the request.
  }
  const fits = Math.floor((limit - 256) / 2);
  if (wanted > fits) {
    console.log(`open-file limit ${limit}: running ${fits} matches instead of ${wanted}`);
    return fits;
  }
  return wanted;
}

export async function run(): Promise<void> {
  const matches = requestedMatches();
  console.log(
    `${matches} matches (${matches * 2} sockets), a move per match every ${MOVE_INTERVAL_MS / 1000} s, ` +
      `heartbeats every 2 s, ${WINDOW_MS / 1000} s measured after ${WARM_UP_MS / 1000} s warm-up`,
  );
  const results: Result[] = [];
  for (const target of ['tavrin', 'baseline'] as const) results.push(await measure(target, matches));
  const row = (r: Result) =>
    [
      r.target.padEnd(9),
      String(r.samples).padStart(8),
      r.median.toFixed(3).padStart(9),
      r.p99.toFixed(3).padStart(9),
      Math.round(r.messagesPerSecond).toString().padStart(9),
      r.rssPerSocketKb.toFixed(1).padStart(10),
      r.cpuPercent.toFixed(1).padStart(7),
      String(r.skippedTurns).padStart(8),
    ].join('  ');
  console.log('target      samples  median ms   p99 ms    msgs/s  KB/socket   CPU %   late');
  for (const result of results) console.log(row(result));
  const [tavrin, baseline] = results;
  console.log(
    `ratio to the bare relay: median ${(tavrin.median / baseline.median).toFixed(2)}x, p99 ${(tavrin.p99 / baseline.p99).toFixed(2)}x ` +
      `(targets: p99 <= 5 ms, <= 1.5x, <= 20 KB per socket)`,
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
