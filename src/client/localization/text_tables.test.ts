import { beforeAll, describe, expect, it } from 'vitest';
import en from './packs/en.ts';
import type { TableName } from './language_pack.ts';
import { languageCodes, type LanguageCode } from './languages.ts';
import { loadLanguage, packFor } from './language_store.ts';
import { getLocalizedText as aiText } from './localizationai.ts';
import { getLocalizedText as localText } from './localizationlocal.ts';

const tableNames = Object.keys(en) as TableName[];

// What a translation has to keep from the English text: the caller's slot, the line layout and the
// guide's bold markers.
function markers(text: string): string {
  const count = (needle: string) => text.split(needle).length - 1;
  return `%s×${count('%s')} \\n×${count('\n')} **×${count('**')}`;
}

function problemsIn(code: LanguageCode): string[] {
  const pack = packFor(code);
  if (!pack) return [`${code}: pack missing`];
  const problems: string[] = [];
  for (const table of tableNames) {
    const english: Record<string, string> = en[table];
    const texts: Record<string, unknown> = pack[table] ?? {};
    for (const key of Object.keys(english)) {
      const text = texts[key];
      if (typeof text !== 'string' || text.trim() === '') problems.push(`${table}.${key}: missing or empty`);
      else if (markers(text) !== markers(english[key]))
        problems.push(`${table}.${key}: ${markers(text)}, English has ${markers(english[key])}`);
    }
    for (const key of Object.keys(texts)) {
      if (!Object.hasOwn(english, key)) problems.push(`${table}.${key}: not an English key`);
    }
  }
  return problems;
}

beforeAll(async () => {
  await Promise.all(languageCodes.map((code) => loadLanguage(code)));
});

describe('every language pack', () => {
  it.each(languageCodes)('%s holds every English key with its placeholders and line breaks', (code) => {
    expect(problemsIn(code)).toEqual([]);
  });
});

describe('texts fixed by the game', () => {
  const turnRow: Record<LanguageCode, string> = {
    en: "%s's Turn",
    es: 'Turno %s',
    fr: 'Tour %s',
    de: 'Zug %s',
    zh: '%s的回合',
    'zh-TW': '%s的回合',
    hi: '%s की बारी',
    ar: 'دور %s',
    ru: 'Ход %s',
    ja: '%s ターン',
    pt: 'Vez %s',
    it: 'Turno %s',
    ko: '%s 차례',
    tr: '%s Sıra',
    nl: 'Beurt %s',
    sv: '%s Tur',
    fil: 'Turno ni %s',
  };

  it('the turn row covers the languages in the pickers’ order', () => {
    expect(Object.keys(turnRow)).toEqual([...languageCodes]);
  });

  it.each(languageCodes)('pass-and-play turn in %s', (code) => {
    expect(localText(code, 'turn')).toBe(turnRow[code]);
  });

  it.each([
    ['es', 'ai', 'player_wins', '%s gana'],
    ['es', 'ai', 'player', 'Tú'],
    ['es', 'ai', 'computer', 'CPU'],
    ['de', 'local', 'game_settings', 'Einstell.'],
    ['de', 'local', 'cancel', 'Abbr.'],
    ['de', 'ai', 'turn', '%s am Zug'],
    ['de', 'ai', 'game_settings', 'Einstellungen'],
  ] as const)('%s %s %s is "%s"', (code, table, key, text) => {
    const lookup = { ai: aiText, local: localText }[table];
    expect(lookup(code, key)).toBe(text);
  });
});
