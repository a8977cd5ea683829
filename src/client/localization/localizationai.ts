import { lookupWithEnglishFallback } from './lookup_policies.ts';

/** With a count, the text's form for that count (see plural.ts); the caller still fills "%s". */
export function getLocalizedText(languageCode: string, key: string, count?: number): string {
  return lookupWithEnglishFallback('ai', languageCode, key, count);
}
