/*
 * Builds a one-word logo from plotted letter outlines and writes it to `title.png`. `wordPath`
 * moves each outline to its place and joins them into a single path with a total width; `titleSvg`
 * uses that width to centre the word, then slants it. The same path is painted five times, from
 * the wide rim and dark border up to the fill, the shine and a thin highlight, so the order of
 * those layers matters.
 */
import { GOLD } from './palette.ts';
import { svgDoc, svgToPng, writeAsset } from './render.ts';

/** Block letters drawn as outlines on a 100-unit cap height, so no installed font is needed. */
const LETTERS: Record<string, { width: number; path: string }> = {
  T: { width: 88, path: 'M0 0 H88 V26 H57 V100 H31 V26 H0 Z' },
  A: { width: 98, path: 'M35 0 H63 L98 100 H70 L64 81 H34 L28 100 H0 Z M41 60 H57 L49 33 Z' },
  V: { width: 94, path: 'M0 0 H28 L47 66 L66 0 H94 L61 100 H33 Z' },
  R: {
    width: 88,
    path:
      'M0 0 H52 C74 0 86 13 86 33 C86 48 79 58 66 63 L88 100 H58 L40 67 H27 V100 H0 Z ' +
      'M27 22 V46 H49 C56 46 60 41 60 34 C60 27 56 22 49 22 Z',
  },
  I: { width: 28, path: 'M0 0 H28 V100 H0 Z' },
  N: { width: 90, path: 'M0 0 H26 L64 57 V0 H90 V100 H64 L26 43 V100 H0 Z' },
};

/** Pairs whose slanted sides leave a visible hole at the plain gap. */
const KERNING: Record<string, number> = { TA: -16, AV: -14 };

export function wordPath(word: string, gap: number): { d: string; width: number } {
  let x = 0;
  const parts: string[] = [];
  for (const [index, char] of [...word].entries()) {
    // Kerning is applied before the letter is placed. After a T, with gap 9, an A starts at 88 + 9
    // - 16 = 81.
    if (index > 0) x += KERNING[word[index - 1] + char] ?? 0;
    const letter = LETTERS[char];
    if (!letter) throw new Error(`no outline for the letter ${char}`);
    // Shift the absolute path by x: every letter path uses only absolute M/L/C and H/V commands.
    parts.push(
      letter.path.replace(/([MLCHV])([^MLCHVZ]*)/g, (_m, command: string, args: string) => {
        const numbers = args
          .trim()
          .split(/[\s,]+/)
          .filter(Boolean)
          .map(Number);
        // V carries only heights and stays as it is, H carries only x values, and the other
        // commands alternate x and y. With x = 81, `L98 100` becomes `L179 100`. Z is not matched
        // and passes through.
        if (command === 'V') return `V${numbers.join(' ')}`;
        if (command === 'H') return `H${numbers.map((n) => n + x).join(' ')}`;
        return command + numbers.map((n, i) => (i % 2 === 0 ? n + x : n)).join(' ') + ' ';
      }),
    );
    x += letter.width + gap;
  }
  // Takes off the gap added after the last letter, which would push the word off centre.
  return { d: parts.join(' '), width: x - gap };
}

export function titleSvg(): string {
  const word = wordPath('TAVRIN', 9);
  const width = 600;
  const height = 160;
  const scale = 1.02;
  const skew = -10;
  // TAVRIN measures 501 units, or 511 scaled, which leaves about 44.5 on each side. The skew then
  // pulls the feet left by about 18, and the extra 8 brings the slanted shape close to the middle
  // again.
  const left = (width - word.width * scale) / 2 + 8;
  const top = (height - 100 * scale) / 2;
  // Transforms apply from right to left: the word is scaled, then slanted about its top line, then
  // moved into place.
  const place = `translate(${left.toFixed(1)} ${top.toFixed(1)}) skewX(${skew}) scale(${scale})`;
  const defs = `
    <linearGradient id="fill" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${GOLD.light}"/>
      <stop offset="0.45" stop-color="${GOLD.main}"/>
      <stop offset="0.55" stop-color="#FFB300"/>
      <stop offset="1" stop-color="#F4511E"/>
    </linearGradient>
    <linearGradient id="rim" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#42A5F5"/>
      <stop offset="0.5" stop-color="#FFFFFF"/>
      <stop offset="1" stop-color="#EF5350"/>
    </linearGradient>
    <linearGradient id="shine" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.75"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </linearGradient>
    <clipPath id="upper"><rect x="-20" y="-10" width="700" height="46"/></clipPath>
    <filter id="drop" x="-10%" y="-30%" width="120%" height="160%">
      <feDropShadow dx="0" dy="6" stdDeviation="4" flood-color="#000000" flood-opacity="0.7"/>
    </filter>`;
  // Strokes are centred on the outline, so the rim reaches 11 units out and the dark border 6,
  // leaving 5 units of rim visible. The even-odd rule keeps the holes in A and R open whichever
  // way their outlines run.
  const body = `
    <g transform="${place}">
      <path d="${word.d}" fill="none" stroke="url(#rim)" stroke-width="22" stroke-linejoin="round" filter="url(#drop)"/>
      <path d="${word.d}" fill="#14102A" fill-rule="evenodd" stroke="#14102A" stroke-width="12" stroke-linejoin="round"/>
      <path d="${word.d}" fill="url(#fill)" fill-rule="evenodd"/>
      <path d="${word.d}" fill="url(#shine)" fill-rule="evenodd" clip-path="url(#upper)"/>
      <path d="${word.d}" fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="2" fill-rule="evenodd" transform="translate(0 1.5)"/>
    </g>`;
  return svgDoc(width, height, body, defs);
}

export async function buildTitle(): Promise<void> {
  await writeAsset('title.png', await svgToPng(titleSvg()));
}
