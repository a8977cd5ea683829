// Two real server processes sharing one real Redis: players on different processes are paired,
// play, and hear when the other process dies.
import type { ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Color } from '../protocol/app_messages.ts';
import { RED_WINS_IN_FIVE } from '../../tests/server/games.ts';
import { hasRedis, startRedis, startServerProcess, stop } from '../../tests/server/processes.ts';
import { TestClient } from '../../tests/server/ws_client.ts';

// Without Redis on the machine the tests are skipped. Both tests share the same processes, and the
// second one kills a server, so it has to stay last.
describe.skipIf(!hasRedis())('two server processes with Redis', () => {
  // Order matters: Redis is at 0, the servers behind urls[0] and urls[1] are at 1 and 2.
  const children: ChildProcess[] = [];
  const clients: TestClient[] = [];
  let urls: string[];

  beforeAll(async () => {
    const redis = await startRedis();
    // Registered before the servers start, so that afterAll stops Redis even if one of them fails
    // to come up.
    children.push(redis.process);
    const servers = await Promise.all([1, 2].map(() => startServerProcess({ REDIS_URL: redis.url })));
    children.push(...servers.map((server) => server.process));
    urls = servers.map((server) => server.url);
  }, 30_000);

  afterAll(async () => {
    for (const client of clients) client.socket.terminate();
    await Promise.all(children.map(stop));
  });

  async function join(url: string, color: Color) {
    const client = await TestClient.open(url);
    // Registered before the first wait, so that a client whose join times out is still closed at
    // the end.
    clients.push(client);
    client.send({ type: 'join', preferredColor: color });
    // Returning only after "waiting" means the first player is in the queue before the second one
    // joins.
    await client.next('waiting');
    return client;
  }

  /** One player on each process; the first waits, the second joins. */
  async function pairAcross() {
    const first = await join(urls[0], 'blue');
    const second = await join(urls[1], 'blue');
    const [a, b] = await Promise.all([first.next('matched'), second.next('matched')]);
    expect(a.matchId).toBe(b.matchId);
    // Both asked for blue: the one who waited gets it, and the later one takes red.
    expect([a.color, b.color]).toEqual(['blue', 'red']);
    expect([a.isPlayer1, b.isPlayer1]).toEqual([true, false]);
    return { blue: first, red: second, matchId: a.matchId };
  }

  it('pairs players on different processes and plays a game to its end through both', async () => {
    const { blue, red, matchId } = await pairAcross();
    for (const [index, move] of RED_WINS_IN_FIVE.entries()) {
      const [mover, other] = index % 2 === 0 ? [blue, red] : [red, blue];
      mover.send({ type: 'move', matchId, ply: index + 1, move });
      expect(await other.next('move')).toMatchObject({ type: 'move', matchId, ply: index + 1, move });
    }
    blue.send({ type: 'win', matchId, winner: 'Red' });
    expect(await red.next('win')).toEqual({ type: 'win', matchId, winner: 'Red' });
    red.send({ type: 'chat', matchId, seq: 1, message: 'gg' });
    expect(await blue.next('chat')).toEqual({ type: 'chat', matchId, seq: 1, message: 'gg' });
    // Each process counts the other's players too.
    await blue.nextWhere((m) => m.type === 'online_count' && m.count === 2, 5_000, 'a count of 2');
  });

  it('when a process is killed, its player resumes on the other, and its opponent hears away and back', async () => {
    const { blue, red, matchId } = await pairAcross();
    blue.send({ type: 'move', matchId, ply: 1, move: RED_WINS_IN_FIVE[0] });
    // Red has the move, so it has crossed between the processes before one of them dies.
    await red.next('move');
    // The survivor keeps itself heard meanwhile, as the app does.
    const heartbeat = setInterval(() => blue.send({ type: 'heartbeat' }), 2_000);
    try {
      const killedAt = Date.now();
      // This is the server behind urls[1], which holds Red's socket; Redis and Blue's server stay
      // up.
      await stop(children[2]);
      // The wait is longer than the 10 s bound below, so a notice that comes slightly late fails
      // on that bound and not as a timeout.
      expect(await blue.next('opponent_away', 12_000)).toMatchObject({ matchId });
      // Noticed within the silence limit of the kill.
      expect(Date.now() - killedAt).toBeLessThanOrEqual(10_000);
      const back = await TestClient.open(urls[0]);
      clients.push(back);
      // The token comes from the messages Red's client has kept, since the process that sent it is
      // gone.
      const { resumeToken } = red.received.find((m) => m.type === 'matched')!;
      // This process never held Red's socket, so the seat and the move in the reply have to come
      // from what the two servers shared.
      back.send({ type: 'resume', matchId, token: resumeToken, ply: 1, chatSeen: 0 });
      expect(await back.next('reconnect')).toMatchObject({
        matchId,
        color: 'red',
        moves: [{ ply: 1, move: RED_WINS_IN_FIVE[0] }],
        opponentAwayMs: null,
      });
      expect(await blue.next('opponent_back')).toEqual({ type: 'opponent_back', matchId });
      back.send({ type: 'move', matchId, ply: 2, move: RED_WINS_IN_FIVE[1] });
      expect(await blue.next('move')).toMatchObject({ ply: 2, move: RED_WINS_IN_FIVE[1] });
      // Red was back within its grace, so Blue must not have been given the win at any point.
      expect(blue.received.filter((m) => m.type === 'opponent_disconnected')).toEqual([]);
    } finally {
      // Runs when an expectation fails too; otherwise the timer would go on sending after the
      // test.
      clearInterval(heartbeat);
    }
  }, 30_000);
});
