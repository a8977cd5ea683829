/*
 * Checks the turn rule: when a game ends and why, how taken pawns wait for their removal, and how
 * the repetition record counts positions. Fixed boards are played for a turn or two, through
 * playTurn where taken pawns stay on the board, or through playTurnAtOnce where they are gone
 * before the end check. Longer runs feed each turn's board and history into the next, since the
 * record lives in the history passed along. The last suite compares that record with a plain list
 * over seeded random games.
 */
import { describe, expect, it } from 'vitest';
import {
  BOARD_SIZE,
  initializeBoard,
  isValidMove,
  type Board,
  type Move,
  type Side,
  type Variant,
} from './board.ts';
import { seededRandom } from './random.ts';
import {
  EMPTY_HISTORY,
  playTurn,
  playTurnAtOnce,
  positionKey,
  removeCaptured,
  REPETITION_LIMIT,
  type PositionHistory,
} from './turn.ts';
import { boardFrom, boardText } from '../../tests/fixtures/boards.ts';

/** Blue and Red step out and back: after four moves the start stands again with Blue to move. */
const SHUFFLE: Move[] = [
  [3, 0, 2, 0],
  [0, 0, 1, 0],
  [2, 0, 3, 0],
  [1, 0, 0, 0],
];

/**
 * Tries every pair of cells against isValidMove. The fixed order matters: the random games pick by
 * index into this list, so a seed replays the same game only while the order stands.
 */
function legalMoves(board: Board, side: Side, variant: Variant): Move[] {
  const moves: Move[] = [];
  for (let a = 0; a < BOARD_SIZE; a++)
    for (let b = 0; b < BOARD_SIZE; b++)
      for (let c = 0; c < BOARD_SIZE; c++)
        for (let d = 0; d < BOARD_SIZE; d++)
          if (board[a][b] === side && isValidMove(board, a, b, c, d, variant, side)) moves.push([a, b, c, d]);
  return moves;
}

/**
 * Plays on whatever the outcome, so entry i is the result after move i + 1 and an early end does
 * not shorten the list.
 */
function playAll(variant: Variant, moves: Move[]) {
  let board = initializeBoard(variant, 'Blue');
  let history: PositionHistory = EMPTY_HISTORY;
  const outcomes = moves.map((move) => {
    const turn = playTurnAtOnce(board, move, { variant, history });
    board = turn.board;
    history = turn.history;
    return turn.outcome;
  });
  return outcomes;
}

describe('the result at the hand-over', () => {
  it.each([
    {
      why: 'against the computer, a side left without a move loses',
      variant: 'ai',
      rows: ['RR.B', 'BBB.', '....', '....'],
      move: [0, 3, 0, 2],
      outcome: { kind: 'win', winner: 'Blue' },
      cause: 'noMoves',
    },
    {
      why: 'in pass-and-play, a side left without a move draws',
      variant: 'local',
      rows: ['RR.B', 'BBB.', '....', '....'],
      move: [0, 3, 0, 2],
      outcome: { kind: 'draw' },
      cause: 'noMoves',
    },
    {
      why: 'online, one pawn each draws at once',
      variant: 'online',
      rows: ['R...', '....', '....', '...B'],
      move: [3, 3, 3, 2],
      outcome: { kind: 'draw' },
      cause: 'pawns',
    },
    {
      why: 'in pass-and-play, a side at one pawn has lost',
      variant: 'local',
      rows: ['RRR.', '....', '....', '...B'],
      move: [3, 3, 3, 2],
      outcome: { kind: 'win', winner: 'Red' },
      cause: 'pawns',
    },
    {
      why: 'taken pawns still count before their removal',
      variant: 'local',
      rows: ['R...', 'BR..', '....', '..BB'],
      move: [3, 2, 1, 2],
      outcome: null,
      cause: null,
    },
  ] as { why: string; variant: Variant; rows: string[]; move: Move; outcome: unknown; cause: unknown }[])(
    '$why',
    ({ variant, rows, move, outcome, cause }) => {
      // playTurn leaves taken pawns standing, which the last case needs: Blue's move to 1-2
      // encloses the Red pawn on 1-1, yet Red still counts two pawns and there is no result.
      const turn = playTurn(boardFrom(rows), move, { variant, history: EMPTY_HISTORY });
      expect(turn.outcome).toEqual(outcome);
      expect(turn.cause).toEqual(cause);
    },
  );
});

