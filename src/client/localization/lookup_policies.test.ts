/*
 * Tests which text a lookup gives when the language, key or count has no exact match, under the
 * English fallback and under the missing-key marker. It calls the per-table getLocalizedText
 * functions, so it also pins which policy a table follows. Order matters: the first test needs a
 * store holding only English, and the hook in the next group then loads the other packs for good.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { languageCodes } from './languages.ts';
import { loadLanguage } from './language_store.ts';
import { getLocalizedText as aiText } from './localizationai.ts';
import { getLocalizedText as localText } from './localizationlocal.ts';
import { getLocalizedText as menuText } from './localizationmenu.ts';
import { fillPlaceholder } from './placeholder.ts';

// Runs before any pack is loaded (tests in a file run in order).
it('a language that is not loaded yet reads English under both policies', () => {
  expect(localText('fr', 'close')).toBe('Close');
  expect(menuText('fr', 'close')).toBe('Close');
});

describe('with every pack loaded', () => {
  // The hook sits inside this group so that it runs after the test above; at file level it would
  // load French too early.
  beforeAll(async () => {
    await Promise.all(languageCodes.map((code) => loadLanguage(code)));
  });

  it.each([
    ['pass-and-play', localText],
    ['menu', menuText],
  ])('an unknown language code reads English in the %s table', (_table, lookup) => {
    expect(lookup('xx', 'close')).toBe('Close');
    expect(lookup('', 'close')).toBe('Close');
  });

  it.each(['no_such_key', 'constructor', 'toString', '__proto__'])(
    'the menu marks the missing key %s in every language',
    (key) => {
      for (const code of [...languageCodes, 'xx']) {
        expect(menuText(code, key)).toBe('Translation missing for ' + key);
      }
    },
  );

  it.each(['no_such_key', 'constructor', 'hasOwnProperty'])(
    'an English-fallback table shows a key even English lacks (%s) as itself',
    (key) => {
      expect(aiText('de', key)).toBe(key);
    },
  );

  it.each([
    ['de', 1, 'Sieg in %s Zug'],
    ['de', 2, 'Sieg in %s Zügen'],
    // Japanese has one form for every count.
    ['ja', 1, '%s手で勝ち'],
    // A million is "many" in Spanish, a form the table leaves to the general one.
    ['es', 1_000_000, 'gana en %s jugadas'],
    ['xx', 1, 'win in %s move'],
    ['', 3, 'win in %s moves'],
  ] as const)('a counted text in %j for %i reads %j', (code, count, text) => {
    // Spanish tries value_win_many for a million, then plain value_win, and ends at
    // value_win_other. The unknown code "xx" takes both its plural rule and its text from English.
    expect(aiText(code, 'value_win', count)).toBe(text);
  });

  it('a counted text looked up without its count reads the general form', () => {
    // Without a count the lookup ends at value_win_other, while 2 selects the "few" form in
    // Russian. They are equal because the pack words both alike, so rewording one of them breaks
    // this test.
    expect(aiText('ru', 'value_win')).toBe(aiText('ru', 'value_win', 2));
  });

  it('the Arabic turn text takes the English colour word', () => {
    expect(fillPlaceholder(localText('ar', 'turn'), 'Red')).toBe('دور Red');
  });
});

describe('fillPlaceholder', () => {
  it.each([
    ["%s's Turn", 'Blue', "Blue's Turn"],
    ['%s gana', 'Tú', 'Tú gana'],
    ['%s and %s', 'A', 'A and %s'],
    ['No slot', 'Red', 'No slot'],
    ['Won by %s', '$& $1 $$', 'Won by $& $1 $$'],
  ])('fills %j with %j', (text, value, filled) => {
    // The "$&" row shows why the value goes in through a function: as a plain replacement string
    // it would come out as "Won by %s $1 $".
    expect(fillPlaceholder(text, value)).toBe(filled);
  });
});
