/*
 * Builds two comic busts as 512 by 512 SVG and writes each as a PNG. A Character holds colours, an
 * id and a few options, while the geometry is fixed, so both figures share one face. characterSvg
 * puts gradients and a sticker filter into defs, then stacks the shapes in paint order, with hair,
 * eyes and brows coming from small helpers. The eyes name their gradient by the character's id, so
 * that markup only works in a document with the matching defs.
 */
import { BLUE, GOLD, RED } from './palette.ts';
import { svgDoc, svgToPng, writeAsset } from './render.ts';

const INK = '#16142A';
const SKIN = '#FFDCC2';
const SKIN_SHADE = '#F2B897';

interface Character {
  /**
   * Prefix of the gradient and filter names, such as zb-iris; two busts in one document would need
   * different ids.
   */
  id: string;
  hair: string;
  hairLight: string;
  iris: string;
  jacket: string;
  jacketDark: string;
  trim: string;
  /** Eyebrows tilted down to the middle: a fierce look rather than a cheerful one. */
  fierce: boolean;
  headband?: string;
}

/**
 * Gives a point on a circle whose height is squeezed to 0.92. Degrees grow clockwise because y
 * points down, so 270 is the top: centre 256, 196 and radius 100 give 256.0 104.0.
 */
function point(cx: number, cy: number, r: number, degrees: number): string {
  const a = (degrees * Math.PI) / 180;
  return `${(cx + r * Math.cos(a)).toFixed(1)} ${(cy + r * Math.sin(a) * 0.92).toFixed(1)}`;
}

/** Spiky hair: a crown of spikes around the head closed by a zigzag fringe over the forehead. */
function hairPath(): string {
  const cx = 256;
  const cy = 196;
  const points: string[] = [];
  const spikes = 9;
  // Nineteen points, valleys on even i and tips on odd i, sweep from 160 to 380 degrees over the
  // top of the head. The even number of steps makes both ends valleys, at about y 231, where the
  // fringe joins.
  for (let i = 0; i <= spikes * 2; i++) {
    const degrees = 160 + (220 / (spikes * 2)) * i;
    const tip = i % 2 === 1;
    // Tips alternate between 180 and 168 units, with a long one at each end, and lean 6 degrees
    // clockwise. For i = 9 the base angle is 270, so the tip lies at 276 degrees, near 274.8 31.3.
    const r = tip ? 168 + (i % 4 === 1 ? 12 : 0) : 112;
    points.push(point(cx, cy, r, tip ? degrees + 6 : degrees));
  }
  // Runs right to left because the crown ends on the right; in the other order the outline would
  // cross itself.
  const fringe = [
    [352, 214],
    [330, 170],
    [318, 222],
    [290, 168],
    [272, 214],
    [250, 166],
    [226, 216],
    [210, 170],
    [190, 222],
    [178, 172],
    [158, 216],
  ];
  return `M${points.join(' L')} L${fringe.map(([x, y]) => `${x} ${y}`).join(' L')} Z`;
}

/**
 * side is 1 for the eye left of the middle and -1 for the other. It moves iris and pupil 3 units
 * towards the nose, from 212 to 215 and from 300 to 297. The white glints ignore it, so the light
 * falls the same way in both eyes.
 */
function eye(cx: number, cy: number, c: Character, side: 1 | -1): string {
  return `
    <ellipse cx="${cx}" cy="${cy}" rx="25" ry="29" fill="#FFFFFF" stroke="${INK}" stroke-width="4"/>
    <ellipse cx="${cx + side * 3}" cy="${cy + 3}" rx="17" ry="23" fill="url(#${c.id}-iris)"/>
    <ellipse cx="${cx + side * 3}" cy="${cy + 5}" rx="8" ry="12" fill="${INK}"/>
    <circle cx="${cx - 5}" cy="${cy - 8}" r="7" fill="#FFFFFF"/>
    <circle cx="${cx + 8}" cy="${cy + 11}" r="3.5" fill="#FFFFFF"/>
    <path d="M${cx - 30} ${cy - 14} Q${cx} ${cy - 40} ${cx + 30} ${cy - 14}" fill="none" stroke="${INK}" stroke-width="9" stroke-linecap="round"/>`;
}

function brow(cx: number, cy: number, side: 1 | -1, fierce: boolean): string {
  const inner = fierce ? cy + 12 : cy - 6;
  const outer = fierce ? cy - 8 : cy + 2;
  const xi = cx - side * 26;
  const xo = cx + side * 30;
  return `<path d="M${xi} ${inner} L${xo} ${outer} L${xo} ${outer - 11} L${xi} ${inner - 9} Z" fill="${INK}" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>`;
}

