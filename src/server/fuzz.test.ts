// Thousands of random and malformed frames from the two players of one match while another match
// plays a whole game beside it.
import { afterEach, expect, it } from 'vitest';
import type { ServerMessage } from '../protocol/server_messages.ts';
import { RED_WINS_IN_FIVE } from '../../tests/server/games.ts';
import { TestServer, type Player } from '../../tests/server/test_server.ts';
import type { TestClient } from '../../tests/server/ws_client.ts';
import { fuzzFrame } from '../../tests/server/fuzz_frames.ts';
// Seeded, so that a failure can be replayed.
import { seededRandom } from '../game/random.ts';

const FRAMES_PER_FUZZER = 3_000;

let server: TestServer;

afterEach(async () => {
  await server.stop();
});

it('survives random frames: the other match plays on and nothing reaches it', async () => {
  server = await TestServer.start(
    {},
    { limits: { rateBurst: 1e9, ratePerSecond: 1e9, maxDroppedFrames: 1e9, silenceMs: 1e9 } },
  );
  const fuzzed = await server.pair();
  const calm = await server.pair();
  const matchIds = [fuzzed.blue.matched.matchId, calm.blue.matched.matchId, 'made-up'];
  const random = seededRandom(20_240_607);
  const fuzzers = [fuzzed.blue, fuzzed.red].map((player) => {
    // The fuzzers' own current match too, which changes when a random "join" pairs them again.
    const ids = () => [
      ...matchIds,
      ...player.client.received.flatMap((m) => (m.type === 'matched' ? [m.matchId] : [])),
    ];
    return { player, frames: Array.from({ length: FRAMES_PER_FUZZER }, () => () => fuzzFrame(random, ids)) };
  });

  // Interleave: a slice of random frames from both fuzzers, then the calm match's next move.
  const id = calm.blue.matched.matchId;
  const slices = RED_WINS_IN_FIVE.length;
  for (const [index, move] of RED_WINS_IN_FIVE.entries()) {
    for (const { player, frames } of fuzzers) {
      const size = Math.ceil(frames.length / slices);
      for (const frame of frames.slice(index * size, (index + 1) * size)) player.client.sendRaw(frame());
    }
    const [mover, other] = index % 2 === 0 ? [calm.blue, calm.red] : [calm.red, calm.blue];
    mover.client.send({ type: 'move', matchId: id, ply: index + 1, move });
    expect(await other.client.next('move')).toMatchObject({
      type: 'move',
      matchId: id,
      ply: index + 1,
      move,
    });
  }
  calm.red.client.send({ type: 'win', matchId: id, winner: 'Red' });
  await calm.blue.client.next('win');
  calm.blue.client.send({ type: 'chat', matchId: id, seq: 1, message: 'gg' });
  await calm.red.client.next('chat');

  // The calm players got exactly their own match's messages, and nothing else.
  const relevant = (client: TestClient) => client.received.filter((m) => m.type !== 'online_count');
  const moves = (parity: number): ServerMessage[] =>
    RED_WINS_IN_FIVE.flatMap((move, index) =>
      index % 2 === parity
        ? [{ type: 'move', matchId: id, ply: index + 1, move, blueMs: 180_000, redMs: 180_000 } as const]
        : [],
    );
  const start = (player: Player) => relevant(player.client).slice(0, 2);
  expect(relevant(calm.red.client)).toEqual([
    ...start(calm.red),
    ...moves(0),
    { type: 'chat', matchId: id, seq: 1, message: 'gg' },
  ]);
  expect(relevant(calm.blue.client)).toEqual([
    ...start(calm.blue),
    ...moves(1),
    { type: 'win', matchId: id, winner: 'Red' },
  ]);

  // The fuzzers only ever heard of matches they were in, in frames that decode.
  for (const { player } of fuzzers) {
    expect(player.client.undecodable).toEqual([]);
    const ownMatches = new Set(
      player.client.received.flatMap((m) => (m.type === 'matched' ? [m.matchId] : [])),
    );
    // A refused resume names the match it was asked for, whatever that was.
    const named = player.client.received.flatMap((m) =>
      'matchId' in m && m.type !== 'resume_refused' ? [m.matchId] : [],
    );
    expect(named.filter((matchId) => !ownMatches.has(matchId))).toEqual([]);
  }

  // And the server still serves new players.
  expect((await server.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
  const fresh = await server.open();
  fresh.send({ type: 'join', preferredColor: 'blue' });
  expect(await fresh.next('waiting')).toMatchObject({ guestId: expect.stringMatching(/^Guest\d+$/) });
});
