// Another game with the same opponent after a finished one, on one server: real sockets on
// loopback, a fake clock for the offer's 30 s and the game clocks.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MatchedMessage } from '../protocol/server_messages.ts';
import { BLUE_OPENING, RED_WINS_IN_FIVE } from '../../tests/server/games.ts';
import { TestServer, throughServer, type Player } from '../../tests/server/test_server.ts';
import type { TestClient } from '../../tests/server/ws_client.ts';

/**
 * Set again before each test, so no match or offer carries over. `matchId` is the first game's id,
 * even in tests that go on to a rematch.
 */
let server: TestServer;
let blue: Player;
let red: Player;
let matchId: string;

beforeEach(async () => {
  // A limit of one hour (3,600,000 ms) keeps the fake clock from making players look silent. Tests
  // jump as far as 180 s without sending a heartbeat.
  server = await TestServer.start({}, { limits: { silenceMs: 60 * 60_000 } });
  ({ blue, red } = await server.pair());
  matchId = blue.matched.matchId;
});

afterEach(async () => {
  await server.stop();
});

/** The short game to its end, as both devices see it, each reporting the result. */
async function playOut(b: Player, r: Player): Promise<void> {
  // Taken from the player passed in, not from the shared `matchId`, so the helper can also play
  // out a rematch.
  const id = b.matched.matchId;
  for (const [index, move] of RED_WINS_IN_FIVE.entries()) {
    // Turns alternate from b: index 0 is ply 1 by b, index 1 is ply 2 by r, and so on.
    const [mover, other] = index % 2 === 0 ? [b, r] : [r, b];
    mover.client.send({ type: 'move', matchId: id, ply: index + 1, move });
    // Waiting for the opponent to get each move keeps the plies in order, as they leave on two
    // separate sockets.
    await other.client.next('move');
  }
  b.client.send({ type: 'win', matchId: id, winner: 'Red' });
  r.client.send({ type: 'win', matchId: id, winner: 'Red' });
  await b.client.next('win');
}

/** Both players' "matched" of the new game, once each has one. */
async function rematched(a: Player, b: Player): Promise<[MatchedMessage, MatchedMessage]> {
  return Promise.all([a.client.next('matched'), b.client.next('matched')]);
}

/** What reaches the receiver up to a chat line of the sender's, which proves the server read all before it. */
async function seenBy(sender: Player, receiver: Player): Promise<string[]> {
  // An empty list means that nothing else reached the receiver. Tests use it to prove silence
  // without waiting for a timeout.
  return (await throughServer(sender, receiver, [])).map((m) => m.type);
}

