/*
 * Holds the mask search to a plain step-by-step search: same move order, same scores under the
 * same window, same best moves at the root. The fast search skips work through cut-offs, leaf
 * shortcuts and narrowed root windows, and each of these may change only the cost, not the result.
 * Most tests therefore compare both searches on generated boards; the rest fix the edge cases by
 * hand, such as boxed-in sides, ties, cancelling and a failing random source.
 */
import { describe, expect, it } from 'vitest';
import { copyBoard, initializeBoard } from './board.ts';
import { evaluateBoard } from './evaluation.ts';
import { findBestMove, getAllPossibleMoves, minimax, rankRootMoves } from './search.ts';
import { seededRandom } from './random.ts';
import { boardFrom, boardText, playoutPositions, randomBoards } from '../../tests/fixtures/boards.ts';
import { literalMinimax, literalMoves, literalRootRanking } from '../../tests/fixtures/literal_search.ts';

/**
 * Built once and shared by the tests below, so a test that wrote to one of these boards would
 * change the input of the later ones.
 */
const positions = playoutPositions(400, seededRandom(2024), true);

describe('move lists', () => {
  // The comparison covers order as well as content, because equal keys are searched in generated
  // order and that decides which move comes first. `3 - side` swaps 1 and 2, so the side not on
  // turn is checked too.
  it('list every legal move once, enclosures and lone-pawn hunts first, as the plain scan does', () => {
    for (const { board, side } of positions) {
      expect(getAllPossibleMoves(board, side)).toEqual(literalMoves(board, side));
      expect(getAllPossibleMoves(board, (3 - side) as 1 | 2)).toEqual(
        literalMoves(board, (3 - side) as 1 | 2),
      );
    }
  });

  it('put Red moves that land next to a lone Blue pawn, with the far cell free, first', () => {
    // Lone Blue on (1,1) with every cell around it free: a landing next to it starts a sandwich.
    const board = boardFrom(['...R', '.B..', '....', 'R..R']);
    const moves = getAllPossibleMoves(board, 2);
    // No Red pawn starts beside the Blue one, so no single move can enclose it and the first group
    // holds hunts alone.
    const hunts = moves.map(([, , r, c]) => Math.abs(r - 1) <= 1 && Math.abs(c - 1) <= 1);
    // `indexOf` gives -1 when nothing matches, so this also demands that both kinds of move occur;
    // the next check then rules out a hunt after the first other move.
    expect(hunts.indexOf(false)).toBeGreaterThan(0);
    expect(hunts.lastIndexOf(true)).toBeLessThan(hunts.indexOf(false));
    // Blue has no such group.
    expect(getAllPossibleMoves(boardFrom(['...B', '.R..', '....', 'B..B']), 1)).toEqual(
      literalMoves(boardFrom(['...B', '.R..', '....', 'B..B']), 1),
    );
  });
});

describe('minimax', () => {
  // Depth 0 returns before any move is generated, so neither the side nor the window has a say.
  it('with depth 0 is the evaluation', () => {
    for (const { board, side } of positions.slice(0, 50)) {
      expect(minimax(board, 0, side, -10000, 10000)).toBe(evaluateBoard(board));
    }
  });

  // With no move to try, the level returns its starting best: +10000 for Blue, who minimises, and
  // -10000 for Red. The boxed pawn is its side's last one, which does not end the game inside the
  // search.
  it('gives a side with pawns but no legal move its worst score', () => {
    const blueBoxed = boardFrom(['BR..', 'RR..', '....', '....']);
    expect(minimax(blueBoxed, 2, 1, -10000, 10000)).toBe(10000);
    const redBoxed = boardFrom(['RB..', 'BB..', '....', '....']);
    expect(minimax(redBoxed, 2, 2, -10000, 10000)).toBe(-10000);
  });

  it('scores every position under any window as the step-by-step search does', () => {
    // Windows with a bound just at, below and above a value some move reaches, on random boards
    // (lone pawns, decisive scores and unremoved enclosures included), and already closed ones:
    // every cut-off and the decisive stop, not only the full window.
    const random = seededRandom(99);
    // Two of the four letters are dots, so a cell is empty half the time and each colour averages
    // four pawns, which leaves room for boards with one pawn or none on a side.
    const boards = Array.from({ length: 500 }, () =>
      boardFrom(
        Array.from({ length: 4 }, () =>
          Array.from({ length: 4 }, () => '..BR'[Math.floor(random() * 4)]).join(''),
        ),
      ),
    );
    for (const [index, board] of boards.entries()) {
      const side = index % 2 === 0 ? 1 : 2;
      const values = literalMoves(board, side).map((move) => {
        const after = copyBoard(board);
        after[move[2]][move[3]] = after[move[0]][move[1]];
        after[move[0]][move[1]] = 0;
        return literalMinimax(after, 0, side, -10000, 10000, { pruning: true });
      });
      // A side without moves gives an empty list, and the lookup then falls back to 0.
      const v = values[Math.floor(random() * values.length)] ?? 0;
      // With v = 300, the window 299 to 300 lets Red cut off on exactly 300, while 300 to 301 does
      // so for Blue but not for Red. The last one, 300 to 200, is closed from the start, so the
      // result is the value of the first move in key order and exposes any slip in the ordering.
      const windows = [
        [v - 1, v],
        [v, v + 1],
        [v - 1, 10000],
        [-10000, v + 1],
        [v, v - 100],
      ];
      for (const [alpha, beta] of windows) {
        // Depth 1 goes straight to the leaf level, depth 2 runs one full level above it, and depth
        // 3 makes `minimaxMasks` call itself. Only every fiftieth board pays for the deepest
        // search.
        for (const depth of index % 50 === 0 ? [1, 2, 3] : [1, 2]) {
          // An exception inside `minimax` comes back as a score of 0, so a crash would appear here
          // as a wrong number.
          expect(minimax(board, depth, side, alpha, beta)).toBe(
            literalMinimax(copyBoard(board), depth, side, alpha, beta, { pruning: true }),
          );
        }
      }
    }
  }, 60_000);

  it('scores every position as the step-by-step search does', () => {
    for (const { board, side } of positions.slice(0, 150)) {
      for (const depth of [1, 2]) {
        expect(minimax(board, depth, side, -10000, 10000)).toBe(
          literalMinimax(copyBoard(board), depth, side, -10000, 10000, { pruning: true }),
        );
      }
    }
  });
});

