/*
 * Checks that each country code in the table leads to a picture that exists on disk, that other
 * input falls back to null, and that the flag's size keeps its bounds.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { countryNames } from '../country_utils.ts';
import { flagPicture, flagSize } from './country_flag.ts';

/**
 * Resolved from this file's folder, so the working directory of the test run does not matter.
 */
const publicDir = path.resolve(import.meta.dirname, '../../../public');

describe('flagPicture', () => {
  it('finds a shipped picture for every code of the table', () => {
    // Collecting the failures makes one run name all the missing codes.
    const missing = Object.keys(countryNames).filter((code) => {
      const picture = flagPicture(code);
      return picture === null || !existsSync(path.join(publicDir, picture));
    });
    expect(missing).toEqual([]);
  });

  it.each<[string | null | undefined, string | null]>([
    ['IN', 'assets/flags/in.webp'],
    // The name of "in" reads Unknown, but its flag is India's.
    ['in', 'assets/flags/in.webp'],
    ['UK', null],
    ['Unknown', null],
    [null, null],
    [undefined, null],
    ['', null],
    ['__proto__', null],
    ['../in', null],
  ])('%j shows %s', (code, picture) => {
    expect(flagPicture(code)).toBe(picture);
  });
});

describe('flagSize', () => {
  // The formula gives 12.8 at 320, raised to 16; 16.2 at 360, kept; and 20 at 400, cut to 18.
  it.each([
    [320, 16],
    [360, 16.2],
    [400, 18],
    [1024, 18],
  ])('a screen %i wide draws flags %f px square', (width, size) => {
    expect(flagSize(width)).toBeCloseTo(size, 5);
  });
});
