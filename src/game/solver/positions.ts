// Positions of the solved game: the mover's pawns and the other side's pawns as two 16-bit masks
// (bit row * 4 + col), with the side to move implied. The rules treat the colours alike, so Blue to
// move on (b, r) and Red to move on (r, b) are one entry. Only positions where both sides have two
// to four pawns are stored: at one pawn or none the game is already over.
//
// An entry's index packs the two masks densely: the blocks of each pawn-count pair in a fixed
// order, within a block the mover's rank among the subsets of its size, then the other side's rank
// among the subsets of the cells the mover leaves free.

export const CELLS = 16;
export const MIN_PAWNS = 2;
export const MAX_PAWNS = 4;

function binomial(n: number, k: number): number {
  if (k < 0 || k > n) return 0;
  let result = 1;
  for (let i = 1; i <= k; i++) result = (result * (n - k + i)) / i;
  return Math.round(result);
}

/** Colex rank of a mask among the masks of its popcount; it does not depend on the universe's size. */
export const RANK = new Uint16Array(1 << CELLS);
/** The masks of k bits by rank, for k up to four. */
export const UNRANK: Uint16Array[] = [];
const POPCOUNT = new Uint8Array(1 << CELLS);

{
  const counts = new Array<number>(MAX_PAWNS + 1).fill(0);
  for (let k = 0; k <= MAX_PAWNS; k++) UNRANK.push(new Uint16Array(binomial(CELLS, k)));
  for (let mask = 0; mask < 1 << CELLS; mask++) {
    let rank = 0;
    let k = 0;
    for (let cell = 0; cell < CELLS; cell++) {
      if (mask & (1 << cell)) rank += binomial(cell, ++k);
    }
    RANK[mask] = rank;
    POPCOUNT[mask] = k;
    // Colex order enumerates masks of one size in increasing numeric order.
    if (k <= MAX_PAWNS) UNRANK[k][counts[k]++] = mask;
  }
}

export function pawnCount(mask: number): number {
  return POPCOUNT[mask];
}

/** Squeezes the bits of `x` that lie in `free` down to the positions of free cells (a bit-extract). */
export function extract(x: number, free: number): number {
  let result = 0;
  let bit = 1;
  for (let f = free; f !== 0; f &= f - 1) {
    const low = f & -f;
    if (x & low) result |= bit;
    bit <<= 1;
  }
  return result;
}

/** The inverse of `extract`: spreads the low bits of `x` onto the free cells in order. */
export function deposit(x: number, free: number): number {
  let result = 0;
  for (let f = free; x !== 0 && f !== 0; f &= f - 1, x >>>= 1) {
    if (x & 1) result |= f & -f;
  }
  return result;
}

/** Block sizes and offsets by pawn counts: BLOCK_OFFSET[mover * 5 + other]. */
export const BLOCK_OFFSET = new Int32Array((MAX_PAWNS + 1) * (MAX_PAWNS + 1));
/** Entries per mover subset in a block: the other side's subsets of the remaining cells. */
export const BLOCK_STRIDE = new Int32Array((MAX_PAWNS + 1) * (MAX_PAWNS + 1));
export const BLOCK_SIZE = new Int32Array((MAX_PAWNS + 1) * (MAX_PAWNS + 1));

let total = 0;
for (let mover = MIN_PAWNS; mover <= MAX_PAWNS; mover++) {
  for (let other = MIN_PAWNS; other <= MAX_PAWNS; other++) {
    const block = mover * 5 + other;
    BLOCK_OFFSET[block] = total;
    BLOCK_STRIDE[block] = binomial(CELLS - mover, other);
    BLOCK_SIZE[block] = binomial(CELLS, mover) * BLOCK_STRIDE[block];
    total += BLOCK_SIZE[block];
  }
}
/** Entries in a table: every stored position, the side to move implied. */
export const POSITION_COUNT = total;

export function blockOf(moverCount: number, otherCount: number): number {
  return moverCount * 5 + otherCount;
}

/** The entry of a position, or -1 when a side has fewer than two pawns (the game is over). */
export function positionIndex(mover: number, other: number): number {
  const moverCount = POPCOUNT[mover];
  const otherCount = POPCOUNT[other];
  if (moverCount < MIN_PAWNS || otherCount < MIN_PAWNS || (mover & other) !== 0) return -1;
  const block = moverCount * 5 + otherCount;
  return BLOCK_OFFSET[block] + RANK[mover] * BLOCK_STRIDE[block] + RANK[extract(other, ~mover & 0xffff)];
}

/** The masks of the entry at `offset` within a block. */
export function positionAt(block: number, offset: number): [mover: number, other: number] {
  const moverCount = Math.floor(block / 5);
  const otherCount = block % 5;
  const stride = BLOCK_STRIDE[block];
  const mover = UNRANK[moverCount][Math.floor(offset / stride)];
  const other = deposit(UNRANK[otherCount][offset % stride], ~mover & 0xffff);
  return [mover, other];
}
