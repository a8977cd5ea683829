// A fault the chaos run found, played out on its own: both players' sockets drop right after the move
// that decides the game (a network cut, or their process stopping). The game is decided by the
// rules, and Red, who has not reported the result yet, may never have seen that move: its seat is
// kept, and its resume gets the whole game in "reconnect".
import type { ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RED_WINS_IN_FIVE } from '../server/games.ts';
import { startCompiledServer } from '../server/compiled_server.ts';
import { hasRedis, startRedis, stop } from '../server/processes.ts';
import { TestClient } from '../server/ws_client.ts';

describe.each([
  ['one process in memory', false],
  ['two processes on Redis', true],
])('the deciding move with both sockets dropping after it, %s', (_name, withRedis) => {
  const children: ChildProcess[] = [];
  let urls: [string, string];

  beforeAll(async () => {
    if (withRedis && !hasRedis()) return;
    const redis = withRedis ? await startRedis() : null;
    if (redis) children.push(redis.process);
    const env = { STATIC_DIR: 'no-app-in-server-tests', ...(redis ? { REDIS_URL: redis.url } : {}) };
    const first = await startCompiledServer(env);
    const second = redis ? await startCompiledServer(env) : first;
    children.push(first.process, second.process);
    urls = [first.ws, second.ws];
  }, 30_000);

  afterAll(async () => {
    await Promise.all(children.map(stop));
  });

  it.each([
    ['the mover’s first', (blue: TestClient, red: TestClient) => [blue, red]],
    ['the receiver’s first', (blue: TestClient, red: TestClient) => [red, blue]],
  ])('%s', async (_order, order) => {
    const blue = await TestClient.open(urls[0]);
    blue.send({ type: 'join', preferredColor: 'blue' });
    await blue.next('waiting');
    const red = await TestClient.open(urls[1]);
    red.send({ type: 'join', preferredColor: 'red' });
    const [{ matchId }, redSeat] = [await blue.next('matched'), await red.next('matched')];
    for (const [index, move] of RED_WINS_IN_FIVE.slice(0, 4).entries()) {
      const [mover, other] = index % 2 === 0 ? [blue, red] : [red, blue];
      mover.send({ type: 'move', matchId, ply: index + 1, move });
      await other.next('move');
    }
    // Blue's fifth move decides the game for Red; Blue reports it, and both sockets go.
    blue.send({ type: 'move', matchId, ply: 5, move: RED_WINS_IN_FIVE[4] });
    blue.send({ type: 'win', matchId, winner: 'Red' });
    // Red's copy of the deciding move is on its way when the sockets go.
    await red.next('move');
    for (const client of order(blue, red)) client.socket.terminate();

    const back = await TestClient.open(urls[1]);
    back.send({ type: 'resume', matchId, token: redSeat.resumeToken, ply: 4, chatSeen: 0 });
    const answer = await back.nextRelevant(5_000);
    back.socket.terminate();
    expect(answer).toMatchObject({
      type: 'reconnect',
      matchId,
      moves: RED_WINS_IN_FIVE.map((move, index) => ({ ply: index + 1, move })),
    });
  });
});
