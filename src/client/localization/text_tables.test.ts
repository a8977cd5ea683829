/*
 * Checks the wording of the language packs against English and against texts fixed here. A hook
 * loads the packs before the first test, because lookups are synchronous and an unloaded language
 * would quietly read English. The completeness check reads packs through packFor, where a gap
 * stays visible, while the later groups go through the getLocalizedText functions as the screens
 * do. Many tests run once per entry of languageCodes, so a new language also needs its row in
 * turnRow and drawWord.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import en from './packs/en.ts';
import type { TableName } from './language_pack.ts';
import { languageCodes, type LanguageCode } from './languages.ts';
import { loadLanguage, packFor } from './language_store.ts';
import { getLocalizedText as aiText } from './localizationai.ts';
import { getLocalizedText as localText } from './localizationlocal.ts';
import { getLocalizedText as onlineText } from './localizationonline.ts';
import { getLocalizedText as menuText } from './localizationmenu.ts';
import { getLocalizedText as guideText } from './localizationguide.ts';
import { getLocalizedText as appText } from './localizationapp.ts';
import { fillPlaceholder } from './placeholder.ts';
import { cellName } from './cell_name.ts';
import { pluralCategory } from './plural.ts';

/**
 * Taken from the English pack, so a table added there is checked without a change here.
 */
const tableNames = Object.keys(en) as TableName[];

// What a translation has to keep from the English text: the caller's slot, the line layout and the
// guide's bold markers.
function markers(text: string): string {
  // Splitting gives one piece more than there are matches: "%s and %s" falls into three pieces, so
  // two slots.
  const count = (needle: string) => text.split(needle).length - 1;
  // Two texts agree when these strings are equal: "%s's Turn" has one slot and zero of the others.
  // Only the numbers are compared, so a translation may move its slot within the sentence.
  return `%s×${count('%s')} \\n×${count('\n')} **×${count('**')}`;
}

// "value_win" for "value_win_one": a form a language may leave out when its rules never select it.
function pluralBase(texts: Record<string, unknown>, key: string): string | null {
  // The base counts only if the table also holds its "_other" form. A plain key that merely ends
  // in "_one" gives null and is treated as an ordinary text.
  const match = /^(.*)_(zero|one|two|few|many|other)$/.exec(key);
  return match && Object.hasOwn(texts, `${match[1]}_other`) ? match[1] : null;
}

/**
 * Collects the problems instead of stopping at the first, so one failing run lists everything
 * wrong with a language.
 */
