/*
 * Drives the online link from both ends with fake sockets, peers and session storage, and checks
 * what reaches the match and what goes out. A test feeds messages in through the newest socket or
 * the peer channel, then reads the recorded messages and the sent lists of the fakes. Time is
 * faked as well, so retries, timeouts and heartbeats happen just when a test moves the clock. Each
 * test opens its own link; a page reload is played by opening a second one that is given the
 * stored seat.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MatchedMessage, WireMove } from '../../protocol/index.ts';
import { systemClock } from '../services/clock.ts';
import { fakeOnlineLink } from '../../../tests/fixtures/fake_online_services.ts';
import type { LinkMessage } from './link_messages.ts';
import { MoveSequence } from './move_sequence.ts';
import { OnlineLink } from './online_link.ts';
import { SeatStore } from './seat_store.ts';

const move = (fromRow: number, fromCol: number, toRow: number, toCol: number): WireMove => ({
  fromRow,
  fromCol,
  toRow,
  toCol,
});
/**
 * M1 and M3 serve as Blue's moves and M2 and M4 as Red's, in line with the numbering: Blue has the
 * odd numbers and Red the even ones. One test sends M3 as number 1 to tell two copies apart.
 */
const M1 = move(3, 0, 2, 0);
const M2 = move(0, 0, 1, 0);
const M3 = move(3, 1, 2, 1);
const M4 = move(0, 1, 1, 1);
/**
 * The two values differ, so clocks handed on with the colours swapped would fail the comparison.
 */
const clocks = { blueMs: 170_000, redMs: 175_000 };

/**
 * The device is Red, so its own moves have even numbers. The match id and the token come back in
 * every resume message and in the stored seat, which is how the tests recognise this seat.
 */
const MATCHED: MatchedMessage = {
  type: 'matched',
  matchId: 'm1',
  color: 'red',
  opponentColor: 'blue',
  isPlayer1: false,
  firstTurn: true,
  guestId: 'Guest1',
  opponentGuestId: 'Guest2',
  countryCode: null,
  opponentCountryCode: null,
  resumeToken: 'tok-red',
};

/** The members of "reconnect" with the opponent here and no chat. */
const AWAY_NONE = { opponentAwayMs: null, chatSeq: 0, chat: [] };

/**
 * Moves the fake clock and lets pending promise callbacks run. Even with 0 ms it matters: a
 * reconnect "at once" still happens after the current call, so the new socket is there only after
 * a settle.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** A link whose match plays every move it is given, unless `refuse` says otherwise. */
function open() {
  const fakes = fakeOnlineLink();
  const received: LinkMessage[] = [];
  // Looked up at each delivery, so a test can refuse a number, send a copy, then clear the set and
  // let the next copy through.
  const refuse = new Set<number>();
  const link = new OnlineLink({ services: fakes.services, clock: systemClock, log: () => {} }, (m) => {
    // Recorded before the answer is given, so a refused move is in the list too. The link needs
    // the boolean for moves alone.
    received.push(m);
    return m.type === 'move' ? !refuse.has(m.ply) : undefined;
  });
  // A function, not a value, because each reconnect makes a new socket. A test that still needs
  // the old one must keep it in a variable before the drop.
  const socket = () => fakes.sockets.last;
  // Number, move and clocks of each move handed to the match. Null clocks mark a copy from the
  // peer or a replayed move; the server's live copy brings real ones.
  const moves = () =>
    received.flatMap((m) => (m.type === 'move' ? [[m.ply, m.move, m.clocks] as const] : []));
  const types = () => received.map((m) => m.type);
  const channel = () => fakes.peers.last.ownChannel;
  return { link, fakes, received, refuse, socket, moves, types, channel };
}

/** Paired as Red; Blue's first move is played and Red has answered. */
async function playing() {
  const t = open();
  t.link.search('red');
  t.socket().receive(MATCHED);
  await settle();
  // Has to come before Red's reply: the link numbers an own move one above those already played,
  // so M2 becomes number 2 only once M1 is in.
  t.socket().receive({ type: 'move', matchId: 'm1', ply: 1, move: M1, ...clocks });
  t.link.send({ type: 'move', move: M2 });
  return t;
}

