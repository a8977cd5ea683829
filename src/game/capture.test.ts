import { describe, expect, it } from 'vitest';
import { applyMove, type Move } from './board.ts';
import { countPawns, findSandwiches, gameOutcome, removeCells, type Outcome } from './capture.ts';
import { boardFrom, boardText } from '../../tests/fixtures/boards.ts';

/** Plays a move, then removes what it encloses, as the match does after its 600 ms. */
function playAndCapture(rows: string[], move: Move) {
  const board = boardFrom(rows);
  applyMove(board, move);
  const keys = findSandwiches(board);
  removeCells(board, keys);
  return { keys: [...new Set(keys)].sort(), after: boardText(board) };
}

describe('sandwich captures', () => {
  it.each([
    {
      why: 'a pawn that moves between two enemies is taken (suicide)',
      rows: ['R.R.', '....', '....', '.B..'],
      move: [3, 1, 0, 1],
      taken: ['0-1'],
      after: ['R.R.', '....', '....', '....'],
    },
    {
      why: 'a move that encloses an enemy and lands between two enemies loses the mover too',
      rows: ['B...', 'R.R.', '.R..', '.B..'],
      move: [0, 0, 1, 1],
      taken: ['1-1', '2-1'],
      after: ['....', 'R.R.', '....', '.B..'],
    },
  ] as { why: string; rows: string[]; move: Move; taken: string[]; after: string[] }[])(
    '$why',
    ({ rows, move, taken, after }) => {
      const result = playAndCapture(rows, move);
      expect(result.keys).toEqual(taken);
      expect(result.after).toEqual(after);
    },
  );

  it('a Blue pawn moving to (1, 1) takes both Red pawns at once', () => {
    // Red on (1, 2) with Blue on (1, 3); Red on (2, 1) with Blue on (3, 1); Blue arrives on (1, 1).
    const board = boardFrom(['B...', '..RB', '.R..', '.B..']);
    applyMove(board, [0, 0, 1, 1]);
    expect([...new Set(findSandwiches(board))].sort()).toEqual(['1-2', '2-1']);
  });

  it('finds every enclosure on one position, so a taken pawn still encloses its neighbour', () => {
    // Blue, Red, Blue, Red on row 1: Red (1, 1) and Blue (1, 2) go together; Red (1, 3) stays.
    const board = boardFrom(['....', 'BRBR', '....', '....']);
    expect(findSandwiches(board)).toEqual(['1-1', '1-1', '1-2', '1-2']);
    removeCells(board, findSandwiches(board));
    expect(boardText(board)).toEqual(['....', 'B..R', '....', '....']);
  });

  it('never takes a corner pawn, and takes an edge pawn only along its edge', () => {
    expect(findSandwiches(boardFrom(['BR..', 'RR..', '....', '...B']))).toEqual([]);
    expect(findSandwiches(boardFrom(['R..R', '....', '....', 'R..R']))).toEqual([]);
    expect(findSandwiches(boardFrom(['.R..', 'RBR.', '....', '....']))).toEqual(['1-1', '1-1']);
    expect(findSandwiches(boardFrom(['RBR.', '.R..', '....', '....']))).toEqual(['0-1', '0-1']);
  });

  it('counts pawns by side', () => {
    expect(countPawns(boardFrom(['RRRR', '..B.', '....', 'BBBB']))).toEqual({ blue: 5, red: 4 });
  });
});

describe('end of a game', () => {
  const rowsFor = (blue: number, red: number) => {
    const cells = [...'B'.repeat(blue), ...'R'.repeat(red), ...'.'.repeat(16 - blue - red)].join('');
    return [0, 4, 8, 12].map((i) => cells.slice(i, i + 4));
  };
  it.each([
    [1, 1, { kind: 'draw' }],
    [1, 3, { kind: 'win', winner: 'Red' }],
    [3, 1, { kind: 'win', winner: 'Blue' }],
    [2, 2, null],
    [4, 4, null],
    [0, 3, { kind: 'win', winner: 'Red' }],
    [2, 0, { kind: 'win', winner: 'Blue' }],
    // A single move can leave both sides with at most one pawn but not one each: the side that still
    // has a pawn wins, and an empty board is a draw.
    [1, 0, { kind: 'win', winner: 'Blue' }],
    [0, 1, { kind: 'win', winner: 'Red' }],
    [0, 0, { kind: 'draw' }],
  ] as [number, number, Outcome][])('Blue %i, Red %i', (blue, red, outcome) => {
    expect(gameOutcome(boardFrom(rowsFor(blue, red)))).toEqual(outcome);
  });
});
