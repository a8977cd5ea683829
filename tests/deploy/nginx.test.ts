// The deployment of deploy/: nginx in front of two compiled server processes on one Redis.
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RED_WINS_IN_FIVE } from '../server/games.ts';
import { startCompiledServer } from '../server/compiled_server.ts';
import { freePort, hasRedis, startRedis, stop } from '../server/processes.ts';
import { checkLedger } from '../chaos/match_ledger.ts';
import { describePlayers, ScriptedPlayer, type Strategy } from '../chaos/scripted_player.ts';
import { within } from '../chaos/within.ts';
import { seededRandom } from '../../src/game/random.ts';
import { nginxBinary, startNginx, type RunningNginx } from './nginx.ts';

const APP_PAGE = '<!doctype html><title>tavrin behind nginx</title>';
/** Per process and player address; low, so that a test sees whose address the servers count. */
const CAP = 2;

describe.skipIf(!hasRedis() || !nginxBinary())('nginx in front of two processes on one Redis', () => {
  const children: ChildProcess[] = [];
  const sockets: WebSocket[] = [];
  const players: ScriptedPlayer[] = [];
  let nginx: RunningNginx;
  let ports: [number, number];
  let env: Record<string, string>;
  let servers: ChildProcess[];
  let staticDir: string;

  const startProcess = async (index: number) =>
    (servers[index] = (await startCompiledServer({ ...env, PORT: String(ports[index]) })).process);

  beforeAll(async () => {
    staticDir = await mkdtemp(path.join(tmpdir(), 'tavrin-app-'));
    await writeFile(path.join(staticDir, 'index.html'), APP_PAGE);
    const redis = await startRedis();
    children.push(redis.process);
    ports = [await freePort(), await freePort()];
    env = {
      REDIS_URL: redis.url,
      TRUST_PROXY: '127.0.0.1',
      STATIC_DIR: staticDir,
      MAX_CONNECTIONS_PER_ADDRESS: String(CAP),
    };
    servers = [];
    await Promise.all([startProcess(0), startProcess(1)]);
  }, 30_000);

  // A fresh nginx for each test: one that saw a process fail passes it over for 5 s afterwards,
  // and each test counts on nginx handing its connections to the two processes in turn.
  beforeEach(async () => {
    nginx = await startNginx(await freePort(), ports);
  });

  afterEach(async () => {
    for (const socket of sockets.splice(0)) socket.terminate();
    for (const player of players.splice(0)) player.dispose();
    await nginx.stop();
  });

  afterAll(async () => {
    await Promise.all([...(servers ?? []), ...children].map(stop));
    await rm(staticDir, { recursive: true, force: true });
  });

  /** A handshake through nginx from a loopback address of its own: "open" or the refusing status. */
  function handshake(localAddress: string, headers: Record<string, string> = {}): Promise<'open' | number> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(nginx.ws, { localAddress, headers });
      sockets.push(socket);
      socket.once('open', () => resolve('open'));
      socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      socket.once('error', reject);
    });
  }

  it('serves the app, /api and the health check from both processes', async () => {
    // Two requests in a row reach both processes.
    for (let i = 0; i < 2; i++) {
      expect(await (await fetch(`${nginx.http}/healthz`)).json()).toEqual({ status: 'ok', redis: 'up' });
      const page = await fetch(`${nginx.http}/`);
      expect(page.status).toBe(200);
      expect(await page.text()).toBe(APP_PAGE);
      expect((await fetch(`${nginx.http}/api/notifications`)).status).toBe(200);
    }
  });

  it('has the servers count the player’s address, not nginx’s nor one the player names', async () => {
    // The upgrades alternate between the two processes: CAP on each from one address.
    for (let i = 0; i < 2 * CAP; i++) expect(await handshake('127.0.0.2')).toBe('open');
    expect(await handshake('127.0.0.2')).toBe(429);
    expect(
      await handshake('127.0.0.2', { 'X-Forwarded-For': '198.51.100.7', 'X-Real-IP': '198.51.100.7' }),
    ).toBe(429);
    expect(await handshake('127.0.0.3')).toBe('open');
  });

  it('moves requests and sockets on to the live process while the other is down', async () => {
    servers[1].kill('SIGTERM');
    await new Promise((resolve) => servers[1].once('exit', resolve));
    try {
      // Each request would have gone to the stopped process every other time.
      for (let i = 0; i < 4; i++) expect((await fetch(`${nginx.http}/healthz`)).status).toBe(200);
      for (let i = 0; i < 2; i++) expect(await handshake('127.0.0.6')).toBe('open');
    } finally {
      await startProcess(1);
    }
  });

  it('plays a match to its result while one process restarts under it', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Both play the fixed game; Blue waits before its second move until the process is gone.
    const script: Strategy = async ({ ply }) => {
      if (ply === 3) await held;
      return RED_WINS_IN_FIVE[ply - 1];
    };
    const player = (name: string, preferredColor: 'blue' | 'red', localAddress: string) => {
      const scripted = new ScriptedPlayer({
        name,
        url: () => nginx.ws,
        preferredColor,
        random: seededRandom(name.length),
        strategy: script,
        thinkMs: [0, 0],
        lingerMs: 500,
        localAddress,
      });
      players.push(scripted);
      return scripted;
    };
    const blue = player('blue', 'blue', '127.0.0.4').start();
    await expect.poll(() => blue.phase, { timeout: 10_000 }).toBe('waiting');
    // The second upgrade goes to the other process: one player on each.
    const red = player('red', 'red', '127.0.0.5').start();
    await expect.poll(() => blue.current?.moves.length, { timeout: 10_000 }).toBe(2);

    servers[0].kill('SIGTERM');
    await new Promise((resolve) => servers[0].once('exit', resolve));
    release();
    await startProcess(0);
    await within(Promise.all([blue.finished, red.finished]), 30_000, () => describePlayers(players));

    const summary = checkLedger(players.flatMap((p) => p.records));
    expect(summary.faults).toEqual([]);
    for (const p of players) {
      expect(p.faults).toEqual([]);
      expect(p.records).toHaveLength(1);
      expect(p.records[0].verdict).toEqual({ by: 'rules', winner: 'Red' });
      expect(p.records[0].moves).toEqual(RED_WINS_IN_FIVE);
    }
    // The player of the stopped process came back through nginx to the other one and resumed.
    const [moved, stayed] = blue.stats.drops > 0 ? [blue, red] : [red, blue];
    // (A reconnect may still reach the stopping process once before its listener closes.)
    expect(moved.stats.resumes).toBeGreaterThanOrEqual(1);
    expect(moved.stats.refused).toBe(0);
    expect(stayed.stats.drops).toBe(0);
    expect(stayed.stats.away).toBeGreaterThanOrEqual(1);
    expect(stayed.stats.back).toBe(stayed.stats.away);

    // Both processes answer again.
    for (let i = 0; i < 2; i++) expect((await fetch(`${nginx.http}/healthz`)).status).toBe(200);
  }, 60_000);
});
