import { lookupWithEnglishFallback } from './lookup_policies.ts';

// Texts shown over any screen: the update prompt, the start-failure message and the house ads.
export function getLocalizedText(languageCode: string, key: string): string {
  return lookupWithEnglishFallback('app', languageCode, key);
}
