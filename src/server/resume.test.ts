// A player whose socket drops during a game keeps its seat for the grace period and takes it again
// with its token; real sockets on loopback, a fake clock for the grace and the clocks.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServerMessage } from '../protocol/server_messages.ts';
import { BLUE_OPENING, RED_WINS_IN_FIVE } from '../../tests/server/games.ts';
import { TestServer, throughServer, type Player } from '../../tests/server/test_server.ts';

/**
 * These three are replaced before each test, and the helpers below read them at the moment they
 * are called. A test that starts its own server therefore has to assign all three again. After a
 * resume, blue or red still holds the old, closed socket; the new one is in the player that
 * server.resume returns.
 */
let server: TestServer;
let blue: Player;
let red: Player;

beforeEach(async () => {
  // The raised silence limit lets tests move the fake clock by minutes without sending heartbeats:
  // with the default one, a jump such as 170 s would close both sockets for silence.
  server = await TestServer.start({}, { limits: { silenceMs: 1_000_000 } });
  ({ blue, red } = await server.pair());
});

afterEach(async () => {
  await server.stop();
});

/** Plays the first `count` moves of the short game, each seen by the other player. */
async function play(count: number): Promise<void> {
  const id = blue.matched.matchId;
  for (const [index, move] of RED_WINS_IN_FIVE.slice(0, count).entries()) {
    // Index 0 is ply 1 and Blue's, index 1 is ply 2 and Red's, and so on by turns.
    const [mover, other] = index % 2 === 0 ? [blue, red] : [red, blue];
    mover.client.send({ type: 'move', matchId: id, ply: index + 1, move });
    // The next move goes out on the other socket, so without this wait it could reach the server
    // ahead of the one it answers.
    await other.client.next('move');
  }
}

/**
 * Resolves once the client's own socket is closed. Tests that need the opponent to have been told
 * wait for "opponent_away" as well.
 */
async function drop(player: Player): Promise<void> {
  player.client.close();
  await player.client.closed();
}

/**
 * Leaves the part of "matched" that "reconnect" must repeat unchanged; the type differs and the
 * token is compared on its own.
 */
function pairingOf(matched: Player['matched']) {
  const { type: _type, resumeToken: _token, ...pairing } = matched;
  return pairing;
}

