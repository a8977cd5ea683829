// The tight reference for the computer's decision: plain alpha-beta of the same depth on the same
// masks, no ordering, no cache, no decisive stop, and at the root a window that only opens above
// (Red) or below (Blue) the best score so far, so that every tied best move is still found.
import type { Board, Move, Side } from '../src/game/board.ts';
import { capturedMask, lowestCell, masksOf, slideTargets } from '../src/game/bitboard.ts';
import { evaluateMasks } from '../src/game/evaluation.ts';

const UNBOUNDED = 1 << 30;

function referenceMinimax(
  blue: number,
  red: number,
  depth: number,
  side: Side,
  alpha: number,
  beta: number,
): number {
  if (depth === 0 || blue === 0 || red === 0) return evaluateMasks(blue, red);
  const occupied = blue | red;
  const own = side === 1 ? blue : red;
  let best = side === 2 ? -10000 : 10000;
  for (let origins = own; origins !== 0; origins &= origins - 1) {
    const from = lowestCell(origins);
    for (let targets = slideTargets(from, occupied); targets !== 0; targets &= targets - 1) {
      const moved = (1 << from) | (targets & -targets);
      let childBlue = side === 1 ? blue ^ moved : blue;
      let childRed = side === 2 ? red ^ moved : red;
      const captured = capturedMask(childBlue, childRed);
      childBlue &= ~captured;
      childRed &= ~captured;
      const value = referenceMinimax(childBlue, childRed, depth - 1, side === 1 ? 2 : 1, alpha, beta);
      if (side === 2) {
        if (value > best) best = value;
        if (value > alpha) alpha = value;
      } else {
        if (value < best) best = value;
        if (value < beta) beta = value;
      }
      if (alpha >= beta) return best;
    }
  }
  return best;
}

/** Every move of the true three-ply minimax score, in generation order. */
export function referenceRanking(board: Board, side: Side): { bestMoves: Move[]; bestScore: number } {
  const [blue, red] = masksOf(board);
  const occupied = blue | red;
  const bestMoves: Move[] = [];
  let bestScore = side === 2 ? -10000 : 10000;
  for (let origins = side === 1 ? blue : red; origins !== 0; origins &= origins - 1) {
    const from = lowestCell(origins);
    for (let targets = slideTargets(from, occupied); targets !== 0; targets &= targets - 1) {
      const to = lowestCell(targets);
      const moved = (1 << from) | (1 << to);
      let childBlue = side === 1 ? blue ^ moved : blue;
      let childRed = side === 2 ? red ^ moved : red;
      const captured = capturedMask(childBlue, childRed);
      childBlue &= ~captured;
      childRed &= ~captured;
      // A score outside the window is only a bound, and the bound is on the losing side of bestScore.
      const score =
        side === 2
          ? referenceMinimax(childBlue, childRed, 2, 1, bestScore - 1, UNBOUNDED)
          : referenceMinimax(childBlue, childRed, 2, 2, -UNBOUNDED, bestScore + 1);
      if (side === 2 ? score > bestScore : score < bestScore) {
        bestMoves.length = 0;
        bestScore = score;
      }
      if (score === bestScore) bestMoves.push([from >> 2, from & 3, to >> 2, to & 3]);
    }
  }
  return { bestMoves, bestScore };
}