describe('captures over two turns', () => {
  it('a pawn awaiting its removal is not taken again by the next move', () => {
    const first = playTurn(boardFrom(['R...', 'BR..', '....', '..BB']), [3, 2, 1, 2], {
      variant: 'local',
      history: EMPTY_HISTORY,
    });
    // Row 1 now reads B R B. The list can name one cell twice, so its length is not the number of
    // pawns taken.
    expect(first.captured).toEqual(['1-1', '1-1']);
    // The pawn on 1-1 is still enclosed while Red moves elsewhere; passing it as pending tells the
    // turn that it is already accounted for.
    const second = playTurn(first.board, [0, 0, 0, 1], {
      variant: 'local',
      history: first.history,
      pending: first.captured,
    });
    expect(second.captured).toEqual([]);
    // The removal empties only the cells its capture took.
    const removal = removeCaptured(second.board, first.captured);
    expect(boardText(removal.board)).toEqual(['.R..', 'B.B.', '....', '...B']);
    // Only now is Red down to one pawn against three, so the removal has to report the result
    // itself.
    expect(removal.outcome).toEqual({ kind: 'win', winner: 'Blue' });
  });

  it('removed at once, the end check follows the hand-over', () => {
    const turn = playTurnAtOnce(boardFrom(['R...', 'BR..', '....', '..BB']), [3, 2, 1, 2], {
      variant: 'online',
      history: EMPTY_HISTORY,
    });
    expect(boardText(turn.board)).toEqual(['R...', 'B.B.', '....', '...B']);
    expect(turn.outcome).toEqual({ kind: 'win', winner: 'Blue' });
  });
});

describe('the repetition draw', () => {
  it.each(['ai', 'local', 'online'] as Variant[])(
    '%s: the third time the start stands with Blue to move draws the game',
    (variant) => {
      // The start counts as its own first occurrence although the history begins empty: it recurs
      // after move 4 and again after move 8, which is index 7.
      const outcomes = playAll(variant, [...SHUFFLE, ...SHUFFLE]);
      expect(outcomes.slice(0, 7)).toEqual(Array(7).fill(null));
      expect(outcomes[7]).toEqual({ kind: 'draw' });
    },
  );

  it('a capture starts the record again, since no earlier position can recur', () => {
    const earlier = EMPTY_HISTORY.with(1).with(1).with(2);
    const turn = playTurn(boardFrom(['R...', 'BR..', '....', '..BB']), [3, 2, 1, 2], {
      variant: 'local',
      history: earlier,
    });
    // Only the position after the capture is in the new record. The one passed in keeps its two
    // counts of 1, because a turn must not alter the history it was given.
    expect(turn.history.length).toBe(1);
    expect(earlier.count(1)).toBe(2);
  });

  it('the same pawns with the other side to move are another position', () => {
    // Blue wastes a move in the middle: the start recurs, but with Red to move every other time.
    const moves: Move[] = [
      [3, 0, 2, 0],
      [0, 0, 1, 0],
      [2, 0, 2, 1],
      [1, 0, 0, 0],
      [2, 1, 3, 0],
      [0, 0, 1, 0],
      [3, 0, 2, 0],
      [1, 0, 0, 0],
    ];
    expect(playAll('local', moves).every((outcome) => outcome === null)).toBe(true);
  });
});

