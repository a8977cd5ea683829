/*
 * Runs an `OnlineMatchController` through searching, pairing, play, game end, reconnection,
 * invitations and rematches, with fakes in place of the socket, the peer connection, connectivity,
 * ads and sound. `open` builds and starts a controller; a test then feeds it server or peer
 * messages and user actions, and checks its state and the messages recorded by the fake socket.
 * Time is faked and moves only through `settle`, which also lets promise callbacks run, so a step
 * that ends in a promise needs a `settle` before its result is checked. Checks made without one
 * show that the controller reacted within the call itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReconnectMessage, ServerMessage } from '../../protocol/index.ts';
import {
  FakeAds,
  fakeOfflineServices,
  setMatch,
  type ShowScript,
} from '../../../tests/fixtures/fake_services.ts';
import { fakeOnlineLink } from '../../../tests/fixtures/fake_online_services.ts';
import { boardFrom, boardText } from '../../../tests/fixtures/boards.ts';
import type { LinkSharer, ShareOutcome } from '../services/share.ts';
import { OnlineMatchController } from './online_match_controller.ts';

/**
 * Picked out of the protocol's own union, so the overrides given to `pair` are checked against the
 * real message shape.
 */
type Matched = Extract<ServerMessage, { type: 'matched' }>;

/**
 * Moves the fake clock and lets promise callbacks run on the way. With the default of 0 no time
 * passes, but work waiting on promises gets its turn.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** This page's seat in every pairing here: Blue, player 1, in match m1. */
const SEATED = {
  matchId: 'm1',
  color: 'blue',
  opponentColor: 'red',
  isPlayer1: true,
  firstTurn: true,
  guestId: 'Guest1',
  opponentGuestId: 'Guest2',
  countryCode: 'IN',
  opponentCountryCode: null,
  resumeToken: 'token-1',
} as const;

/**
 * Builds a page and brings it to the point where its first connection is open. `show` scripts how
 * the rewarded videos end, one entry per showing; `inviteCode` starts the page as if from an
 * invitation link, in which case a code that cannot be valid leaves it without a socket.
 */
async function open(
  show: ShowScript[] = ['complete'],
  { inviteCode, share }: { inviteCode?: string; share?: LinkSharer } = {},
) {
  const base = fakeOfflineServices(new FakeAds({ load: ['loaded'], show }));
  const link = fakeOnlineLink();
  const services = { ...base, link: link.services, share };
  // The invite code is spread in so that the option is absent, not present as undefined, when a
  // test gives none.
  const c = new OnlineMatchController(
    {
      isSFXEnabled: true,
      selectedThemeIndex: 0,
      isVibrationEnabled: true,
      languageCode: 'en',
      ...(inviteCode === undefined ? {} : { inviteCode }),
    },
    services,
  );
  // The search begins 100 ms after the first frame, so advancing exactly 100 ms is just enough for
  // the socket to exist when `open` returns.
  c.start();
  c.onFirstFrame();
  await settle(100);
  // A function, not a value: reconnecting or searching again makes a new socket, and this reads
  // the latest one. A test that still needs an older socket must keep it in a variable before the
  // change.
  const socket = () => link.sockets.last;
  // Delivers the pairing on the current socket, with `over` replacing fields of the default seat,
  // then lets the promise work that pairing starts, such as making the offer, finish.
  const pair = async (over: Partial<Matched> = {}) => {
    socket().receive({
      type: 'matched',
      ...SEATED,
      ...over,
    });
    await settle();
  };
  const kinds = () => c.state.dialogs.map((d) => d.kind);
  // Covers the current socket alone; what went out on an earlier one is not in this list.
  const sent = () => socket().sent.map((m) => m.type);
  return { c, base, services, link, socket, pair, kinds, sent };
}

/**
 * Three minutes for each side, for moves whose clock values do not matter to the test.
 */
const clocks = { blueMs: 180_000, redMs: 180_000 };
/** Red, player 2: Blue opens. */
const AS_RED = { color: 'red', opponentColor: 'blue', isPlayer1: false, firstTurn: true } as const;

/**
 * Rows count from the top: Red starts on row 0 and Blue on row 3, so `move(3, 0, 2, 0)` takes
 * Blue's first pawn one square forward.
 */
const move = (fromRow: number, fromCol: number, toRow: number, toCol: number) => ({
  fromRow,
  fromCol,
  toRow,
  toCol,
});

// The clock starts at 0 for each test and is handed back afterwards, so timers of one test do not
// run on in the next.
beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

/** The server's answer to this page's resume: seated as Blue, player 1, nothing played. */
const reconnect = (over: Partial<ReconnectMessage> = {}): ReconnectMessage => ({
  type: 'reconnect',
  ...SEATED,
  moves: [],
  blueMs: 180_000,
  redMs: 180_000,
  opponentAwayMs: null,
  chatSeq: 0,
  chat: [],
  ...over,
});

describe('searching and pairing', () => {
  it('joins 100 ms after the first frame with the drawn colour and beats every 2 s', async () => {
    const { socket, sent } = await open();
    // The colour comes from `services.random`, which the fakes set so that blue is drawn; a later
    // test replaces it with 0.9 and gets red.
    expect(socket().sent[0]).toEqual({ type: 'join', preferredColor: 'blue' });
    // Beats fall 2 s and 4 s after the join, so 4000 ms includes exactly two.
    await settle(4000);
    expect(sent()).toEqual(['join', 'heartbeat', 'heartbeat']);
  });

  it('turns the board for Red, and only player 1 offers', async () => {
    const red = await open();
    // `firstTurn` speaks of player 1, not of the page that receives it: here it is true and yet
    // this page, as player 2, does not have the turn.
    await red.pair({ color: 'red', opponentColor: 'blue', isPlayer1: false, firstTurn: true });
    expect([red.c.state.match.boardAngle, red.c.isMyTurn, red.link.peers.last.local]).toEqual([
      180,
      false,
      [],
    ]);
    // One side alone makes the offer, so two offers cannot cross. Player 2 waits, and its answer
    // is made when the remote offer arrives.
    expect(red.sent()).not.toContain('offer');
    red.socket().receive({ type: 'offer', matchId: 'm1', sdp: 'remote-offer' });
    await settle();
    expect(red.link.peers.last.remote).toEqual([{ type: 'offer', sdp: 'remote-offer' }]);
    expect(red.socket().sentOfType('answer')).toEqual([
      { type: 'answer', matchId: 'm1', sdp: 'answer-sdp-1' },
    ]);

    // A second page with its own fakes, to show the other half of the rule: as player 1 it sends
    // the offer unasked, and its board is not turned.
    const blue = await open();
    await blue.pair();
    expect(blue.c.state.match.boardAngle).toBe(0);
    expect(blue.socket().sentOfType('offer')).toEqual([{ type: 'offer', matchId: 'm1', sdp: 'offer-sdp-1' }]);
  });
});

