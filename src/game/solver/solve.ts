// Retrograde solution of every position. Captures only ever lower the pawn count, so the positions
// are solved in layers of equal total pawns, smallest first: a move that takes pawns leads into a
// layer already solved, and only the quiet moves stay inside the layer. Within a layer the values
// spread backwards from the decided positions one ply at a time, so each win is found at its
// shortest distance and each loss at its longest. What is never decided can be kept from ending
// either way, which the repetition draw makes a draw.
import { capturedMask, lowestCell, slideTargets } from '../bitboard.ts';
import { captureValue, stuckValue, type Rules } from './moves.ts';
import {
  BLOCK_OFFSET,
  BLOCK_SIZE,
  BLOCK_STRIDE,
  MAX_PAWNS,
  MIN_PAWNS,
  POSITION_COUNT,
  RANK,
  UNRANK,
  blockOf,
  deposit,
  extract,
  pawnCount,
} from './positions.ts';
import { DRAW, MAX_PLIES, UNDECIDED, isLoss, isWin, lossIn, pliesOf, winIn } from './values.ts';

/** Called now and then with the share of the work done, 0 to 1. */
export type SolveProgress = (done: number) => void;

const NO_WIN = 255;

interface Layer {
  blocks: number[];
  total: number;
}

/** The layers in solving order: pawn totals from four upwards, each with both orders of its counts. */
function layers(): Layer[] {
  const result: Layer[] = [];
  for (let sum = 2 * MIN_PAWNS; sum <= 2 * MAX_PAWNS; sum++) {
    for (let mover = MIN_PAWNS; mover <= MAX_PAWNS; mover++) {
      const other = sum - mover;
      if (other < mover || other > MAX_PAWNS) continue;
      const blocks =
        mover === other ? [blockOf(mover, other)] : [blockOf(mover, other), blockOf(other, mover)];
      result.push({ blocks, total: sum });
    }
  }
  return result;
}

function indexIn(block: number, mover: number, other: number): number {
  return BLOCK_OFFSET[block] + RANK[mover] * BLOCK_STRIDE[block] + RANK[extract(other, ~mover & 0xffff)];
}

export interface SolveOptions {
  onProgress?: SolveProgress;
  /** Solve only the layers of at most this many pawns in all (the rest stay undecided). */
  maxPawns?: number;
}

