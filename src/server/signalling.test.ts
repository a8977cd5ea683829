// Real players on loopback against a real server with a fake clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppMessage, Color } from '../protocol/app_messages.ts';
import type { ServerMessage } from '../protocol/server_messages.ts';
import type { WireMove } from '../protocol/move.ts';
import { BLUE_OPENING, RED_WINS_IN_FIVE } from '../../tests/server/games.ts';
import { TestServer, throughServer, type Player } from '../../tests/server/test_server.ts';
import type { TestClient } from '../../tests/server/ws_client.ts';

/**
 * Every test gets a server of its own, kept in this shared variable: a hook or the test itself
 * starts it, and the hook below stops it. Players connect over real sockets, are paired into a
 * match and send frames, and the test looks at what reaches the other side. Time passes for the
 * server only when a test advances its clock, so clock values can be compared exactly. To show
 * that a frame was dropped, tests send it through a helper that returns what the opponent
 * received, and expect an empty list.
 */
let server: TestServer;

afterEach(async () => {
  await server.stop();
});

describe('pairing', () => {
  beforeEach(async () => {
    server = await TestServer.start();
  });

  // The waiter's wish decides and the joiner takes what is left. In the last two rows both want
  // the same colour, so the joiner gets the one it did not ask for.
  it.each<[Color, Color, Color]>([
    ['blue', 'red', 'blue'],
    ['red', 'blue', 'red'],
    ['blue', 'blue', 'blue'],
    ['red', 'red', 'red'],
  ])(
    'waiter prefers %s, joiner %s: the waiter gets %s and is player 1',
    async (waiterPref, joinerPref, waiterColor) => {
      const { waiter, joiner } = await server.pair(waiterPref, joinerPref);
      expect(waiter.matched.matchId).toBe(joiner.matched.matchId);
      expect(waiter.matched.color).toBe(waiterColor);
      // The two messages must mirror each other: what one device calls its own colour, the other
      // calls the opponent's.
      expect(joiner.matched.color).toBe(waiter.matched.opponentColor);
      expect(joiner.matched.opponentColor).toBe(waiterColor);
      expect([waiter.matched.isPlayer1, joiner.matched.isPlayer1]).toEqual([true, false]);
      // Both devices start from the same turn flag, and it gives the first move to Blue only.
      expect(waiter.matched.firstTurn).toBe(joiner.matched.firstTurn);
      // A player moves first when its player 1 flag equals the turn flag. With a red waiter, who
      // is player 1, the turn flag must be false, so that the joiner (false equals false) is Blue
      // and begins.
      const movesFirst = [waiter, joiner].filter((p) => p.matched.isPlayer1 === p.matched.firstTurn);
      expect(movesFirst.map((p) => p.matched.color)).toEqual(['blue']);
      expect(waiter.matched.opponentGuestId).toBe(joiner.matched.guestId);
      expect(joiner.matched.opponentGuestId).toBe(waiter.matched.guestId);
    },
  );

  it('gives each connected player its own guest id and country in "waiting" and "matched"', async () => {
    // The country comes from the region of the language tag, fr-CA giving CA. The second player
    // sends no such header and must get null, not a guess.
    const a = await server.open({ 'accept-language': 'fr-CA,fr;q=0.9' });
    a.send({ type: 'join', preferredColor: 'blue' });
    const waitingA = await a.next('waiting');
    const b = await server.open();
    b.send({ type: 'join', preferredColor: 'blue' });
    // The second player hears "waiting" as well, although an opponent is already there. Its guest
    // id in "matched" must be the one given here.
    const waitingB = await b.next('waiting');
    expect(waitingA.guestId).toMatch(/^Guest\d+$/);
    expect(waitingB.guestId).toMatch(/^Guest\d+$/);
    expect(waitingA.guestId).not.toBe(waitingB.guestId);
    expect([waitingA.countryCode, waitingB.countryCode]).toEqual(['CA', null]);
    const matchedB = await b.next('matched');
    expect(matchedB).toMatchObject({
      guestId: waitingB.guestId,
      countryCode: null,
      opponentCountryCode: 'CA',
    });
  });

  it('takes a player who aborts or closes while waiting out of the queue', async () => {
    const aborter = await server.open();
    aborter.send({ type: 'join', preferredColor: 'blue' });
    await aborter.next('waiting');
    // There is no match yet, so the abort carries null for its id.
    aborter.send({ type: 'abort', matchId: null });
    const closer = await server.open();
    closer.send({ type: 'join', preferredColor: 'blue' });
    await closer.next('waiting');
    closer.close();
    // Waits until the socket is really closed before new players come.
    await closer.closed();

    // Had either of the two stayed in the queue, the new waiter would have been paired with it,
    // and the ids compared below would differ.
    const { waiter, joiner } = await server.pair();
    expect(waiter.matched.opponentGuestId).toBe(joiner.matched.guestId);
    expect(aborter.received.map((m) => m.type)).not.toContain('matched');
  });
});

