/*
 * Pins down the rules of the board model in all three variants: starting positions, move legality,
 * path walking, move availability and copying. Boards are written as four strings from row 0 down,
 * with R, B and a dot for an empty cell, and are compared in the same form. Many cases run one
 * position through several variants, because the differences between them are what a change could
 * easily break.
 */
import { describe, expect, it } from 'vitest';
import {
  copyBoard,
  hasValidMoves,
  initializeBoard,
  isPathClear,
  isValidMove,
  sameTeam,
  type Move,
  type Variant,
} from './board.ts';
import { boardFrom, boardText } from '../../tests/fixtures/boards.ts';

const variants: Variant[] = ['ai', 'local', 'online'];

/**
 * Collects targets row by row, and the expected lists must keep that order. The origin must hold a
 * pawn, since its cell is taken as the side; 'ai' gets no side and reads the mover from the origin
 * instead.
 */
function legalTargets(board: ReturnType<typeof boardFrom>, row: number, col: number, variant: Variant) {
  const side = board[row][col] as 1 | 2;
  const targets: [number, number][] = [];
  for (let r = 0; r < 4; r++)
    for (let c = 0; c < 4; c++)
      if (isValidMove(board, row, col, r, c, variant, variant === 'ai' ? undefined : side))
        targets.push([r, c]);
  return targets;
}

describe('starting position', () => {
  it.each([
    ['ai', 'Blue', ['RRRR', '....', '....', 'BBBB']],
    ['ai', 'Red', ['BBBB', '....', '....', 'RRRR']],
    ['local', 'Blue', ['RRRR', '....', '....', 'BBBB']],
    ['local', 'anything else', ['BBBB', '....', '....', 'RRRR']],
    ['online', 'Red', ['RRRR', '....', '....', 'BBBB']],
    ['online', undefined, ['RRRR', '....', '....', 'BBBB']],
  ] as const)('%s with playerColor %s', (variant, colour, expected) => {
    expect(boardText(initializeBoard(variant, colour))).toEqual(expected);
  });

  it.each(variants)('the corner pawn has exactly four targets (%s)', (variant) => {
    const board = initializeBoard(variant, 'Blue');
    // From (3,0) the column is open up to the enemy at (0,0), the diagonal up to the one at (0,3),
    // and the own pawn at (3,1) closes the row.
    expect(legalTargets(board, 3, 0, variant)).toEqual([
      [1, 0],
      [1, 2],
      [2, 0],
      [2, 1],
    ]);
  });
});

