// The computer's decision: findBestMove over a fixed suite of positions reached by seeded random
// play from the start, both sides to move, timed after a warm-up, beside the plain three-ply
// minimax (no ordering, cache or cut-offs) on the same positions. Prints figures only.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { copyBoard } from '../src/game/board.ts';
import { findBestMove, rankRootMoves } from '../src/game/search.ts';
import { seededRandom } from '../src/game/random.ts';
import { playoutPositions } from '../tests/fixtures/boards.ts';
import { literalRootRanking } from '../tests/fixtures/literal_search.ts';

const SUITE_SIZE = 1200;
const REFERENCE_EVERY = 6; // the plain search is slow; it runs on every sixth position

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function describe(label: string, micros: number[]): string {
  const sorted = [...micros].sort((a, b) => a - b);
  const fmt = (us: number) => (us >= 1000 ? `${(us / 1000).toFixed(2)} ms` : `${us.toFixed(0)} µs`);
  return `${label.padEnd(34)} median ${fmt(quantile(sorted, 0.5)).padStart(9)}   p99 ${fmt(quantile(sorted, 0.99)).padStart(9)}   max ${fmt(sorted.at(-1)!).padStart(9)}`;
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

export async function run(): Promise<void> {
  const positions = playoutPositions(SUITE_SIZE, seededRandom(20261220));
  const random = seededRandom(1);
  console.log(`suite: ${positions.length} positions from seeded random play, both sides to move`);

  for (let pass = 0; pass < 3; pass++)
    for (const { board, side } of positions) findBestMove(board, side, random); // warm-up
  const times = positions.map(({ board, side }) => timeMicros(() => findBestMove(board, side, random)));
  const nodes = positions.map(({ board, side }) => rankRootMoves(board, side)!.nodes).sort((a, b) => a - b);

  const subset = positions.filter((_, i) => i % REFERENCE_EVERY === 0);
  const subsetTimes = subset.map(({ board, side }) => timeMicros(() => findBestMove(board, side, random)));
  const referenceTimes = subset.map(({ board, side }) =>
    timeMicros(() => literalRootRanking(copyBoard(board), side, { pruning: false })),
  );
  const median = (values: number[]) =>
    quantile(
      [...values].sort((a, b) => a - b),
      0.5,
    );

  console.log(describe('findBestMove', times));
  console.log(
    `${'nodes per decision'.padEnd(34)} median ${quantile(nodes, 0.5)}   p99 ${quantile(nodes, 0.99)}   max ${nodes.at(-1)}`,
  );
  const cold = coldCallMicros(5);
  console.log(
    `${'first (cold) call, 5 fresh processes'.padEnd(34)} median ${(quantile(cold, 0.5) / 1000).toFixed(2)} ms   max ${(cold.at(-1)! / 1000).toFixed(2)} ms`,
  );
  console.log(describe(`findBestMove, ${subset.length}-position subset`, subsetTimes));
  console.log(describe('plain three-ply minimax, same subset', referenceTimes));
  console.log(
    `${'plain / findBestMove (medians)'.padEnd(34)} ${(median(referenceTimes) / median(subsetTimes)).toFixed(0)}x`,
  );
  console.log('targets: median <= 150 µs, p99 <= 1 ms, cold call <= 5 ms');
}
