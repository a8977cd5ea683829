// Turns the square SVG flags of the flag-icons package into the small WebP pictures the player
// panels show, one per code of the country table. The same package version and settings always
// give the same files: codes are taken in table order and every file not of the table is removed.
// The flags are MIT-licensed; their notice is kept beside this script.
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { countryNames } from '../../src/client/country_utils.ts';

/** The panels draw a flag at most 18 CSS px square; 54 px covers a pixel ratio of 3. */
export const FLAG_PIXELS = 54;
const QUALITY = 82;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const FLAGS_DIR = path.join(root, 'public/assets/flags');

function sourceDir(): string {
  const require = createRequire(import.meta.url);
  return path.join(path.dirname(require.resolve('flag-icons/package.json')), 'flags/1x1');
}

export async function renderFlag(svg: Buffer): Promise<Buffer> {
  return sharp(svg, { density: 300 })
    .resize(FLAG_PIXELS, FLAG_PIXELS, { fit: 'cover' })
    .webp({ quality: QUALITY, effort: 6, smartSubsample: true })
    .toBuffer();
}

export async function buildFlags(): Promise<{ count: number; bytes: number }> {
  const from = sourceDir();
  await mkdir(FLAGS_DIR, { recursive: true });
  const wanted = new Set<string>();
  let bytes = 0;
  for (const code of Object.keys(countryNames)) {
    const name = code.toLowerCase();
    const picture = await renderFlag(await readFile(path.join(from, `${name}.svg`)));
    await writeFile(path.join(FLAGS_DIR, `${name}.webp`), picture);
    wanted.add(`${name}.webp`);
    bytes += picture.length;
  }
  for (const file of await readdir(FLAGS_DIR)) {
    if (!wanted.has(file) && (await stat(path.join(FLAGS_DIR, file))).isFile()) {
      await rm(path.join(FLAGS_DIR, file));
    }
  }
  return { count: wanted.size, bytes };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { count, bytes } = await buildFlags();
  console.log(`flags: ${count} pictures, ${(bytes / 1024).toFixed(1)} KiB`);
}
