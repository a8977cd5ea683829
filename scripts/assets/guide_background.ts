/*
 * Composes a 720 by 1280 page as a single SVG and writes it as battleguide.png. Pawns, light rays
 * and random sparks are prepared first; then the pawns' defs join the page's own in one block, and
 * the bodies are layered over the two side colours. The seed is fixed, so the sparks come out the
 * same on each run.
 */
import { BLUE, GOLD, RED } from './palette.ts';
import { placedPawn } from './pawn.ts';
import { seededRandom, between } from './random.ts';
import { svgDoc, svgToPng, writeAsset } from './render.ts';
import { sword, swordDefs } from './shell_icons.ts';

const W = 720;
const H = 1280;

/** The rules guide's page background: blue and red sides clashing, crossed swords at the centre. */
export function guideBackgroundSvg(): string {
  const random = seededRandom(77);
  // All six share one document, so each needs its own id, or a pawn's gradients would resolve to
  // another's colours.
  const pawns = [
    placedPawn(BLUE, 'g1', 60, 150, 190),
    placedPawn(BLUE, 'g2', 270, 60, 150),
    placedPawn(BLUE, 'g3', 440, 190, 120),
    placedPawn(RED, 'g4', 470, 930, 190),
    placedPawn(RED, 'g5', 300, 1070, 150),
    placedPawn(RED, 'g6', 150, 960, 120),
  ];
  let rays = '';
  // Each ray is 3 degrees wide in a slot of about 12.9. The radius of 1600 puts the outer ends
  // well past the page corners, about 734 units from the centre.
  for (let i = 0; i < 28; i++) {
    const a0 = (i / 28) * Math.PI * 2;
    const a1 = a0 + Math.PI / 60;
    const r = 1600;
    rays += `M360 640 L${(360 + r * Math.cos(a0)).toFixed(0)} ${(640 + r * Math.sin(a0)).toFixed(0)} L${(360 + r * Math.cos(a1)).toFixed(0)} ${(640 + r * Math.sin(a1)).toFixed(0)} Z `;
  }
  let sparks = '';
  // Each spark takes five draws, the last two inside the template for colour and width, so an
  // added or dropped draw changes the sparks that follow.
  for (let i = 0; i < 40; i++) {
    const a = random() * Math.PI * 2;
    const r0 = between(random, 40, 90);
    const r1 = r0 + between(random, 30, 110);
    sparks += `<path d="M${(360 + r0 * Math.cos(a)).toFixed(0)} ${(600 + r0 * Math.sin(a)).toFixed(0)} L${(360 + r1 * Math.cos(a)).toFixed(0)} ${(600 + r1 * Math.sin(a)).toFixed(0)}" stroke="${random() < 0.5 ? GOLD.light : '#FFFFFF'}" stroke-width="${between(random, 3, 7).toFixed(1)}" stroke-linecap="round"/>`;
  }
  const defs = `${pawns.map((p) => p.defs).join('')}${swordDefs('gs')}
    <linearGradient id="blueSide" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${BLUE.dark}"/><stop offset="1" stop-color="#071A3D"/></linearGradient>
    <linearGradient id="redSide" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3D0707"/><stop offset="1" stop-color="${RED.dark}"/></linearGradient>
    <radialGradient id="flash" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#FFFFFF"/><stop offset="0.3" stop-color="${GOLD.light}" stop-opacity="0.8"/><stop offset="1" stop-color="${GOLD.main}" stop-opacity="0"/>
    </radialGradient>
    <filter id="glow" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="8"/></filter>
    <filter id="shadow" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="10" stdDeviation="10" flood-opacity="0.6"/></filter>`;
  // The blue area's lower edge repeats these points in reverse, over a page already filled with
  // red. Change both together, or the glowing line leaves the colour border.
  const clash = 'M0 760 L120 700 L190 730 L300 620 L400 660 L520 540 L600 580 L720 500';
  // The swords start at x 180 and 540 and lean 40 degrees inwards, so they cross at x 360 near y
  // 585, inside the flash.
  const body = `
    <rect width="${W}" height="${H}" fill="url(#redSide)"/>
    <path d="M0 0 H${W} V500 L600 580 L520 540 L400 660 L300 620 L190 730 L120 700 L0 760 Z" fill="url(#blueSide)"/>
    <path d="${rays}" fill="#FFFFFF" opacity="0.06"/>
    <path d="${clash}" fill="none" stroke="${GOLD.light}" stroke-width="22" filter="url(#glow)"/>
    <path d="${clash}" fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linejoin="round"/>
    <g filter="url(#shadow)">${pawns.map((p) => p.body).join('')}</g>
    <circle cx="360" cy="600" r="230" fill="url(#flash)"/>
    ${sparks}
    <g filter="url(#shadow)">
      <g transform="translate(180 800) rotate(40) scale(1.25)">${sword('gs', 300)}</g>
      <g transform="translate(540 800) rotate(-40) scale(1.25)">${sword('gs', 300)}</g>
    </g>`;
  return svgDoc(W, H, body, defs);
}

export async function buildGuideBackground(): Promise<void> {
  await writeAsset('battleguide.png', await svgToPng(guideBackgroundSvg()));
}
