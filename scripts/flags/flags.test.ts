/*
 * Checks the generated flag pictures on disk against the country table and the builder's pixel
 * size: the same set of names, the format and dimensions of each picture, and a cap on their
 * combined size.
 */
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { countryNames } from '../../src/client/country_utils.ts';
import { FLAG_PIXELS, FLAGS_DIR } from './build_flags.ts';

describe('shipped flags', () => {
  it('are exactly the table codes, as small square WebP pictures', async () => {
    const files = (await readdir(FLAGS_DIR)).sort();
    const expected = Object.keys(countryNames)
      .map((code) => `${code.toLowerCase()}.webp`)
      .sort();
    expect(files).toEqual(expected);
    let total = 0;
    for (const file of files) {
      const meta = await sharp(path.join(FLAGS_DIR, file)).metadata();
      // The file name stands on both sides so that a failed comparison shows which picture is
      // wrong.
      expect([file, meta.format, meta.width, meta.height]).toEqual([file, 'webp', FLAG_PIXELS, FLAG_PIXELS]);
      total += (await stat(path.join(FLAGS_DIR, file))).size;
    }
    // A regeneration at a larger size or quality would show here first.
    expect(total).toBeLessThan(250 * 1024);
  });
});
