// The computer's decision: findBestMove over a fixed suite of positions reached by seeded random
// play from the start, both sides to move, timed after a warm-up, beside the tight reference of
// search_reference.ts in the same run, and the first call of a fresh process for both. The
// reference is checked against the literal plain minimax on a subset. Prints figures only.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { copyBoard } from '../src/game/board.ts';
import type { Move } from '../src/game/board.ts';
import { findBestMove, rankRootMoves } from '../src/game/search.ts';
import { seededRandom } from '../src/game/random.ts';
import { playoutPositions } from '../tests/fixtures/boards.ts';
import { literalRootRanking } from '../tests/fixtures/literal_search.ts';
import { referenceRanking } from './search_reference.ts';

const SUITE_SIZE = 1200;
const LITERAL_EVERY = 6; // the literal search is slow; it checks the reference on every sixth position
const ROUNDS = 5;
const COLD_RUNS = 11;

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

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
function coldCallMicros(runs: number): { search: number[]; reference: number[] } {
  const script = fileURLToPath(new URL('./search_cold_call.ts', import.meta.url));
  const call = (...args: string[]) =>
    Number(execFileSync(process.execPath, ['--import', 'tsx', script, ...args], { encoding: 'utf8' }).trim());
  const search: number[] = [];
  const reference: number[] = [];
  // Alternated, so that both meet the same machine state.
  for (let i = 0; i < runs; i++) {
    search.push(call());
    reference.push(call('reference'));
  }
  return { search, reference };
}

const ratio = (a: number[], b: number[], q: number) =>
  (
    quantile(
      [...a].sort((x, y) => x - y),
      q,
    ) /
    quantile(
      [...b].sort((x, y) => x - y),
      q,
    )
  ).toFixed(2);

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
    `${'findBestMove / reference'.padEnd(38)} median ${ratio(times, referenceTimes, 0.5)}x   p99 ${ratio(times, referenceTimes, 0.99)}x`,
  );
  console.log(
    `${'nodes per decision'.padEnd(38)} median ${quantile(nodes, 0.5)}   p99 ${quantile(nodes, 0.99)}   max ${nodes.at(-1)}`,
  );
  const cold = coldCallMicros(COLD_RUNS);
  const coldLine = (label: string, micros: number[]) => {
    const sorted = [...micros].sort((a, b) => a - b);
    return `${label.padEnd(38)} median ${fmt(quantile(sorted, 0.5)).padStart(9)}   max ${fmt(sorted.at(-1)!).padStart(9)}`;
  };
  console.log(coldLine(`first (cold) call, ${COLD_RUNS} fresh processes`, cold.search));
  console.log(coldLine('tight reference, first call', cold.reference));
  console.log(`${'first call / reference'.padEnd(38)} median ${ratio(cold.search, cold.reference, 0.5)}x`);
  console.log(
    `${'reference = literal plain minimax'.padEnd(38)} ${agreeing}/${subset.length} positions (best moves and score)`,
  );
  console.log('targets: median and p99 within 1.3x of the reference, the first call too where it can be');
}
