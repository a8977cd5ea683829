import { lookupWithEnglishFallback } from './lookup_policies.ts';

export function getLocalizedText(languageCode: string, key: string): string {
  return lookupWithEnglishFallback('ai', languageCode, key);
}
