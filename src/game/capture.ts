// Sandwich captures and the end of a game: a pawn between two opposing pawns on a line of three
// adjacent cells is taken; a side down to one pawn has lost.
import { BOARD_SIZE, BLUE, EMPTY, RED, cellKey, inBounds, parseCellKey, sameTeam } from './board.ts';
import type { Board, Colour } from './board.ts';

/** The eight directions, always in this order. */
export const DIRECTIONS: readonly (readonly [number, number])[] = [
  [0, 1],
  [1, 0],
  [1, 1],
  [-1, 0],
  [0, -1],
  [-1, -1],
  [1, -1],
  [-1, 1],
];

/** Whether the pawn at (row, col) stands between two pawns of the other side along (dr, dc). */
export function isEnclosed(board: Board, row: number, col: number, dr: number, dc: number): boolean {
  const middle = board[row][col];
  if (middle === EMPTY) return false;
  const r1 = row + dr;
  const c1 = col + dc;
  const r2 = row - dr;
  const c2 = col - dc;
  if (!inBounds(r1, c1) || !inBounds(r2, c2)) return false;
  const end = board[r1][c1];
  return sameTeam(end, board[r2][c2]) && end !== middle;
}

/**
 * The cell keys of every enclosed pawn on the board, cells row by row and directions in order. A
 * pawn enclosed along a line is found from both ends, so keys can repeat. Nothing is removed here:
 * every enclosure is found on one position, so removals are simultaneous.
 */
export function findSandwiches(board: Board): string[] {
  const keys: string[] = [];
  for (let row = 0; row < BOARD_SIZE; row++) {
    for (let col = 0; col < BOARD_SIZE; col++) {
      // An empty cell is never enclosed: skipped before its eight directions. The server plays
      // this on every move, so the loop takes no iterator either.
      if (board[row][col] === EMPTY) continue;
      for (let index = 0; index < DIRECTIONS.length; index++) {
        const direction = DIRECTIONS[index];
        if (isEnclosed(board, row, col, direction[0], direction[1])) keys.push(cellKey(row, col));
      }
    }
  }
  return keys;
}

/** Empties every named cell. */
export function removeCells(board: Board, keys: readonly string[]): void {
  for (const key of keys) {
    const [row, col] = parseCellKey(key);
    board[row][col] = EMPTY;
  }
}

export function countPawns(board: Board): { blue: number; red: number } {
  let blue = 0;
  let red = 0;
  for (const row of board) {
    for (const cell of row) {
      if (cell === BLUE) blue++;
      else if (cell === RED) red++;
    }
  }
  return { blue, red };
}

export type Outcome = { kind: 'draw' } | { kind: 'win'; winner: Colour } | null;

/**
 * The result that the pawn counts give, or null while both sides have two or more. One each is a
 * draw. When a single move leaves both sides with at most one pawn but not one each, the side that
 * still has a pawn wins and an empty board is a draw.
 */
export function outcomeOfCounts({ blue, red }: { blue: number; red: number }): Outcome {
  if (blue > 1 && red > 1) return null;
  if (blue > 1) return { kind: 'win', winner: 'Blue' };
  if (red > 1) return { kind: 'win', winner: 'Red' };
  if (blue === red) return { kind: 'draw' };
  return { kind: 'win', winner: blue > red ? 'Blue' : 'Red' };
}

/** The end check run after captured pawns are removed. */
export function gameOutcome(board: Board): Outcome {
  return outcomeOfCounts(countPawns(board));
}
