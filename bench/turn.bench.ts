// The turn rule's cost per move as a game grows: one quiet game (no capture, no position twice, so
// the repetition record only grows) played through with the server's playTurnAtOnce many times,
// each move timed on its own; the median per move at a few plies. A turn that copies the record
// costs more with every move; one that does not stays flat. Then the record alone, beside a map
// copied per turn. Prints figures only.
import {
  initializeBoard,
  isValidMove,
  otherSide,
  type Board,
  type Move,
  type Side,
} from '../src/game/board.ts';
import { EMPTY_HISTORY, playTurnAtOnce, type PositionHistory } from '../src/game/turn.ts';

const LENGTH = 201;
const GAMES = 3000;
const PLIES = [10, 50, 100, 200];

function boardKey(board: Board, side: Side): string {
  return `${side}${board.flat().join('')}`;
}

/** A capture-free line with no position repeated, found by a depth-first walk from the start. */
function quietLine(length: number): Move[] {
  const line: Move[] = [];
  const seen = new Set<string>([boardKey(initializeBoard('online'), 1)]);
  const walk = (board: Board, side: Side): boolean => {
    if (line.length === length) return true;
    for (let a = 0; a < 4; a++)
      for (let b = 0; b < 4; b++)
        for (let c = 0; c < 4; c++)
          for (let d = 0; d < 4; d++) {
            if (!isValidMove(board, a, b, c, d, 'online', side)) continue;
            const turn = playTurnAtOnce(board, [a, b, c, d], { variant: 'online', history: EMPTY_HISTORY });
            const key = boardKey(turn.board, otherSide(side));
            if (turn.outcome || seen.has(key) || turn.board.flat().filter(Boolean).length !== 8) continue;
            seen.add(key);
            line.push([a, b, c, d]);
            if (walk(turn.board, otherSide(side))) return true;
            line.pop();
          }
    return false;
  };
  if (!walk(initializeBoard('online'), 1)) throw new Error('no quiet line');
  return line;
}

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function run(): Promise<void> {
  const line = quietLine(LENGTH);
  const start = initializeBoard('online');
  const times: number[][] = line.map(() => []);
  for (let game = 0; game < GAMES; game++) {
    let board = start;
    let history: PositionHistory = EMPTY_HISTORY;
    for (let ply = 0; ply < line.length; ply++) {
      const before = process.hrtime.bigint();
      const turn = playTurnAtOnce(board, line[ply], { variant: 'online', history });
      const after = process.hrtime.bigint();
      if (turn.outcome) throw new Error(`the quiet line ended at move ${ply + 1}`);
      board = turn.board;
      history = turn.history;
      times[ply].push(Number(after - before));
    }
  }
  console.log(
    `one quiet game of ${LENGTH} moves, played ${GAMES} times; each move timed alone (timer included)`,
  );
  for (const ply of PLIES) {
    console.log(
      `${`playTurnAtOnce, move ${ply}`.padEnd(30)} median ${(median(times[ply - 1]) / 1000).toFixed(2).padStart(6)} µs`,
    );
  }
  const ratio = median(times[PLIES.at(-1)! - 1]) / median(times[PLIES[0] - 1]);
  console.log(`${`move ${PLIES.at(-1)} / move ${PLIES[0]}`.padEnd(30)} ${ratio.toFixed(2)}x`);

  // The record alone, in the same run: the counts copied into a new map per turn, as a turn did
  // before, beside the shared record.
  const keys = line.map((_, ply) => ply * 2 + 1);
  const copied: number[][] = line.map(() => []);
  const shared: number[][] = line.map(() => []);
  for (let game = 0; game < GAMES; game++) {
    let counts: ReadonlyMap<number, number> = new Map();
    let record = EMPTY_HISTORY;
    for (let ply = 0; ply < keys.length; ply++) {
      const key = keys[ply];
      let before = process.hrtime.bigint();
      const next = new Map(counts);
      next.set(key, (next.get(key) ?? 0) + 1);
      counts = next;
      let after = process.hrtime.bigint();
      copied[ply].push(Number(after - before));
      before = process.hrtime.bigint();
      record = record.with(key);
      record.count(key);
      after = process.hrtime.bigint();
      shared[ply].push(Number(after - before));
    }
  }
  for (const ply of PLIES) {
    const figure = (times: number[][]) => (median(times[ply - 1]) / 1000).toFixed(2).padStart(6);
    console.log(
      `${`record at move ${ply}`.padEnd(30)} map copied ${figure(copied)} µs   shared record ${figure(shared)} µs`,
    );
  }
}
