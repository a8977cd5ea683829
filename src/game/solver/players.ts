// The two computer levels beside the three-ply search: Perfect plays from the solved table, Easy
// looks one reply ahead at pawns only and now and then not even that.
import { capturedMask, masksOf } from '../bitboard.ts';
import type { Board, Move, Side } from '../board.ts';
import { hasAnyMove, movesOf } from './moves.ts';
import { pawnCount } from './positions.ts';
import { moveValues, type SolvedTable } from './table.ts';
import { preference } from './values.ts';

function pick<T>(items: readonly T[], random: () => number): T {
  return items[Math.min(items.length - 1, Math.max(0, Math.floor(random() * items.length)))];
}

/**
 * The table's best move for `side`: the quickest win, else a move that keeps the draw, else the
 * slowest loss; equal moves are chosen by `random`. Null when the side has no move or the game is
 * over.
 */
export function perfectMove(table: SolvedTable, board: Board, side: Side, random: () => number): Move | null {
  const scored = moveValues(table, board, side);
  if (scored.length === 0) return null;
  let best = -Infinity;
  for (const { code } of scored) best = Math.max(best, preference(code));
  return pick(
    scored.filter(({ code }) => preference(code) === best).map(({ move }) => move),
    random,
  );
}

/** Easy's chance, per decision, of not looking at the replies at all; tuned against Medium. */
export const EASY_LAPSE = 0.3;

const WIN = 100;

/**
 * The mover's immediate result of a move, in pawns: the pawns it takes minus the pawns it loses,
 * or ±WIN when the game ends there (computer-match rules, captures removed at once).
 */
function immediate(
  mover: number,
  other: number,
  from: number,
  to: number,
): { score: number; next: [number, number] | null } {
  const moved = (mover ^ (1 << from)) | (1 << to);
  const captured = capturedMask(moved, other);
  if (!hasAnyMove(other, moved | other)) return { score: WIN, next: null };
  const kept = moved & ~captured;
  const rest = other & ~captured;
  const score = pawnCount(other) - pawnCount(rest) - (pawnCount(mover) - pawnCount(kept));
  const keptCount = pawnCount(kept);
  const restCount = pawnCount(rest);
  if (keptCount > 1 && restCount > 1) return { score, next: [rest, kept] };
  if (keptCount > 1 || keptCount > restCount) return { score: WIN, next: null };
  if (restCount > 1 || restCount > keptCount) return { score: -WIN, next: null };
  return { score: 0, next: null };
}

/**
 * A weak computer level that still punishes plain blunders: it always takes a win on the spot,
 * and otherwise scores each move by the pawns it takes and loses, minus (unless it lapses this
 * turn) the most the opponent can take back with one reply; ties are broken at random. It never
 * plans beyond that reply. Null when the side has no move.
 */
export function easyMove(board: Board, side: Side, random: () => number, lapse = EASY_LAPSE): Move | null {
  const [blue, red] = masksOf(board);
  const [mover, other] = side === 1 ? [blue, red] : [red, blue];
  const moves = movesOf(mover, other);
  if (moves.length === 0) return null;
  const careless = random() < lapse;
  let best = -Infinity;
  let chosen = moves[0];
  for (const packed of moves) {
    const from = packed >> 4;
    const to = packed & 15;
    const { score, next } = immediate(mover, other, from, to);
    let total = score;
    if (next && !careless) {
      // The opponent's best reply, by the same measure.
      let reply = -Infinity;
      for (const answer of movesOf(next[0], next[1])) {
        reply = Math.max(reply, immediate(next[0], next[1], answer >> 4, answer & 15).score);
        if (reply >= WIN) break;
      }
      // An opponent left without a move has lost.
      total = reply === -Infinity ? WIN : total - reply;
    }
    // Below one pawn, so it only breaks ties, at random.
    if (Math.abs(total) < WIN) total += random() * 0.5;
    if (total > best) {
      best = total;
      chosen = packed;
    }
  }
  return [chosen >> 6, (chosen >> 4) & 3, (chosen & 15) >> 2, chosen & 3];
}
