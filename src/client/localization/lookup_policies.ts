import en from './packs/en.ts';
import type { LanguagePack, TableName } from './language_pack.ts';
import { isLanguageCode } from './languages.ts';
import { packFor } from './language_store.ts';
import { pluralCategory } from './plural.ts';

// Own keys only: a key such as "constructor" must not reach Object.prototype.
function textIn(pack: LanguagePack | undefined, table: TableName, key: string): string | undefined {
  const texts: Record<string, string> | undefined = pack?.[table];
  return texts && Object.hasOwn(texts, key) ? texts[key] : undefined;
}

// A counted text: the language's form for the count, else its general plural form. Without a count
// the general form stands in, so a caller that forgets the count still shows words.
function countedTextIn(
  pack: LanguagePack | undefined,
  table: TableName,
  languageCode: string,
  key: string,
  count: number | undefined,
): string | undefined {
  const forCount =
    count === undefined ? undefined : textIn(pack, table, `${key}_${pluralCategory(languageCode, count)}`);
  return forCount ?? textIn(pack, table, key) ?? textIn(pack, table, `${key}_other`);
}

// A language that is unknown or not loaded yet reads English, key by key.
export function lookupWithEnglishFallback(
  table: TableName,
  languageCode: string,
  key: string,
  count?: number,
): string {
  // A key that even English lacks is shown as itself rather than as an empty label.
  return (
    countedTextIn(packFor(languageCode), table, languageCode, key, count) ??
    countedTextIn(en, table, 'en', key, count) ??
    key
  );
}

// A missing key is shown as a marker instead of English, so that a gap in a translation is visible.
export function lookupWithMissingMarker(table: TableName, languageCode: string, key: string): string {
  const code = isLanguageCode(languageCode) ? languageCode : 'en';
  const pack = packFor(code) ?? en;
  return textIn(pack, table, key) ?? 'Translation missing for ' + key;
}