describe('a search that cannot reach the server', () => {
  it('says a connection is needed, and searches again on Retry', async () => {
    const { c, link, socket } = await open();
    // The loss is reported before the socket fails, so the device is already known to be offline
    // when the failure arrives and the search stops with `needsConnection` set.
    link.connectivity.report('none');
    socket().fail();
    await settle();
    expect([c.phase, c.needsConnection]).toEqual(['idle', true]);
    // Counted before the retry, so that the check below proves exactly one new socket. No time is
    // advanced in between: Retry connects at once, without the 100 ms wait of the first search.
    const sockets = link.sockets.sockets.length;
    c.retrySearch();
    expect([c.phase, c.needsConnection]).toEqual(['searching', false]);
    expect(link.sockets.sockets).toHaveLength(sockets + 1);
    expect(socket().sent[0]).toEqual({ type: 'join', preferredColor: 'blue' });
  });

  it('searches again by itself once the device is connected again', async () => {
    const { c, link, socket } = await open();
    link.connectivity.report('none');
    socket().fail();
    await settle();
    // The report alone restarts the search; nothing calls `retrySearch` here and no time passes
    // before the check.
    link.connectivity.report('wifi');
    expect(c.phase).toBe('searching');
    expect(socket().sent[0]).toEqual({ type: 'join', preferredColor: 'blue' });
  });

  it('is not what a cancelled search shows, and Retry then does nothing', async () => {
    const { c, link } = await open();
    // Cancelling also ends in the phase `idle`, and `needsConnection` is what tells the two cases
    // apart. While it is false, `retrySearch` opens no socket.
    c.cancelSearch();
    const sockets = link.sockets.sockets.length;
    c.retrySearch();
    expect([c.phase, c.needsConnection, link.sockets.sockets.length]).toEqual(['idle', false, sockets]);
  });
});

describe('moves', () => {
  it('sends a local move on the channel and through the server, as integers', async () => {
    const { c, link, socket, pair } = await open();
    await pair();
    // The first tap selects the pawn on (3, 0) and the second names its target (1, 2), which plays
    // ply 1.
    c.onCellTap(3, 0);
    c.onCellTap(1, 2);
    const wire = '{"fromRow":3,"fromCol":0,"toRow":1,"toCol":2}';
    // The raw text is compared, not the parsed object, so field order and the form of the numbers
    // count too. The peer frame carries no match id, while the server's copy does.
    expect(link.peers.last.ownChannel.frames).toEqual([`{"type":"move","ply":1,"move":${wire}}`]);
    expect(socket().frames.at(-1)).toBe(`{"type":"move","matchId":"m1","ply":1,"move":${wire}}`);
    expect(c.isMyTurn).toBe(false);
  });

  it('applies a move that arrives twice once: one sound, one vibration, one turn switch', async () => {
    const { c, base, link, socket, pair } = await open();
    await pair(AS_RED);
    // Counted after pairing, so that only sounds caused by the move enter the difference.
    const plays = base.sound.plays.length;
    // The same ply comes by both routes, the peer channel first. The ply number marks the second
    // copy as already played.
    link.peers.last.ownChannel.receive({ type: 'move', ply: 1, move: move(3, 0, 2, 0) });
    socket().receive({ type: 'move', matchId: 'm1', ply: 1, move: move(3, 0, 2, 0), ...clocks });
    expect(base.sound.plays.length - plays).toBe(1);
    // The whole list since the page opened is compared, so a vibration repeated for the second
    // copy would show up as a further entry.
    expect(base.vibrator.pulses).toEqual([300, 200]);
    // On the board 1 is a Blue pawn, 2 a Red one and 0 an empty square. Had the second copy
    // switched the turn again, `isMyTurn` would be false.
    expect([c.isMyTurn, c.state.match.board[2][0], c.state.match.board[3][0]]).toEqual([true, 1, 0]);
  });

  it('ignores messages of another match, and moves that are not the opponent’s to make', async () => {
    const { c, link, socket, pair } = await open();
    await pair(AS_RED);
    // Kept by reference and compared with `toBe` below, so even an equal copy of the state would
    // fail: an ignored message must not touch the state at all.
    const before = c.state;
    socket().receive({ type: 'move', matchId: 'old', ply: 1, move: move(3, 0, 2, 0), ...clocks });
    socket().receive({ type: 'chat', matchId: 'old', seq: 1, message: 'late' });
    socket().receive({ type: 'win', matchId: 'old', winner: 'Blue' });
    socket().receive({ type: 'resign', matchId: 'old' });
    // A Red pawn, a square off the board, and a move in Red's turn sent by the opponent.
    socket().receive({ type: 'move', matchId: 'm1', ply: 1, move: move(0, 0, 1, 0), ...clocks });
    // The board has rows 0 to 3, so a target on row 4 lies outside it.
    socket().receive({ type: 'move', matchId: 'm1', ply: 1, move: move(3, 0, 4, 0), ...clocks });
    link.peers.last.ownChannel.receive({ type: 'move', ply: 2, move: move(0, 0, 1, 0) });
    expect(c.state).toBe(before);
    // A refused copy does not use up its number: the good copy is still played.
    link.peers.last.ownChannel.receive({ type: 'move', ply: 1, move: move(3, 0, 2, 0) });
    expect(c.state.match.board[2][0]).toBe(1);
  });

  it('holds a move ahead of its turn until the gap is filled, and takes the server’s clocks', async () => {
    const { c, link, socket, pair } = await open();
    await pair(AS_RED);
    const channel = link.peers.last.ownChannel;
    // Blue's second move by the peer comes before its first.
    channel.receive({ type: 'move', ply: 3, move: move(3, 1, 2, 1) });
    expect(c.state.match.board[2][1]).toBe(0);
    // Fills the first half of the gap. Blue's 178,000 ms becomes 178 s, while ply 3 still waits
    // for ply 2, this page's own move.
    socket().receive({
      type: 'move',
      matchId: 'm1',
      ply: 1,
      move: move(3, 0, 2, 0),
      blueMs: 178_000,
      redMs: 180_000,
    });
    expect([c.state.match.board[2][0], c.mode.player1Seconds]).toEqual([1, 178]);
    // The page's own move is ply 2. It closes the gap, the held ply 3 is played right after it,
    // and so the turn is back with this page although it has just moved.
    c.onCellTap(0, 0);
    c.onCellTap(1, 0);
    await settle();
    expect([c.state.match.board[2][1], c.isMyTurn]).toEqual([1, true]);
    // A late server copy of the last move sets the clocks (seconds rounded up), nothing else.
    socket().receive({
      type: 'move',
      matchId: 'm1',
      ply: 3,
      move: move(3, 1, 2, 1),
      blueMs: 175_000,
      redMs: 170_001,
    });
    // 175,000 ms gives 175, and 170,001 ms is a millisecond over 170 s and so gives 171. The turn
    // stays as it was, because ply 3 was already played.
    expect([c.mode.player1Seconds, c.mode.player2Seconds, c.isMyTurn]).toEqual([175, 171, true]);
  });
  it('a move made while a capture is shown completes its removal first; when that ends the game the move is not played', async () => {
    const { c, socket, pair } = await open();
    await pair();
    // Blue has pawns on (1, 1) and (3, 2), Red on (0, 0), (0, 3) and (1, 0). Red's step from (0,
    // 3) to (1, 2) then encloses the Blue pawn on (1, 1) between two Red ones.
    setMatch(c, { board: boardFrom(['R..R', 'RB..', '....', '..B.']) });
    c.onCellTap(3, 2);
    c.onCellTap(3, 3);
    // Red's reply takes the Blue pawn on (1, 1); Blue still has two pawns until the removal.
    socket().receive({ type: 'move', matchId: 'm1', ply: 2, move: move(0, 3, 1, 2), ...clocks });
    expect([c.isMyTurn, c.state.match.capturedCells]).toEqual([true, ['1-1', '1-1']]);
    // After 300 ms the capture is still being shown, so the taps below arrive before the pawn has
    // been taken off.
    await settle(300);
    c.onCellTap(3, 3);
    c.onCellTap(2, 3);
    // The removal leaves Blue a single pawn, on (3, 3), and Red wins. The attempted step to (2, 3)
    // is dropped: the pawn still stands on (3, 3) in the board below, and ply 1 remains the one
    // move sent.
    expect(c.state.match.result).toEqual({ kind: 'win', winner: 'Red' });
    expect(boardText(c.state.match.board)).toEqual(['R...', 'R.R.', '....', '...B']);
    expect(
      socket()
        .sentOfType('move')
        .map((m) => m.ply),
    ).toEqual([1]);
  });
});

