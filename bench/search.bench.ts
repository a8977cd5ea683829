// The computer's decision: findBestMove over a fixed suite of positions reached by seeded random
// play from the start, both sides to move, timed after a warm-up, beside a tight reference: plain
// alpha-beta of the same depth on the same masks, no ordering, no cache, no decisive stop, and at
// the root a window that only opens above (Red) or below (Blue) the best score so far, so that
// every tied best move is still found. The reference is checked against the literal plain minimax
// on a subset. Prints figures only.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { copyBoard } from '../src/game/board.ts';
import type { Board, Move, Side } from '../src/game/board.ts';
import { capturedMask, lowestCell, masksOf, slideTargets } from '../src/game/bitboard.ts';
import { evaluateMasks } from '../src/game/evaluation.ts';
import { findBestMove, rankRootMoves } from '../src/game/search.ts';
import { seededRandom } from '../src/game/random.ts';
import { playoutPositions } from '../tests/fixtures/boards.ts';
import { literalRootRanking } from '../tests/fixtures/literal_search.ts';

const SUITE_SIZE = 1200;
const LITERAL_EVERY = 6; // the literal search is slow; it checks the reference on every sixth position
const ROUNDS = 5;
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
function referenceRanking(board: Board, side: Side): { bestMoves: Move[]; bestScore: number } {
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

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const median = (values: number[]) =>
  quantile(
    [...values].sort((a, b) => a - b),
    0.5,
  );

const fmt = (us: number) => (us >= 1000 ? `${(us / 1000).toFixed(2)} ms` : `${us.toFixed(0)} µs`);

function describe(label: string, micros: number[]): string {
  const sorted = [...micros].sort((a, b) => a - b);
  return `${label.padEnd(38)} median ${fmt(quantile(sorted, 0.5)).padStart(9)}   p99 ${fmt(quantile(sorted, 0.99)).padStart(9)}   max ${fmt(sorted.at(-1)!).padStart(9)}`;
}

function timeMicros(run: () => unknown): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1000;
}

/** The first call in fresh processes, where nothing is compiled or warmed yet; only the call is timed. */
function coldCallMicros(runs: number): number[] {
  const script = fileURLToPath(new URL('./search_cold_call.ts', import.meta.url));
  return Array.from({ length: runs }, () =>
    Number(execFileSync(process.execPath, ['--import', 'tsx', script], { encoding: 'utf8' }).trim()),
  ).sort((a, b) => a - b);
}

const sameSet = (a: Move[], b: Move[]) =>
  a.length === b.length && a.map(String).sort().join() === b.map(String).sort().join();

export async function run(): Promise<void> {
  const positions = playoutPositions(SUITE_SIZE, seededRandom(20261220));
  const random = seededRandom(1);
  console.log(`suite: ${positions.length} positions from seeded random play, both sides to move`);

  for (let pass = 0; pass < 3; pass++)
    for (const { board, side } of positions) {
      findBestMove(board, side, random);
      referenceRanking(board, side);
    }
  // Interleaved, so that both meet the same machine state; each position's fastest of a few rounds,
  // so that other work on the machine shows up in neither.
  const times = positions.map(() => Infinity);
  const referenceTimes = positions.map(() => Infinity);
  for (let round = 0; round < ROUNDS; round++) {
    positions.forEach(({ board, side }, i) => {
      times[i] = Math.min(
        times[i],
        timeMicros(() => findBestMove(board, side, random)),
      );
      referenceTimes[i] = Math.min(
        referenceTimes[i],
        timeMicros(() => referenceRanking(board, side)),
      );
    });
  }
  const nodes = positions.map(({ board, side }) => rankRootMoves(board, side)!.nodes).sort((a, b) => a - b);

  const subset = positions.filter((_, i) => i % LITERAL_EVERY === 0);
  const agreeing = subset.filter(({ board, side }) => {
    const literal = literalRootRanking(copyBoard(board), side, { pruning: false });
    const reference = referenceRanking(board, side);
    return literal.bestScore === reference.bestScore && sameSet(literal.bestMoves, reference.bestMoves);
  }).length;

  console.log(`each position: the fastest of ${ROUNDS} rounds`);
  console.log(describe('findBestMove', times));
  console.log(describe('tight reference, same positions', referenceTimes));
  console.log(
    `${'findBestMove / reference (medians)'.padEnd(38)} ${(median(times) / median(referenceTimes)).toFixed(2)}x`,
  );
  console.log(
    `${'nodes per decision'.padEnd(38)} median ${quantile(nodes, 0.5)}   p99 ${quantile(nodes, 0.99)}   max ${nodes.at(-1)}`,
  );
  const cold = coldCallMicros(5);
  console.log(
    `${'first (cold) call, 5 fresh processes'.padEnd(38)} median ${fmt(quantile(cold, 0.5))}   max ${fmt(cold.at(-1)!)}`,
  );
  console.log(
    `${'reference = literal plain minimax'.padEnd(38)} ${agreeing}/${subset.length} positions (best moves and score)`,
  );
  console.log('targets: median <= 2.5x the reference, p99 <= 1 ms, cold call <= 5 ms');
}
