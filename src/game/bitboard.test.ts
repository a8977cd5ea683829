/*
 * Compares the mask operations of the search with the slower board functions, which serve as the
 * reference. One shared set of random and played-out boards goes through every check: each board
 * is turned into a blue and a red mask, and both routes must agree. Captures and slide targets are
 * compared per board, while landings and evaluation changes are compared per legal move.
 */
import { describe, expect, it } from 'vitest';
import { applyMove, copyBoard, isValidMove } from './board.ts';
import type { Board, Side } from './board.ts';
import { findSandwiches } from './capture.ts';
import { bit, captureLandings, capturedMask, masksOf, slideTargets } from './bitboard.ts';
import { evaluateBoard, evaluateMasks, quietMoveDelta } from './evaluation.ts';
import { seededRandom } from './random.ts';
import { playoutPositions, randomBoards } from '../../tests/fixtures/boards.ts';

// The search works on masks only; each mask operation must give what the board rules give.
const boards: Board[] = [
  ...randomBoards(3000, seededRandom(31)),
  ...playoutPositions(500, seededRandom(32), true).map(({ board }) => board),
];

/**
 * Turns captured cell keys into one mask: "1-2" becomes bit 1 * 4 + 2 = 6, so 64. OR makes the
 * order of the keys irrelevant.
 */
const sandwichMask = (board: Board) =>
  findSandwiches(board).reduce((mask, key) => {
    const [r, c] = key.split('-').map(Number);
    return mask | bit(r, c);
  }, 0);

/** Every legal move of each pawn on the board, with the board after it (captures not removed). */
function* movesOf(board: Board) {
  // Cells are numbered row * 4 + col, so `from >> 2` is the row and `from & 3` the column: 14 is
  // row 3, column 2.
  for (let from = 0; from < 16; from++) {
    const side = board[from >> 2][from & 3];
    if (side === 0) continue;
    for (let to = 0; to < 16; to++) {
      // With 'ai' and no side the mover is whoever stands on the origin, so moves of both colours
      // come out, and a last pawn still slides.
      if (!isValidMove(board, from >> 2, from & 3, to >> 2, to & 3, 'ai')) continue;
      const after = copyBoard(board);
      applyMove(after, [from >> 2, from & 3, to >> 2, to & 3]);
      yield { side: side as Side, from, to, after };
    }
  }
}

describe('masks against the board rules, on random boards', () => {
  it('the enclosed cells are those the capture scan finds', () => {
    for (const board of boards) {
      const [blue, red] = masksOf(board);
      expect(capturedMask(blue, red)).toBe(sandwichMask(board));
    }
  });

  it('the slide targets are the legal targets of the computer match', () => {
    for (const board of boards) {
      const [blue, red] = masksOf(board);
      for (let from = 0; from < 16; from++) {
        if (board[from >> 2][from & 3] === 0) continue;
        let legal = 0;
        for (let to = 0; to < 16; to++)
          if (isValidMove(board, from >> 2, from & 3, to >> 2, to & 3, 'ai')) legal |= 1 << to;
        // Pawns of either colour block a slide, so the two masks are joined.
        expect(slideTargets(from, blue | red)).toBe(legal);
      }
    }
  });

  it('a move to a cell outside the capture landings encloses nothing, where nothing was enclosed', () => {
    let captures = 0;
    for (const board of boards) {
      const [blue, red] = masksOf(board);
      // The landings are defined only for positions without an enclosure.
      if (capturedMask(blue, red) !== 0) continue;
      for (const { side, to, after } of movesOf(board)) {
        const landings = side === 1 ? captureLandings(blue, red) : captureLandings(red, blue);
        const encloses = findSandwiches(after).length > 0;
        if (encloses) captures++;
        // Checked one way only: a landing cell may turn out to capture nothing, but a capture
        // outside the landings would be lost to the search.
        if ((landings & (1 << to)) === 0) expect(encloses).toBe(false);
      }
    }
    // Keeps the check above from passing merely because hardly any move captured.
    expect(captures).toBeGreaterThan(1000);
  });

  it('a quiet move changes the evaluation by its two cell terms while Blue keeps two pawns', () => {
    for (const board of boards) {
      const [blue, red] = masksOf(board);
      // `blue & (blue - 1)` clears the lowest bit, so zero means Blue has at most one pawn.
      if (capturedMask(blue, red) !== 0 || (blue & (blue - 1)) === 0) continue;
      for (const { side, from, to, after } of movesOf(board)) {
        if (findSandwiches(after).length > 0) continue;
        expect(evaluateBoard(board) + quietMoveDelta(blue, red, side, from, to)).toBe(evaluateBoard(after));
        expect(evaluateMasks(...masksOf(after))).toBe(evaluateBoard(after));
      }
    }
  });
});
