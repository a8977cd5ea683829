import type { WireMove } from '../../src/protocol/move.ts';

function move(fromRow: number, fromCol: number, toRow: number, toCol: number): WireMove {
  return { fromRow, fromCol, toRow, toCol };
}

/**
 * One of the shortest games: each of Blue's pawns that moves walks between two Red pawns and is
 * taken; after the fifth move Blue has one pawn left and Red wins.
 */
export const RED_WINS_IN_FIVE: readonly WireMove[] = [
  move(3, 0, 1, 0),
  move(0, 1, 1, 2),
  move(3, 1, 0, 1),
  move(0, 2, 2, 0),
  move(3, 2, 1, 0),
];

/** Blue's opening move from the start: (3, 0) to (1, 2) along the diagonal. */
export const BLUE_OPENING = move(3, 0, 1, 2);
