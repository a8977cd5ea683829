import { beforeAll, describe, expect, it } from 'vitest';
import { isValidMove, type Board, type Cell, type Move, type Side, type Variant } from '../board.ts';
import { seededRandom } from '../random.ts';
import { EMPTY_HISTORY, playTurnAtOnce } from '../turn.ts';
import { boardFrom } from '../../../tests/fixtures/boards.ts';
import { rulesOf } from './moves.ts';
import { POSITION_COUNT } from './positions.ts';
import { solve } from './solve.ts';
import {
  TABLE_VERSION,
  TableFormatError,
  decodeTable,
  encodeTable,
  moveValues,
  positionValue,
  type SolvedTable,
} from './table.ts';
import type { PositionValue } from './values.ts';

// Two and three pawns a side: the layers of at most six pawns in all, solved once per rule set.
const tables: Partial<Record<'ai' | 'local', SolvedTable>> = {};
beforeAll(() => {
  for (const rules of ['ai', 'local'] as const)
    tables[rules] = { rules, values: solve(rules, { maxPawns: 6 }) };
});

// The plain model: legal moves by the board's own test, each played by the shared turn rule.
function legalMoves(board: Board, side: Side): Move[] {
  const moves: Move[] = [];
  for (let from = 0; from < 16; from++) {
    if (board[from >> 2][from & 3] !== side) continue;
    for (let to = 0; to < 16; to++) {
      if (isValidMove(board, from >> 2, from & 3, to >> 2, to & 3, 'ai'))
        moves.push([from >> 2, from & 3, to >> 2, to & 3]);
    }
  }
  return moves;
}

type Step = { end: 'win' | 'loss' | 'draw' } | { child: string; board: Board; side: Side };

/** What a move leads to for its mover: an end of the game, or the position with the opponent to move. */
function step(board: Board, move: Move, variant: Variant): Step {
  const mover = board[move[0]][move[1]] as Side;
  const turn = playTurnAtOnce(board, move, { variant, history: EMPTY_HISTORY });
  if (!turn.outcome)
    return { child: keyOf(turn.board, turn.sideToMove), board: turn.board, side: turn.sideToMove };
  if (turn.outcome.kind === 'draw') return { end: 'draw' };
  return { end: turn.outcome.winner === (mover === 1 ? 'Blue' : 'Red') ? 'win' : 'loss' };
}

function keyOf(board: Board, side: Side): string {
  return `${side}${board.flat().join('')}`;
}

/** The key of Blue to move on the board with the colours swapped. */
function swapped(board: Board): string {
  return keyOf(
    board.map((row) => row.map((cell): Cell => (cell === 0 ? 0 : cell === 1 ? 2 : 1))),
    1,
  );
}

function boardOf(cells: Cell[]): Board {
  return [0, 1, 2, 3].map((row) => cells.slice(row * 4, row * 4 + 4));
}

/** Every board with `blue` Blue and `red` Red pawns. */
function* boardsWith(blue: number, red: number): Generator<Board> {
  function* place(cells: Cell[], from: number, left: [number, number]): Generator<Board> {
    if (left[0] === 0 && left[1] === 0) {
      yield boardOf(cells);
      return;
    }
    for (let cell = from; cell < 16; cell++) {
      if (cells[cell] !== 0) continue;
      const code: Cell = left[0] > 0 ? 1 : 2;
      cells[cell] = code;
      // Blue pawns first, in increasing cells; then Red pawns, in increasing cells.
      const next: [number, number] = code === 1 ? [left[0] - 1, left[1]] : [0, left[1] - 1];
      yield* place(cells, code === 1 && next[0] === 0 ? 0 : cell + 1, next);
      cells[cell] = 0;
    }
  }
  yield* place(Array<Cell>(16).fill(0), 0, [blue, red]);
}

/**
 * An exhaustive solution of two pawns against two by plain iteration, Blue to move: in round n a position is won
 * (lost) when its side to move can force a win (cannot escape a loss) within n plies.
 */
