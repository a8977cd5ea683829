/*
 * Pins the country table and the two lookups that take a country code, one giving a display name
 * and the other a flag image path. The two treat odd input differently: the name lookup wants an
 * exact table key, while the path lookup ignores case and accepts codes the table lacks. Both fall
 * back to an unknown value instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { countryNames, flagAssetPath, getCountryName } from './country_utils.ts';

describe('countryNames', () => {
  it('holds 242 upper-case two-letter codes and cannot be changed', () => {
    const codes = Object.keys(countryNames);
    expect(codes).toHaveLength(242);
    expect(codes.filter((code) => !/^[A-Z]{2}$/.test(code))).toEqual([]);
    expect(Object.isFrozen(countryNames)).toBe(true);
    // Modules run in strict mode, where adding a key to a frozen object throws instead of being
    // silently ignored.
    expect(() => ((countryNames as Record<string, string>).XX = 'Atlantis')).toThrow(TypeError);
  });

  it('writes Curaçao with a single c-cedilla character', () => {
    // The escape makes the expected form explicit: a plain c followed by a combining cedilla looks
    // the same but would not compare equal.
    expect(countryNames.CW).toBe('Cura\u00e7ao');
  });
});

describe('getCountryName', () => {
  it.each<[string | null | undefined, string]>([
    ['IN', 'India'],
    ['GB', 'United Kingdom'],
    ['CW', 'Curaçao'],
    ['CI', 'Ivory Coast'],
    ['ZW', 'Zimbabwe'],
    ['AF', 'Afghanistan'],
    // Exact case: only the table's upper-case codes are found.
    ['in', 'Unknown'],
    ['Gb', 'Unknown'],
    ['UK', 'Unknown'],
    [' IN', 'Unknown'],
    ['IND', 'Unknown'],
    ['Unknown', 'Unknown'],
    ['', 'Unknown'],
    [null, 'Unknown'],
    [undefined, 'Unknown'],
    // Names inherited by every object are not countries.
    ['toString', 'Unknown'],
    ['constructor', 'Unknown'],
    ['__proto__', 'Unknown'],
    ['hasOwnProperty', 'Unknown'],
  ])('%j gives %s', (code, name) => {
    expect(getCountryName(code)).toBe(name);
  });

  it('never fails on a value of the wrong type', () => {
    expect(getCountryName(42 as unknown as string)).toBe('Unknown');
  });
});

describe('flagAssetPath', () => {
  // UK and 419 get paths of their own, though UK has no name in the table, so a path does not
  // prove that the country is known.
  it.each<[string | null | undefined, string]>([
    ['IN', 'assets/flags/in.webp'],
    ['in', 'assets/flags/in.webp'],
    ['Gb', 'assets/flags/gb.webp'],
    ['UK', 'assets/flags/uk.webp'],
    ['419', 'assets/flags/419.webp'],
    ['Unknown', 'assets/flags/unknown.webp'],
    [null, 'assets/flags/unknown.webp'],
    [undefined, 'assets/flags/unknown.webp'],
    ['', 'assets/flags/unknown.webp'],
    // Codes come from the network; nothing may steer the path out of the flags folder.
    ['../../index', 'assets/flags/unknown.webp'],
    ['a/b', 'assets/flags/unknown.webp'],
    ['IN?x=1', 'assets/flags/unknown.webp'],
    ['IN%2F', 'assets/flags/unknown.webp'],
  ])('%j uses %s', (code, path) => {
    expect(flagAssetPath(code)).toBe(path);
  });
});