// Starting at 0 makes Date.now() the milliseconds since the test began, which the reconnect test
// relies on.
beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

describe('move numbering', () => {
  // Each row gives the arrivals in order and the numbers expected to be passed on.
  it.each<[string, [number, WireMove][], number[]]>([
    [
      'in order',
      [
        [1, M1],
        [2, M2],
      ],
      [1, 2],
    ],
    [
      'a copy already played is ignored',
      [
        [1, M1],
        [1, M1],
        [2, M2],
        [1, M1],
      ],
      [1, 2],
    ],
    [
      'a move ahead waits for the gap',
      [
        [2, M2],
        [3, M3],
      ],
      [],
    ],
    [
      'the gap filled plays what waited, in order',
      [
        [3, M3],
        [2, M2],
        [1, M1],
      ],
      [1, 2, 3],
    ],
  ])('%s', (_name, arrivals, played) => {
    const sequence = new MoveSequence();
    const out: number[] = [];
    for (const [ply, m] of arrivals) {
      sequence.receive(ply, m);
      // Drained after every arrival, since one move can free several. With arrivals 3, 2, 1 the
      // first two yield nothing; then 1 is played and the loop goes on through 2 and 3.
      for (let next = sequence.next(); next; next = sequence.next()) {
        out.push(next.ply);
        sequence.settle(true);
      }
    }
    // No own moves are made in these rows, so the count of played moves equals the number passed
    // on.
    expect([out, sequence.played]).toEqual([played, played.length]);
  });

  it('takes only the opponent’s numbers from the peer and the relay, and a refused copy leaves its number open', async () => {
    const t = open();
    t.link.search('red');
    t.socket().receive(MATCHED);
    await settle();
    // Red's own number, sent by the opponent.
    t.channel().receive({ type: 'move', ply: 2, move: M2 });
    // The match refuses M3 as number 1, so the number stays open and the server's M1 can still
    // take it. The peer's later copy of M1 finds number 1 played and is dropped. Had Red's number
    // 2 been held earlier, it would have come out right after M1.
    t.refuse.add(1);
    t.channel().receive({ type: 'move', ply: 1, move: M3 });
    t.refuse.clear();
    t.socket().receive({ type: 'move', matchId: 'm1', ply: 1, move: M1, ...clocks });
    t.channel().receive({ type: 'move', ply: 1, move: M1 });
    expect(t.moves()).toEqual([
      [1, M3, null],
      [1, M1, clocks],
    ]);
    expect(t.link.played).toBe(1);
  });

  it('numbers own moves on both paths, and sends a reply again when the server’s copy of the move before it comes late', async () => {
    const t = open();
    t.link.search('red');
    t.socket().receive(MATCHED);
    await settle();
    t.channel().receive({ type: 'move', ply: 1, move: M1 });
    // The same number goes out on both paths, but the peer's copy carries no match id.
    t.link.send({ type: 'move', move: M2 });
    expect(t.channel().sent).toEqual([{ type: 'move', ply: 2, move: M2 }]);
    expect(t.socket().sentOfType('move')).toEqual([{ type: 'move', matchId: 'm1', ply: 2, move: M2 }]);
    const before = t.received.length;
    // Move 2 went out before the server's copy of move 1 had come back, so that copy makes the
    // link send move 2 once more under the same number.
    t.socket().receive({ type: 'move', matchId: 'm1', ply: 1, move: M1, ...clocks });
    expect(t.socket().sentOfType('move')).toEqual([
      { type: 'move', matchId: 'm1', ply: 2, move: M2 },
      { type: 'move', matchId: 'm1', ply: 2, move: M2 },
    ]);
    // Its clocks are older than the reply's: nothing reaches the match.
    expect(t.received.length).toBe(before);
  });
});

