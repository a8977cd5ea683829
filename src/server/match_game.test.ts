/*
 * Drives MatchGame with plain numbers as times, so clocks and deadlines are exact and nothing
 * waits. The first groups play fixed games to a win, a draw and a repetition, and check the clock
 * arithmetic and the replay of a record. The last group checks `follow`: copies that take over a
 * leader's move are compared with one that played every move itself, and copies standing anywhere
 * else must refuse and stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import { isValidMove, type Board, type Move, type Side } from '../game/board.ts';
import { seededRandom } from '../game/random.ts';
import { RED_WINS_IN_FIVE } from '../../tests/server/games.ts';
import { MatchGame } from './match_game.ts';

const rules = { clockSeconds: 180, clockGraceMs: 2_000 };

/**
 * Sets up a position from four rows of text, "B" for Blue (1), "R" for Red (2) and anything else
 * empty. The rows are spliced into the existing array because `board` is readonly. Only the board
 * changes: Blue is still to move, with an empty history and unused clocks.
 */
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
    // The index serves as the time in milliseconds, so no turn reaches a whole second and no clock
    // is charged.
    for (const [index, { fromRow, fromCol, toRow, toCol }] of RED_WINS_IN_FIVE.entries()) {
      expect(game.agreesWith('Red')).toBe(false);
      expect(game.play(index % 2 === 0 ? 1 : 2, [fromRow, fromCol, toRow, toCol], index)).toBe('accepted');
    }
    expect(game.outcome).toEqual({ kind: 'win', winner: 'Red' });
    expect(game.agreesWith('Red')).toBe(true);
    // Whether this move is legal does not matter: `play` looks at the outcome before the side, the
    // clock and the board.
    const anyRedMove: Move = [0, 0, 1, 1];
    expect(game.play(2, anyRedMove, 10)).toBe('finished');
  });
});

describe('MatchGame repetition', () => {
  it('draws on the third occurrence of a position, as the devices do, and takes the "Draw" report', () => {
    const game = new MatchGame(rules, 0);
    // Four moves that bring both pawns home again. The starting position counts as the first
    // occurrence, so it comes back after move 4 and for the third time after move 8, the last of
    // the two rounds.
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
    // Turns of 1,500, 2,500 and 5,999 ms are charged as 1, 2 and 5 s, because each turn is rounded
    // down on its own. Blue's two turns make 6 s, not the 7 that rounding their sum would give.
    const played = RED_WINS_IN_FIVE.slice(0, 3).map(({ fromRow, fromCol, toRow, toCol }, index) => ({
      move: [fromRow, fromCol, toRow, toCol] as Move,
      at: [1_500, 4_000, 9_999][index],
    }));
    for (const { move, at } of played) expect(game.play(game.sideToMove, move, at)).toBe('accepted');
    expect(game.plies).toBe(3);
    // Blue used 1 s and 5 s, Red 2 s; Red's turn has run 1 ms.
    expect(game.clocks(9_999)).toEqual({ blueMs: 174_000, redMs: 178_000 });
    // A running turn counts in milliseconds: Red's began at 9,999, so 1,000 ms later 178,000 has
    // become 177,000.
    expect(game.clocks(10_999)).toEqual({ blueMs: 174_000, redMs: 177_000 });
    // Red's turn has now run 490,001 ms, more than was left, and the clock stops at 0 instead of
    // going negative.
    expect(game.clocks(500_000)).toEqual({ blueMs: 174_000, redMs: 0 });

    const copy = MatchGame.replay(rules, 0, played);
    expect([copy.board, copy.plies, copy.sideToMove]).toEqual([game.board, 3, 2]);
    expect(copy.clocks(10_999)).toEqual(game.clocks(10_999));
    // A refused move is not counted, so `plies` is still 3 and the error names move 4.
    expect(() => MatchGame.replay(rules, 0, [...played, played[0]])).toThrow(/move 4/);
  });
});