/** A comic bust: shoulders in a jacket, big anime eyes, spiky hair, a thick white sticker outline. */
export function characterSvg(c: Character): string {
  // In the filter, a primitive without an in attribute takes the result just before it, so the
  // order matters. The silhouette grown by 9 units cuts the outline out of white; blurred, lowered
  // by 6 and halved in opacity, it becomes the shadow. The merge lays shadow, outline and drawing
  // in that order.
  const defs = `
    <radialGradient id="${c.id}-iris" cx="0.5" cy="0.7" r="0.7">
      <stop offset="0" stop-color="#FFFFFF"/><stop offset="0.35" stop-color="${c.iris}"/><stop offset="1" stop-color="${INK}"/>
    </radialGradient>
    <linearGradient id="${c.id}-hair" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${c.hairLight}"/><stop offset="1" stop-color="${c.hair}"/>
    </linearGradient>
    <linearGradient id="${c.id}-jacket" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${c.jacket}"/><stop offset="1" stop-color="${c.jacketDark}"/>
    </linearGradient>
    <radialGradient id="${c.id}-face" cx="0.45" cy="0.4" r="0.7">
      <stop offset="0.6" stop-color="${SKIN}"/><stop offset="1" stop-color="${SKIN_SHADE}"/>
    </radialGradient>
    <filter id="${c.id}-sticker" x="-10%" y="-10%" width="120%" height="120%">
      <feMorphology in="SourceAlpha" operator="dilate" radius="9" result="grown"/>
      <feFlood flood-color="#FFFFFF"/>
      <feComposite in2="grown" operator="in" result="outline"/>
      <feGaussianBlur in="grown" stdDeviation="6"/>
      <feOffset dy="6"/>
      <feComponentTransfer result="shadow"><feFuncA type="linear" slope="0.5"/></feComponentTransfer>
      <feMerge><feMergeNode in="shadow"/><feMergeNode in="outline"/><feMergeNode in="SourceGraphic"/></feMerge>
    </filter>`;
  const headband = c.headband
    ? `<path d="M152 176 Q256 146 360 170 L358 196 Q256 174 154 204 Z" fill="${c.headband}" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>
       <path d="M356 176 C392 170 420 184 440 206 C414 200 398 200 380 206 C404 214 418 232 424 252 C398 232 376 218 354 196 Z" fill="${c.headband}" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>
       <rect x="228" y="160" width="56" height="30" rx="6" fill="${GOLD.light}" stroke="${INK}" stroke-width="5" transform="rotate(-3 256 175)"/>`
    : '';
  // Later shapes cover earlier ones: the face hides the inner halves of the ears and the top of
  // the neck. The brows follow the hair because the fringe reaches down to y 222 and would hide
  // them. The filter sits on the whole group, so the outline follows the figure and not each part.
  const body = `
    <g filter="url(#${c.id}-sticker)">
      <path d="M70 500 C70 412 142 376 256 370 C370 376 442 412 442 500 Z" fill="url(#${c.id}-jacket)" stroke="${INK}" stroke-width="7" stroke-linejoin="round"/>
      <path d="M200 376 L256 456 L312 376 Z" fill="#F5F5F5" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>
      <path d="M168 388 L226 378 L256 456 L214 430 Z M344 388 L286 378 L256 456 L298 430 Z" fill="${c.trim}" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>
      <rect x="226" y="300" width="60" height="80" fill="${SKIN_SHADE}" stroke="${INK}" stroke-width="6"/>
      <ellipse cx="160" cy="236" rx="18" ry="26" fill="${SKIN}" stroke="${INK}" stroke-width="6"/>
      <ellipse cx="352" cy="236" rx="18" ry="26" fill="${SKIN}" stroke="${INK}" stroke-width="6"/>
      <path d="M160 196 C160 112 352 112 352 196 C352 272 314 332 256 344 C198 332 160 272 160 196 Z" fill="url(#${c.id}-face)" stroke="${INK}" stroke-width="7"/>
      <ellipse cx="196" cy="286" rx="18" ry="8" fill="#FF8A80" opacity="0.55"/>
      <ellipse cx="316" cy="286" rx="18" ry="8" fill="#FF8A80" opacity="0.55"/>
      ${eye(212, 250, c, 1)}${eye(300, 250, c, -1)}
      <path d="M254 268 L248 288 L260 290" fill="none" stroke="${INK}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M222 302 Q258 312 294 298 Q282 330 256 330 Q230 330 222 302 Z" fill="#8E1B24" stroke="${INK}" stroke-width="5" stroke-linejoin="round"/>
      <path d="M226 304 Q258 312 292 300 L290 310 Q258 318 228 312 Z" fill="#FFFFFF"/>
      <path d="${hairPath()}" fill="url(#${c.id}-hair)" stroke="${INK}" stroke-width="7" stroke-linejoin="round"/>
      <path d="M200 96 Q250 70 310 92" fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="9" stroke-linecap="round"/>
      ${brow(212, 210, 1, c.fierce)}${brow(300, 210, -1, c.fierce)}
      ${headband}
      <path d="M380 436 l10 22 l24 2 l-18 15 l6 23 l-22 -13 l-21 13 l6 -23 l-18 -15 l24 -2 Z" fill="${GOLD.main}" stroke="${INK}" stroke-width="4" stroke-linejoin="round"/>
    </g>`;
  return svgDoc(512, 512, body, defs);
}

export const ZORBEL: Character = {
  id: 'zb',
  hair: BLUE.dark,
  hairLight: BLUE.light,
  iris: '#29B6F6',
  jacket: BLUE.main,
  jacketDark: BLUE.dark,
  trim: '#FFFFFF',
  fierce: false,
};

export const ZORBEL1: Character = {
  id: 'zr',
  hair: '#2A1712',
  hairLight: '#6D3B2A',
  iris: '#FF7043',
  jacket: RED.main,
  jacketDark: RED.dark,
  trim: '#212121',
  fierce: true,
  headband: RED.deep,
};

export async function buildCharacters(): Promise<void> {
  await writeAsset('zorbel.png', await svgToPng(characterSvg(ZORBEL)));
  await writeAsset('zorbel1.png', await svgToPng(characterSvg(ZORBEL1)));
}
