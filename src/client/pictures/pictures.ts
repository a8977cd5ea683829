// The pictures of the start, the first-run pages, the menu and the offline matches. Imported, so
// that the bundler names each by its content: the page and the service worker fetch one copy, kept
// for a year. Made by scripts/assets (AVIF at the size a phone shows them).
import blue from './blue.avif';
import celebrationBlue from './celebration_blue.avif';
import celebrationRed from './celebration_red.avif';
import convo from './convo.avif';
import icon from './icon.avif';
import pap from './pap.avif';
import red from './red.avif';
import splash from './splash.avif';
import title from './title.avif';
import vsIcon from './vs_icon.avif';
import zorbel from './zorbel.avif';
import zorbel1 from './zorbel1.avif';
import frozenDivideDark from './tiles/frozen_divide_dark.avif';
import frozenDivideLight from './tiles/frozen_divide_light.avif';
import grassDark from './tiles/grass_dark.avif';
import grassLight from './tiles/grass_light.avif';
import marbleLuxeDark from './tiles/marble_luxe_dark.avif';
import marbleLuxeLight from './tiles/marble_luxe_light.avif';
import woodenDark from './tiles/wooden_dark.avif';
import woodenLight from './tiles/wooden_light.avif';

export const pictures = {
  blue,
  red,
  celebrationBlue,
  celebrationRed,
  convo,
  icon,
  pap,
  splash,
  title,
  vsIcon,
  zorbel,
  zorbel1,
} as const;

/** The pawn pictures by the colour's name as the wire and the settings spell it. */
export const pawnPictures: Readonly<Record<'blue' | 'red', string>> = { blue, red };

export const tilePictures = {
  woodenLight,
  woodenDark,
  frozenDivideLight,
  frozenDivideDark,
  grassLight,
  grassDark,
  marbleLuxeLight,
  marbleLuxeDark,
} as const;
