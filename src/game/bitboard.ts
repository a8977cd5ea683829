// The search's own view of a position: one 16-bit mask per side, bit (row * 4 + col). Everything the
// computer opponent does thousands of times per decision (captures, evaluation, move lists) works on
// these two numbers and precomputed tables, so a decision allocates almost nothing.
import { BLUE, BOARD_SIZE, RED } from './board.ts';
import type { Board } from './board.ts';
import { DIRECTIONS } from './capture.ts';

const CELLS = BOARD_SIZE * BOARD_SIZE;

export function bit(row: number, col: number): number {
  return 1 << (row * BOARD_SIZE + col);
}

export function popcount(x: number): number {
  x = x - ((x >> 1) & 0x5555);
  x = (x & 0x3333) + ((x >> 2) & 0x3333);
  x = (x + (x >> 4)) & 0x0f0f;
  return (x + (x >> 8)) & 0x1f;
}

/** Index of the lowest set bit. */
export function lowestCell(x: number): number {
  return 31 - Math.clz32(x & -x);
}

export const CENTRE = 0x0660; // (1,1), (1,2), (2,1), (2,2)

function onBoard(row: number, col: number): boolean {
  return row >= 0 && row < BOARD_SIZE && col >= 0 && col < BOARD_SIZE;
}

/** The eight neighbours of each cell. */
export const NEIGHBOURS = new Int32Array(CELLS);
/** For cell i and direction d (in the fixed order): the mask of i + d and of i - d, 0 when off the board. */
export const STEP_FORWARD = new Int32Array(CELLS * 8);
export const STEP_BACK = new Int32Array(CELLS * 8);
/** For cell i and direction d: the mask of the cells along the ray from i, i excluded. */
export const RAYS = new Int32Array(CELLS * 8);

for (let i = 0; i < CELLS; i++) {
  const row = Math.floor(i / BOARD_SIZE);
  const col = i % BOARD_SIZE;
  DIRECTIONS.forEach(([dr, dc], d) => {
    if (onBoard(row + dr, col + dc)) {
      NEIGHBOURS[i] |= bit(row + dr, col + dc);
      STEP_FORWARD[i * 8 + d] = bit(row + dr, col + dc);
    }
    if (onBoard(row - dr, col - dc)) STEP_BACK[i * 8 + d] = bit(row - dr, col - dc);
    for (let k = 1; k < BOARD_SIZE && onBoard(row + k * dr, col + k * dc); k++) {
      RAYS[i * 8 + d] |= bit(row + k * dr, col + k * dc);
    }
  });
}

/**
 * The rays that leave each cell, without the empty ones off the board's edge: the rays of cell i are
 * RAY_LIST[RAY_START[i]] up to RAY_START[i + 1], each a cell mask with RAY_RISING set when the ray
 * steps to higher cell numbers. The first decision runs before the engine has compiled anything,
 * where every loop turn counts, and a corner has only three rays.
 */
const RAY_RISING = 1 << 16;
const RAY_START = new Int32Array(CELLS + 1);
const RAY_LIST = new Int32Array(CELLS * 8);
for (let i = 0, k = 0; i < CELLS; i++) {
  RAY_START[i] = k;
  DIRECTIONS.forEach(([dr, dc], d) => {
    const ray = RAYS[i * 8 + d];
    if (ray !== 0) RAY_LIST[k++] = ray | (dr * BOARD_SIZE + dc > 0 ? RAY_RISING : 0);
  });
  RAY_START[i + 1] = k;
}

/**
 * The empty cells a pawn on `from` can slide to. Along a ray whose cell numbers grow, the nearest
 * pawn in the way is the lowest bit of the blocked cells, and the open cells are those below it;
 * along a falling ray it is the highest bit, and the open cells are those above it.
 */
export function slideTargets(from: number, occupied: number): number {
  let targets = 0;
  const end = RAY_START[from + 1];
  for (let k = RAY_START[from]; k < end; k++) {
    const entry = RAY_LIST[k];
    const ray = entry & 0xffff;
    const blocked = ray & occupied;
    if (blocked === 0) targets |= ray;
    else if (entry & RAY_RISING) targets |= ray & ((blocked & -blocked) - 1);
    else targets |= ray & ~((1 << (32 - Math.clz32(blocked))) - 1);
  }
  return targets;
}

