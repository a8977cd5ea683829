// The static evaluation, always from Red's point of view: higher is better for Red (side 2).
import type { Board } from './board.ts';
import { DIRECTIONS, findSandwiches, isEnclosed, removeCells } from './capture.ts';
import * as bitboard from './bitboard.ts';

// Local aliases: the evaluation runs at every leaf of the search, and reads of module-local
// constants stay fast where some module loaders turn imported bindings into property getters.
const {
  CENTRE,
  NEIGHBOURS,
  STEP_BACK,
  STEP_FORWARD,
  adjacentPairs,
  capturedMask,
  enclosedAlongAntiDiagonals,
  enclosedAlongColumns,
  enclosedAlongDiagonals,
  enclosedAlongRows,
  lowestCell,
  masksOf,
  popcount,
} = bitboard;

/** Enclosing lines around the pawns of `middles`, each counted twice (once from each end). */
function enclosureCount(middles: number, ends: number): number {
  return (
    2 *
    (popcount(enclosedAlongRows(middles, ends)) +
      popcount(enclosedAlongColumns(middles, ends)) +
      popcount(enclosedAlongDiagonals(middles, ends)) +
      popcount(enclosedAlongAntiDiagonals(middles, ends)))
  );
}

export const WEIGHTS = {
  pawn: 200,
  enclosedRed: 150,
  enclosedBlue: -100,
  loneBlueOpenLine: 3000,
  loneBlueAdjacent: 500,
  centre: 50,
  redNextToBlue: 100,
} as const;

/** In how many of the eight directions the pawn at (row, col) is enclosed (0..8). */
export function countSandwichOpportunities(board: Board, row: number, col: number): number {
  let count = 0;
  for (const [dr, dc] of DIRECTIONS) if (isEnclosed(board, row, col, dr, dc)) count++;
  return count;
}

export function evaluateMasks(blue: number, red: number): number {
  let score = WEIGHTS.pawn * (popcount(red) - popcount(blue));

  // Enclosures exist here only where captures are not yet removed (the move ordering looks at such
  // positions), so the common case is a single test.
  if (capturedMask(blue, red) !== 0) {
    score +=
      WEIGHTS.enclosedRed * enclosureCount(red, blue) + WEIGHTS.enclosedBlue * enclosureCount(blue, red);
  }

  // One Blue pawn left: a Red pawn next to it is worth 500, and 6500 when the cell beyond the Blue
  // pawn on the same line is on the board and empty, ready for the closing pawn.
  if (blue !== 0 && (blue & (blue - 1)) === 0) {
    const base = lowestCell(blue) * 8;
    const occupied = blue | red;
    for (let d = 0; d < 8; d++) {
      if ((STEP_FORWARD[base + d] & red) === 0) continue;
      score += WEIGHTS.loneBlueAdjacent;
      const far = STEP_BACK[base + d];
      if (far !== 0 && (occupied & far) === 0) score += 2 * WEIGHTS.loneBlueOpenLine;
    }
  }

  score += WEIGHTS.centre * (popcount(red & CENTRE) - popcount(blue & CENTRE));

  score += WEIGHTS.redNextToBlue * adjacentPairs(red, blue);
  return score;
}

/**
 * How `evaluateMasks` changes when `side` moves a pawn from one cell to another, for a quiet move
 * (nothing enclosed before or after it) while Blue keeps two or more pawns: only the centre and the
 * Red-Blue neighbour terms can change then, and each depends on one cell and the other side's pawns,
 * so the change is `quietCellTerm(to) - quietCellTerm(from)`. The search scores most of its moves
 * this way.
 */
export function quietCellTerm(enemy: number, side: number, cell: number): number {
  const centre = WEIGHTS.centre * ((CENTRE >> cell) & 1);
  return (side === 2 ? centre : -centre) + WEIGHTS.redNextToBlue * popcount(NEIGHBOURS[cell] & enemy);
}

export function quietMoveDelta(blue: number, red: number, side: number, from: number, to: number): number {
  const enemy = side === 2 ? blue : red;
  return quietCellTerm(enemy, side, to) - quietCellTerm(enemy, side, from);
}

export function evaluateBoard(board: Board): number {
  const [blue, red] = masksOf(board);
  return evaluateMasks(blue, red);
}

/** Whether any pawn on the board is enclosed. The board is not changed. */
export function checkForSandwichesInSimulation(board: Board): boolean {
  const [blue, red] = masksOf(board);
  return capturedMask(blue, red) !== 0;
}

/** Removes every enclosed pawn at once: no effect, no sound, no delay, no end check. */
export function simulateSandwiches(board: Board): void {
  removeCells(board, findSandwiches(board));
}
