// Server processes on one Redis that stop on SIGTERM while players search and play on them: the
// players of a running game resume on another process, and nobody is paired with a departing one.
import { once } from 'node:events';
import type { ChildProcess } from 'node:child_process';
import { createClient } from 'redis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Color } from '../protocol/app_messages.ts';
import { RED_WINS_IN_FIVE } from '../../tests/server/games.ts';
import { hasRedis, startRedis, startServerProcess, stop } from '../../tests/server/processes.ts';
import { TestClient } from '../../tests/server/ws_client.ts';

describe.skipIf(!hasRedis())('a server process stopped by SIGTERM beside another', () => {
  const children: ChildProcess[] = [];
  const clients: TestClient[] = [];
  const heartbeats: NodeJS.Timeout[] = [];
  let redisUrl: string;
  let stay: { url: string; process: ChildProcess };

  beforeAll(async () => {
    const redis = await startRedis();
    children.push(redis.process);
    redisUrl = redis.url;
    stay = await startServerProcess({ REDIS_URL: redisUrl });
    children.push(stay.process);
  }, 30_000);

  afterAll(async () => {
    for (const timer of heartbeats) clearInterval(timer);
    for (const client of clients) client.socket.terminate();
    await Promise.all(children.map(stop));
  });

  async function another() {
    const server = await startServerProcess({ REDIS_URL: redisUrl });
    children.push(server.process);
    return server;
  }

  /** A player that keeps itself heard, as the app does. */
  async function open(url: string): Promise<TestClient> {
    const client = await TestClient.open(url);
    clients.push(client);
    heartbeats.push(setInterval(() => client.send({ type: 'heartbeat' }), 2_000));
    return client;
  }

  async function join(url: string, color: Color): Promise<TestClient> {
    const client = await open(url);
    client.send({ type: 'join', preferredColor: color });
    await client.next('waiting');
    return client;
  }

  async function sigterm(process: ChildProcess): Promise<number | null> {
    const exited = once(process, 'exit');
    process.kill('SIGTERM');
    const [code] = (await exited) as [number | null];
    return code;
  }

  it('leaves its players’ seats away: they resume on the other process, their opponents hear away and back', async () => {
    const leaving = await another();
    const blue = await join(stay.url, 'blue');
    const red = await join(leaving.url, 'blue');
    const [matched] = await Promise.all([blue.next('matched', 10_000), red.next('matched', 10_000)]);
    const { matchId } = matched;
    blue.send({ type: 'move', matchId, ply: 1, move: RED_WINS_IN_FIVE[0] });
    await red.next('move', 5_000);

    expect(await sigterm(leaving.process)).toBe(0);
    expect(await red.closed()).toBe(1001);
    expect(await blue.next('opponent_away', 5_000)).toMatchObject({ matchId });
    const { resumeToken } = red.received.find((m) => m.type === 'matched')!;
    const back = await open(stay.url);
    back.send({ type: 'resume', matchId, token: resumeToken, ply: 1, chatSeen: 0 });
    expect(await back.next('reconnect', 5_000)).toMatchObject({ matchId, moves: [{ ply: 1 }] });
    expect(await blue.next('opponent_back', 5_000)).toEqual({ type: 'opponent_back', matchId });
    back.send({ type: 'move', matchId, ply: 2, move: RED_WINS_IN_FIVE[1] });
    expect(await blue.next('move', 5_000)).toMatchObject({ ply: 2 });
    const endings = blue.received.filter((m) => ['resign', 'opponent_disconnected', 'win'].includes(m.type));
    expect(endings).toEqual([]);
  }, 30_000);

  it('leaves nothing of its matches in Redis once they end, nor the birth time once every process stops', async () => {
    const inspector = createClient({ url: redisUrl });
    await inspector.connect();
    try {
      const blue = await join(stay.url, 'blue');
      const red = await join(stay.url, 'red');
      const { matchId } = await blue.next('matched', 5_000);
      await red.next('matched', 5_000);
      expect(await inspector.exists(`tavrin:match:${matchId}`)).toBe(1);
      // Ended by resignation: gone at once.
      blue.send({ type: 'abort', matchId });
      await red.next('resign', 5_000);
      await expect.poll(() => inspector.exists(`tavrin:match:${matchId}`), { timeout: 5_000 }).toBe(0);

      // Decided by the rules: gone once both players have left it, a socket that drops before its
      // device has shown it knows the end keeps its seat for a while.
      blue.send({ type: 'join', preferredColor: 'blue' });
      await blue.next('waiting');
      red.send({ type: 'join', preferredColor: 'red' });
      const second = await blue.next('matched', 5_000);
      const { resumeToken: redToken } = await red.next('matched', 5_000);
      for (const [index, move] of RED_WINS_IN_FIVE.entries()) {
        const [mover, other] = index % 2 === 0 ? [blue, red] : [red, blue];
        mover.send({ type: 'move', matchId: second.matchId, ply: index + 1, move });
        await other.next('move', 5_000);
      }
      const key = `tavrin:match:${second.matchId}`;
      // Red's device has not shown it saw the end (no "win"): its seat is kept for it.
      red.close();
      await red.closed();
      await expect.poll(async () => JSON.parse((await inspector.get(key))!).seats.red.holder).toBeNull();
      // Blue made the last move and leaves: neither seat is held, the record goes with the grace.
      blue.close();
      await blue.closed();
      await expect.poll(() => inspector.pTTL(key)).toBeLessThanOrEqual(35_000);
      expect(await inspector.pTTL(key)).toBeGreaterThan(0);
      const back = await open(stay.url);
      back.send({ type: 'resume', matchId: second.matchId, token: redToken, ply: 4, chatSeen: 0 });
      // Red's device sees the whole game, its end included, and reports it before it goes.
      expect((await back.next('reconnect', 5_000)).moves).toHaveLength(5);
      back.send({ type: 'win', matchId: second.matchId, winner: 'Red' });
      back.close();
      await expect.poll(() => inspector.exists(key), { timeout: 5_000 }).toBe(0);

      expect(await inspector.pTTL('tavrin:born')).toBeGreaterThan(0);
      for (const child of children.slice(1)) if (child.exitCode === null) await sigterm(child);
      expect(await inspector.exists('tavrin:born')).toBe(0);
      // The games still running when the processes stopped are kept for their players to resume
      // elsewhere, both seats away: their records expire a little after the grace.
      const left = await inspector.keys('tavrin:match:*');
      expect(left.length).toBeGreaterThan(0);
      for (const key of left) expect(await inspector.pTTL(key)).toBeLessThanOrEqual(60_000);
    } finally {
      await inspector.close();
    }
  }, 30_000);
});