function plainSolution(variant: Variant): { board: Board; side: Side; value: PositionValue }[] {
  const nodes: { board: Board; side: Side; steps: Step[] }[] = [];
  const byKey = new Map<string, number>();
  // Blue to move only: the colours play alike, so Red to move is the same position with the
  // colours swapped.
  for (const board of boardsWith(2, 2)) {
    byKey.set(keyOf(board, 1), nodes.length);
    nodes.push({ board, side: 1, steps: legalMoves(board, 1).map((move) => step(board, move, variant)) });
  }
  // Per node: the steps as -1 a win, -2 a loss, -3 a draw for the mover, else the child's node.
  const steps = nodes.map((node) =>
    node.steps.map((s) =>
      'end' in s ? { win: -1, loss: -2, draw: -3 }[s.end] : byKey.get(swapped(s.board))!,
    ),
  );
  // Wins in n as n, losses in n as -1 - n, undecided as NaN.
  const value = new Float64Array(nodes.length).fill(NaN);
  for (let plies = 0; ; plies++) {
    const decided: [number, number][] = [];
    for (let index = 0; index < nodes.length; index++) {
      if (!Number.isNaN(value[index])) continue;
      if (steps[index].length === 0) {
        if (variant === 'ai') decided.push([index, -1]);
        continue;
      }
      if (plies === 0) continue;
      let wins = false;
      let allLose = true;
      for (const child of steps[index]) {
        const v = child < 0 ? NaN : value[child];
        const win = child === -1 || (v < 0 && -1 - v < plies);
        const loss = child === -2 || (v > 0 && v < plies);
        if (win) wins = true;
        if (!loss) allLose = false;
      }
      if (wins) decided.push([index, plies]);
      else if (allLose) decided.push([index, -1 - plies]);
    }
    if (decided.length === 0 && plies > 0) break;
    for (const [index, v] of decided) value[index] = v;
  }
  return nodes.map(({ board, side }, index): { board: Board; side: Side; value: PositionValue } => {
    const v = value[index];
    if (Number.isNaN(v)) return { board, side, value: { kind: 'draw' } };
    return { board, side, value: v > 0 ? { kind: 'win', plies: v } : { kind: 'loss', plies: -1 - v } };
  });
}

