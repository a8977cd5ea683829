import { buildAppIcons } from './app_icons.ts';
import { buildBannerIcons } from './banner_icons.ts';
import { buildBoardPictures } from './board_pictures.ts';
import { buildCharacters } from './characters.ts';
import { buildEmblems } from './emblems.ts';
import { buildGuideBackground } from './guide_background.ts';
import { buildPawns } from './pawns.ts';
import { buildShellIcons } from './shell_icons.ts';
import { buildSounds } from './sounds.ts';
import { buildSplash } from './splash.ts';
import { buildTiles } from './tiles.ts';
import { buildTitle } from './title.ts';

// Regenerates every picture and sound under public/assets from the scripts beside this file.
// The order matters once: the rules pictures draw the board with the wooden tiles.
const steps: [string, () => Promise<void>][] = [
  ['pawns', buildPawns],
  ['winner emblems', buildEmblems],
  ['title', buildTitle],
  ['banner icons', buildBannerIcons],
  ['board tiles', buildTiles],
  ['sounds', buildSounds],
  ['splash background', buildSplash],
  ['characters', buildCharacters],
  ['app icons', buildAppIcons],
  ['shell icons', buildShellIcons],
  ['guide background', buildGuideBackground],
  ['rules pictures', buildBoardPictures],
];

for (const [name, step] of steps) {
  const started = performance.now();
  await step();
  console.log(`${name}: ${Math.round(performance.now() - started)} ms`);
}
