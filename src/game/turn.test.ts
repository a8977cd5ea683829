import { describe, expect, it } from 'vitest';
import { initializeBoard, type Move, type Variant } from './board.ts';
import { EMPTY_HISTORY, playTurn, playTurnAtOnce, removeCaptured, type PositionHistory } from './turn.ts';
import { boardFrom, boardText } from '../../tests/fixtures/boards.ts';

/** Blue and Red step out and back: after four moves the start stands again with Blue to move. */
const SHUFFLE: Move[] = [
  [3, 0, 2, 0],
  [0, 0, 1, 0],
  [2, 0, 3, 0],
  [1, 0, 0, 0],
];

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
    expect(first.captured).toEqual(['1-1', '1-1']);
    const second = playTurn(first.board, [0, 0, 0, 1], {
      variant: 'local',
      history: first.history,
      pending: first.captured,
    });
    expect(second.captured).toEqual([]);
    // The removal empties only the cells its capture took.
    const removal = removeCaptured(second.board, first.captured);
    expect(boardText(removal.board)).toEqual(['.R..', 'B.B.', '....', '...B']);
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
      const outcomes = playAll(variant, [...SHUFFLE, ...SHUFFLE]);
      expect(outcomes.slice(0, 7)).toEqual(Array(7).fill(null));
      expect(outcomes[7]).toEqual({ kind: 'draw' });
    },
  );

  it('a capture starts the record again, since no earlier position can recur', () => {
    const turn = playTurn(boardFrom(['R...', 'BR..', '....', '..BB']), [3, 2, 1, 2], {
      variant: 'local',
      history: new Map([['x', 2]]),
    });
    expect([...turn.history.values()]).toEqual([1]);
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
