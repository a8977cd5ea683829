/*
 * Checks the order in which a player's country is found by passing plain header objects straight
 * to the function, with no server: a usable code in the configured proxy header wins, else the
 * language tags decide, else null.
 */
import { describe, expect, it } from 'vitest';
import { countryCodeOf } from './country.ts';

describe('countryCodeOf', () => {
  // Rows are title, headers, configured header name and expected code. In the q-value row fr-FR
  // has no q, so it counts as 1 and beats de at 0.9, though it comes last.
  it.each<[string, Record<string, string>, string | undefined, string | null]>([
    [
      'the proxy header, upper-cased',
      { 'cf-ipcountry': 'de', 'accept-language': 'fr-CA' },
      'cf-ipcountry',
      'DE',
    ],
    [
      'the languages when the proxy says unknown',
      { 'cf-ipcountry': 'XX', 'accept-language': 'fr-CA' },
      'cf-ipcountry',
      'CA',
    ],
    [
      'the languages when the proxy sends no code',
      { 'cf-ipcountry': 'T1', 'accept-language': 'pt-BR' },
      'cf-ipcountry',
      'BR',
    ],
    [
      'no proxy header unless one is configured',
      { 'cf-ipcountry': 'DE', 'accept-language': 'en-GB' },
      undefined,
      'GB',
    ],
    [
      'the most preferred tag with a region',
      { 'accept-language': 'de;q=0.9, en-US;q=0.5, fr-FR' },
      undefined,
      'FR',
    ],
    ['a region after a script', { 'accept-language': 'zh-Hant-TW' }, undefined, 'TW'],
    ['no numeric region', { 'accept-language': 'es-419, es' }, undefined, null],
    ['nothing for a language without a region', { 'accept-language': 'en' }, undefined, null],
    ['nothing without either header', {}, 'cf-ipcountry', null],
  ])('takes %s', (_name, headers, countryHeader, expected) => {
    // Header keys in the rows must be lower case, since the lookup uses them as they stand.
    expect(countryCodeOf(headers, countryHeader)).toBe(expected);
  });
});
