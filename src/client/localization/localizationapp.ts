import { lookupWithEnglishFallback } from './lookup_policies.ts';

// Texts shown over any screen: the update prompt, the start-failure message and the house ads.
/** With a count, the text's form for that count (see plural.ts); the caller still fills "%s". */
export function getLocalizedText(languageCode: string, key: string, count?: number): string {
  return lookupWithEnglishFallback('app', languageCode, key, count);
}