/** The masks of a board: [blue, red]. */
export function masksOf(board: Board): [blue: number, red: number] {
  let blue = 0;
  let red = 0;
  for (let row = 0; row < BOARD_SIZE; row++) {
    for (let col = 0; col < BOARD_SIZE; col++) {
      const cell = board[row][col];
      if (cell === BLUE) blue |= bit(row, col);
      else if (cell === RED) red |= bit(row, col);
    }
  }
  return [blue, red];
}

// Enclosures by shifts. Bit m of (e << k) is bit m - k of e, so for a middle m the two ends m - k and
// m + k are tested with (e << k) & (e >> k). The masks keep only middles whose line stays on the
// board: k = 1 along a row (columns 1 and 2), k = 4 along a column (rows 1 and 2), k = 5 and k = 3
// along the two diagonals (the centre cells).
export const ROW_MIDDLES = 0x6666;
export const COLUMN_MIDDLES = 0x0ff0;

/** The pawns of `middles` enclosed between two pawns of `ends`, one mask per line direction. */
export function enclosedAlongRows(middles: number, ends: number): number {
  return middles & (ends << 1) & (ends >> 1) & ROW_MIDDLES;
}
export function enclosedAlongColumns(middles: number, ends: number): number {
  return middles & (ends << 4) & (ends >> 4) & COLUMN_MIDDLES;
}
export function enclosedAlongDiagonals(middles: number, ends: number): number {
  return middles & (ends << 5) & (ends >> 5) & CENTRE;
}
export function enclosedAlongAntiDiagonals(middles: number, ends: number): number {
  return middles & (ends << 3) & (ends >> 3) & CENTRE;
}

function enclosedCells(middles: number, ends: number): number {
  return (
    middles &
    (((ends << 1) & (ends >> 1) & ROW_MIDDLES) |
      ((ends << 4) & (ends >> 4) & COLUMN_MIDDLES) |
      ((((ends << 5) & (ends >> 5)) | ((ends << 3) & (ends >> 3))) & CENTRE))
  );
}

/**
 * On a position with no enclosure: the empty cells where a pawn of `own` arriving could leave one,
 * either as the end of a line over an `enemy` pawn with an `own` pawn beyond it, or as a middle
 * between two `enemy` pawns. A pawn leaving a cell never makes an enclosure, so when the arriving
 * pawn comes from `own` this is a superset, and a move to any other cell takes nothing.
 */
export function captureLandings(own: number, enemy: number): number {
  const empty = ~(own | enemy) & 0xffff;
  const rows = enemy & ROW_MIDDLES;
  const columns = enemy & COLUMN_MIDDLES;
  const centre = enemy & CENTRE;
  const ends =
    ((rows & (own >> 1)) >> 1) |
    ((rows & (own << 1)) << 1) |
    ((columns & (own >> 4)) >> 4) |
    ((columns & (own << 4)) << 4) |
    ((centre & (own >> 5)) >> 5) |
    ((centre & (own << 5)) << 5) |
    ((centre & (own >> 3)) >> 3) |
    ((centre & (own << 3)) << 3);
  return empty & (ends | enclosedCells(empty, enemy));
}

/** The cells of every enclosed pawn, found on one position before anything is removed. */
export function capturedMask(blue: number, red: number): number {
  return enclosedCells(red, blue) | enclosedCells(blue, red);
}

/** Adjacent (red, blue) pairs: for each direction, the Red pawns whose neighbour that way is Blue. */
export function adjacentPairs(red: number, blue: number): number {
  const NOT_LEFT = 0xeeee; // cells with a neighbour to their left
  const NOT_RIGHT = 0x7777; // cells with a neighbour to their right
  return (
    popcount(red & (blue << 1) & NOT_LEFT) +
    popcount(red & (blue >> 1) & NOT_RIGHT) +
    popcount(red & (blue << 4) & 0xffff) +
    popcount(red & (blue >> 4)) +
    popcount(red & (blue << 5) & NOT_LEFT) +
    popcount(red & (blue >> 5) & NOT_RIGHT) +
    popcount(red & (blue << 3) & NOT_RIGHT) +
    popcount(red & (blue >> 3) & NOT_LEFT)
  );
}