describe('in a match', () => {
  let blue: Player;
  let red: Player;

  // Each test here starts from a fresh match with no move made and both clocks at 180,000 ms.
  beforeEach(async () => {
    server = await TestServer.start();
    ({ blue, red } = await server.pair());
  });

  it('relays a move with its number, the four coordinates as JSON integers, and both clocks', async () => {
    const raw: string[] = [];
    // The raw text is collected beside the parsed messages, because parsing turns 3.0 into 3 and
    // would hide how a coordinate was written. The listener must be in place before the move is
    // sent.
    red.client.socket.on('message', (data) => raw.push(data.toString()));
    // Only whole seconds are taken off: 2,500 ms count as 2,000, which leaves Blue 178,000.
    server.clock.advance(2_500);
    blue.client.send({ type: 'move', matchId: blue.matched.matchId, ply: 1, move: BLUE_OPENING });
    expect(await red.client.next('move')).toEqual({
      type: 'move',
      matchId: red.matched.matchId,
      ply: 1,
      move: BLUE_OPENING,
      blueMs: 178_000,
      redMs: 180_000,
    });
    expect(raw).toContain(
      `{"type":"move","matchId":"${red.matched.matchId}","ply":1,` +
        `"move":{"fromRow":3,"fromCol":0,"toRow":1,"toCol":2},"blueMs":178000,"redMs":180000}`,
    );
  });

  it('takes only the next number of the game: a copy, an old one or one ahead is dropped', async () => {
    const id = blue.matched.matchId;
    const [first, second, third] = RED_WINS_IN_FIVE;
    // Builds a move with a chosen number, so that the same board move can be sent under a right
    // and a wrong one.
    const move = (ply: number, m: WireMove) => ({ type: 'move', matchId: id, ply, move: m }) as const;
    // The move itself is legal, as the next check shows, so the number alone is the reason for the
    // drop. The game still waits for 1.
    expect(await throughServer(blue, red, [move(2, first), move(3, first)])).toEqual([]);
    // Two copies go in and one message comes out: after the first, the game expects 2.
    expect(await throughServer(blue, red, [move(1, first), move(1, first)])).toEqual([
      { type: 'move', matchId: id, ply: 1, move: first, blueMs: 180_000, redMs: 180_000 },
    ]);
    // Red's reply numbered as Blue's opening again, then rightly.
    expect(await throughServer(red, blue, [move(1, second), move(2, second)])).toEqual([
      { type: 'move', matchId: id, ply: 2, move: second, blueMs: 180_000, redMs: 180_000 },
    ]);
    // The game now expects 3. Numbers already used and one that skips ahead are dropped, and none
    // of them uses up the turn, so the right number still passes afterwards.
    expect(await throughServer(blue, red, [move(2, third), move(1, third), move(4, third)])).toEqual([]);
    expect(await throughServer(blue, red, [move(3, third)])).toMatchObject([{ ply: 3, move: third }]);
  });

  // The rows are functions because the match id is not known when the table is built. Each gives
  // the frame sent and the frame expected. The last chat row shows that the limit counts whole
  // characters: an emoji takes two UTF-16 units, so the 50 that remain are 100 units long.
  it.each<[string, (matchId: string) => AppMessage, (matchId: string) => ServerMessage]>([
    [
      'offer',
      (id) => ({ type: 'offer', matchId: id, sdp: 'v=0 offer' }),
      (id) => ({ type: 'offer', matchId: id, sdp: 'v=0 offer' }),
    ],
    [
      'answer',
      (id) => ({ type: 'answer', matchId: id, sdp: 'v=0 answer' }),
      (id) => ({ type: 'answer', matchId: id, sdp: 'v=0 answer' }),
    ],
    [
      'candidate',
      (id) => ({
        type: 'candidate',
        matchId: id,
        candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host',
        sdpMid: '0',
        sdpMLineIndex: 0,
      }),
      (id) => ({
        type: 'candidate',
        matchId: id,
        candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host',
        sdpMid: '0',
        sdpMLineIndex: 0,
      }),
    ],
    [
      'end-of-candidates',
      (id) => ({ type: 'candidate', matchId: id, candidate: null, sdpMid: null, sdpMLineIndex: null }),
      (id) => ({ type: 'candidate', matchId: id, candidate: null, sdpMid: null, sdpMLineIndex: null }),
    ],
    [
      'chat, trimmed',
      (id) => ({ type: 'chat', matchId: id, seq: 1, message: '  gg  ' }),
      (id) => ({ type: 'chat', matchId: id, seq: 1, message: 'gg' }),
    ],
    [
      'chat without control characters',
      (id) => ({ type: 'chat', matchId: id, seq: 1, message: 'a\u0000b\nc\u202Ed\u0007' }),
      (id) => ({ type: 'chat', matchId: id, seq: 1, message: 'abcd' }),
    ],
    [
      'chat cut to 50 characters',
      (id) => ({ type: 'chat', matchId: id, seq: 1, message: '😀'.repeat(60) }),
      (id) => ({ type: 'chat', matchId: id, seq: 1, message: '😀'.repeat(50) }),
    ],
  ])('relays %s to the opponent', async (_name, sent, expected) => {
    blue.client.send(sent(blue.matched.matchId));
    expect(await red.client.nextRelevant()).toEqual(expected(red.matched.matchId));
  });

  // The game's moves carry number 1, the one expected, so the number is not what gets them
  // dropped. The geometry can be read from the rows: 3 is the last board row, and going from (3,0)
  // to (2,2) is one row and two columns, neither straight nor diagonal. Frames the message types
  // would not allow are written as text.
  it.each<[string, 'blue' | 'red', (matchId: string) => (AppMessage | string)[]]>([
    [
      'a move out of turn',
      'red',
      (id) => [{ type: 'move', matchId: id, ply: 1, move: { fromRow: 0, fromCol: 0, toRow: 1, toCol: 0 } }],
    ],
    [
      'a move onto an occupied cell',
      'blue',
      (id) => [{ type: 'move', matchId: id, ply: 1, move: { fromRow: 3, fromCol: 0, toRow: 3, toCol: 1 } }],
    ],
    [
      'a move of an enemy pawn',
      'blue',
      (id) => [{ type: 'move', matchId: id, ply: 1, move: { fromRow: 0, fromCol: 0, toRow: 1, toCol: 0 } }],
    ],
    [
      'a move off the board',
      'blue',
      (id) => [{ type: 'move', matchId: id, ply: 1, move: { fromRow: 3, fromCol: 0, toRow: 4, toCol: 0 } }],
    ],
    [
      'a move that is not along a line',
      'blue',
      (id) => [{ type: 'move', matchId: id, ply: 1, move: { fromRow: 3, fromCol: 0, toRow: 2, toCol: 2 } }],
    ],
    [
      'a move of another match',
      'blue',
      () => [{ type: 'move', matchId: 'another-match', ply: 1, move: BLUE_OPENING }],
    ],
    [
      'a move with text coordinates',
      'blue',
      (id) => [
        `{"type":"move","matchId":"${id}","ply":1,"move":{"fromRow":"3","fromCol":0,"toRow":1,"toCol":2}}`,
      ],
    ],
    [
      'a move with fractional coordinates',
      'blue',
      (id) => [
        `{"type":"move","matchId":"${id}","ply":1,"move":{"fromRow":3,"fromCol":0,"toRow":1.5,"toCol":2}}`,
      ],
    ],
    ['a result the game has not reached', 'blue', (id) => [{ type: 'win', matchId: id, winner: 'Blue' }]],
    [
      'chat that is only blanks and control characters',
      'blue',
      (id) => [{ type: 'chat', matchId: id, seq: 1, message: ' \u0001\t ' }],
    ],
    [
      'chat of another match',
      'blue',
      () => [{ type: 'chat', matchId: 'another-match', seq: 1, message: 'hi' }],
    ],
    [
      'frames that are no message',
      'blue',
      () => ['not json', '[]', 'null', '{"type":"dance"}', '{"matchId":"x"}', '{"type":"offer"}'],
    ],
  ])('drops %s', async (_name, senderColor, frames) => {
    // The sender's own match id goes into the frames, so only the rows about another match fail on
    // the id.
    const [sender, receiver] = senderColor === 'blue' ? [blue, red] : [red, blue];
    expect(await throughServer(sender, receiver, frames(sender.matched.matchId))).toEqual([]);
  });

  it('drops a binary frame and keeps the connection', async () => {
    // The bytes spell a legal opening that would be relayed as text. A Buffer goes out as a binary
    // frame, so the frame type alone makes the difference.
    blue.client.sendRaw(
      Buffer.from(
        JSON.stringify({ type: 'move', matchId: blue.matched.matchId, ply: 1, move: BLUE_OPENING }),
      ),
    );
    // No further frames are sent, so the empty list speaks for the binary frame alone.
    expect(await throughServer(blue, red, [])).toEqual([]);
  });

  it('plays a game to its end, passes a result on only once the server reached it, then drops moves', async () => {
    const id = blue.matched.matchId;
    // The fifth move ends the game. It is kept back so that a result can be reported before the
    // server has seen it.
    const last = RED_WINS_IN_FIVE[4];
    // Blue moves on even indexes and Red on odd ones, numbered from 1: index 3 is Red's move 4.
    // Waiting for each relay keeps the moves in order across the two sockets.
    for (const [index, move] of RED_WINS_IN_FIVE.slice(0, 4).entries()) {
      const [mover, other] = index % 2 === 0 ? [blue, red] : [red, blue];
      mover.client.send({ type: 'move', matchId: id, ply: index + 1, move });
      expect(await other.client.nextRelevant()).toMatchObject({ type: 'move', matchId: id, move });
    }
    // Blue's device reports the result before its last move reaches the server: held back until then.
    expect(await throughServer(blue, red, [{ type: 'win', matchId: id, winner: 'Red' }])).toEqual([]);
    blue.client.send({ type: 'move', matchId: id, ply: 5, move: last });
    // The move must come first, then the result. Blue does not report again: the early report was
    // kept and goes out once this move confirms it.
    expect(await red.client.nextRelevant()).toMatchObject({ type: 'move', ply: 5, move: last });
    expect(await red.client.nextRelevant()).toEqual({ type: 'win', matchId: id, winner: 'Red' });

    // A wrong result is never passed on; the right one is, once.
    expect(await throughServer(red, blue, [{ type: 'win', matchId: id, winner: 'Blue' }])).toEqual([]);
    // The wrong claim just before must not use up Red's report, so the right one still goes
    // through.
    red.client.send({ type: 'win', matchId: id, winner: 'Red' });
    expect(await blue.client.nextRelevant()).toEqual({ type: 'win', matchId: id, winner: 'Red' });
    // Number 6 and Red's turn both fit what would come next, so neither is the reason for the
    // drop.
    const lateMove = {
      type: 'move',
      matchId: id,
      ply: 6,
      move: { fromRow: 0, fromCol: 0, toRow: 1, toCol: 0 },
    } as const;
    // The same result a second time gives nothing either.
    expect(await throughServer(red, blue, [{ type: 'win', matchId: id, winner: 'Red' }, lateMove])).toEqual(
      [],
    );
  });

  it('tells the opponent "resign" when a player aborts a running match', async () => {
    // The opponent is not told "abort": for the one who stays, a player leaving a running match is
    // a resignation.
    blue.client.send({ type: 'abort', matchId: blue.matched.matchId });
    expect(await red.client.nextRelevant()).toEqual({ type: 'resign', matchId: red.matched.matchId });
  });

  it('ignores an abort that names another match', async () => {
    // Blue is in a running match, so an abort accepted without comparing the id would have reached
    // Red as "resign".
    expect(await throughServer(blue, red, [{ type: 'abort', matchId: 'another-match' }])).toEqual([]);
  });

  it('tells nobody when a player leaves a game that has ended', async () => {
    const id = blue.matched.matchId;
    // Plays all five moves, waiting for each to arrive, so the game has surely ended before Red
    // leaves.
    for (const [index, move] of RED_WINS_IN_FIVE.entries()) {
      const [mover, other] = index % 2 === 0 ? [blue, red] : [red, blue];
      mover.client.send({ type: 'move', matchId: id, ply: index + 1, move });
      await other.client.next('move');
    }
    red.client.send({ type: 'abort', matchId: id });
    // Sent on the same socket right after the abort, so the answer to it comes after the abort.
    red.client.send({ type: 'join', preferredColor: 'red' });
    await red.client.next('waiting');
    // Red's abort has been handled; anything it caused for Blue would come before Blue's "waiting".
    blue.client.send({ type: 'join', preferredColor: 'blue' });
    // A "resign" caused by Red's abort would show up here in place of "waiting".
    expect(await blue.client.nextRelevant()).toMatchObject({ type: 'waiting' });
    // Red was waiting, so the two meet again. Red is known by the same guest id as before: the id
    // belongs to the connection, not to the match.
    expect(await blue.client.nextRelevant()).toMatchObject({
      type: 'matched',
      opponentGuestId: red.matched.guestId,
    });
  });
});

