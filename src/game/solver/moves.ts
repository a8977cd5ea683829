// A move's result as the turn rule plays it with captures removed at once: the move is written, the
// side now to move is tested for a legal move on the board with the taken pawns still standing,
// then the taken pawns go and the pawn counts are checked.
import type { Variant } from '../board.ts';
import { NEIGHBOURS, capturedMask, lowestCell, slideTargets } from '../bitboard.ts';
import { DRAW, afterMove, lossIn, winIn } from './values.ts';
import { pawnCount, positionIndex } from './positions.ts';

/** The two end rules: the computer match's, and the one pass-and-play and online play share. */
export type Rules = 'ai' | 'local';

export function rulesOf(variant: Variant): Rules {
  return variant === 'ai' ? 'ai' : 'local';
}

/** Whether any pawn of `side` has a free neighbouring cell, which is the same as having a move. */
export function hasAnyMove(side: number, occupied: number): boolean {
  let reach = 0;
  for (let pawns = side; pawns !== 0; pawns &= pawns - 1) reach |= NEIGHBOURS[lowestCell(pawns)];
  return (reach & ~occupied) !== 0;
}

/** The value of a position whose side to move has no move: a loss against the computer, else a draw. */
export function stuckValue(rules: Rules): number {
  return rules === 'ai' ? lossIn(0) : DRAW;
}

/**
 * The mover's value of a move that takes pawns, `moved` being the mover's pawns after the move and
 * `captured` the taken cells of both sides. A game that goes on is looked up in `values`, which
 * must hold the positions with fewer pawns.
 */
export function captureValue(
  rules: Rules,
  moved: number,
  other: number,
  captured: number,
  values: Uint8Array,
): number {
  if (!hasAnyMove(other, moved | other)) return rules === 'ai' ? winIn(1) : DRAW;
  const mover = moved & ~captured;
  const rest = other & ~captured;
  const moverCount = pawnCount(mover);
  const restCount = pawnCount(rest);
  if (moverCount > 1 && restCount > 1) return afterMove(values[positionIndex(rest, mover)]);
  // The end check after the removal: a side at two or more beats one at one or none; otherwise the
  // side with a pawn left wins and one each (or none) is a draw.
  if (moverCount > 1) return winIn(1);
  if (restCount > 1) return lossIn(1);
  if (moverCount === restCount) return DRAW;
  return moverCount > restCount ? winIn(1) : lossIn(1);
}

/** The mover's value of the move from `from` to `to` (cell numbers), by the table `values`. */
export function moveValue(
  rules: Rules,
  mover: number,
  other: number,
  from: number,
  to: number,
  values: Uint8Array,
): number {
  const moved = (mover ^ (1 << from)) | (1 << to);
  const captured = capturedMask(moved, other);
  if (captured !== 0) return captureValue(rules, moved, other, captured, values);
  return afterMove(values[positionIndex(other, moved)]);
}

/** Every move of the mover, packed as from * 16 + to, origins and targets in cell order. */
export function movesOf(mover: number, other: number): number[] {
  const moves: number[] = [];
  const occupied = mover | other;
  for (let pawns = mover; pawns !== 0; pawns &= pawns - 1) {
    const from = lowestCell(pawns);
    for (let targets = slideTargets(from, occupied); targets !== 0; targets &= targets - 1) {
      moves.push((from << 4) | lowestCell(targets));
    }
  }
  return moves;
}