/** Solves every position under `rules`; the result holds one value byte per entry. */
export function solve(rules: Rules, { onProgress, maxPawns = 2 * MAX_PAWNS }: SolveOptions = {}): Uint8Array {
  const values = new Uint8Array(POSITION_COUNT).fill(UNDECIDED);
  // Per entry: quiet moves whose value is still open; the quickest win and the slowest loss among
  // the moves that take pawns; whether such a move draws.
  const openMoves = new Uint8Array(POSITION_COUNT);
  const exitWin = new Uint8Array(POSITION_COUNT).fill(NO_WIN);
  const exitLoss = new Uint8Array(POSITION_COUNT);
  const exitDraw = new Uint8Array(POSITION_COUNT);
  // Set once a lost successor has put the entry up as a win, so that it is put up only once.
  const quietWin = new Uint8Array(POSITION_COUNT);
  const stuck = stuckValue(rules);

  // Candidates by distance: entry * 2 + (1 for a loss).
  const buckets: number[][] = [];
  const schedule = (distance: number, entry: number, loss: boolean) => {
    if (distance > MAX_PLIES) throw new Error(`a distance of ${distance} plies does not fit a value`);
    (buckets[distance] ??= []).push(entry * 2 + (loss ? 1 : 0));
  };

  let work = 0;
  const totalWork = 2 * POSITION_COUNT;
  const report = () => onProgress?.(Math.min(1, work / totalWork));

  for (const layer of layers()) {
    if (layer.total > maxPawns) break;
    buckets.length = 0;

    // Forward pass: count the quiet moves and settle the moves that take pawns.
    for (const block of layer.blocks) {
      const moverCount = Math.floor(block / 5);
      const otherCount = block % 5;
      const stride = BLOCK_STRIDE[block];
      const base = BLOCK_OFFSET[block];
      const moverSets = UNRANK[moverCount];
      const otherSets = UNRANK[otherCount];
      for (let m = 0; m < moverSets.length; m++) {
        const mover = moverSets[m];
        const free = ~mover & 0xffff;
        for (let o = 0; o < stride; o++) {
          const other = deposit(otherSets[o], free);
          const entry = base + m * stride + o;
          const occupied = mover | other;
          let quiet = 0;
          let moves = 0;
          let bestWin = NO_WIN;
          let worstLoss = 0;
          let draw = 0;
          for (let pawns = mover; pawns !== 0; pawns &= pawns - 1) {
            const fromMask = pawns & -pawns;
            for (
              let targets = slideTargets(lowestCell(pawns), occupied);
              targets !== 0;
              targets &= targets - 1
            ) {
              moves++;
              const moved = (mover ^ fromMask) | (targets & -targets);
              const captured = capturedMask(moved, other);
              if (captured === 0) {
                quiet++;
                continue;
              }
              const value = captureValue(rules, moved, other, captured, values);
              if (isWin(value)) {
                if (value < bestWin) bestWin = value;
              } else if (value === DRAW) draw = 1;
              else if (pliesOf(value) > worstLoss) worstLoss = pliesOf(value);
            }
          }
          if (moves === 0) {
            if (isLoss(stuck)) schedule(0, entry, true);
            else values[entry] = stuck;
            continue;
          }
          openMoves[entry] = quiet;
          exitWin[entry] = bestWin;
          exitLoss[entry] = worstLoss;
          exitDraw[entry] = draw;
          if (bestWin !== NO_WIN) schedule(bestWin, entry, false);
          else if (quiet === 0 && !draw) schedule(worstLoss, entry, true);
          else if (quiet === 0) values[entry] = DRAW;
        }
        work += stride;
        if ((m & 63) === 0) report();
      }
    }

    // Backward pass, by distance. A decided loss makes each predecessor a win one ply further; a
    // decided win closes one open move of each predecessor, and a predecessor left with no open
    // move, no win and no draw among its captures is lost.
    for (let distance = 0; distance < buckets.length; distance++) {
      const bucket = buckets[distance];
      if (!bucket) continue;
      for (let k = 0; k < bucket.length; k++) {
        const entry = bucket[k] >> 1;
        if (values[entry] !== UNDECIDED) continue;
        const loss = (bucket[k] & 1) === 1;
        values[entry] = loss ? lossIn(distance) : winIn(distance);
        work++;

        const [mover, other] = decode(entry, layer);
        // A quiet move leaves no enclosure behind, so a position with one has no quiet predecessor.
        if (capturedMask(mover, other) !== 0) continue;
        const occupied = mover | other;
        const block = blockOf(pawnCount(other), pawnCount(mover));
        for (let pawns = other; pawns !== 0; pawns &= pawns - 1) {
          const toMask = pawns & -pawns;
          for (
            let origins = slideTargets(lowestCell(pawns), occupied);
            origins !== 0;
            origins &= origins - 1
          ) {
            const predecessor = indexIn(block, (other ^ toMask) | (origins & -origins), mover);
            if (values[predecessor] !== UNDECIDED) continue;
            if (loss) {
              if (quietWin[predecessor]) continue;
              quietWin[predecessor] = 1;
              schedule(distance + 1, predecessor, false);
            } else if (
              --openMoves[predecessor] === 0 &&
              exitWin[predecessor] === NO_WIN &&
              !exitDraw[predecessor]
            ) {
              schedule(Math.max(distance + 1, exitLoss[predecessor]), predecessor, true);
            }
          }
        }
      }
      if ((distance & 3) === 0) report();
    }
    // Whatever is still open can be kept from ending: a draw. Later layers read these values.
    for (const block of layer.blocks) {
      const end = BLOCK_OFFSET[block] + BLOCK_SIZE[block];
      for (let entry = BLOCK_OFFSET[block]; entry < end; entry++)
        if (values[entry] === UNDECIDED) values[entry] = DRAW;
    }
  }
  onProgress?.(1);
  return values;
}

function decode(entry: number, layer: Layer): [mover: number, other: number] {
  for (const block of layer.blocks) {
    const offset = entry - BLOCK_OFFSET[block];
    if (offset < 0 || offset >= BLOCK_SIZE[block]) continue;
    const stride = BLOCK_STRIDE[block];
    const mover = UNRANK[Math.floor(block / 5)][Math.floor(offset / stride)];
    return [mover, deposit(UNRANK[block % 5][offset % stride], ~mover & 0xffff)];
  }
  throw new Error(`entry ${entry} is not in the layer`);
}
