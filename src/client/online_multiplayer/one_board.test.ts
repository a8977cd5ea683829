// Every copy of an online game holds one board: both devices (which show taken pawns for 600 ms)
// and the server's copy (which removes them at once), whatever the timing of the moves and of
// their delivery by the two paths.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isValidMove, type Board, type Move, type Side } from '../../game/board.ts';
import { seededRandom } from '../../game/random.ts';
import { boardWithout } from '../../game/turn.ts';
import { moveFromWire, parseAppMessage, parsePeerMessage } from '../../protocol/index.ts';
import { MatchGame } from '../../server/match_game.ts';
import { boardText } from '../../../tests/fixtures/boards.ts';
import { fakeOnlineLink } from '../../../tests/fixtures/fake_online_services.ts';
import { fakeOfflineServices } from '../../../tests/fixtures/fake_services.ts';
import { OnlineMatchController } from './online_match_controller.ts';

const CLOCK_RULES = { clockSeconds: 180, clockGraceMs: 2000 };

function device() {
  const base = fakeOfflineServices();
  const link = fakeOnlineLink();
  const c = new OnlineMatchController(
    { isSFXEnabled: false, selectedThemeIndex: 0, isVibrationEnabled: false, languageCode: 'en' },
    { ...base, link: link.services },
  );
  c.start();
  c.onFirstFrame();
  return { c, link, sentFrames: 0, channelFrames: 0 };
}
type Device = ReturnType<typeof device>;

/** The board as the next move is played on it: the taken pawns gone. */
function shownBoard(c: OnlineMatchController): Board {
  const { board, capturedCells } = c.state.match;
  return boardWithout(board, capturedCells);
}

function legalMoves(board: Board, side: Side): Move[] {
  const moves: Move[] = [];
  for (let from = 0; from < 16; from++) {
    for (let to = 0; to < 16; to++) {
      const m: Move = [from >> 2, from & 3, to >> 2, to & 3];
      if (board[m[0]][m[1]] === side && isValidMove(board, ...m, 'online', side)) moves.push(m);
    }
  }
  return moves;
}

/**
 * Two devices and the server's game between them. The server takes each device's moves as the
 * real one does (only the next number, only legal ones) and relays them after `serverDelay()`;
 * the peer channel delivers its own copy after `peerDelay()`.
 */