describe('a seat whose socket drops during a game', () => {
  it('is kept: the opponent hears it is away, then back, and the player gets the game so far', async () => {
    // Three moves leave Red to move at ply 4, so the time that passes from here comes off Red's
    // clock alone.
    await play(3);
    server.clock.advance(4_000);
    await drop(red);
    expect(await blue.client.nextRelevant()).toEqual({
      type: 'opponent_away',
      matchId: blue.matched.matchId,
      graceMs: 30_000,
    });
    // Sent while Red has no socket, so it can reach Red only through the chat list of "reconnect".
    blue.client.send({ type: 'chat', matchId: blue.matched.matchId, seq: 1, message: 'come back' });
    // Red's clock runs on while it is away: 4 000 ms before the drop and 5 000 ms after it take
    // 180 000 down to 171 000.
    server.clock.advance(5_000);
    const back = await server.resume(red, 2);
    const reconnect = await back.client.next('reconnect');
    expect(reconnect).toEqual({
      type: 'reconnect',
      ...pairingOf(red.matched),
      resumeToken: red.matched.resumeToken,
      moves: RED_WINS_IN_FIVE.slice(0, 3).map((move, index) => ({ ply: index + 1, move })),
      // Red has been to move for 9 s of it.
      blueMs: 180_000,
      redMs: 171_000,
      opponentAwayMs: null,
      chatSeq: 0,
      chat: [{ seq: 1, message: 'come back' }],
    });
    expect(await blue.client.nextRelevant()).toEqual({
      type: 'opponent_back',
      matchId: blue.matched.matchId,
    });
    // The game goes on from where it was, on the new socket.
    const id = blue.matched.matchId;
    back.client.send({ type: 'move', matchId: id, ply: 4, move: RED_WINS_IN_FIVE[3] });
    expect(await blue.client.next('move')).toMatchObject({ ply: 4, blueMs: 180_000, redMs: 171_000 });
    blue.client.send({ type: 'move', matchId: id, ply: 5, move: RED_WINS_IN_FIVE[4] });
    expect(await back.client.next('move')).toMatchObject({ ply: 5 });
  });

  it('is lost after 30 s: the opponent wins by disconnection and the token no longer works', async () => {
    await drop(blue);
    // The grace must have begun before the clock jumps; a timer set after the jump would still
    // have its full 30 s to run.
    await red.client.next('opponent_away');
    server.clock.advance(30_000);
    expect(await red.client.nextRelevant()).toEqual({
      type: 'opponent_disconnected',
      matchId: red.matched.matchId,
    });
    const late = await server.resume(blue);
    expect(await late.client.nextRelevant()).toEqual({
      type: 'resume_refused',
      matchId: blue.matched.matchId,
    });
  });

  it('keeps chat lines and a result for a player gone after the end, and delivers them after "reconnect"', async () => {
    // Four moves leave Blue to play ply 5, the one that ends the game.
    await play(4);
    const id = blue.matched.matchId;
    // Blue's last move decides the game; its socket drops before Red's result comes back.
    blue.client.send({ type: 'move', matchId: id, ply: 5, move: RED_WINS_IN_FIVE[4] });
    // Red getting the move shows that the server took it before Blue's socket goes.
    await red.client.next('move');
    await drop(blue);
    red.client.send({ type: 'chat', matchId: id, seq: 1, message: 'gg' });
    red.client.send({ type: 'win', matchId: id, winner: 'Red' });
    const back = await server.resume(blue, 5);
    const after: ServerMessage[] = [];
    // Collects the two messages in the order they arrive, because the order is what is tested: the
    // game so far first, then the result.
    while (after.length < 2) after.push(await back.client.nextRelevant());
    expect(after[0]).toMatchObject({ type: 'reconnect', chat: [{ seq: 1, message: 'gg' }] });
    expect(after[1]).toEqual({ type: 'win', matchId: id, winner: 'Red' });
  });

  it('closes a silent socket with 4000, sends it nothing else, and keeps its seat', async () => {
    // The server from beforeEach has its silence limit raised out of reach, so this test starts
    // one with the default limits and pairs two new players on it.
    await server.stop();
    server = await TestServer.start();
    ({ blue, red } = await server.pair());
    server.clock.advance(9_000);
    // Red stays in touch; the marker proves the server has read Red's heartbeat at 9 s.
    expect(await throughServer(red, blue, [{ type: 'heartbeat' }])).toEqual([]);
    // Blue has now been silent for 10 s, Red only for the 1 s since its heartbeat, so just Blue's
    // socket is closed.
    server.clock.advance(1_000);
    expect(await red.client.nextRelevant()).toEqual({
      type: 'opponent_away',
      matchId: red.matched.matchId,
      graceMs: 30_000,
    });
    expect(await blue.client.closed()).toBe(4000);
    expect(blue.client.received.filter((m) => m.type === 'network_loss')).toEqual([]);
    const back = await server.resume(blue);
    expect(await back.client.next('reconnect')).toMatchObject({ matchId: blue.matched.matchId, moves: [] });
  });

  it('when both are away, tells the first back how long the other has left', async () => {
    await drop(blue);
    server.clock.advance(10_000);
    await drop(red);
    server.clock.advance(5_000);
    // Blue dropped 10 + 5 = 15 s ago, which leaves 15 s of its 30 s grace. Red's own absence
    // neither stops nor restarts it.
    const back = await server.resume(red);
    expect(await back.client.next('reconnect')).toMatchObject({ opponentAwayMs: 15_000 });
    server.clock.advance(15_000);
    expect(await back.client.nextRelevant()).toEqual({
      type: 'opponent_disconnected',
      matchId: red.matched.matchId,
    });
  });

  it('goes on with the guest id its opponent knows', async () => {
    await drop(red);
    const back = await server.resume(red);
    await back.client.next('reconnect');
    blue.client.send({ type: 'abort', matchId: blue.matched.matchId });
    // Blue's "abort" arrives here as "resign". Waiting for it makes sure the match is over for Red
    // before Red asks for a new one on the same socket.
    await back.client.next('resign');
    back.client.send({ type: 'join', preferredColor: 'red' });
    expect(await back.client.next('waiting')).toMatchObject({ guestId: red.matched.guestId });
  });

  it('moves to the newest socket when a player resumes while its old one is still open', async () => {
    // Blue's first socket is deliberately left open, so the server has two sockets claiming one
    // seat.
    const back = await server.resume(blue);
    await back.client.next('reconnect');
    // The replaced socket gets 4001, which sets it apart from the 4000 of a silent one.
    expect(await blue.client.closed()).toBe(4001);
    expect(await red.client.nextRelevant()).toEqual({ type: 'opponent_back', matchId: red.matched.matchId });
    back.client.send({ type: 'move', matchId: blue.matched.matchId, ply: 1, move: BLUE_OPENING });
    expect(await red.client.next('move')).toMatchObject({ ply: 1, move: BLUE_OPENING });
  });
});

