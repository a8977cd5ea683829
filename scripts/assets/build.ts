import { buildBannerIcons } from './banner_icons.ts';
import { buildEmblems } from './emblems.ts';
import { buildPawns } from './pawns.ts';
import { buildSounds } from './sounds.ts';
import { buildTiles } from './tiles.ts';
import { buildTitle } from './title.ts';

// Regenerates every picture and sound under public/assets from the scripts beside this file.
const steps: [string, () => Promise<void>][] = [
  ['pawns', buildPawns],
  ['winner emblems', buildEmblems],
  ['title', buildTitle],
  ['banner icons', buildBannerIcons],
  ['board tiles', buildTiles],
  ['sounds', buildSounds],
];

for (const [name, step] of steps) {
  const started = performance.now();
  await step();
  console.log(`${name}: ${Math.round(performance.now() - started)} ms`);
}