async function match(serverDelay: () => number, peerDelay: () => number) {
  const blue = device();
  const red = device();
  await vi.advanceTimersByTimeAsync(100);
  const server = new MatchGame(CLOCK_RULES, Date.now());
  let count = 0;
  const pairing = {
    matchId: 'm1',
    guestId: 'G1',
    opponentGuestId: 'G2',
    countryCode: null,
    opponentCountryCode: null,
  };
  blue.link.sockets.last.receive({
    type: 'matched',
    ...pairing,
    color: 'blue',
    opponentColor: 'red',
    isPlayer1: true,
    firstTurn: true,
    resumeToken: 'tb',
  });
  red.link.sockets.last.receive({
    type: 'matched',
    ...pairing,
    color: 'red',
    opponentColor: 'blue',
    isPlayer1: false,
    firstTurn: true,
    resumeToken: 'tr',
  });
  await vi.advanceTimersByTimeAsync(0);

  /** Takes what `from` wrote since the last look and sends it on its ways. */
  const relay = (from: Device, to: Device, side: Side) => {
    const frames = from.link.sockets.last.frames;
    for (; from.sentFrames < frames.length; from.sentFrames++) {
      const message = parseAppMessage(frames[from.sentFrames]);
      if (message?.type !== 'move' || message.ply !== count + 1) continue;
      if (server.play(side, moveFromWire(message.move), Date.now()) !== 'accepted') continue;
      count++;
      const relayed = { ...message, blueMs: 180_000, redMs: 180_000 };
      setTimeout(() => to.link.sockets.last.receive(relayed), serverDelay());
    }
    const channel = from.link.peers.last.ownChannel;
    for (; from.channelFrames < channel.frames.length; from.channelFrames++) {
      const message = parsePeerMessage(channel.frames[from.channelFrames])!;
      setTimeout(() => to.link.peers.last.ownChannel.receive(message), peerDelay());
    }
  };

  /** The side to move plays `move` after `thinkMs`, and its copies go out. */
  const play = async (thinkMs: number, pick: (board: Board, side: Side) => Move | null) => {
    await vi.advanceTimersByTimeAsync(thinkMs);
    const [mover, other, side] = blue.c.isMyTurn ? [blue, red, 1 as const] : [red, blue, 2 as const];
    const move = pick(shownBoard(mover.c), side);
    if (!move) return false;
    mover.c.onCellTap(move[0], move[1]);
    mover.c.onCellTap(move[2], move[3]);
    relay(mover, other, side);
    return true;
  };

  /** Runs time on until the other device has the last move too (after the last one, every copy). */
  const delivered = async () => {
    if (server.outcome !== null) {
      await vi.advanceTimersByTimeAsync(700 + 600);
      return;
    }
    for (let waited = 0; waited < 2000; waited += 10) {
      if (blue.c.isMyTurn || red.c.isMyTurn) return;
      await vi.advanceTimersByTimeAsync(10);
    }
    throw new Error('a move was never delivered');
  };

  const boards = () => ({
    blue: boardText(shownBoard(blue.c)),
    red: boardText(shownBoard(red.c)),
    server: boardText(server.board),
  });

  return { blue, red, server, play, delivered, boards };
}

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

describe('one board on every copy', () => {
  it('a reply made while a capture is still shown is played on the board without the taken pawn', async () => {
    const m = await match(
      () => 50,
      () => 20,
    );
    const script: Move[] = [
      [3, 0, 1, 0],
      [0, 0, 1, 1],
      [3, 1, 1, 3],
      // Red's pawn lands between two Blue pawns on the diagonal and is taken.
      [1, 1, 2, 1],
      [1, 0, 1, 1],
    ];
    for (const [i, move] of script.entries()) {
      expect(await m.play(i === 4 ? 100 : 300, () => move)).toBe(true);
      await m.delivered();
    }
    // Blue's reply came 150 ms after the capture, inside its 600 ms.
    expect(m.red.c.state.match.capturedCells).toEqual([]);
    const expected = ['.RRR', '.B.B', '....', '..BB'];
    expect(m.boards()).toEqual({ blue: expected, red: expected, server: expected });
    expect([m.blue.c.state.match.gameOver, m.red.c.state.match.gameOver, m.server.outcome]).toEqual([
      false,
      false,
      null,
    ]);
    expect(m.red.c.isMyTurn).toBe(true);
  });

  it('random games with random thinking and delivery times agree after every move and on the result', async () => {
    for (let seed = 1; seed <= 25; seed++) {
      const random = seededRandom(seed);
      const m = await match(
        () => Math.floor(random() * 700),
        () => Math.floor(random() * 700),
      );
      const pick = (board: Board, side: Side) => {
        const moves = legalMoves(board, side);
        return moves.length === 0 ? null : moves[Math.floor(random() * moves.length)];
      };
      for (let ply = 1; ply <= 80 && m.server.outcome === null; ply++) {
        if (!(await m.play(Math.floor(random() * 700), pick))) break;
        await m.delivered();
        const { blue, red, server } = m.boards();
        expect({ seed, ply, blue, red }).toEqual({ seed, ply, blue: server, red: server });
      }
      await vi.advanceTimersByTimeAsync(1300);
      const results = [m.blue.c.state.match.result, m.red.c.state.match.result];
      expect({ seed, results }).toEqual({ seed, results: [m.server.outcome, m.server.outcome] });
      m.blue.c.dispose();
      m.red.c.dispose();
    }
  });
});