describe('chat lines across a drop', () => {
  // The match id is Blue's, read when a line is built; tests that send as Red put Red's over it.
  const line = (seq: number, message: string) =>
    ({ type: 'chat', matchId: blue.matched.matchId, seq, message }) as const;

  it('are relayed once each by number: a copy sent again is dropped', async () => {
    // A number below the last one taken is a copy too, whatever it says.
    const sent = [line(1, 'one'), line(1, 'one'), line(2, 'two'), line(1, 'again')];
    // Of the numbers 1, 1, 2, 1 only the first 1 and the 2 get through, since a line is judged by
    // its number and not by its text.
    expect(await throughServer(blue, red, sent)).toEqual([
      { ...line(1, 'one'), matchId: red.matched.matchId },
      { ...line(2, 'two'), matchId: red.matched.matchId },
    ]);
  });

  it('give a resumed device the lines above the last it showed, and its own count', async () => {
    blue.client.send(line(1, 'one'));
    await red.client.next('chat');
    await drop(red);
    await blue.client.next('opponent_away');
    blue.client.send(line(2, 'two'));
    blue.client.send(line(3, 'three'));
    // Red's socket is already closed, so this line goes nowhere and the count returned as chatSeq
    // stays 0.
    red.client.send(line(1, 'never sent'));
    const back = await server.resume(red, 0, red.matched.resumeToken, 1);
    expect(await back.client.next('reconnect')).toMatchObject({
      chatSeq: 0,
      chat: [
        { seq: 2, message: 'two' },
        { seq: 3, message: 'three' },
      ],
    });
  });

  it('take a resumed device’s own lines above its count once, and a line the limits refused counts', async () => {
    const id = red.matched.matchId;
    // Line 1 has nothing visible: refused, but its number is taken.
    red.client.send({ ...line(1, '\u0007'), matchId: id });
    red.client.send({ ...line(2, 'two'), matchId: id });
    await blue.client.next('chat');
    await drop(red);
    const back = await server.resume(red);
    expect(await back.client.next('reconnect')).toMatchObject({ chatSeq: 2 });
    // The device sends again what it cannot know the server had, then a new line.
    const resent = [2, 3, 3].map((seq) => ({ ...line(seq, `line ${seq}`), matchId: id }));
    const got = await throughServer({ ...back, matched: red.matched }, blue, resent);
    // The record's own line 2 goes again at the resume (the device shows each number once); the
    // device's copy of it does not.
    expect(got.filter((m) => m.type === 'chat')).toEqual([
      { type: 'chat', matchId: blue.matched.matchId, seq: 2, message: 'two' },
      { type: 'chat', matchId: blue.matched.matchId, seq: 3, message: 'line 3' },
    ]);
  });
});

describe('a resume that finds no seat is refused', () => {
  // Each attempt returns the player whose socket asked to resume, with the match id it asked for,
  // because the shared check below expects the refusal to name that id.
  it.each<[string, () => Promise<Player>]>([
    ['a forged token', () => server.resume(blue, 0, 'A'.repeat(43))],
    ['an empty token', () => server.resume(blue, 0, '')],
    [
      'a token of a seat in another match',
      async () => {
        // The token is a real one, but it belongs to a seat in a second match on the same server.
        const other = await server.pair();
        return server.resume(blue, 0, other.blue.matched.resumeToken);
      },
    ],
    [
      'an unknown match',
      async () => {
        const client = await server.open();
        client.send({
          type: 'resume',
          matchId: 'no-such-match',
          token: blue.matched.resumeToken,
          ply: 0,
          chatSeen: 0,
        });
        // The id is replaced here too, so that the check compares against the one that was sent.
        return { client, matched: { ...blue.matched, matchId: 'no-such-match' } };
      },
    ],
    [
      'a match the opponent left meanwhile',
      async () => {
        await drop(blue);
        await red.client.next('opponent_away');
        red.client.send({ type: 'abort', matchId: red.matched.matchId });
        return server.resume(blue);
      },
    ],
    [
      'a match whose side to move ran out of time while away',
      async () => {
        // Blue moves first, so its clock is running. Spending 170 s before the drop keeps the
        // absence short: 170 000 + 12 001 passes 182 000, while the seat has been away for only 12
        // 001 of its 30 000 ms.
        server.clock.advance(170_000);
        await drop(blue);
        await red.client.next('opponent_away');
        // Blue's 180 s and the 2 s grace are over, its seat's 30 s are not.
        server.clock.advance(12_001);
        return server.resume(blue);
      },
    ],
  ])('%s', async (_name, attempt) => {
    const player = await attempt();
    expect(await player.client.nextRelevant()).toEqual({
      type: 'resume_refused',
      matchId: player.matched.matchId,
    });
  });
});