describe('move legality', () => {
  // Blue has one pawn and Red two, so the one-pawn rule applies to Blue alone. The diagonal from
  // (3,0) is empty, so distance is all that can forbid the move to (1,2).
  const lone = boardFrom(['RR..', '....', '....', 'B...']);
  it.each([
    // [why, board, move, variant, side, legal]
    [
      'diagonal slide over an empty cell',
      ['....', '....', '....', 'B...'],
      [3, 0, 1, 2],
      'ai',
      undefined,
      true,
    ],
    [
      'diagonal blocked by an own pawn',
      ['....', '....', '.B..', 'B...'],
      [3, 0, 1, 2],
      'ai',
      undefined,
      false,
    ],
    ['diagonal blocked by an enemy pawn', ['....', '....', '.R..', 'B...'], [3, 0, 1, 2], 'local', 1, false],
    [
      'a knight-like step is never a line',
      ['....', '....', '....', 'BB..'],
      [3, 0, 2, 2],
      'ai',
      undefined,
      false,
    ],
    ['onto an own pawn', ['....', '....', 'B...', 'BB..'], [3, 0, 2, 0], 'ai', undefined, false],
    ['onto an enemy pawn', ['....', '....', 'R...', 'BB..'], [3, 0, 2, 0], 'local', 1, false],
    ['onto the origin itself', ['....', '....', '....', 'BB..'], [3, 0, 3, 0], 'online', 1, false],
    ['full row slide', ['R...', '....', '....', 'R...'], [0, 0, 0, 3], 'online', 2, true],
  ] as [string, string[], Move, Variant, 1 | 2 | undefined, boolean][])(
    '%s',
    (_why, rows, [fr, fc, tr, tc], variant, side, legal) => {
      // The full row slide needs its second Red pawn: with one pawn left, the online rule would
      // refuse a move of three columns.
      expect(isValidMove(boardFrom(rows), fr, fc, tr, tc, variant, side)).toBe(legal);
    },
  );

  it('a last pawn steps one cell in pass-and-play and online, and still slides against the computer', () => {
    expect(isValidMove(lone, 3, 0, 2, 1, 'local', 1)).toBe(true);
    expect(isValidMove(lone, 3, 0, 1, 2, 'local', 1)).toBe(false);
    expect(isValidMove(lone, 3, 0, 1, 2, 'online', 1)).toBe(false);
    expect(isValidMove(lone, 3, 0, 1, 2, 'ai')).toBe(true);
    // The last pawn is left with its three neighbours on the board, all empty here.
    expect(legalTargets(lone, 3, 0, 'local')).toEqual([
      [2, 0],
      [2, 1],
      [3, 1],
    ]);
  });

  it('the online copy checks the origin and the board limits itself', () => {
    const board = initializeBoard('online');
    expect(isValidMove(board, 2, 0, 1, 0, 'online', 1)).toBe(false); // empty origin
    expect(isValidMove(board, 0, 0, 1, 0, 'online', 1)).toBe(false); // the other side's pawn
    expect(isValidMove(board, 3, 0, 2, 0, 'online', 1)).toBe(true);
    // In turn: a target above the board, a target past the last column, an origin below the board
    // and a fractional column. The limits have to be tested before any cell is read, since
    // indexing the missing row -1 would throw instead of answering false.
    for (const [fr, fc, tr, tc] of [
      [3, 0, -1, 0],
      [3, 0, 2, 4],
      [4, 0, 2, 0],
      [3, 0.5, 2, 0],
    ]) {
      expect(isValidMove(board, fr, fc, tr, tc, 'online', 1)).toBe(false);
    }
  });

  // Only the target (0,0) is occupied; the cells between are empty. Online the walk answers true
  // even so, because isValidMove has already refused occupied targets, so a caller using
  // isPathClear alone must test the target itself.
  it('the path walk tests the target again only offline', () => {
    const board = boardFrom(['R...', '....', '....', 'B...']);
    expect(isPathClear(board, 3, 0, 0, 0, 'ai')).toBe(false);
    expect(isPathClear(board, 3, 0, 0, 0, 'local')).toBe(false);
    expect(isPathClear(board, 3, 0, 0, 0, 'online')).toBe(true);
    expect(isPathClear(board, 3, 0, 1, 0, 'online')).toBe(true);
  });

  it('sameTeam is false whenever a cell is empty', () => {
    expect([sameTeam(1, 1), sameTeam(2, 2), sameTeam(1, 2), sameTeam(0, 0), sameTeam(0, 1)]).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('hasValidMoves', () => {
  it.each(variants)('is false for a side with no pawns and for a boxed-in side (%s)', (variant) => {
    expect(hasValidMoves(boardFrom(['RR..', '....', '....', '....']), 1, variant)).toBe(false);
    // Blue in the corner, walled in by Red on every open line.
    const boxed = boardFrom(['BR..', 'RR..', '....', '....']);
    // The variants get here by different routes: 'ai' finds each line blocked at its first cell,
    // while the others allow the single Blue pawn just its neighbours, which are all taken.
    expect(hasValidMoves(boxed, 1, variant)).toBe(false);
    expect(hasValidMoves(boxed, 2, variant)).toBe(true);
    expect(hasValidMoves(initializeBoard(variant, 'Blue'), 1, variant)).toBe(true);
  });
});

describe('copyBoard', () => {
  it('is deep: changing the copy never changes the original', () => {
    const board = initializeBoard('ai', 'Blue');
    const copy = copyBoard(board);
    // One write empties a pawn's cell and the other fills an empty one, in different rows. A copy
    // of the outer array alone would share the rows and change the original too.
    copy[3][0] = 0;
    copy[1][1] = 2;
    expect(boardText(board)).toEqual(['RRRR', '....', '....', 'BBBB']);
  });
});
