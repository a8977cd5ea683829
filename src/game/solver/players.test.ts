/*
 * Checks the two computer levels in `players.ts` by playing seeded games and by comparing chosen
 * moves with the solved values. One table for the 'ai' rules is solved before the tests run, and
 * every check of Perfect reads it; the published file is only compared with it. `tally` plays a
 * series between two levels and returns both the counts, seen from the first level, and the game
 * records, whose positions the tests then look up in the table again.
 */
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { initializeBoard, type Side } from '../board.ts';
import { seededRandom } from '../random.ts';
import { findBestMove } from '../search.ts';
import { boardFrom } from '../../../tests/fixtures/boards.ts';
import { playGame, type Player } from '../../../tests/fixtures/self_play.ts';
import { easyMove, perfectMove } from './players.ts';
import { solve } from './solve.ts';
import { tableAssetPath } from './assets.ts';
import { decodeTable, moveValues, positionValue, type SolvedTable } from './table.ts';

let table: SolvedTable;
beforeAll(() => {
  table = { rules: 'ai', values: solve('ai') };
}, 60_000);

const medium: Player = (board, side, random) => findBestMove(board, side, random);
/**
 * `table` is read when a move is asked for, not when this is defined, so the assignment in
 * `beforeAll` is in place by then.
 */
const perfect: Player = (board, side, random) => perfectMove(table, board, side, random);
const easy: Player = (board, side, random) => easyMove(board, side, random);

/** Games from the start, the first level playing Blue in every other game and moving first in every other pair. */
function tally(first: Player, second: Player, games: number, seed: number) {
  // One random stream serves both players and all games of the series, so a change in how often
  // either level draws from it alters the games that follow.
  const random = seededRandom(seed);
  const results = { wins: 0, draws: 0, losses: 0, unfinished: 0 };
  const records = [];
  for (let game = 0; game < games; game++) {
    // Sides and starter repeat every four games: the first level is Blue in games 0 and 2 and Red
    // in 1 and 3, while Blue starts 0 and 1 and Red starts 2 and 3. A multiple of four keeps the
    // series balanced.
    const firstSide: Side = game % 2 === 0 ? 1 : 2;
    const players = { [firstSide]: first, [3 - firstSide]: second } as Record<Side, Player>;
    const record = playGame(players, Math.floor(game / 2) % 2 === 0 ? 1 : 2, random);
    records.push({ record, firstSide });
    if (record.result === 'draw') results.draws++;
    else if (record.result === 'unfinished') results.unfinished++;
    else if ((record.result === 'Blue') === (firstSide === 1)) results.wins++;
    else results.losses++;
  }
  return { results, records };
}

describe('Perfect', () => {
  it('plays from a published table that matches the solver (else: scripts/solver/build_tables.ts)', () => {
    const published = decodeTable(
      gunzipSync(readFileSync(new URL(`../../../public/${tableAssetPath('ai')}`, import.meta.url))),
    );
    expect(published.rules).toBe('ai');
    expect(Buffer.compare(published.values, table.values)).toBe(0);
  });

  it('the start is a draw, whoever moves first', () => {
    for (const side of [1, 2] as Side[]) {
      expect(positionValue(table, initializeBoard('ai', 'Blue'), side)).toEqual({ kind: 'draw' });
    }
  });

  it.each([
    {
      why: 'takes the quickest of several wins',
      rows: ['RB..', '.RB.', '....', '.B.B'],
      best: { kind: 'win', plies: 1 },
    },
    {
      why: 'when lost, makes the loss last longest',
      rows: ['B...', '.R.B', 'R..R', 'R...'],
      best: { kind: 'loss', plies: 8 },
    },
  ])('$why', ({ rows, best }) => {
    const board = boardFrom(rows);
    const moves = moveValues(table, board, 1);
    // The position offers other results too.
    expect(new Set(moves.map(({ value }) => JSON.stringify(value))).size).toBeGreaterThan(1);
    const random = seededRandom(3);
    const chosen = new Set<string>();
    for (let i = 0; i < 30; i++) {
      const move = perfectMove(table, board, 1, random)!;
      expect(moves.find((m) => m.move.join() === move.join())!.value).toEqual(best);
      chosen.add(move.join());
    }
    // Equal moves are chosen at random.
    expect(chosen.size).toBe(
      moves.filter(({ value }) => JSON.stringify(value) === JSON.stringify(best)).length,
    );
  });

  it('never loses to Medium, and never lets a won or drawn position slip', () => {
    const { results, records } = tally(perfect, medium, 300, 2026);
    expect(results.losses).toBe(0);
    for (const { record, firstSide } of records) {
      for (const { board, side } of record.positions) {
        if (side !== firstSide) continue;
        const here = positionValue(table, board, side)!;
        const choice = perfectMove(table, board, side, seededRandom(1))!;
        const chosen = moveValues(table, board, side).find((m) => m.move.join() === choice.join())!;
        expect(chosen.value).toEqual(here);
      }
    }
    // Medium does blunder now and then; Perfect takes those games.
    expect(results.wins).toBeGreaterThan(0);
  });

  it('against itself always draws', () => {
    // Drawn play can wander for long before a position comes back a third time; a game still going
    // at the ply limit must still be a draw in every position.
    const { results, records } = tally(perfect, perfect, 20, 7);
    expect(results.wins + results.losses).toBe(0);
    expect(results.draws).toBeGreaterThan(0);
    for (const { record } of records) {
      for (const { board, side } of record.positions)
        expect(positionValue(table, board, side)).toEqual({ kind: 'draw' });
    }
  });
});

describe('Easy', () => {
  it('loses to Medium in 70 to 85 % of games', () => {
    const games = 300;
    const { results } = tally(easy, medium, games, 15);
    expect(results.losses / games).toBeGreaterThanOrEqual(0.7);
    expect(results.losses / games).toBeLessThanOrEqual(0.85);
  });

  it('takes a pawn left hanging and wins the game with it', () => {
    // Red's pawn on (1, 0) can be enclosed by Blue from (3, 0) to (2, 0)...
    const board = boardFrom(['B...', 'R...', '....', 'B.RR']);
    const random = seededRandom(9);
    for (let i = 0; i < 10; i++) expect(easyMove(board, 1, random)).toEqual([3, 0, 2, 0]);
  });
});
