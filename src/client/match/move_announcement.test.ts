/*
 * Checks the sentence announced for a move and the reason given for a draw, using the app's own
 * texts instead of stubs. The move cases build their words from a text lookup, a side-naming
 * function and a language code, then compare the whole sentence, so word order, cell numbering and
 * list joining are tested together. The draw cases pass just the three fields the functions read.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Colour, Move, Side } from '../../game/board.ts';
import type { EndCause } from '../../game/turn.ts';
import type { Outcome } from '../../game/capture.ts';
import { boardFrom } from '../../../tests/fixtures/boards.ts';
import { loadLanguage } from '../localization/language_store.ts';
import { getLocalizedText as aiText } from '../localization/localizationai.ts';
import { getLocalizedText as onlineText } from '../localization/localizationonline.ts';
import { announcementWords, drawCause, drawCauseText, moveAnnouncement } from './move_announcement.ts';

// The lookups in the cases are synchronous, so German and Japanese must be loaded before the first
// case runs.
beforeAll(async () => {
  await Promise.all(['de', 'ja'].map((code) => loadLanguage(code as 'de' | 'ja')));
});

/**
 * The number can stay 1 because moveAnnouncement does not read it.
 */
const play = (side: Side, move: Move, captured: string[] = []) => ({ number: 1, side, move, captured });
/**
 * Returns the colour itself, which is why the German and Japanese rows still begin with "Red" or
 * "Blue".
 */
const english = (colour: Colour) => colour;

describe('moveAnnouncement', () => {
  // Moves and cell keys count from 0, the text from 1: [3, 0, 2, 0] goes from row 4 to row 3 in
  // column 1, and '1-2' is row 2, column 3.
  it.each<[string, string, ReturnType<typeof play>, string]>([
    ['a move', 'en', play(1, [3, 0, 2, 0]), 'Blue: row 4, column 1 to row 3, column 1'],
    [
      'a move that takes a pawn',
      'en',
      play(2, [0, 1, 1, 1], ['1-2']),
      'Red: row 1, column 2 to row 2, column 2, takes row 2, column 3',
    ],
    [
      'a move that takes two, listed as the language lists',
      'en',
      play(1, [2, 1, 1, 1], ['1-2', '2-1']),
      'Blue: row 3, column 2 to row 2, column 2, takes row 2, column 3 and row 3, column 2',
    ],
    [
      'German',
      'de',
      play(2, [0, 0, 1, 0], ['2-0']),
      'Red: Reihe 1, Spalte 1 nach Reihe 2, Spalte 1, schlägt Reihe 3, Spalte 1',
    ],
    ['Japanese', 'ja', play(1, [3, 3, 2, 3]), 'Blue: 4行目4列目から3行目4列目へ'],
  ])('%s (%s)', (_name, code, played, text) => {
    const words = announcementWords((key) => onlineText(code, key), english, code);
    expect(moveAnnouncement(words, played)).toBe(text);
  });

  it('names the side as the screen names it', () => {
    const t = (key: string) => aiText('de', key);
    const words = announcementWords(t, (colour) => (colour === 'Blue' ? t('blue') : t('red')), 'de');
    expect(moveAnnouncement(words, play(1, [3, 0, 2, 0]))).toMatch(/^Blau: /);
  });
});

describe('drawCause', () => {
  const oneEach = boardFrom(['B...', '....', '....', '...R']);
  const empty = boardFrom(['....', '....', '....', '....']);
  // Two pawns a side, so the pawn count cannot explain the result in the rows that use it.
  const more = boardFrom(['BB..', '....', '....', '..RR']);
  const draw: Outcome = { kind: 'draw' };
  // The win row carries 'noMoves' as well: the result is tested before the cause, so it still
  // gives null.
  it.each<[string, Outcome, EndCause | null, typeof oneEach, string | null]>([
    ['a third repetition', draw, 'repetition', more, 'Draw by repetition'],
    ['a side to move without a move', draw, 'noMoves', more, 'No legal move'],
    ['one pawn each', draw, 'pawns', oneEach, 'One pawn each'],
    // A move can leave no pawn at all: the count drew it, but not as one each.
    ['no pawn left', draw, 'pawns', empty, null],
    ['a draw the rules did not decide here (the opponent said so)', draw, null, more, null],
    ['a win', { kind: 'win', winner: 'Blue' }, 'noMoves', more, null],
    ['a game that goes on', null, null, more, null],
  ])('%s', (_name, result, endCause, board, text) => {
    const match = { result, endCause, board };
    expect(drawCauseText((key) => aiText('en', key), match)).toBe(text);
    // Cause and text must be null together.
    expect(drawCause(match) === null).toBe(text === null);
  });
});