describe('the repetition record over random games', () => {
  /** The rule written plainly: every position since the last capture in a list, counted on each turn. */
  function referenceCount(seen: readonly string[], key: string): number {
    return seen.filter((earlier) => earlier === key).length;
  }
  // Built without positionKey, so two positions sharing a numeric key would show up as differing
  // counts.
  const textKey = (board: Board, side: Side) => `${side}:${board.flat().join('')}`;

  interface Kept {
    board: Board;
    side: Side;
    history: PositionHistory;
    /**
     * Text keys since the last capture, the current position last; empty only in the start state.
     */
    seen: string[];
    /** What the record read when this state was made, read again at the end. */
    key: number;
    count: number;
  }

  it.each(['ai', 'local', 'online'] as Variant[])(
    '%s: the same counts and draws as the plain list, undo and branches included',
    (variant) => {
      const random = seededRandom(variant.length * 7919);
      const start = initializeBoard(variant, 'Blue');
      const first: Kept = { board: start, side: 1, history: EMPTY_HISTORY, seen: [], key: 0, count: 0 };
      const kept: Kept[] = [first];
      const ended: Kept[] = [];
      let state = first;
      let draws = 0;
      for (let step = 0; step < 3000; step++) {
        const moves = legalMoves(state.board, state.side, variant);
        const quiet: { move: Move; turn: ReturnType<typeof playTurnAtOnce> }[] = [];
        const all = moves.map((move) => {
          const turn = playTurnAtOnce(state.board, move, { variant, history: state.history });
          if (turn.board.flat().filter(Boolean).length === state.board.flat().filter(Boolean).length)
            quiet.push({ move, turn });
          return { move, turn };
        });
        // Mostly quiet moves, half of them back to a position seen before, so that positions come
        // round again before a capture clears the record.
        const back = quiet.filter(({ turn }) => state.seen.includes(textKey(turn.board, turn.sideToMove)));
        // With a way back available, about 50% of picks go back, 47.5% are any quiet move and 2.5%
        // any move at all.
        const pool =
          back.length > 0 && random() < 0.5 ? back : quiet.length > 0 && random() < 0.95 ? quiet : all;
        const { move, turn } = pool[Math.floor(random() * pool.length)];

        const captured = turn.board.flat().filter(Boolean).length < state.board.flat().filter(Boolean).length;
        // Copied, never extended in place, because several branches may continue from one state.
        // The start state has an empty list, so its own position goes in first and the first quiet
        // move gives a length of 2.
        const seen = captured
          ? []
          : state.seen.length === 0
            ? [textKey(state.board, state.side)]
            : [...state.seen];
        const key = textKey(turn.board, turn.sideToMove);
        seen.push(key);
        const expected = referenceCount(seen, key);
        const count = turn.history.count(positionKey(turn.board, turn.sideToMove));
        expect({ move, count, length: turn.history.length }).toEqual({
          move,
          count: expected,
          length: seen.length,
        });
        // A result by pawns or by lack of moves carries its own cause, so the limit is compared on
        // the other turns only.
        if (turn.cause !== 'pawns' && turn.cause !== 'noMoves')
          expect(turn.cause === 'repetition').toBe(expected >= REPETITION_LIMIT);
        if (turn.cause === 'repetition') draws++;

        const next: Kept = {
          board: turn.board,
          side: turn.sideToMove,
          history: turn.history,
          seen,
          key: 0,
          count,
        };
        next.key = positionKey(turn.board, turn.sideToMove);
        // Ended states are never played on from, but their records are still read again at the
        // end.
        if (turn.outcome) ended.push(next);
        else kept.push(next);
        // After a result, or now and then, go back to an earlier state and play on from there.
        state = turn.outcome || random() < 0.05 ? kept[Math.floor(random() * kept.length)] : next;
        // Index 0 is spared so that the start always remains to go back to.
        if (kept.length > 400) kept.splice(1, 1);
      }
      // Without enough draws the comparison above would hardly have tested the limit.
      expect(draws).toBeGreaterThan(10);
      // Reads the old records after many later ones were derived from them; shared, mutable
      // storage would change these counts. The start is left out because its key and count are
      // placeholders.
      for (const { history, key, count } of [...kept.slice(1), ...ended])
        expect(history.count(key)).toBe(count);
    },
  );
});