describe('clocks', () => {
  // A clock holds 180,000 ms and the grace adds 2,000, so 182,000 is the last moment that counts.
  // One millisecond more is refused although it adds no whole second: the limit is compared in
  // milliseconds.
  it.each([
    [182_000, true],
    [182_001, false],
  ])('after %i ms of thinking Blue may move: %s', async (thinkingMs, accepted) => {
    // The silence limit is raised far above the jumps of the clock, so that it plays no part in
    // the outcome.
    server = await TestServer.start({}, { limits: { silenceMs: 1_000_000 } });
    const { blue, red } = await server.pair();
    server.clock.advance(thinkingMs);
    const id = blue.matched.matchId;
    const got = await throughServer(blue, red, [{ type: 'move', matchId: id, ply: 1, move: BLUE_OPENING }]);
    // Past its 180 s a clock shows nothing left, though the grace lets the move count.
    expect(got).toEqual(
      accepted ? [{ type: 'move', matchId: id, ply: 1, move: BLUE_OPENING, blueMs: 0, redMs: 180_000 }] : [],
    );
  });

  it('counts whole seconds per turn, as the devices do, and only the clock of the side to move', async () => {
    server = await TestServer.start({}, { limits: { silenceMs: 1_000_000 } });
    const { blue, red } = await server.pair();
    const id = blue.matched.matchId;
    // Mover, opponent, thinking time, move, then the two clocks expected afterwards. Red's 170,000
    // ms leave 10,000. If Blue's first 999 ms were carried over, its second turn would come to
    // 182,999 and be refused, so the third row proves that the fraction is dropped per turn.
    const turns: [Player, Player, number, WireMove, number, number][] = [
      [blue, red, 999, BLUE_OPENING, 180_000, 180_000],
      [red, blue, 170_000, { fromRow: 0, fromCol: 0, toRow: 1, toCol: 0 }, 180_000, 10_000],
      // Blue's 999 ms counted as no second, so Blue still has its whole clock and grace.
      [blue, red, 182_000, { fromRow: 1, fromCol: 2, toRow: 3, toCol: 0 }, 0, 10_000],
    ];
    for (const [index, [mover, other, thinkingMs, move, blueMs, redMs]] of turns.entries()) {
      // Time passes before the move is sent, so it is charged to the side about to move. Waiting
      // for the relay below makes sure the next jump falls into the next turn.
      server.clock.advance(thinkingMs);
      mover.client.send({ type: 'move', matchId: id, ply: index + 1, move });
      expect(await other.client.next('move')).toMatchObject({ move, blueMs, redMs });
    }
    // Red has used 170 s: 10 s and the grace are left.
    server.clock.advance(12_001);
    // The pawn steps back to the cell it left in move 2, which is still empty, so only the time
    // can be wrong: 12,001 ms against 10,000 and the grace of 2,000.
    const got = await throughServer(red, blue, [
      { type: 'move', matchId: id, ply: 4, move: { fromRow: 1, fromCol: 0, toRow: 0, toCol: 0 } },
    ]);
    expect(got).toEqual([]);
  });
});