function problemsIn(code: LanguageCode): string[] {
  const pack = packFor(code);
  if (!pack) return [`${code}: pack missing`];
  const problems: string[] = [];
  for (const table of tableNames) {
    const english: Record<string, string> = en[table];
    const texts: Record<string, unknown> = pack[table] ?? {};
    const check = (key: string, reference: string) => {
      const text = texts[key];
      // A missing or blank text is reported once and its markers are not compared.
      if (typeof text !== 'string' || text.trim() === '') problems.push(`${table}.${key}: missing or empty`);
      else if (markers(text) !== markers(reference))
        problems.push(`${table}.${key}: ${markers(text)}, English has ${markers(reference)}`);
    };
    // First pass, from the English side: plain keys and "_other" forms are required, and other
    // plural forms are checked only where the language has them. Japanese may thus lack
    // value_win_one.
    for (const key of Object.keys(english)) {
      const base = pluralBase(english, key);
      if (base === null || key === `${base}_other` || Object.hasOwn(texts, key)) check(key, english[key]);
    }
    // Second pass, from the translation's side: a form English does not have, such as
    // value_win_few, is measured against English value_win_other. Any other key unknown to English
    // is reported, which catches misspelt or left-over keys.
    for (const key of Object.keys(texts)) {
      const base = pluralBase(english, key);
      if (base !== null && !Object.hasOwn(english, key)) check(key, english[`${base}_other`]);
      else if (!Object.hasOwn(english, key)) problems.push(`${table}.${key}: not an English key`);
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
  // The Record type makes the compiler ask for a row when a language is added.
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
    // Object.keys returns these keys in the order they are written, so this compares the order as
    // well as the set of languages.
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

describe('the computer match’s result line for the player’s own win', () => {
  it.each(languageCodes)(
    '%s has a line of its own, not the winner template filled with the player word',
    (code) => {
      const own = aiText(code, 'you_win');
      const filled = fillPlaceholder(aiText(code, 'player_wins'), aiText(code, 'player'));
      // A slot left in this line would show as a raw "%s".
      expect(own).not.toContain('%s');
      // In Spanish the template "%s gana" filled with "Tú" gives "Tú gana", which the player's own
      // line must not repeat.
      expect(own).not.toBe(filled);
    },
  );

  it.each([
    ['en', 'You win!'],
    ['de', 'Du gewinnst!'],
    ['fr', 'Vous gagnez\u00a0!'],
    ['it', 'Hai vinto!'],
  ])('%s reads "%s"', (code, text) => {
    expect(aiText(code, 'you_win')).toBe(text);
  });
});

describe('one word for one thing', () => {
  // The guide's one-pawn rule names the draw that the match screens announce.
  it.each(languageCodes)('%s: the guide calls the one-pawn-each draw what the match calls it', (code) => {
    // The title is reduced to its bare word, so that "Stalemate!" becomes "stalemate" and can be
    // found in the middle of a guide sentence.
    const word = aiText(code, 'stalemate')
      .replace(/[!！\u00a0¡]/g, '')
      .trim()
      .toLowerCase();
    expect(guideText(code, 'one_pawn_rule_desc').toLowerCase()).toContain(word);
    // The three match tables must agree to the letter, punctuation included, since nothing is
    // stripped here.
    for (const lookup of [localText, onlineText])
      expect(lookup(code, 'stalemate')).toBe(aiText(code, 'stalemate'));
  });

  it('Russian names the guide the same on the menu button and on the guide', () => {
    expect(guideText('ru', 'battle_guide')).toBe(menuText('ru', 'battle_guide'));
  });

  it.each([
    ['de', onlineText, 'wins_by_time', 'gewinnt auf Zeit'],
    ['de', onlineText, 'sound', 'Ton'],
    ['de', menuText, 'sound', 'Ton'],
    ['ru', onlineText, 'watch_ad', 'Смотреть рекламу за награду'],
  ] as const)('%s %#: "%s"', (code, lookup, key, text) => {
    expect(lookup(code, key)).toBe(text);
  });
});

describe('texts outside the screens’ tables', () => {
  // English is left out because it would be compared with itself. For the others, a missing text
  // falls back to English, so this catches a gap as well as an untranslated copy.
  it.each(languageCodes.filter((code) => code !== 'en'))('%s translates the update prompt', (code) => {
    expect(appText(code, 'update_ready')).not.toBe(appText('en', 'update_ready'));
    expect(appText(code, 'start_failed')).not.toBe(appText('en', 'start_failed'));
  });

  it.each([
    ['en', 0, 1, 'empty', 'Row 1, column 2, empty'],
    ['de', 3, 0, 'blue', 'Reihe 4, Spalte 1, blaue Figur'],
    ['ja', 1, 2, 'red', '2行目、3列目、赤の駒'],
    ['ar', 2, 3, 'empty', 'الصف 3، العمود 4، فارغة'],
  ] as const)('a cell’s name in %s', (code, row, col, content, name) => {
    // Row 0 and column 1 read as "Row 1, column 2", since indexes count from 0. Both match tables
    // are tried because cellName takes its words and separator from whichever lookup it is given.
    expect(cellName((key) => aiText(code, key), row, col, content)).toBe(name);
    expect(cellName((key) => localText(code, key), row, col, content)).toBe(name);
  });
});

describe('texts with a count', () => {
  // 3, 11 and 100 reach the Arabic and Russian forms that 0, 1, 2, 5 and 21 leave out.
  const counts = [0, 1, 2, 3, 5, 11, 21, 100];
  const lookups = { ai: aiText, local: localText } as const;
  // Turns "value_win_other" into "value_win". English must hold an "_other" form for a text to be
  // found here.
  const countedKeys = (table: keyof typeof lookups) =>
    Object.keys(en[table])
      .filter((key) => key.endsWith('_other'))
      .map((key) => key.slice(0, -'_other'.length));

  it('the match tables count their moves', () => {
    expect(countedKeys('ai')).toEqual(['insight_wins', 'value_win', 'value_loss']);
    // The lists keep the tables' key order, so both tables must declare their counted texts in the
    // same order.
    expect(countedKeys('local')).toEqual(countedKeys('ai'));
  });

  it.each(languageCodes)('%s has its own form for every count, and the count shows in it', (code) => {
    const problems: string[] = [];
    for (const table of ['ai', 'local'] as const) {
      // The raw table is read beside the lookup because the lookup hides a missing form by falling
      // back to "_other".
      const texts: Record<string, unknown> = packFor(code)![table];
      for (const key of countedKeys(table)) {
        for (const count of counts) {
          // For Russian and 3 this is "value_win_few", the form the pack itself must hold.
          const form = `${key}_${pluralCategory(code, count)}`;
          const text = lookups[table](code, key, count);
          // The insight line names the winner before the count.
          const named = text.split('%s').length > 2 ? fillPlaceholder(text, 'X') : text;
          // fillPlaceholder fills one slot per call, so in a text with two slots "X" has to go in
          // first for the count to land in the second.
          const filled = fillPlaceholder(named, String(count));
          if (typeof texts[form] !== 'string') problems.push(`${table}.${form} missing (${count})`);
          else if (!filled.includes(String(count))) problems.push(`${table}.${form} drops the count`);
        }
      }
    }
    expect(problems).toEqual([]);
  });

  it.each([
    ['hi', 1, '1 चाल में जीत'],
    ['hi', 5, '5 चालों में जीत'],
    ['ru', 1, 'победа за 1 ход'],
    ['ru', 3, 'победа за 3 хода'],
    ['ru', 5, 'победа за 5 ходов'],
    ['ru', 21, 'победа за 21 ход'],
    ['ar', 2, 'فوز خلال 2 نقلتين'],
    ['ar', 5, 'فوز خلال 5 نقلات'],
    ['ar', 11, 'فوز خلال 11 نقلة'],
    ['de', 1, 'Sieg in 1 Zug'],
    ['fr', 0, 'victoire en 0 coup'],
  ] as const)('%s, %i: "%s"', (code, count, text) => {
    // Russian shows why the number alone is not enough: 21 takes the form of 1, while 3 and 5 each
    // take another. French uses its singular for 0.
    expect(fillPlaceholder(aiText(code, 'value_win', count), String(count))).toBe(text);
  });
});

describe('one word for a draw', () => {
  // The word every draw text of a language uses; English keeps the game's fixed "Stalemate!" title.
  const drawWord: Record<LanguageCode, string> = {
    en: 'draw',
    es: 'empate',
    fr: 'nul',
    de: 'unentschieden',
    zh: '和棋',
    'zh-TW': '和局',
    hi: 'ड्रॉ',
    ar: 'تعادل',
    ru: 'нич',
    ja: '引き分け',
    pt: 'empat',
    it: 'patta',
    ko: '무승부',
    tr: 'berabere',
    nl: 'gelijkspel',
    sv: 'oavgjor',
    fil: 'tabla',
  };
  // Words that once stood beside the chosen one.
  const otherWords: Partial<Record<LanguageCode, string[]>> = {
    es: ['tablas'],
    fr: ['pat', 'nulle'],
    de: ['patt', 'remis'],
    zh: ['平局'],
    'zh-TW': ['平手', '和棋'],
    hi: ['गतिरोध'],
    ru: ['пат'],
    it: ['stallo'],
    tr: ['pat'],
    nl: ['pat', 'remise'],
    sv: ['patt', 'remi'],
  };

  it.each(languageCodes)('%s', (code) => {
    // English leaves out its three stalemate titles, which do not contain "draw". From the guide
    // only the second line is examined, so the line break in that text has to stay.
    const texts = [
      ...(code === 'en'
        ? []
        : [aiText(code, 'stalemate'), localText(code, 'stalemate'), onlineText(code, 'stalemate')]),
      aiText(code, 'match_draw'),
      localText(code, 'match_draw'),
      onlineText(code, 'draw_message'),
      aiText(code, 'insight_draw'),
      aiText(code, 'value_draw'),
      localText(code, 'insight_draw'),
      localText(code, 'value_draw'),
      guideText(code, 'one_pawn_rule_desc').split('\n')[1],
    ].map((text) => text.toLowerCase());
    // A substring test lets drawWord hold a stem: "нич" is found in "ничья" and "ничью" alike. The
    // texts were put in lower case above, so the listed words must be in lower case too.
    expect(texts.filter((text) => !text.includes(drawWord[code]))).toEqual([]);
    // "\b" knows only ASCII letters, so Unicode lookarounds mark the word's ends instead. Russian
    // "пат" is then found when it stands alone but not inside a longer word.
    for (const word of otherWords[code] ?? [])
      expect(texts.filter((text) => new RegExp(`(?<!\\p{L})${word}(?!\\p{L})`, 'u').test(text))).toEqual([]);
  });
});