describe('resuming a running match', () => {
  it('reconnects at once after a drop, then after 0.5, 1, 2, 4, 5, 5 s', async () => {
    const t = await playing();
    t.socket().fail();
    expect(t.types().at(-1)).toBe('link_down');
    expect(t.link.reconnecting).toBe(true);
    const times: number[] = [];
    for (let i = 0; i < 7; i++) {
      const before = t.fakes.sockets.sockets.length;
      await settle();
      // Steps of 10 ms find the moment the next socket appears; the expected delays are all
      // multiples of 10, so the times are exact. The settle before the loop catches the attempt
      // made without delay.
      while (t.fakes.sockets.sockets.length === before) await settle(10);
      times.push(Date.now());
      expect(t.socket().sent[0]).toEqual({
        type: 'resume',
        matchId: 'm1',
        token: 'tok-red',
        ply: 2,
        chatSeen: 0,
      });
      // Ended without an answer, so the attempt counts as failed and the next wait is longer.
      t.socket().end();
    }
    // The attempts come at 0, 500, 1500, 3500, 7500, 12500 and 17500 ms; the differences show the
    // wait doubling from 0.5 s up to its limit of 5 s.
    expect(times.map((time, i) => time - (times[i - 1] ?? 0))).toEqual([
      0, 500, 1000, 2000, 4000, 5000, 5000,
    ]);
    // The match hears of the drop once, however many attempts fail after it.
    expect(t.types().filter((type) => type === 'link_down')).toHaveLength(1);
  });

  it('replaces a connection that looks open when the device is back on line, and resumes on a new one', async () => {
    const t = await playing();
    const before = t.socket();
    t.link.retryNow();
    await settle();
    expect(before.closed).toBe(true);
    expect(t.fakes.sockets.sockets).toHaveLength(2);
    expect(t.socket().sent[0]).toMatchObject({ type: 'resume', matchId: 'm1', token: 'tok-red', ply: 2 });
    // A second report while that resume is on its way changes nothing.
    t.link.retryNow();
    await settle();
    expect(t.fakes.sockets.sockets).toHaveLength(2);
  });

  it('gives up a resume left unanswered for 5 s, and tries again', async () => {
    const t = await playing();
    t.socket().end();
    await settle();
    expect(t.fakes.sockets.sockets).toHaveLength(2);
    // One millisecond short of the limit the socket must still be open; the next step reaches 5000
    // ms and closes it. The following attempt comes 500 ms later, the second wait in the series
    // above.
    await settle(4999);
    expect(t.socket().closed).toBe(false);
    await settle(1);
    expect(t.fakes.sockets.sockets[1].closed).toBe(true);
    await settle(500);
    expect(t.fakes.sockets.sockets).toHaveLength(3);
    expect(t.socket().sent[0].type).toBe('resume');
  });

  it('after "reconnect": the missed moves once, the clocks, then the messages written meanwhile', async () => {
    const t = await playing();
    t.socket().end();
    // Written while there is no connection, so both must be held. The resume has to be the first
    // and only message on the new socket until the server has answered.
    t.link.send({ type: 'chat', matchId: 'm1', message: 'still here' });
    t.link.send({ type: 'abort', matchId: 'm1' });
    await settle();
    const resumed = t.socket();
    expect(resumed.sent).toEqual([{ type: 'resume', matchId: 'm1', token: 'tok-red', ply: 2, chatSeen: 0 }]);
    // Emptied in place, because the link's handler and the helpers all hold this same array.
    t.received.length = 0;
    const list = [
      { ply: 1, move: M1 },
      { ply: 2, move: M2 },
      { ply: 3, move: M3 },
    ];
    resumed.receive({ ...MATCHED, type: 'reconnect', moves: list, ...clocks, ...AWAY_NONE });
    t.channel().receive({ type: 'move', ply: 3, move: M3 });
    // Moves 1 and 2 were already played, so just 3 is passed on, and the peer's copy of it adds
    // nothing. A replayed move has null clocks, so the server's clocks follow as a message of
    // their own.
    expect(t.types()).toEqual(['reconnect', 'move', 'clocks']);
    expect(t.moves()).toEqual([[3, M3, null]]);
    expect(resumed.sent.slice(1)).toEqual([
      { type: 'chat', matchId: 'm1', seq: 1, message: 'still here' },
      { type: 'abort', matchId: 'm1' },
    ]);
    expect(t.link.reconnecting).toBe(false);
  });

  it('sends again the own moves the server does not have, numbered as they were played', async () => {
    const t = await playing();
    // This drops the socket alone. The game goes on over the peer channel, so the device reaches
    // move 4 while the server knows of 3.
    t.socket().fail();
    // The peer link still works: Blue's third move comes that way, and Red answers.
    t.channel().receive({ type: 'move', ply: 3, move: M3 });
    t.link.send({ type: 'move', move: M4 });
    await settle();
    const resumed = t.socket();
    expect(resumed.sent).toEqual([{ type: 'resume', matchId: 'm1', token: 'tok-red', ply: 4, chatSeen: 0 }]);
    const list = [
      { ply: 1, move: M1 },
      { ply: 2, move: M2 },
      { ply: 3, move: M3 },
    ];
    resumed.receive({ ...MATCHED, type: 'reconnect', moves: list, ...clocks, ...AWAY_NONE });
    // The server lists three moves, so the own move above 3 is sent again and move 2 is not. Own
    // moves are not handed back to the match either, which leaves 1 and 3 there.
    expect(resumed.sentOfType('move')).toEqual([{ type: 'move', matchId: 'm1', ply: 4, move: M4 }]);
    expect(t.moves().map(([ply]) => ply)).toEqual([1, 3]);
  });

  it('numbers chat lines: sends again those above the server’s count, shows each opponent line once', async () => {
    const t = await playing();
    const chat = (seq: number, message: string) => ({ type: 'chat', matchId: 'm1', seq, message }) as const;
    t.link.send({ type: 'chat', matchId: 'm1', message: 'one' });
    t.socket().receive(chat(1, 'hi'));
    t.socket().end();
    t.link.send({ type: 'chat', matchId: 'm1', message: 'two' });
    await settle();
    const resumed = t.socket();
    // The 1 counts the opponent's lines shown here, not the lines written: only "hi" has arrived.
    expect(resumed.sent).toEqual([{ type: 'resume', matchId: 'm1', token: 'tok-red', ply: 2, chatSeen: 1 }]);
    const list = [
      { ply: 1, move: M1 },
      { ply: 2, move: M2 },
    ];
    // The server took line 1 before the drop; it has Blue's lines 1 to 3, of which the device showed 1.
    const lines = [chat(2, 'b2'), chat(3, 'b3')].map(({ seq, message }) => ({ seq, message }));
    resumed.receive({
      ...MATCHED,
      type: 'reconnect',
      moves: list,
      ...clocks,
      ...AWAY_NONE,
      chatSeq: 1,
      chat: lines,
    });
    resumed.receive(chat(3, 'b3'));
    resumed.receive(chat(4, 'b4'));
    // The server's count of 1 covers "one", so just "two" is sent, with the number 2 it would have
    // had without the drop.
    expect(resumed.sentOfType('chat')).toEqual([chat(2, 'two')]);
    expect(t.received.flatMap((m) => (m.type === 'chat' ? [m.message] : []))).toEqual([
      'hi',
      'b2',
      'b3',
      'b4',
    ]);
    // A reload comes back with the last line shown, and numbers its next lines after the server's.
    const reloaded = open();
    // Copying the stored seat into a fresh link stands for a reload: the token and the last line
    // shown survive, the moves and own lines in memory do not.
    reloaded.fakes.session.set('onlineSeat', t.fakes.session.get('onlineSeat')!);
    reloaded.link.search('red');
    expect(reloaded.socket().sent[0]).toMatchObject({ type: 'resume', chatSeen: 4 });
    reloaded
      .socket()
      .receive({ ...MATCHED, type: 'reconnect', moves: list, ...clocks, ...AWAY_NONE, chatSeq: 2 });
    reloaded.link.send({ type: 'chat', matchId: 'm1', message: 'three' });
    expect(reloaded.socket().sentOfType('chat')).toEqual([chat(3, 'three')]);
  });

  it('a refused resume ends the attempts; a refused resume after a reload just searches', async () => {
    const t = await playing();
    t.socket().end();
    await settle();
    t.socket().receive({ type: 'resume_refused', matchId: 'm1' });
    expect(t.types().at(-1)).toBe('resume_refused');
    t.socket().end();
    // Far longer than the longest wait, so a retry still pending would show up as a third socket.
    await settle(60_000);
    expect(t.fakes.sockets.sockets).toHaveLength(2);

    const reloaded = open();
    // As after a reload, the seat is there but no moves are, hence the resume asks from move 0.
    new SeatStore(reloaded.fakes.session).save({ matchId: 'm1', token: 'tok-red', chatSeen: 4 });
    reloaded.link.search('blue');
    expect(reloaded.socket().sent[0]).toEqual({
      type: 'resume',
      matchId: 'm1',
      token: 'tok-red',
      ply: 0,
      chatSeen: 4,
    });
    expect(reloaded.types()).toEqual(['link_down']);
    reloaded.socket().receive({ type: 'resume_refused', matchId: 'm1' });
    // The refusal is kept from the match, which had no game on this page to lose. The link drops
    // the seat and joins on a new socket with the colour given to search.
    expect(reloaded.types()).toEqual(['link_down']);
    expect(reloaded.fakes.sockets.sockets).toHaveLength(2);
    expect(reloaded.socket().sent[0]).toEqual({ type: 'join', preferredColor: 'blue' });
    expect(reloaded.link.storedSeat()).toBeNull();
  });

  it('keeps the seat for a reload until the game ends or the link closes', async () => {
    const t = await playing();
    expect(t.link.storedSeat()).toEqual({ matchId: 'm1', token: 'tok-red', chatSeen: 0 });
    t.link.forgetStoredSeat();
    expect(t.link.storedSeat()).toBeNull();
    // A new pairing replaces the seat and starts its chat count at 0 again.
    t.socket().receive({ ...MATCHED, matchId: 'm2', resumeToken: 'tok-2' });
    expect(t.link.storedSeat()).toEqual({ matchId: 'm2', token: 'tok-2', chatSeen: 0 });
    t.link.close();
    expect([t.link.storedSeat(), t.socket().closed, t.fakes.peers.last.closed]).toEqual([null, true, true]);
  });
});

describe('without a match', () => {
  it('a socket error while searching joins again 5 s later; a close stays closed', async () => {
    const t = open();
    t.link.search('blue');
    t.socket().fail('refused');
    expect(t.received).toEqual([{ type: 'link_lost', cause: 'error', status: 'Connection error: refused' }]);
    // An error while searching is retried after a fixed 5 s, unlike the growing waits of a running
    // match. The plain close further down is reported too, but no attempt follows even after a
    // minute.
    await settle(4999);
    expect(t.fakes.sockets.sockets).toHaveLength(1);
    await settle(1);
    expect(t.socket().sent).toEqual([{ type: 'join', preferredColor: 'blue' }]);
    t.socket().end();
    expect(t.received.at(-1)).toEqual({ type: 'link_lost', cause: 'closed', status: 'Disconnected' });
    await settle(60_000);
    expect(t.fakes.sockets.sockets).toHaveLength(2);
  });

  it('beats every 2 s on the socket it holds', async () => {
    const t = open();
    t.link.search('blue');
    await settle(4000);
    // The join goes out at once, and the beats follow at 2000 and 4000 ms.
    expect(t.socket().sent.map((m) => m.type)).toEqual(['join', 'heartbeat', 'heartbeat']);
  });
});
