/*
 * Pins the score of a position from Red's side, first against totals worked out by hand, then
 * against a second, term by term evaluation of the same boards. The mask code in `evaluateMasks`
 * counts enclosures, neighbours and lone-pawn lines by bit tricks, so agreement with a plain count
 * is what guards a change to it. The last group checks that the yes/no capture test and the
 * removal used on simulated boards follow the rules of the match.
 */
import { describe, expect, it } from 'vitest';
import { initializeBoard } from './board.ts';
import { findSandwiches } from './capture.ts';
import {
  checkForSandwichesInSimulation,
  countSandwichOpportunities,
  evaluateBoard,
  simulateSandwiches,
} from './evaluation.ts';
import { seededRandom } from './random.ts';
import { boardFrom, boardText, playoutPositions, randomBoards } from '../../tests/fixtures/boards.ts';
import { literalEvaluation } from '../../tests/fixtures/literal_search.ts';

describe('evaluateBoard (from Red\u2019s side)', () => {
  // The 6800 is 200 for one pawn more, 500 + 6000 for Red (1,2) beside the lone Blue with (1,0)
  // empty beyond it, 0 for one centre pawn each and 100 for the touching pair. The 300 is -200 for
  // pawns, +300 for Red (1,2) enclosed on row 1, 0 for the centre and +200 for two pairs.
  it.each([
    ['the starting position', initializeBoard('ai', 'Blue'), 0],
    [
      'Red (1,2), (3,3) against a lone Blue (1,1) with (1,0) empty',
      boardFrom(['....', '.BR.', '....', '...R']),
      6800,
    ],
    [
      'Blue (0,0), (1,1), (1,3), Red (1,2), (3,0), enclosure not removed',
      boardFrom(['B...', '.BRB', '....', 'R...']),
      300,
    ],
    ['nothing touching, equal counts, empty centre', boardFrom(['R..B', '....', '....', 'B..R']), 0],
    ['a single Red pawn in the centre', boardFrom(['....', '.R..', '....', '....']), 250],
    ['a single Red pawn in a corner', boardFrom(['R...', '....', '....', '....']), 200],
    // Lone Blue in a corner: the Red pawn along the edge has the board's edge beyond Blue: 500 only.
    // 200 * (1 - 1) + 500 + 100 (adjacent pair) = 600.
    [
      'a lone Blue pawn in a corner, Red beside it on the edge',
      boardFrom(['BR..', '....', '....', '....']),
      600,
    ],
    // Two Blue pawns: no lone-pawn term. Pawns -200, centre 0, one diagonal pair +100.
    ['two Blue pawns next to one Red', boardFrom(['....', 'B.R.', '.B..', '....']), -100],
    // Red (1,1) enclosed on row 1: pawns -200, enclosure +300, centre 0, two pairs +200.
    ['a Red pawn enclosed along one line', boardFrom(['....', 'BRB.', '....', '....']), 300],
    // Lone Blue (1,1) enclosed on row 1: pawns +200, enclosure -200, two Red neighbours whose far
    // cells are taken +500 each, centre 0, two pairs +200.
    ['a lone Blue pawn enclosed along one line', boardFrom(['....', 'RBR.', '....', '....']), 1200],
  ])('%s', (_why, board, score) => {
    expect(evaluateBoard(board)).toBe(score);
  });

  it('agrees with the rules taken term by term on random boards', () => {
    const boards = [
      ...randomBoards(4000, seededRandom(11)),
      ...playoutPositions(500, seededRandom(12), true).map((p) => p.board),
    ];
    for (const board of boards) expect(evaluateBoard(board)).toBe(literalEvaluation(board));
    // The lone-pawn terms, which random boards reach less often.
    const lone = boards.filter((board) => board.flat().filter((cell) => cell === 1).length === 1);
    // Guards the sample, not the score: with no lone-Blue boards in it, the loop above would pass
    // without reaching the 500 and 6500 terms.
    expect(lone.length).toBeGreaterThan(50);
  });

  // The doubling is part of the score: one enclosed line around Red is worth 2 * 150 = 300. Here
  // (1,1) is enclosed along its row and its column, so four directions match, while (0,1) has no
  // cell above it and empty cells at its sides.
  it('counts each enclosing line twice and two lines four times', () => {
    const board = boardFrom(['.B..', 'BRB.', '.B..', '....']);
    expect(countSandwichOpportunities(board, 1, 1)).toBe(4);
    expect(countSandwichOpportunities(boardFrom(['....', 'BRB.', '....', '....']), 1, 1)).toBe(2);
    expect(countSandwichOpportunities(board, 0, 1)).toBe(0);
  });
});

describe('silent captures inside the search', () => {
  // Red (1,1) and Blue (1,2) each serve as an end of the other's enclosure. Removing one before
  // looking for the other would leave the second pawn standing.
  it('removes Blue, Red, Blue, Red on row 1 in the middle together', () => {
    const board = boardFrom(['....', 'BRBR', '....', '....']);
    expect(checkForSandwichesInSimulation(board)).toBe(true);
    expect(boardText(board)).toEqual(['....', 'BRBR', '....', '....']);
    simulateSandwiches(board);
    expect(boardText(board)).toEqual(['....', 'B..R', '....', '....']);
    expect(checkForSandwichesInSimulation(board)).toBe(false);
  });

  // The check reads masks while the match scans cell by cell, so a capture seen by only one of
  // them would make the search plan for a different game.
  it('agrees with the scan of the match on random positions', () => {
    for (const { board } of playoutPositions(300, seededRandom(7), true)) {
      expect(checkForSandwichesInSimulation(board)).toBe(findSandwiches(board).length > 0);
    }
  });
});
