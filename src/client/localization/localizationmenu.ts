/*
 * Looks up menu texts; a missing key yields a visible marker.
 */
import { lookupWithMissingMarker } from './lookup_policies.ts';

export function getLocalizedText(languageCode: string, key: string): string {
  return lookupWithMissingMarker('menu', languageCode, key);
}