describe('the end of a game', () => {
  it('answers a received "win" once, and a late "resign" changes nothing', async () => {
    const { c, socket, pair, kinds } = await open();
    await pair();
    socket().receive({ type: 'win', matchId: 'm1', winner: 'Red' });
    await settle();
    // The page sends the received result back to the server once. The repeated "win" further down
    // must not bring a second reply.
    expect(socket().sentOfType('win')).toEqual([{ type: 'win', matchId: 'm1', winner: 'Red' }]);
    expect(kinds()).toEqual(['gameOver']);
    // From here on the game is decided. The three late messages, one of them naming the other side
    // as winner, must leave this very state object in place.
    const after = c.state;
    socket().receive({ type: 'resign', matchId: 'm1' });
    socket().receive({ type: 'win', matchId: 'm1', winner: 'Red' });
    socket().receive({ type: 'opponent_network_loss', matchId: 'm1', winner: 'Blue' });
    expect(c.state).toBe(after);
    expect(socket().sentOfType('win')).toHaveLength(1);
  });

  it('runs the local clock only: 3:00 becomes 1:55 after 65 s; at 0 it loses by time and sends no "win"', async () => {
    const { c, socket, pair, kinds } = await open();
    await pair();
    await settle(65_000);
    // Blue has the turn: 180 − 65 leaves 115 s, which is 1:55. Red's clock is not counted down on
    // this page.
    expect([c.mode.player1Seconds, c.mode.player2Seconds]).toEqual([115, 180]);
    // 65 s and 115 s make up the full 180 s, so Blue's time runs out exactly here.
    await settle(115_000);
    expect(c.state.match.result).toEqual({ kind: 'win', winner: 'Red' });
    expect(kinds()).toEqual(['gameOver']);
    expect(c.state.dialogs[0]).toMatchObject({ flags: { byTime: true } });
    expect(socket().sentOfType('win')).toEqual([]);
  });

  it('gives the game up after 60 s without connectivity, not after 59 s', async () => {
    const { c, link, socket, pair } = await open();
    await pair();
    link.connectivity.report('none');
    // One second short of the limit. The return to `wifi` must cancel the count and not merely
    // pause it, or the next 60 s online would use up the rest.
    await settle(59_000);
    link.connectivity.report('wifi');
    // Back on line, the socket that may have died with the old network is replaced and resumed.
    await settle();
    expect(socket().sent[0]).toMatchObject({ type: 'resume', matchId: 'm1' });
    socket().receive(reconnect());
    await settle(60_000);
    expect(c.state.match.gameOver).toBe(false);
    // A fresh loss gets the full 60 s again. Blue's clock has used at most 120 of its 180 s since
    // the reconnect, so the defeat checked below comes from the lost network and not from time.
    link.connectivity.report('none');
    await settle(60_000);
    expect(socket().sentOfType('abort')).toEqual([{ type: 'abort', matchId: 'm1' }]);
    expect(c.state.match.result).toEqual({ kind: 'win', winner: 'Red' });
  });

  // Each row gives the title, how the video ends, the dialogs open afterwards and whether the next
  // game is unlocked. The opponent's resignation is what ends the game and starts the video.
  it.each<[string, ShowScript[], string[], boolean]>([
    ['a completed video opens the result', ['complete'], ['gameOver'], true],
    ['a skipped video offers it again', ['skipped'], ['watchAd'], false],
    ['a failed video offers it again', ['failed'], ['watchAd'], false],
  ])('%s', async (_name, show, dialogs, unlocked) => {
    const { c, socket, pair, kinds } = await open(show);
    await pair();
    socket().receive({ type: 'resign', matchId: 'm1' });
    await settle();
    expect([kinds(), c.mode.nextGameUnlocked]).toEqual([dialogs, unlocked]);
  });

  it('after a skipped video, "Cancel" leaves the board; the settings offer the video and then search', async () => {
    // The script is used up in order: the first video, at the end of the game, is skipped, and the
    // second, asked for from the settings, runs to its end.
    const { c, link, socket, pair, kinds } = await open(['skipped', 'complete']);
    await pair();
    socket().receive({ type: 'resign', matchId: 'm1' });
    await settle();
    c.cancelWatchAd();
    expect(kinds()).toEqual([]);
    // The screen still knows how the game ended, to name it without the dialog.
    expect([c.state.match.result, c.mode.resultFlags]).toEqual([
      { kind: 'win', winner: 'Blue' },
      { byResignation: true },
    ]);
    c.openSettings();
    // The next game is still locked after the skipped video, so this leads to the offer of a video
    // instead of a search, and the settings dialog gives way to it.
    c.nextPlayFromSettings();
    expect(kinds()).toEqual(['watchAd']);
    c.watchAd();
    // Covers both the video's completion and the 100 ms before the new search connects, which
    // makes the second socket.
    await settle(100);
    expect([c.phase, link.sockets.sockets.length]).toEqual(['searching', 2]);
  });
});

