// Every copy of an online game holds one board: both devices (which show taken pawns for 600 ms)
// and the server's copy (which removes them at once), whatever the timing of the moves and of
// their delivery by the two paths.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isValidMove, type Board, type Move, type Side } from '../../game/board.ts';
import { seededRandom } from '../../game/random.ts';
import { boardWithout } from '../../game/turn.ts';
import { moveFromWire, parseAppMessage, parsePeerMessage } from '../../protocol/index.ts';
import type { MatchedMessage, NumberedMove, ReconnectMessage } from '../../protocol/index.ts';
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
  return { c, link };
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

interface Delays {
  /** The server's relay of a move, and its answer to a resume. */
  server: () => number;
  /** null: the copy is lost, as on a link that never came up. */
  peer: () => number | null;
}

/**
 * Two devices and the server's game between them. The server takes each device's moves as the
 * real one does (only the next number of its game, only legal ones), relays them after
 * `delays.server()` to the opponent's connection of the moment (a connection that is down loses
 * them; the move list keeps them), and answers a resume with the whole game. The peer channel
 * delivers its own copy after `delays.peer()`. It all runs on the fake clock, every 5 ms.
 */
/** A player that picks one of its legal moves at random, or none when it has none. */
function randomPick(random: () => number) {
  return (board: Board, side: Side): Move | null => {
    const moves = legalMoves(board, side);
    return moves.length === 0 ? null : moves[Math.floor(random() * moves.length)];
  };
}

/** Once the last removal is over, both devices name the result the server reached; then the match ends. */
async function expectSameResult(m: Awaited<ReturnType<typeof match>>, seed: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(1300);
  const results = [m.blue.c.state.match.result, m.red.c.state.match.result];
  expect({ seed, results }).toEqual({ seed, results: [m.server.outcome, m.server.outcome] });
  m.end();
}

async function match(delays: Delays) {
  const blue = device();
  const red = device();
  await vi.advanceTimersByTimeAsync(100);
  const server = new MatchGame(CLOCK_RULES, Date.now());
  const moves: NumberedMove[] = [];
  const pairing = {
    matchId: 'm1',
    guestId: 'G1',
    opponentGuestId: 'G2',
    countryCode: null,
    opponentCountryCode: null,
    firstTurn: true,
  };
  const seats = new Map<Device, MatchedMessage>([
    [
      blue,
      {
        type: 'matched',
        ...pairing,
        color: 'blue',
        opponentColor: 'red',
        isPlayer1: true,
        resumeToken: 'tb',
      },
    ],
    [
      red,
      {
        type: 'matched',
        ...pairing,
        color: 'red',
        opponentColor: 'blue',
        isPlayer1: false,
        resumeToken: 'tr',
      },
    ],
  ]);
  for (const [d, matched] of seats) d.link.sockets.last.receive(matched);
  const read = new Map<object, number>();
  /** What `source` wrote since the last look. */
  const fresh = (source: object, frames: string[]) => {
    const from = read.get(source) ?? 0;
    read.set(source, frames.length);
    return frames.slice(from);
  };
  const later = (ms: number, step: () => void) => setTimeout(step, ms);
  const current = (d: Device) => d.link.sockets.last;

  const pump = () => {
    for (const [d, other, side] of [
      [blue, red, 1],
      [red, blue, 2],
    ] as const) {
      for (const socket of d.link.sockets.sockets) {
        for (const frame of fresh(socket, socket.frames)) {
          const message = parseAppMessage(frame);
          if (message?.type === 'resume') {
            const reply: ReconnectMessage = {
              ...seats.get(d)!,
              type: 'reconnect',
              moves: [...moves],
              blueMs: 180_000,
              redMs: 180_000,
              opponentAwayMs: null,
              chatSeq: 0,
              chat: [],
            };
            later(delays.server(), () => socket.receive(reply));
          }
          if (message?.type !== 'move' || message.ply !== moves.length + 1) continue;
          if (server.play(side, moveFromWire(message.move), Date.now()) !== 'accepted') continue;
          moves.push({ ply: message.ply, move: message.move });
          const relayed = { ...message, blueMs: 180_000, redMs: 180_000 };
          const to = current(other);
          later(delays.server(), () => to.receive(relayed));
        }
      }
      for (const peer of d.link.peers.connections) {
        for (const channel of peer.channels) {
          for (const frame of fresh(channel, channel.frames)) {
            const message = parsePeerMessage(frame)!;
            const delay = delays.peer();
            if (delay !== null) later(delay, () => other.link.peers.last.ownChannel.receive(message));
          }
        }
      }
    }
  };
  const pumping = setInterval(pump, 5);
  await vi.advanceTimersByTimeAsync(0);
  let made = 0;

  /** The side to move plays what `pick` chooses after `thinkMs`. */
  const play = async (thinkMs: number, pick: (board: Board, side: Side) => Move | null) => {
    await vi.advanceTimersByTimeAsync(thinkMs);
    const [mover, side] = blue.c.isMyTurn ? [blue, 1 as const] : [red, 2 as const];
    const move = pick(shownBoard(mover.c), side);
    if (!move) return false;
    mover.c.onCellTap(move[0], move[1]);
    mover.c.onCellTap(move[2], move[3]);
    made++;
    return true;
  };

  /**
   * Runs time on until every copy has the last move: the server, and the device to move next
   * (after the last move of the game, until both devices have ended it too).
   */
  const delivered = async () => {
    for (let waited = 0; waited < 20_000; waited += 10) {
      const ended = server.outcome !== null && blue.c.state.match.gameOver && red.c.state.match.gameOver;
      if (moves.length === made && (ended || blue.c.isMyTurn || red.c.isMyTurn)) return;
      await vi.advanceTimersByTimeAsync(10);
    }
    throw new Error(`move ${made} never reached every copy`);
  };

  /** The server ends a device's connection. */
  const drop = (d: Device) => current(d).end();

  const boards = () => ({
    blue: boardText(shownBoard(blue.c)),
    red: boardText(shownBoard(red.c)),
    server: boardText(server.board),
  });

  const end = () => {
    clearInterval(pumping);
    blue.c.dispose();
    red.c.dispose();
  };

  return { blue, red, server, play, delivered, drop, boards, end };
}

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