describe('a rematch offer', () => {
  it('accepted, starts a new game with the colours swapped, fresh clocks and a link to the old one', async () => {
    await playOut(blue, red);
    blue.client.send({ type: 'rematch_offer', matchId });
    expect(await red.client.next('rematch_offered')).toEqual({ type: 'rematch_offered', matchId });
    red.client.send({ type: 'rematch_accept', matchId });
    const [forBlue, forRed] = await rematched(blue, red);
    expect(forBlue.matchId).toBe(forRed.matchId);
    expect(forBlue.matchId).not.toBe(matchId);
    expect(forBlue).toMatchObject({ rematchOf: matchId, color: 'red', isPlayer1: false });
    expect(forRed).toMatchObject({ rematchOf: matchId, color: 'blue', isPlayer1: true });
    expect(forBlue.opponentGuestId).toBe(forRed.guestId);
    // The new game needs its own resume token; the old one belongs to the finished match.
    expect(forBlue.resumeToken).not.toBe(blue.matched.resumeToken);
    expect(forBlue.firstTurn).toBe(forRed.firstTurn);

    // The new Blue opens, on full clocks.
    const newBlue = { client: red.client, matched: forRed };
    const newRed = { client: blue.client, matched: forBlue };
    // One second passes before Blue's first move, so Blue has 180,000 - 1,000 = 179,000 ms left
    // and Red still has the full 180,000.
    server.clock.advance(1_000);
    newBlue.client.send({ type: 'move', matchId: forRed.matchId, ply: 1, move: BLUE_OPENING });
    expect(await newRed.client.next('move')).toMatchObject({ ply: 1, blueMs: 179_000, redMs: 180_000 });
  });

  it('is linked to the latest game of a chain', async () => {
    await playOut(blue, red);
    blue.client.send({ type: 'rematch_offer', matchId });
    await red.client.next('rematch_offered');
    red.client.send({ type: 'rematch_accept', matchId });
    const [forBlue, forRed] = await rematched(blue, red);
    // The colours have swapped, so the client named `red` at the start plays Blue in the second
    // game. playOut() needs them in their new roles to move in turn.
    const second = {
      blue: { client: red.client, matched: forRed },
      red: { client: blue.client, matched: forBlue },
    };
    await playOut(second.blue, second.red);
    second.blue.client.send({ type: 'rematch_offer', matchId: forRed.matchId });
    await second.red.client.next('rematch_offered');
    second.red.client.send({ type: 'rematch_accept', matchId: forRed.matchId });
    const [third, thirdOther] = await rematched(second.blue, second.red);
    // The link names the second game, not the first. `third` belongs to the second game's Blue,
    // who now gets red.
    expect(third).toMatchObject({ rematchOf: forRed.matchId, color: 'red' });
    expect(thirdOther).toMatchObject({ rematchOf: forRed.matchId, color: 'blue' });
  });

  it('declined, tells the offerer and nobody else', async () => {
    await playOut(blue, red);
    blue.client.send({ type: 'rematch_offer', matchId });
    await red.client.next('rematch_offered');
    red.client.send({ type: 'rematch_decline', matchId });
    expect(await blue.client.next('rematch_ended')).toEqual({
      type: 'rematch_ended',
      matchId,
      reason: 'declined',
    });
    // Red declined and needs no notice of it: nothing reaches Red before Blue's chat line.
    expect(await seenBy(blue, red)).toEqual([]);
  });

  it('lapses after 30 s for both, and a late yes starts nothing', async () => {
    await playOut(blue, red);
    blue.client.send({ type: 'rematch_offer', matchId });
    await red.client.next('rematch_offered');
    // One millisecond short of the limit: 29,999 ms must end nothing, and the 1 ms added next
    // makes exactly 30,000.
    server.clock.advance(29_999);
    expect(await seenBy(red, blue)).toEqual([]);
    server.clock.advance(1);
    const ended = { type: 'rematch_ended', matchId, reason: 'expired' };
    expect(await blue.client.next('rematch_ended')).toEqual(ended);
    expect(await red.client.next('rematch_ended')).toEqual(ended);
    red.client.send({ type: 'rematch_accept', matchId });
    // Red's chat line follows the late accept on the same socket, so the server has read the
    // accept by the time silence is checked.
    expect(await seenBy(red, blue)).toEqual([]);
    // Filters on rematchOf because the history still holds the 'matched' message of the first
    // game.
    expect(red.client.received.filter((m) => m.type === 'matched' && m.rematchOf)).toEqual([]);
  });

  it('withdrawn when the offerer searches instead', async () => {
    await playOut(blue, red);
    blue.client.send({ type: 'rematch_offer', matchId });
    await red.client.next('rematch_offered');
    blue.client.send({ type: 'join', preferredColor: 'blue' });
    expect(await red.client.next('rematch_ended')).toEqual({
      type: 'rematch_ended',
      matchId,
      reason: 'withdrawn',
    });
    // Accepts an offer that is already withdrawn. It is sent before Red's own search, so if it
    // were honoured the new game would carry a rematchOf link, which is checked below.
    red.client.send({ type: 'rematch_accept', matchId });
    // Red, still there, is the one Blue's search finds.
    red.client.send({ type: 'join', preferredColor: 'red' });
    const [a, b] = await rematched(blue, red);
    expect(a.rematchOf).toBeUndefined();
    expect(a.matchId).toBe(b.matchId);
  });

  // Each row brings the opponent into a state in which it cannot take an offer, and resolves once
  // that state is confirmed. The finished game is the same in all four.
  it.each<[string, (opponent: Player) => Promise<unknown>]>([
    [
      'closed its socket',
      async (o) => {
        o.client.close();
        await o.client.closed();
      },
    ],
    [
      'is searching',
      async (o) => {
        o.client.send({ type: 'join', preferredColor: 'blue' });
        await o.client.next('waiting');
      },
    ],
    [
      'is playing someone else',
      async (o) => {
        o.client.send({ type: 'join', preferredColor: 'blue' });
        await o.client.next('waiting');
        // A third client searches so that the opponent is paired with it. Waiting for 'matched'
        // makes sure the new game is on before the offer is sent.
        const third = await server.open();
        third.send({ type: 'join', preferredColor: 'blue' });
        await o.client.next('matched');
      },
    ],
    [
      'waits for a friend',
      async (o) => {
        o.client.send({ type: 'invite_create', preferredColor: 'blue' });
        await o.client.next('invite_created');
      },
    ],
  ])('finds the opponent unavailable when it %s', async (_how, act) => {
    await playOut(blue, red);
    await act(red);
    blue.client.send({ type: 'rematch_offer', matchId });
    expect(await blue.client.next('rematch_ended')).toEqual({
      type: 'rematch_ended',
      matchId,
      reason: 'unavailable',
    });
    // The opponent must not hear of the offer at all; the refusal goes to the offerer alone.
    expect(red.client.received.map((m) => m.type)).not.toContain('rematch_offered');
  });

  // Blue's socket stays open here. Having left the match by resigning is enough to make Blue
  // unavailable.
  it('after a resignation finds the player who resigned gone', async () => {
    blue.client.send({ type: 'abort', matchId });
    await red.client.next('resign');
    red.client.send({ type: 'rematch_offer', matchId });
    expect(await red.client.next('rematch_ended')).toMatchObject({ reason: 'unavailable' });
  });

  it('after a game over by time, is taken and ends the old game without a word to either', async () => {
    // Uses up the whole 180,000 ms of the side to move. Neither client reports a result, so the
    // rematch is what closes the old game.
    server.clock.advance(180_000);
    blue.client.send({ type: 'rematch_offer', matchId });
    await red.client.next('rematch_offered');
    red.client.send({ type: 'rematch_accept', matchId });
    const [forBlue] = await rematched(blue, red);
    expect(forBlue.rematchOf).toBe(matchId);
    // Blue's chat line goes out under the new match id, since that is the game Blue is now in.
    expect(await seenBy({ client: blue.client, matched: forBlue }, red)).toEqual([]);
    expect([...blue.client.received, ...red.client.received].map((m) => m.type)).not.toContain('resign');
  });

  it.each<[string, (c: TestClient) => void]>([
    ['names another match', (c) => c.send({ type: 'rematch_offer', matchId: 'not-this-one' })],
    ['comes while the game is on', (c) => c.send({ type: 'rematch_offer', matchId })],
  ])('is ignored when it %s', async (_how, send) => {
    // The first game is still running in both rows. Unlike an unavailable opponent, an offer that
    // does not apply gets no 'rematch_ended' reply.
    send(blue.client);
    expect(await seenBy(blue, red)).toEqual([]);
    expect(blue.client.received.map((m) => m.type)).not.toContain('rematch_ended');
  });

  it("crossing the opponent's offer makes one game", async () => {
    await playOut(blue, red);
    blue.client.send({ type: 'rematch_offer', matchId });
    // Sent without waiting for 'rematch_offered', so the two offers may cross. No accept is sent:
    // the second offer has to count as a yes.
    red.client.send({ type: 'rematch_offer', matchId });
    const [forBlue, forRed] = await rematched(blue, red);
    expect(forBlue.matchId).toBe(forRed.matchId);
    expect(forBlue.rematchOf).toBe(matchId);
    const next = { client: red.client, matched: forRed };
    expect(await seenBy(next, { client: blue.client, matched: forBlue })).toEqual([]);
    // Two per client are expected: one for the first game and one for the rematch. A third would
    // mean that each offer had started its own game.
    const matched = (c: TestClient) => c.received.filter((m) => m.type === 'matched').length;
    expect([matched(blue.client), matched(red.client)]).toEqual([2, 2]);
  });
});