describe('a new opponent and leaving', () => {
  it('resets the game and the identity, keeps the switches, and joins again 100 ms later', async () => {
    const { c, services, link, socket, pair } = await open();
    await pair({ color: 'red', opponentColor: 'blue', isPlayer1: false, firstTurn: false });
    c.setChatEnabled(false);
    // A board unlike the starting one, so that the reset below can be seen.
    setMatch(c, { board: boardFrom(['R...', '....', '....', 'BB..']) });
    socket().receive({ type: 'resign', matchId: 'm1' });
    await settle();
    // Kept now, because `link` hands out the latest socket and peer, and the closing of the old
    // ones is checked after the new search has begun.
    const first = { socket: socket(), peer: link.peers.last };
    // Replaced before the next search draws its colour; 0.9 gives red, as the join message at the
    // end shows.
    services.random = () => 0.9;
    c.resultNextPlay();
    expect(first.socket.sentOfType('abort')).toEqual([{ type: 'abort', matchId: 'm1' }]);
    expect([first.socket.closed, first.peer.closed, first.peer.ownChannel.closed]).toEqual([
      true,
      true,
      true,
    ]);
    // The reset takes place within `resultNextPlay` itself: board, clocks and identity are fresh
    // while the new socket is still 100 ms away.
    expect(c.state.match.board).toEqual(boardFrom(['RRRR', '....', '....', 'BBBB']));
    expect(c.state.match).toMatchObject({
      gameOver: false,
      boardAngle: 0,
      lastMove: null,
      capturedCells: [],
    });
    // `chatEnabled` stays false because it is the player's choice and not part of the match; the
    // fields that describe the old match go back to their starting values.
    expect(c.mode).toMatchObject({
      matchId: null,
      color: null,
      isPlayer1: false,
      player1Seconds: 180,
      player2Seconds: 180,
      guestId: null,
      countryCode: null,
      nextGameUnlocked: false,
      chatEnabled: false,
      rewardedAdLoaded: true,
    });
    expect(c.phase).toBe('searching');
    // At 99 ms the old socket is still the only one; the last millisecond brings the new one,
    // which pins the wait to exactly 100 ms.
    await settle(99);
    expect(link.sockets.sockets).toHaveLength(1);
    await settle(1);
    expect(socket().sent).toEqual([{ type: 'join', preferredColor: 'red' }]);
  });

  it('closes the socket, the channel, the connection and the sound when disposed, and stops every timer', async () => {
    const { c, base, link, socket, pair } = await open();
    await pair();
    c.dispose();
    const peer = link.peers.last;
    expect([socket().closed, peer.ownChannel.closed, peer.closed, base.sound.disposed]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // Besides closing its connections, the page must drop its connectivity listener and its
    // timers, such as the heartbeat and the clock, or they would go on working for a match that is
    // gone.
    expect(link.connectivity.listening).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows chat lines for 3 s, and none while chat is off', async () => {
    const { c, socket, pair } = await open();
    await pair();
    c.sendChatMessage('gg');
    // Each side numbers its own lines: the opponent's first line below also has `seq` 1 and is
    // still shown.
    expect(socket().sentOfType('chat')).toEqual([{ type: 'chat', matchId: 'm1', seq: 1, message: 'gg' }]);
    socket().receive({ type: 'chat', matchId: 'm1', seq: 1, message: 'wp' });
    expect([c.mode.ownChatLine, c.mode.opponentChatLine]).toEqual(['gg', 'wp']);
    await settle(3000);
    expect([c.mode.ownChatLine, c.mode.opponentChatLine]).toEqual([null, null]);
    // Turning chat off affects what is shown for later lines; the line with `seq` 2 is new, so it
    // is not left out as a repeat.
    c.setChatEnabled(false);
    socket().receive({ type: 'chat', matchId: 'm1', seq: 2, message: 'hidden' });
    expect(c.mode.opponentChatLine).toBeNull();
  });
});

describe('a dropped connection', () => {
  it('is no loss: "Reconnecting…" until the game goes on with the server’s clocks, which run', async () => {
    const { c, link, socket, pair, kinds } = await open();
    await pair();
    c.onCellTap(3, 0);
    c.onCellTap(2, 0);
    // The board is turned to 180 and the settings are opened before the drop, to show that a
    // resume rebuilds the game without undoing what the player had on screen.
    c.flipBoard();
    c.openSettings();
    socket().fail();
    expect([c.mode.reconnecting, c.state.match.gameOver]).toEqual([true, false]);
    await settle();
    // `ply` is the number of the last move this page knows, here its own first one, and `chatSeen`
    // is 0 because no chat has arrived.
    expect(socket().sent[0]).toEqual({
      type: 'resume',
      matchId: 'm1',
      token: 'token-1',
      ply: 1,
      chatSeen: 0,
    });
    // The answer lists the moves from the start, so ply 1 is known already and ply 2 is news.
    // 176,200 ms shows as 177 and 171,000 ms as 171.
    socket().receive(
      reconnect({
        moves: [
          { ply: 1, move: move(3, 0, 2, 0) },
          { ply: 2, move: move(0, 0, 1, 0) },
        ],
        blueMs: 176_200,
        redMs: 171_000,
      }),
    );
    expect(c.mode).toMatchObject({ reconnecting: false, player1Seconds: 177, player2Seconds: 171 });
    // The player's own view of the game stays as it was.
    expect([kinds(), c.state.match.boardAngle]).toEqual([['settings'], 180]);
    expect([c.state.match.board[1][0], c.isMyTurn]).toEqual([2, true]);
    // 176.2 s left show as 177 until the running second is used up, 200 ms on.
    await settle(199);
    // 176,200 − 199 leaves 176,001 ms, which still rounds up to 177; one millisecond later exactly
    // 176,000 ms are left.
    expect(c.mode.player1Seconds).toBe(177);
    await settle(1);
    expect(c.mode.player1Seconds).toBe(176);
    await settle(1000);
    expect([c.mode.player1Seconds, c.mode.player2Seconds]).toEqual([175, 171]);
    // The first socket and one for the resume: the drop caused a single new connection.
    expect(link.sockets.sockets).toHaveLength(2);
  });

  it('tries again at once when the device is connected again, not at the next step of the wait', async () => {
    const { link, socket, pair } = await open();
    await pair();
    // Five failures, each with 5 s in which the page can try again, take it well into its retry
    // waits before the real check.
    for (let i = 0; i < 5; i++) {
      socket().fail();
      await settle(5000);
    }
    const attempts = link.sockets.sockets.length;
    socket().fail();
    // No time passes between the failure and the check, so the additional socket can come only
    // from this report and not from a retry timer.
    link.connectivity.report('wifi');
    expect(link.sockets.sockets).toHaveLength(attempts + 1);
    expect(socket().sent[0].type).toBe('resume');
  });

  it('a refused resume during the game loses it by network loss', async () => {
    const { c, socket, pair } = await open();
    await pair();
    // The socket ends without a result, which by itself loses nothing; the `settle` lets the page
    // open the socket on which the resume is refused.
    socket().end();
    await settle();
    socket().receive({ type: 'resume_refused', matchId: 'm1' });
    expect(c.state.match.result).toEqual({ kind: 'win', winner: 'Red' });
    // The result dialog carries the reason, so the loss is told as a lost connection and not as a
    // defeat on the board.
    expect(c.state.dialogs.at(-1)).toMatchObject({
      flags: { byNetworkLoss: true, message: 'Your network connection was lost' },
    });
    expect(c.mode.reconnecting).toBe(false);
  });

  it('counts the opponent’s grace down while it is away, and forgets it when it is back', async () => {
    const { c, socket, pair } = await open();
    await pair();
    socket().receive({ type: 'opponent_away', matchId: 'm1', graceMs: 29_400 });
    // 29,400 ms rounds up to 30. After 3 s more, 26,400 ms are left, which shows as 27.
    expect(c.mode.opponentAwaySeconds).toBe(30);
    await settle(3000);
    expect(c.mode.opponentAwaySeconds).toBe(27);
    socket().receive({ type: 'opponent_back', matchId: 'm1' });
    expect(c.mode.opponentAwaySeconds).toBeNull();
    // A further second shows that the countdown has really stopped and does not write a value
    // again after being cleared.
    await settle(1000);
    expect(c.mode.opponentAwaySeconds).toBeNull();
  });

  it('a reloaded page resumes its stored seat and rebuilds the game from the moves', async () => {
    const base = fakeOfflineServices(new FakeAds({ load: ['loaded'] }));
    const link = fakeOnlineLink();
    // The stored seat must be there before the controller starts: it is what makes the page resume
    // its match instead of joining the queue.
    link.session.set('onlineSeat', JSON.stringify({ matchId: 'm1', token: 'token-1' }));
    const c = new OnlineMatchController(
      { isSFXEnabled: true, selectedThemeIndex: 0, isVibrationEnabled: true, languageCode: 'en' },
      { ...base, link: link.services },
    );
    c.start();
    c.onFirstFrame();
    await settle(100);
    // A fresh page knows no moves, so it reports ply 0 and depends on the server's list for the
    // whole game.
    expect(link.sockets.last.sent[0]).toEqual({
      type: 'resume',
      matchId: 'm1',
      token: 'token-1',
      ply: 0,
      chatSeen: 0,
    });
    expect(c.mode.reconnecting).toBe(true);
    link.sockets.last.receive(
      reconnect({
        color: 'red',
        opponentColor: 'blue',
        isPlayer1: false,
        moves: [
          { ply: 1, move: move(3, 0, 2, 0) },
          { ply: 2, move: move(0, 0, 1, 0) },
          { ply: 3, move: move(3, 1, 2, 1) },
        ],
        blueMs: 170_000,
        redMs: 160_000,
        opponentAwayMs: 12_000,
      }),
    );
    // Replayed from the starting board: Blue from (3, 0) to (2, 0), Red from (0, 0) to (1, 0),
    // Blue from (3, 1) to (2, 1). Three plies leave the turn with Red, this page.
    expect(boardText(c.state.match.board)).toEqual(['.RRR', 'R...', 'BB..', '..BB']);
    // The clocks follow the player number and not the page: `player1Seconds` is Blue's 170 even
    // though this page is Red. The opponent's remaining grace of 12,000 ms comes with the same
    // answer.
    expect(c.mode).toMatchObject({
      matchId: 'm1',
      color: 'red',
      player1Seconds: 170,
      player2Seconds: 160,
      opponentAwaySeconds: 12,
      reconnecting: false,
    });
    expect([c.isMyTurn, c.state.match.boardAngle, c.phase]).toEqual([true, 180, 'playing']);
    await settle(1000);
    expect(c.mode.player2Seconds).toBe(159);
  });

  it('a new pairing after a finished game starts on a fresh board with fresh clocks', async () => {
    const { c, socket, pair } = await open();
    await pair();
    c.onCellTap(3, 0);
    c.onCellTap(2, 0);
    await settle(5000);
    socket().receive({ type: 'resign', matchId: 'm1' });
    // The connection drops after the game has ended, so the pairing below arrives on whatever
    // socket is the latest by then and must not inherit anything from m1.
    socket().fail();
    await settle(10_000);
    await pair({ matchId: 'm2', resumeToken: 'token-2' });
    expect(c.state.match).toMatchObject({ gameOver: false, lastMove: null, result: null });
    expect(boardText(c.state.match.board)).toEqual(['RRRR', '....', '....', 'BBBB']);
    expect([c.mode.player1Seconds, c.mode.player2Seconds]).toEqual([180, 180]);
    c.onCellTap(3, 0);
    c.onCellTap(2, 0);
    // Ply numbers start at 1 again in the new match. A count carried over from m1 would send 2
    // here.
    expect(socket().sentOfType('move')).toEqual([
      { type: 'move', matchId: 'm2', ply: 1, move: move(3, 0, 2, 0) },
    ]);
  });
});

describe('a friend', () => {
  const created = {
    type: 'invite_created',
    code: 'AC39FK',
    expiresInMs: 600_000,
    guestId: 'Guest7',
    countryCode: 'IN',
  } as const;

  it('Play a Friend leaves the queue; Create shows the code and its time left; a lapsed one can be made anew', async () => {
    const { c, link, socket } = await open();
    // Kept because `createInvitation` opens another socket, while the abort and the close belong
    // to this one.
    const queue = socket();
    c.openFriend();
    // The match id is null because the page was only queued and had no match yet.
    expect(queue.sentOfType('abort')).toEqual([{ type: 'abort', matchId: null }]);
    expect([queue.closed, c.phase, c.mode.invitation]).toEqual([true, 'friend', { step: 'choose' }]);

    c.createInvitation();
    expect(socket().sent[0]).toEqual({ type: 'invite_create', preferredColor: 'blue' });
    expect(c.mode.invitation).toEqual({ step: 'creating' });
    socket().receive(created);
    // 600,000 ms until the code lapses shows as 600 s.
    expect(c.mode.invitation).toEqual({ step: 'created', code: 'AC39FK', secondsLeft: 600, copied: false });
    expect([c.mode.guestId, c.invitationLink('https://tavrin.test')]).toEqual([
      'Guest7',
      'https://tavrin.test/?invite=AC39FK',
    ]);
    // 600 − 61 leaves 539 s.
    await settle(61_000);
    expect(c.mode.invitation).toMatchObject({ secondsLeft: 539 });

    // The lapse is taken from the server's message, well before the local countdown reaches 0. The
    // page stays on the friend screen, from where a new code can be made.
    socket().receive({ type: 'invite_expired', code: 'AC39FK' });
    expect([c.phase, c.mode.invitation]).toEqual(['friend', { step: 'expired' }]);
    const sockets = link.sockets.sockets.length;
    c.createInvitation();
    expect(link.sockets.sockets).toHaveLength(sockets + 1);
    expect(socket().sent[0]).toEqual({ type: 'invite_create', preferredColor: 'blue' });
  });

  it('Cancel withdraws the invitation and shows the choice again; Play Anyone searches', async () => {
    const { c, socket } = await open();
    c.openFriend();
    c.createInvitation();
    // Held so that its abort and its closing can be checked after the cancellation.
    const inviting = socket();
    inviting.receive(created);
    c.cancelInvitation();
    expect(inviting.sentOfType('abort')).toEqual([{ type: 'abort', matchId: null }]);
    expect([inviting.closed, c.mode.invitation]).toEqual([true, { step: 'choose' }]);
    // The countdown of the cancelled invitation is gone with it.
    await settle(5000);
    expect(c.mode.invitation).toEqual({ step: 'choose' });
    // Joins the queue within the call, without the 100 ms wait, and clears the invitation so that
    // the screen is a plain search again.
    c.searchAnyone();
    expect([c.phase, c.mode.invitation, socket().sent[0]]).toEqual([
      'searching',
      null,
      { type: 'join', preferredColor: 'blue' },
    ]);
  });

  // Spaces, hyphens and lower case are evened out, and a whole invitation link is accepted for its
  // code. `AC39F` fails because it has five characters where a code has six.
  it.each([
    [' ac3 9fk ', 'AC39FK'],
    ['ac3-9fk', 'AC39FK'],
    ['https://tavrin.test/?invite=AC39FK', 'AC39FK'],
    ['AC39F', null],
    // 0 is not in the alphabet (it reads as O).
    ['AC39F0', null],
  ])('a typed code %j joins %j', async (typed, code) => {
    const { c, link, socket } = await open();
    c.openFriend();
    const sockets = link.sockets.sockets.length;
    // The return value tells the caller whether the text held a usable code. When it did not, no
    // socket is opened and the choice stays on screen.
    expect(c.joinInvitation(typed)).toBe(code !== null);
    if (code === null) {
      expect([link.sockets.sockets.length, c.mode.invitation]).toEqual([sockets, { step: 'choose' }]);
    } else {
      expect(socket().sent[0]).toEqual({ type: 'invite_join', code, preferredColor: 'blue' });
      expect(c.mode.invitation).toEqual({ step: 'joining', code });
    }
  });

  it.each(['expired', 'rate_limited'] as const)(
    'a code refused as %s says so and closes the connection',
    async (reason) => {
      const { c, socket } = await open();
      c.openFriend();
      c.joinInvitation('AC39FK');
      socket().receive({ type: 'invite_refused', code: 'AC39FK', reason });
      // The reason is kept in the invitation state so that the screen can name it, and the page
      // itself closes the socket it no longer needs.
      expect([c.phase, c.mode.invitation, socket().closed]).toEqual([
        'friend',
        { step: 'refused', reason },
        true,
      ]);
    },
  );

  it('an invitation link joins at once instead of searching; one whose code cannot be one reads as lapsed', async () => {
    const good = await open(['complete'], { inviteCode: 'ac39fk' });
    expect(good.socket().sent[0]).toEqual({ type: 'invite_join', code: 'AC39FK', preferredColor: 'blue' });
    const bad = await open(['complete'], { inviteCode: 'nonsense' });
    // The 100 ms inside `open` have passed, so a connection would exist by now: a code of the
    // wrong form is settled on the page without asking the server.
    expect(bad.link.sockets.sockets).toHaveLength(0);
    expect([bad.c.phase, bad.c.mode.invitation]).toEqual(['friend', { step: 'refused', reason: 'expired' }]);
  });

  it('the friend joining starts the usual game, and a failed connection retries the same code', async () => {
    const { c, link, socket, pair } = await open(['complete'], { inviteCode: 'AC39FK' });
    link.connectivity.report('none');
    socket().fail();
    await settle();
    expect(c.needsConnection).toBe(true);
    // Retry repeats what was being attempted, here joining with the code from the link, and does
    // not fall back to searching for anyone.
    c.retrySearch();
    expect(socket().sent[0]).toEqual({ type: 'invite_join', code: 'AC39FK', preferredColor: 'blue' });
    await pair();
    // `inChain` is false because this is a first game with the friend and not a rematch.
    expect([c.phase, c.mode.invitation, c.mode.inChain]).toEqual(['playing', null, false]);
  });

  it('a connection lost while waiting for the friend says so; the retry on its own brings a new code', async () => {
    const { c, link, socket } = await open();
    c.openFriend();
    c.createInvitation();
    socket().receive(created);
    link.connectivity.report('none');
    socket().fail();
    await settle();
    expect(c.needsConnection).toBe(true);
    // Connectivity is still reported as `none`, yet the page tries again by itself within these 5
    // s and asks for a new invitation. The code that arrives then replaces the old one on screen.
    await settle(5000);
    expect(socket().sent[0]).toEqual({ type: 'invite_create', preferredColor: 'blue' });
    socket().receive({ ...created, code: 'XY4KQM' });
    expect([c.phase, c.mode.invitation]).toMatchObject(['friend', { step: 'created', code: 'XY4KQM' }]);
  });

  it.each([
    ['copied', true],
    ['shared', false],
    ['failed', false],
  ] as const)('Share that %s the link shows "Copied" for 2 s: %s', async (outcome: ShareOutcome, copied) => {
    // The fake resolves with the row's outcome; only `copied` leads to a notice, since after
    // `shared` nothing was put on the clipboard to tell of.
    const share = vi.fn(() => Promise.resolve(outcome));
    const { c, socket } = await open(['complete'], { share: { share } });
    c.openFriend();
    c.createInvitation();
    socket().receive(created);
    await c.shareInvitation('https://tavrin.test', 'Tavrin', 'Play with me: AC3 9FK');
    expect(share).toHaveBeenCalledWith({
      title: 'Tavrin',
      text: 'Play with me: AC3 9FK',
      url: 'https://tavrin.test/?invite=AC39FK',
    });
    expect(c.mode.invitation).toMatchObject({ copied });
    // The notice lasts 2 s. For the other two outcomes the flag was false before and simply stays
    // so.
    await settle(2000);
    expect(c.mode.invitation).toMatchObject({ copied: false });
  });
});

describe('a rematch', () => {
  /** Paired as Blue in m1, the game won by the opponent's resignation: the result dialog is up. */
  async function wonGame() {
    // `open` scripts a completed video by default, so the result dialog follows the resignation
    // without the player having to watch again.
    const opened = await open();
    await opened.pair();
    opened.socket().receive({ type: 'resign', matchId: 'm1' });
    await settle();
    expect(opened.kinds()).toEqual(['gameOver']);
    return opened;
  }
  // The seat in the next game, with colours swapped: this page is now Red and player 2. The
  // reconnect test uses it without `rematchOf`.
  const seatInM2 = { ...AS_RED, matchId: 'm2', resumeToken: 'token-2' };
  // `rematchOf` names the finished game, and that is what ties the new pairing to it and keeps the
  // score.
  const rematchOfM1 = { ...seatInM2, rematchOf: 'm1' };

  it('offered and accepted: the next game starts with the colours swapped, fresh clocks and the score kept', async () => {
    const { c, socket, pair, kinds } = await wonGame();
    expect(c.mode.score).toEqual({ own: 1, opponent: 0 });
    c.offerRematch();
    // A second tap while the first offer stands must send nothing, hence the single message below.
    c.offerRematch();
    expect(socket().sentOfType('rematch_offer')).toEqual([{ type: 'rematch_offer', matchId: 'm1' }]);
    expect(c.mode.rematch).toEqual({ step: 'offered' });
    await pair(rematchOfM1);
    expect([c.phase, c.mode.color, c.state.match.boardAngle, kinds()]).toEqual(['playing', 'red', 180, []]);
    expect([c.mode.player1Seconds, c.mode.player2Seconds, c.mode.rematch]).toEqual([
      180,
      180,
      { step: 'none' },
    ]);
    expect([c.mode.inChain, c.mode.score]).toEqual([true, { own: 1, opponent: 0 }]);
    // This page plays Red in m2, so Blue's win counts for the opponent. The score follows the
    // players and not the colours, giving 1 : 1.
    socket().receive({ type: 'win', matchId: 'm2', winner: 'Blue' });
    await settle();
    expect(c.mode.score).toEqual({ own: 1, opponent: 1 });
    // Another opponent: the score starts again.
    await pair({ matchId: 'm3', resumeToken: 'token-3' });
    // The pairing for m3 has no `rematchOf`, so it counts as a new opponent and the score returns
    // to 0 : 0.
    expect([c.mode.inChain, c.mode.score]).toEqual([false, { own: 0, opponent: 0 }]);
  });

  // Each row gives the answer, the message it sends and the state it leaves. `mine: true` marks a
  // refusal made on this page, as against one reported by the server.
  it.each([
    ['accept', 'rematch_accept', { step: 'accepted' }],
    ['decline', 'rematch_decline', { step: 'ended', reason: 'declined', mine: true }],
  ] as const)('the opponent’s offer asks "Rematch?"; %s answers it', async (answer, type, after) => {
    const { c, socket, kinds } = await wonGame();
    socket().receive({ type: 'rematch_offered', matchId: 'm1' });
    // The open result dialog asks in its own place.
    expect([c.mode.rematch, kinds()]).toEqual([{ step: 'asked' }, ['gameOver']]);
    if (answer === 'accept') c.acceptRematch();
    else c.declineRematch();
    expect(socket().sentOfType(type)).toEqual([{ type, matchId: 'm1' }]);
    expect([c.mode.rematch, kinds()]).toEqual([after, ['gameOver']]);
  });

  it.each(['declined', 'unavailable', 'expired'] as const)(
    'an offer %s says so, and Next Play still searches',
    async (reason) => {
      const { c, socket, link, kinds } = await wonGame();
      c.offerRematch();
      socket().receive({ type: 'rematch_ended', matchId: 'm1', reason });
      expect(c.mode.rematch).toEqual({ step: 'ended', reason, mine: false });
      // Once the offer has ended, another for the same game is not sent; the count below stays at
      // 1.
      c.offerRematch();
      expect(socket().sentOfType('rematch_offer')).toHaveLength(1);
      const sockets = link.sockets.sockets.length;
      c.resultNextPlay();
      await settle(100);
      // The search closes the result dialog, and the 100 ms before it are just enough for the one
      // new socket.
      expect([kinds(), c.phase, link.sockets.sockets.length]).toEqual([[], 'searching', sockets + 1]);
      expect(c.mode.rematch).toEqual({ step: 'none' });
    },
  );

  it('an offer withdrawn while asked closes "Rematch?"; offers of another game or crossing ours change nothing', async () => {
    const { c, socket, kinds } = await wonGame();
    // The match id does not belong to the game just finished, so no question is raised.
    socket().receive({ type: 'rematch_offered', matchId: 'old' });
    expect(c.mode.rematch).toEqual({ step: 'none' });
    socket().receive({ type: 'rematch_offered', matchId: 'm1' });
    socket().receive({ type: 'rematch_ended', matchId: 'm1', reason: 'withdrawn' });
    expect([c.mode.rematch, kinds()]).toEqual([
      { step: 'ended', reason: 'withdrawn', mine: false },
      ['gameOver'],
    ]);

    const crossing = await wonGame();
    // Both sides offer at nearly the same time. This page keeps its own offer standing and neither
    // asks the player nor sends an accept.
    crossing.c.offerRematch();
    crossing.socket().receive({ type: 'rematch_offered', matchId: 'm1' });
    expect([crossing.c.mode.rematch, crossing.kinds()]).toEqual([{ step: 'offered' }, ['gameOver']]);
    expect(crossing.socket().sentOfType('rematch_accept')).toEqual([]);
  });

  it('comes up as "Rematch?" on top when the result dialog was closed, and goes when answered or withdrawn', async () => {
    const { c, socket, kinds } = await wonGame();
    // Tapping beside the dialog closes the result. The offer then has no open dialog to ask in and
    // needs one of its own, which the withdrawal takes away again.
    c.onBarrierTap();
    socket().receive({ type: 'rematch_offered', matchId: 'm1' });
    expect(kinds()).toEqual(['rematchOffer']);
    socket().receive({ type: 'rematch_ended', matchId: 'm1', reason: 'withdrawn' });
    expect(kinds()).toEqual([]);
  });

  it('keeps the score with the seat: a page reloaded during a rematch shows it again', async () => {
    const { c, link, pair } = await wonGame();
    c.offerRematch();
    await pair(rematchOfM1);
    // The stored seat has moved on to m2 and carries the score, so a reload resumes the running
    // game and not the finished one.
    expect(JSON.parse(link.session.get('onlineSeat')!)).toMatchObject({
      matchId: 'm2',
      score: { own: 1, opponent: 0 },
    });

    // A second controller on the same `link`, and so on the same session storage, plays the part
    // of the reloaded page.
    const reloaded = new OnlineMatchController(
      { isSFXEnabled: true, selectedThemeIndex: 0, isVibrationEnabled: true, languageCode: 'en' },
      { ...fakeOfflineServices(new FakeAds({ load: ['loaded'] })), link: link.services },
    );
    reloaded.start();
    reloaded.onFirstFrame();
    await settle(100);
    // The reconnect message has no score in it, so the 1 : 0 below can only have come from the
    // stored seat.
    link.sockets.last.receive(reconnect(seatInM2));
    expect([reloaded.phase, reloaded.mode.inChain, reloaded.mode.score]).toEqual([
      'playing',
      true,
      { own: 1, opponent: 0 },
    ]);
  });

  it('is not offered while the game goes on', async () => {
    const { c, socket, pair } = await open();
    await pair();
    // Both directions are shut while the game runs: the page's own offer is not sent, and one that
    // arrives raises no question.
    c.offerRematch();
    socket().receive({ type: 'rematch_offered', matchId: 'm1' });
    expect([socket().sentOfType('rematch_offer'), c.mode.rematch]).toEqual([[], { step: 'none' }]);
  });
});
