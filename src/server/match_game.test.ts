import { describe, expect, it } from 'vitest';
import type { Board, Move, Side } from '../game/board.ts';
import { RED_WINS_IN_FIVE } from '../../tests/server/games.ts';
import { MatchGame } from './match_game.ts';

const rules = { clockSeconds: 180, clockGraceMs: 2_000 };

function gameWith(rows: string[]): MatchGame {
  const game = new MatchGame(rules, 0);
  const cells = rows.map((row) => [...row].map((c) => (c === 'B' ? 1 : c === 'R' ? 2 : 0)));
  game.board.splice(0, 4, ...(cells as Board));
  return game;
}

describe('MatchGame', () => {
  it('ends in a draw when the side to move has no legal move left', () => {
    // Red's two pawns in the corner are boxed in once Blue closes (0, 2).
    const game = gameWith(['RR.B', 'BBB.', '....', '....']);
    expect(game.play(1, [0, 3, 0, 2], 1_000)).toBe('accepted');
    expect(game.outcome).toEqual({ kind: 'draw' });
    expect([game.agreesWith('Draw'), game.agreesWith('Blue'), game.agreesWith('Red')]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('removes captures at once and ends the game on the count, then takes no more moves', () => {
    const game = new MatchGame(rules, 0);
    for (const [index, { fromRow, fromCol, toRow, toCol }] of RED_WINS_IN_FIVE.entries()) {
      expect(game.agreesWith('Red')).toBe(false);
      expect(game.play(index % 2 === 0 ? 1 : 2, [fromRow, fromCol, toRow, toCol], index)).toBe('accepted');
    }
    expect(game.outcome).toEqual({ kind: 'win', winner: 'Red' });
    expect(game.agreesWith('Red')).toBe(true);
    const anyRedMove: Move = [0, 0, 1, 1];
    expect(game.play(2, anyRedMove, 10)).toBe('finished');
  });
});

describe('MatchGame repetition', () => {
  it('draws on the third occurrence of a position, as the devices do, and takes the "Draw" report', () => {
    const game = new MatchGame(rules, 0);
    const shuffle: [Side, Move][] = [
      [1, [3, 0, 2, 0]],
      [2, [0, 0, 1, 0]],
      [1, [2, 0, 3, 0]],
      [2, [1, 0, 0, 0]],
    ];
    for (const [index, [side, move]] of [...shuffle, ...shuffle].entries()) {
      expect(game.agreesWith('Draw')).toBe(false);
      expect(game.play(side, move, index)).toBe('accepted');
    }
    expect(game.outcome).toEqual({ kind: 'draw' });
    expect(game.agreesWith('Draw')).toBe(true);
  });
});
