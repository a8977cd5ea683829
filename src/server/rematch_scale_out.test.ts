// Rematches between players on two real server processes sharing one real Redis: accepted, and
// offered by both at once, each makes one game, and nothing of either game stays in Redis.
import type { ChildProcess } from 'node:child_process';
import { createClient } from 'redis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MatchedMessage } from '../protocol/server_messages.ts';
import { RED_WINS_IN_FIVE } from '../../tests/server/games.ts';
import { hasRedis, startRedis, startServerProcess, stop } from '../../tests/server/processes.ts';
import { TestClient } from '../../tests/server/ws_client.ts';

interface Side {
  client: TestClient;
  matched: MatchedMessage;
}

describe.skipIf(!hasRedis())('rematches across two server processes with Redis', () => {
  const children: ChildProcess[] = [];
  const clients: TestClient[] = [];
  const heartbeats: NodeJS.Timeout[] = [];
  let redisUrl: string;
  let urls: string[];

  beforeAll(async () => {
    const redis = await startRedis();
    children.push(redis.process);
    redisUrl = redis.url;
    const servers = await Promise.all([1, 2].map(() => startServerProcess({ REDIS_URL: redis.url })));
    children.push(...servers.map((server) => server.process));
    urls = servers.map((server) => server.url);
  }, 30_000);

  afterAll(async () => {
    for (const timer of heartbeats) clearInterval(timer);
    for (const client of clients) client.socket.terminate();
    await Promise.all(children.map(stop));
  });

  /** Blue waits on the first process, Red joins on the second. */
  async function pairAcross(): Promise<{ blue: Side; red: Side }> {
    const [first, second] = await Promise.all(urls.map((url) => TestClient.open(url)));
    for (const client of [first, second]) {
      clients.push(client);
      heartbeats.push(setInterval(() => client.send({ type: 'heartbeat' }), 2_000));
    }
    first.send({ type: 'join', preferredColor: 'blue' });
    await first.next('waiting', 10_000);
    second.send({ type: 'join', preferredColor: 'blue' });
    const [a, b] = await Promise.all([first.next('matched', 10_000), second.next('matched', 10_000)]);
    return { blue: { client: first, matched: a }, red: { client: second, matched: b } };
  }

  async function playOut(blue: Side, red: Side): Promise<void> {
    const { matchId } = blue.matched;
    for (const [index, move] of RED_WINS_IN_FIVE.entries()) {
      const [mover, other] = index % 2 === 0 ? [blue, red] : [red, blue];
      mover.client.send({ type: 'move', matchId, ply: index + 1, move });
      await other.client.next('move', 10_000);
    }
    for (const side of [blue, red]) side.client.send({ type: 'win', matchId, winner: 'Red' });
    await blue.client.next('win', 10_000);
  }

  async function rematched(blue: Side, red: Side): Promise<{ blue: Side; red: Side }> {
    const [forBlue, forRed] = await Promise.all([
      blue.client.next('matched', 10_000),
      red.client.next('matched', 10_000),
    ]);
    expect(forBlue.matchId).toBe(forRed.matchId);
    expect([forBlue.rematchOf, forRed.rematchOf]).toEqual([blue.matched.matchId, blue.matched.matchId]);
    expect([forBlue.color, forRed.color]).toEqual(['red', 'blue']);
    return { blue: { client: red.client, matched: forRed }, red: { client: blue.client, matched: forBlue } };
  }

  async function matchKeys(): Promise<string[]> {
    const inspector = createClient({ url: redisUrl });
    await inspector.connect();
    try {
      return await inspector.keys('tavrin:match:*');
    } finally {
      await inspector.close();
    }
  }

  /** Both leave the decided game, as the app's exit does: its record goes. */
  async function leaveAndCheck(game: { blue: Side; red: Side }): Promise<void> {
    for (const side of [game.blue, game.red])
      side.client.send({ type: 'abort', matchId: side.matched.matchId });
    await expect.poll(matchKeys, { timeout: 10_000, interval: 100 }).toEqual([]);
  }

  it('accepted on the other process, starts the game with the colours swapped, which plays', async () => {
    const first = await pairAcross();
    await playOut(first.blue, first.red);
    first.red.client.send({ type: 'rematch_offer', matchId: first.red.matched.matchId });
    await first.blue.client.next('rematch_offered', 10_000);
    first.blue.client.send({ type: 'rematch_accept', matchId: first.blue.matched.matchId });
    const second = await rematched(first.blue, first.red);
    await playOut(second.blue, second.red);
    await leaveAndCheck(second);
  }, 60_000);

  it('offered by both at once, makes one game', async () => {
    const first = await pairAcross();
    await playOut(first.blue, first.red);
    for (const side of [first.blue, first.red])
      side.client.send({ type: 'rematch_offer', matchId: side.matched.matchId });
    const second = await rematched(first.blue, first.red);
    // A move of the new game is the first message after it: no second game, no ended offer.
    second.blue.client.send({
      type: 'move',
      matchId: second.blue.matched.matchId,
      ply: 1,
      move: RED_WINS_IN_FIVE[0],
    });
    expect(await second.red.client.nextRelevant(10_000)).toMatchObject({ type: 'move', ply: 1 });
    // One new game each, and no offer ended. (An offer that reached its player before that
    // player's own went out is shown to it, and the player's offer then counts as its yes.)
    const count = (side: Side, type: 'matched' | 'rematch_ended') =>
      side.client.received.filter((m) => m.type === type && (m.type !== 'matched' || m.rematchOf)).length;
    expect(
      [second.blue, second.red].map((side) => [count(side, 'matched'), count(side, 'rematch_ended')]),
    ).toEqual([
      [1, 0],
      [1, 0],
    ]);
    await leaveAndCheck(second);
  }, 60_000);
});
