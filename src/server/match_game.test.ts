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

describe('MatchGame clocks and replay', () => {
  it('counts plies, gives both clocks with the running turn, and replays a record to the same game', () => {
    const game = new MatchGame(rules, 0);
    const played = RED_WINS_IN_FIVE.slice(0, 3).map(({ fromRow, fromCol, toRow, toCol }, index) => ({
      move: [fromRow, fromCol, toRow, toCol] as Move,
      at: [1_500, 4_000, 9_999][index],
    }));
    for (const { move, at } of played) expect(game.play(game.sideToMove, move, at)).toBe('accepted');
    expect(game.plies).toBe(3);
    // Blue used 1 s and 5 s, Red 2 s; Red's turn has run 1 ms.
    expect(game.clocks(9_999)).toEqual({ blueMs: 174_000, redMs: 178_000 });
    expect(game.clocks(10_999)).toEqual({ blueMs: 174_000, redMs: 177_000 });
    expect(game.clocks(500_000)).toEqual({ blueMs: 174_000, redMs: 0 });

    const copy = MatchGame.replay(rules, 0, played);
    expect([copy.board, copy.plies, copy.sideToMove]).toEqual([game.board, 3, 2]);
    expect(copy.clocks(10_999)).toEqual(game.clocks(10_999));
    expect(() => MatchGame.replay(rules, 0, [...played, played[0]])).toThrow(/move 4/);
  });
});