describe('one board on every copy', () => {
  it('a reply made while a capture is still shown is played on the board without the taken pawn', async () => {
    const m = await match({ server: () => 50, peer: () => 20 });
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
    m.end();
  });

  it('random games with random thinking and delivery times agree after every move and on the result', async () => {
    for (let seed = 1; seed <= 25; seed++) {
      const random = seededRandom(seed);
      const m = await match({
        server: () => Math.floor(random() * 700),
        peer: () => Math.floor(random() * 700),
      });
      const pick = randomPick(random);
      for (let ply = 1; ply <= 80 && m.server.outcome === null; ply++) {
        if (!(await m.play(Math.floor(random() * 700), pick))) break;
        await m.delivered();
        const { blue, red, server } = m.boards();
        expect({ seed, ply, blue, red }).toEqual({ seed, ply, blue: server, red: server });
      }
      await expectSameResult(m, seed);
    }
  });

  it('random games go on the same through dropped connections, resumed with the moves they missed', async () => {
    for (let seed = 1; seed <= 15; seed++) {
      const random = seededRandom(seed * 7919);
      const m = await match({
        server: () => Math.floor(random() * 300),
        peer: () => (random() < 0.5 ? null : Math.floor(random() * 300)),
      });
      const pick = randomPick(random);
      for (let ply = 1; ply <= 60 && m.server.outcome === null; ply++) {
        if (random() < 0.2) m.drop(random() < 0.5 ? m.blue : m.red);
        if (!(await m.play(Math.floor(random() * 700), pick))) break;
        if (random() < 0.1) m.drop(random() < 0.5 ? m.blue : m.red);
        await m.delivered();
        const { blue, red, server } = m.boards();
        expect({ seed, ply, blue, red }).toEqual({ seed, ply, blue: server, red: server });
      }
      await expectSameResult(m, seed);
    }
  });
});