/** Everything a copy shows: what a follower must read exactly as a copy that played the move. */
function reading(game: MatchGame, now: number) {
  // The rows are copied because `play` and `follow` write into the board's own rows; a reading
  // taken earlier would otherwise change with the game. The offset of 400,000 ms lies beyond the
  // 182,000 ms of clock and grace, so it also shows a running clock at 0 and the game over on
  // time.
  return {
    board: game.board.map((row) => [...row]),
    sideToMove: game.sideToMove,
    outcome: game.outcome,
    plies: game.plies,
    clocks: [game.clocks(now), game.clocks(now + 2_345), game.clocks(now + 400_000)],
    over: [game.isOver(now), game.isOver(now + 400_000)],
  };
}

function legalMoves(game: MatchGame): Move[] {
  const moves: Move[] = [];
  for (let from = 0; from < 16; from++)
    for (let to = 0; to < 16; to++) {
      // Cells are numbered 0 to 15 row by row: 6 gives row 1, column 2.
      const move: Move = [from >> 2, from & 3, to >> 2, to & 3];
      if (isValidMove(game.board, ...move, 'online', game.sideToMove)) moves.push(move);
    }
  return moves;
}

describe('MatchGame follow', () => {
  it('a follower reads as a copy that played the move itself, over whole random games, repetitions included', () => {
    const outcomes = new Set<string>();
    for (let seed = 1; seed <= 150; seed++) {
      const random = seededRandom(seed);
      // The two seats' copies, each leading on its own side's moves, and one that plays every move.
      const copies: Record<Side, MatchGame> = { 1: new MatchGame(rules, 0), 2: new MatchGame(rules, 0) };
      const played = new MatchGame(rules, 0);
      let at = 0;
      // A few pawns shuffled back and forth now and then, so that positions come round again.
      while (played.outcome === null && played.plies < 300) {
        const moves = legalMoves(played);
        // About half the time the choice is limited to the first two moves of the list, which
        // makes pawns go back and forth. The list is not empty here, since a side left without a
        // move has already ended the game in a draw.
        const move = moves[Math.floor(random() * Math.min(moves.length, random() < 0.5 ? 2 : moves.length))];
        // Turns of under a second to a few seconds, so that whole seconds and the clocks differ.
        at += Math.floor(random() * 2_600);
        const mover = played.sideToMove;
        const [leader, follower] = [copies[mover], copies[mover === 1 ? 2 : 1]];
        const verdict = leader.play(mover, move, at);
        // The leader refused the move without playing it, so the game stops before the other
        // copies see it.
        if (verdict === 'out_of_time') break;
        expect(verdict).toBe('accepted');
        // Played without the clock check, like a move relayed from another server; the leader has
        // already checked the time.
        expect(played.play(mover, move, at, false)).toBe('accepted');
        // Works turn after turn because a follower takes over the leader's history object itself,
        // and `follow` compares histories by identity.
        expect(follower.follow(leader)).toBe(true);
        expect(reading(follower, at)).toEqual(reading(played, at));
        expect(reading(leader, at)).toEqual(reading(played, at));
        // Level now: a second follow takes nothing.
        expect(follower.follow(leader)).toBe(false);
      }
      // Kept as text, since a Set would treat two equal outcome objects as different.
      outcomes.add(JSON.stringify(played.outcome));
    }
    // The games reached each kind of end, a draw by repetition or by a side left without moves among them.
    expect(outcomes).toContain(JSON.stringify({ kind: 'draw' }));
    expect(outcomes).toContain(JSON.stringify({ kind: 'win', winner: 'Red' }));
    expect(outcomes).toContain(JSON.stringify({ kind: 'win', winner: 'Blue' }));
  });

  it('two copies that take turns to lead draw together on the third occurrence of a position', () => {
    const copies = [new MatchGame(rules, 0), new MatchGame(rules, 0)];
    const shuffle: Move[] = [
      [3, 0, 2, 0],
      [0, 0, 1, 0],
      [2, 0, 3, 0],
      [1, 0, 0, 0],
    ];
    for (const [index, move] of [...shuffle, ...shuffle].entries()) {
      // Not strictly one seat per side: the record the copies share is extended by either.
      const [leader, follower] = index % 3 === 0 ? copies : [copies[1], copies[0]];
      expect(leader.play(leader.sideToMove, move, index)).toBe('accepted');
      expect(follower.follow(leader)).toBe(true);
      // Index 7 is the eighth move, which brings the starting position round for the third time.
      // The follower must get the draw from the leader's outcome.
      expect(copies.map((copy) => copy.outcome)).toEqual(
        index < 7 ? [null, null] : [{ kind: 'draw' }, { kind: 'draw' }],
      );
    }
  });

  const opening = RED_WINS_IN_FIVE.map(({ fromRow, fromCol, toRow, toCol }): Move => [
    fromRow,
    fromCol,
    toRow,
    toCol,
  ]);
  /** A leader that has played the first two moves at 1.5 s and 4 s. */
  function leaderAtTwo(): MatchGame {
    // This leader can only be followed from the position after move 1, with Red's turn started at
    // 1,500 and 1 s used by Blue.
    const leader = new MatchGame(rules, 0);
    leader.play(1, opening[0], 1_500);
    leader.play(2, opening[1], 4_000);
    return leader;
  }
  const firstMove = (game: MatchGame) => game.play(1, opening[0], 1_500, false);
  // The first two copies fail on the number of plies. The other four have played one move, as a
  // follower should, and must be turned down for something else.
  const cases: [string, () => MatchGame][] = [
    ['two moves behind', () => new MatchGame(rules, 0)],
    ['level with the leader', () => leaderAtTwo()],
    // Same moves, same board: a rebuilt copy has a history record of its own.
    ['rebuilt from the record', () => MatchGame.replay(rules, 0, [{ move: opening[0], at: 1_500 }])],
    [
      'the move before played at another time',
      () => {
        const game = new MatchGame(rules, 0);
        game.play(1, opening[0], 2_500, false);
        return game;
      },
    ],
    [
      'started at another time',
      () => {
        // Starting at 1,000 makes Blue's first turn 500 ms long, charged as 0 s where the leader
        // has 1 s.
        const game = new MatchGame(rules, 1_000);
        firstMove(game);
        return game;
      },
    ],
    [
      'out of time',
      () => {
        const game = new MatchGame(rules, 0);
        firstMove(game);
        // Red's turn has run 998,500 ms, so this marks the copy as timed out and leaves it at one
        // ply.
        game.play(2, opening[1], 1_000_000);
        return game;
      },
    ],
  ];
  it.each(cases)('a copy %s does not follow, is left as it was, and plays the move itself', (_, make) => {
    const leader = leaderAtTwo();
    const copy = make();
    const before = reading(copy, 5_000);
    expect(copy.follow(leader)).toBe(false);
    expect(reading(copy, 5_000)).toEqual(before);
    // Only copies one ply behind and still in time can play the leader's second move; the others
    // are done here.
    if (copy.plies !== 1 || copy.isOver(4_000)) return;
    expect(copy.play(2, opening[1], 4_000, false)).toBe('accepted');
    expect(copy.board).toEqual(leader.board);
    expect(copy.sideToMove).toBe(leader.sideToMove);
  });

  it('a copy with another board at the same ply does not follow', () => {
    const leader = leaderAtTwo();
    const copy = new MatchGame(rules, 0);
    copy.play(1, opening[0], 1_500, false);
    const history = reading(copy, 0);
    // Changed behind the game's back: the ply count, side to move and clocks stay as the move left
    // them.
    copy.board[3][3] = 0;
    expect(copy.follow(leader)).toBe(false);
    expect(copy.board[3][3]).toBe(0);
    expect(copy.plies).toBe(history.plies);
  });
});