describe('online count', () => {
  beforeEach(async () => {
    server = await TestServer.start({}, { limits: { silenceMs: 1_000_000 } });
  });

  // Waits for the given count, then returns all counts the client has received so far, in order.
  // Comparing the whole list also catches extra messages in between. A message without a count
  // would appear as -1.
  async function counts(client: TestClient, until: number): Promise<number[]> {
    await client.nextWhere((m) => m.type === 'online_count' && m.count === until, 3_000, `count ${until}`);
    return client.received.flatMap((m) => (m.type === 'online_count' ? [m.count ?? -1] : []));
  }

  it('greets every socket with the count and sends changes at most once a second', async () => {
    const a = await server.open();
    expect(await counts(a, 1)).toEqual([1]);
    const b = await server.open();
    const c = await server.open();
    // A new socket learns the current count at once, while the first one, already greeted, has to
    // wait for the clock.
    expect(await counts(b, 2)).toEqual([2]);
    expect(await counts(c, 3)).toEqual([3]);
    // The first socket must go from 1 straight to 3: the 2 in between was overtaken before its
    // second was up.
    server.clock.advance(1_000);
    // Two changes within the second: one message with the latest count.
    expect(await counts(a, 3)).toEqual([1, 3]);

    c.close();
    // The server notices the closed socket at some later moment of real time, so the clock is
    // moved on again and again until the new count arrives.
    await vi.waitFor(() => {
      server.clock.advance(1_000);
      expect(a.received.at(-1)).toEqual({ type: 'online_count', count: 2 });
    });
    // However many seconds that took, 2 appears once: a second without a change sends nothing.
    expect(await counts(a, 2)).toEqual([1, 3, 2]);
  });
});