describe('findBestMove', () => {
  it('keeps the same best moves and score as the step-by-step search', () => {
    for (const { board, side } of positions.slice(0, 120)) {
      // Only the best moves and their score can be compared: a worse root move may carry just a
      // bound, and the node count depends on how much was pruned.
      const ranking = rankRootMoves(board, side);
      const literal = literalRootRanking(copyBoard(board), side, { pruning: true });
      expect({ bestMoves: ranking?.bestMoves, bestScore: ranking?.bestScore }).toEqual(literal);
    }
  }, 60_000);

  it('chooses as the step-by-step search does on random boards, lone pawns and decisive scores included', () => {
    // Each root move after the first is searched only as far as its rank needs; the best moves, their
    // order, the score and the pick for a given random value must not change.
    const boards = randomBoards(150, seededRandom(41));
    let decisive = 0;
    for (const [index, board] of boards.entries()) {
      const side = index % 2 === 0 ? 1 : 2;
      const literal = literalRootRanking(copyBoard(board), side, { pruning: true });
      const ranking = rankRootMoves(board, side);
      expect({ bestMoves: ranking?.bestMoves, bestScore: ranking?.bestScore }).toEqual(literal);
      if (Math.abs(literal.bestScore) > 4000) decisive++;
      // With five best moves these values pick indexes 0, 2 and 4. With none, the lookup is
      // undefined and both sides of the comparison become null.
      for (const r of [0, 0.4, 0.999]) {
        expect(findBestMove(board, side, () => r)).toEqual(
          literal.bestMoves[Math.floor(r * literal.bestMoves.length)] ?? null,
        );
      }
    }
    expect(decisive).toBeGreaterThan(5);
  }, 60_000);

  it('leaves the board exactly as it was', () => {
    for (const { board, side } of positions.slice(0, 100)) {
      const before = boardText(board);
      findBestMove(board, side, seededRandom(1));
      expect(boardText(board)).toEqual(before);
    }
  });

  // A better score empties the list before its move is added, and a decisive one then ends the
  // loop, so no equal move can join it. Decisive means above 4000 for Red and below -4000 for
  // Blue; a score that far out against the mover does not stop the loop.
  it('stops at the first decisive root move', () => {
    const decisive = positions
      .map(({ board, side }) => ({ side, ranking: rankRootMoves(board, side)! }))
      .filter(({ side, ranking }) => (side === 2 ? ranking.bestScore > 4000 : ranking.bestScore < -4000));
    expect(decisive.length).toBeGreaterThan(2);
    for (const { ranking } of decisive) expect(ranking.bestMoves).toHaveLength(1);
  });

  it('breaks ties by the random source, never picking a worse move', () => {
    const board = initializeBoard('ai', 'Blue');
    const { bestMoves } = rankRootMoves(board, 2)!;
    expect(bestMoves.length).toBeGreaterThan(1);
    const picks = [0, 0.34, 0.67, 0.999999].map((r) => findBestMove(board, 2, () => r));
    for (const pick of picks) expect(bestMoves).toContainEqual(pick);
    // A Set compares arrays by identity, so the moves are turned into text to count the different
    // ones.
    expect(new Set(picks.map((pick) => JSON.stringify(pick))).size).toBeGreaterThan(1);
    expect(findBestMove(board, 2, () => 0)).toEqual(bestMoves[0]);
    expect(findBestMove(board, 2, () => 0.9999999)).toEqual(bestMoves.at(-1));
  });

  it('returns no move for a side that cannot move, and none once the screen is closed', () => {
    expect(findBestMove(boardFrom(['BR..', 'RR..', '....', '....']), 1)).toBeNull();
    const board = initializeBoard('ai', 'Blue');
    expect(findBestMove(board, 2, Math.random, () => true)).toBeNull();
    let calls = 0;
    // The check turns true at the 51st call and stays so. Levels cut short return 0, and the final
    // check in `rankRootMoves` discards the ranking built on such scores.
    expect(findBestMove(board, 2, Math.random, () => ++calls > 50)).toBeNull();
    expect(boardText(board)).toEqual(['RRRR', '....', '....', 'BBBB']);
  });

  // The source is called only after the ranking is complete, so the error arises in `findBestMove`
  // itself, whose catch turns it into null.
  it('treats a failing random source as no move rather than throwing', () => {
    const failing = () => {
      throw new Error('no entropy');
    };
    expect(findBestMove(initializeBoard('ai', 'Blue'), 2, failing)).toBeNull();
  });
});