describe('the solved endgames', () => {
  // One rule set is enough here (the exhaustive search is slow); the other is checked move by
  // move below.
  it.each(['ai'] as Variant[])(
    '%s: two pawns a side match an exhaustive search, position by position',
    (variant) => {
      const table = tables[rulesOf(variant)]!;
      const mismatches: string[] = [];
      const plain = plainSolution(variant);
      for (const { board, side, value } of plain) {
        const solved = positionValue(table, board, side);
        if (JSON.stringify(solved) !== JSON.stringify(value)) {
          mismatches.push(`${keyOf(board, side)}: ${JSON.stringify(solved)} vs ${JSON.stringify(value)}`);
        }
      }
      expect(plain.length).toBe(120 * 91);
      expect(mismatches.slice(0, 5)).toEqual([]);
      // The endgame is not trivial: all three results occur, and wins take more than one ply.
      expect(new Set(plain.map(({ value }) => value.kind))).toEqual(new Set(['win', 'draw', 'loss']));
      expect(Math.max(...plain.map(({ value }) => ('plies' in value ? value.plies : 0)))).toBeGreaterThan(3);
    },
    // The exhaustive search takes a second or two alone and far longer on a machine busy with the
    // other test files.
    60_000,
  );

  it.each(['ai', 'local'] as Variant[])(
    '%s: with three pawns, each value is the best of its moves as the turn rule plays them',
    (variant) => {
      const table = tables[rulesOf(variant)]!;
      const random = seededRandom(15);
      const counts: [number, number][] = [
        [3, 2],
        [2, 3],
        [3, 3],
      ];
      const rank = (v: PositionValue) =>
        v.kind === 'win' ? 1000 - v.plies : v.kind === 'draw' ? 0 : -1000 + v.plies;
      let captures = 0;
      for (let sample = 0; sample < 300; sample++) {
        const [blue, red] = counts[sample % 3];
        const cells: Cell[] = [
          ...Array<Cell>(blue).fill(1),
          ...Array<Cell>(red).fill(2),
          ...Array<Cell>(16 - blue - red).fill(0),
        ];
        for (let i = 15; i > 0; i--) {
          const j = Math.floor(random() * (i + 1));
          [cells[i], cells[j]] = [cells[j], cells[i]];
        }
        const board = boardOf(cells);
        const side: Side = sample % 2 === 0 ? 1 : 2;
        const moves = legalMoves(board, side);
        const values = moves.map((move): PositionValue => {
          const s = step(board, move, variant);
          if ('end' in s) return s.end === 'draw' ? { kind: 'draw' } : { kind: s.end, plies: 1 };
          if (s.board.flat().filter((c) => c !== 0).length < blue + red) captures++;
          const child = positionValue(table, s.board, s.side)!;
          return child.kind === 'draw'
            ? child
            : { kind: child.kind === 'win' ? 'loss' : 'win', plies: child.plies + 1 };
        });
        const best = values.length === 0 ? null : values.reduce((a, b) => (rank(b) > rank(a) ? b : a));
        const expected = best ?? (variant === 'ai' ? { kind: 'loss', plies: 0 } : { kind: 'draw' });
        expect(positionValue(table, board, side), JSON.stringify(board)).toEqual(expected);
        // The table's per-move values agree with the turn rule's too, in the same order.
        expect(moveValues(table, board, side).map(({ move, value }) => [move, value])).toEqual(
          moves.map((m, i) => [m, values[i]]),
        );
      }
      expect(captures).toBeGreaterThan(50);
    },
  );

  it.each([
    {
      why: 'a capture that leaves Red one pawn wins at once',
      variant: 'ai' as Variant,
      rows: ['R...', '.B..', 'R...', 'B..B'],
      side: 1 as Side,
      value: { kind: 'win', plies: 1 },
    },
    {
      why: 'a side to move without a move has lost against the computer',
      variant: 'ai' as Variant,
      rows: ['RRB.', 'BBB.', '....', '....'],
      side: 2 as Side,
      value: { kind: 'loss', plies: 0 },
    },
    {
      why: 'and draws in pass-and-play',
      variant: 'local' as Variant,
      rows: ['RRB.', 'BBB.', '....', '....'],
      side: 2 as Side,
      value: { kind: 'draw' },
    },
    {
      why: 'leaving the other side without a move wins against the computer',
      variant: 'ai' as Variant,
      rows: ['RR.B', 'BBB.', '....', '....'],
      side: 1 as Side,
      value: { kind: 'win', plies: 1 },
    },
    {
      why: 'a side down to one pawn is no position of the table',
      variant: 'ai' as Variant,
      rows: ['R...', 'BB..', '....', '....'],
      side: 1 as Side,
      value: null,
    },
  ])('$why', ({ variant, rows, side, value }) => {
    expect(positionValue(tables[rulesOf(variant)]!, boardFrom(rows), side)).toEqual(value);
  });
});

describe('the stored table', () => {
  const values = new Uint8Array(POSITION_COUNT).map((_, i) => (i * 2654435761) >>> 27);
  const table: SolvedTable = { rules: 'local', values };

  it('reads back what was written, rules included', () => {
    const read = decodeTable(encodeTable(table));
    expect(read.rules).toBe('local');
    expect(Buffer.compare(read.values, values)).toBe(0);
  });

  it.each([
    { why: 'a changed value byte', damage: (b: Uint8Array) => (b[16 + 12345] ^= 1), message: /checksum/ },
    { why: 'another version', damage: (b: Uint8Array) => (b[4] = TABLE_VERSION + 1), message: /version/ },
    { why: 'another file', damage: (b: Uint8Array) => (b[0] = 0x50), message: /not a solved table/ },
  ])('refuses $why', ({ damage, message }) => {
    const bytes = encodeTable(table);
    damage(bytes);
    expect(() => decodeTable(bytes)).toThrow(message);
    expect(() => decodeTable(bytes)).toThrow(TableFormatError);
  });

  it('refuses a cut-off copy', () => {
    expect(() => decodeTable(encodeTable(table).subarray(0, 1000))).toThrow(/entries/);
  });
});
