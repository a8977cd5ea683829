/*
 * Checks the sentences built from a solved value against the real language tables, in several
 * languages and through both screens' lookups. Each case picks a lookup, binds it to a language
 * code and compares the finished text, so plural forms, word order and placeholder filling are
 * tested together.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Colour } from '../../game/board.ts';
import { loadLanguage } from '../localization/language_store.ts';
import { getLocalizedText as aiText } from '../localization/localizationai.ts';
import { getLocalizedText as localText } from '../localization/localizationlocal.ts';
import { cellMarks, positionLine, valueText, valueWords } from './insight_texts.ts';

// The tables must be in place before a lookup runs; a case in a further language needs its code
// added here. The English cases run without a load.
beforeAll(async () => {
  await Promise.all(['de', 'ja', 'hi', 'ar', 'ru'].map((code) => loadLanguage(code)));
});

const screens = {
  ai: (code: string) => (key: string, count?: number) => aiText(code, key, count),
  local: (code: string) => (key: string, count?: number) => localText(code, key, count),
};
// The screens name a side with their table's colour word.
const colours = (t: (key: string) => string) => (colour: Colour) => t(colour === 'Blue' ? 'blue' : 'red');

describe('the insight line', () => {
  // The value is the mover's, so the winner depends on the side too: a win for side 2 names Red,
  // and so does a loss for side 1.
  it.each([
    ['ai', 'en', 1, { kind: 'win', plies: 1 }, 'Blue wins in 1 move'],
    ['ai', 'en', 2, { kind: 'win', plies: 5 }, 'Red wins in 5 moves'],
    ['ai', 'de', 1, { kind: 'win', plies: 5 }, 'Blau gewinnt in 5 Zügen'],
    ['local', 'de', 1, { kind: 'loss', plies: 1 }, 'Rot gewinnt in 1 Zug'],
    ['local', 'ja', 1, { kind: 'win', plies: 5 }, '青が5手で勝ち'],
    ['local', 'hi', 1, { kind: 'win', plies: 1 }, 'नीला 1 चाल में जीतेगा'],
    ['ai', 'ar', 1, { kind: 'win', plies: 3 }, 'يفوز الأزرق خلال 3 نقلات'],
    ['local', 'ru', 2, { kind: 'draw' }, 'Ничья'],
  ] as const)('%s %s: side %i to move, %j reads "%s"', (screen, code, side, value, line) => {
    const t = screens[screen](code);
    expect(positionLine(t, colours(t), { side, value })).toBe(line);
  });
});

describe('a move’s value', () => {
  // The counts probe plural forms: in Russian 21 takes the singular "ход" while 2 takes "хода",
  // and in English 0 takes the plural.
  it.each([
    ['en', { kind: 'loss', plies: 0 }, 'loss in 0 moves'],
    ['ru', { kind: 'win', plies: 21 }, 'победа за 21 ход'],
    ['ru', { kind: 'loss', plies: 2 }, 'поражение за 2 хода'],
    ['hi', { kind: 'loss', plies: 1 }, '1 चाल में हार'],
    ['de', { kind: 'draw' }, 'unentschieden'],
  ] as const)('%s %j reads "%s" in the review and on the cell', (code, value, text) => {
    const t = screens.local(code);
    expect(valueText(valueWords(t), value)).toBe(text);
    // Only the label is compared here, not the mark's short text or its tone.
    expect(cellMarks(t, new Map([['1-2', value]])).get('1-2')?.label).toBe(text);
  });
});
