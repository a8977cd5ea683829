import en from './packs/en.ts';
import type { LanguagePack, TableName } from './language_pack.ts';
import { isLanguageCode } from './languages.ts';
import { packFor } from './language_store.ts';

// Own keys only: a key such as "constructor" must not reach Object.prototype.
function textIn(pack: LanguagePack | undefined, table: TableName, key: string): string | undefined {
  const texts: Record<string, string> | undefined = pack?.[table];
  return texts && Object.hasOwn(texts, key) ? texts[key] : undefined;
}

// A language that is unknown or not loaded yet reads English, key by key.
export function lookupWithEnglishFallback(table: TableName, languageCode: string, key: string): string {
  // A key that even English lacks is shown as itself rather than as an empty label.
  return textIn(packFor(languageCode), table, key) ?? textIn(en, table, key) ?? key;
}

// A missing key is shown as a marker instead of English, so that a gap in a translation is visible.
export function lookupWithMissingMarker(table: TableName, languageCode: string, key: string): string {
  const code = isLanguageCode(languageCode) ? languageCode : 'en';
  const pack = packFor(code) ?? en;
  return textIn(pack, table, key) ?? 'Translation missing for ' + key;
}
