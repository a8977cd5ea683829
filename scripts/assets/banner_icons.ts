/*
 * Builds two square badges as SVG markup, turns each into a PNG and hands it to writeAsset. Each
 * drawing function pairs a block of definitions (gradients, filter, clip path or marker) with a
 * body that refers to them by id, and svgDoc joins the two. Later shapes cover earlier ones, so
 * the order of the markup is the stacking order.
 */
import { BLUE, GOLD, RED } from './palette.ts';
import { placedPawn } from './pawn.ts';
import { svgDoc, svgToPng, writeAsset } from './render.ts';

/**
 * A filter cuts off what falls outside its region, so the region reaches 20 % past the shape to
 * leave room for the blurred shadow.
 */
const SHADOW = `<filter id="shadow" x="-20%" y="-20%" width="140%" height="140%">
  <feDropShadow dx="0" dy="4" stdDeviation="4" flood-color="#000000" flood-opacity="0.5"/></filter>`;

/** A round badge split between a robot (blue) and a person (red), with a "VS" strike between. */
export function vsIconSvg(): string {
  const defs = `${SHADOW}
    <linearGradient id="blueHalf" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${BLUE.light}"/><stop offset="1" stop-color="${BLUE.dark}"/></linearGradient>
    <linearGradient id="redHalf" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${RED.light}"/><stop offset="1" stop-color="${RED.dark}"/></linearGradient>
    <linearGradient id="metal" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#F5F7FA"/><stop offset="1" stop-color="#9AA5B1"/></linearGradient>
    <linearGradient id="vs" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${GOLD.light}"/><stop offset="1" stop-color="${GOLD.deep}"/></linearGradient>
    <clipPath id="disc"><circle cx="128" cy="128" r="114"/></clipPath>`;
  // The dividing line from (170, 0) to (86, 256) passes through the centre (128, 128), and both
  // halves share that edge. The figures are centred at x = 26 + 40 = 66 and 150 + 40 = 190, each
  // 62 from the middle. The letters are paths, so no font is needed; 30 wide in dark, then 16 wide
  // in gold, they get a 7-unit outline.
  const body = `
    <g filter="url(#shadow)">
      <circle cx="128" cy="128" r="120" fill="#15151F"/>
      <g clip-path="url(#disc)">
        <path d="M0 0 H170 L86 256 H0 Z" fill="url(#blueHalf)"/>
        <path d="M170 0 H256 V256 H86 Z" fill="url(#redHalf)"/>
        <path d="M170 0 L86 256" stroke="#15151F" stroke-width="8"/>
      </g>
      <circle cx="128" cy="128" r="114" fill="none" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="4"/>
    </g>
    <g transform="translate(26 62)">
      <line x1="40" y1="6" x2="40" y2="22" stroke="#15151F" stroke-width="5"/>
      <circle cx="40" cy="6" r="7" fill="${GOLD.main}" stroke="#15151F" stroke-width="4"/>
      <rect x="6" y="22" width="68" height="58" rx="14" fill="url(#metal)" stroke="#15151F" stroke-width="6"/>
      <rect x="-2" y="40" width="9" height="22" rx="3" fill="#9AA5B1" stroke="#15151F" stroke-width="4"/>
      <rect x="73" y="40" width="9" height="22" rx="3" fill="#9AA5B1" stroke="#15151F" stroke-width="4"/>
      <rect x="15" y="34" width="50" height="24" rx="10" fill="#15151F"/>
      <circle cx="29" cy="46" r="6" fill="#40E0FF"/><circle cx="51" cy="46" r="6" fill="#40E0FF"/>
      <path d="M24 68 H56" stroke="#15151F" stroke-width="5" stroke-linecap="round" stroke-dasharray="6 5"/>
      <path d="M14 84 H66 L74 118 H6 Z" fill="url(#metal)" stroke="#15151F" stroke-width="6" stroke-linejoin="round"/>
    </g>
    <g transform="translate(150 66)">
      <circle cx="40" cy="34" r="27" fill="#FFD7B5" stroke="#15151F" stroke-width="6"/>
      <path d="M13 32 C12 10 30 2 42 4 C58 4 70 16 67 34 C60 22 48 18 30 20 C24 22 18 26 13 32 Z" fill="#3A2418" stroke="#15151F" stroke-width="5" stroke-linejoin="round"/>
      <circle cx="31" cy="38" r="3.5" fill="#15151F"/><circle cx="50" cy="38" r="3.5" fill="#15151F"/>
      <path d="M32 49 Q41 55 50 49" fill="none" stroke="#15151F" stroke-width="4" stroke-linecap="round"/>
      <path d="M0 114 C0 80 16 66 40 66 C64 66 80 80 80 114 Z" fill="#FFFFFF" stroke="#15151F" stroke-width="6" stroke-linejoin="round"/>
    </g>
    <g transform="translate(128 190) rotate(-8)">
      <g fill="none" stroke-linecap="round" stroke-linejoin="round">
        <path d="M-62 -24 L-40 22 L-18 -24 M44 -20 C30 -30 8 -26 8 -12 C8 4 46 -4 46 12 C46 28 20 30 4 20" stroke="#15151F" stroke-width="30"/>
        <path d="M-62 -24 L-40 22 L-18 -24 M44 -20 C30 -30 8 -26 8 -12 C8 4 46 -4 46 12 C46 28 20 30 4 20" stroke="url(#vs)" stroke-width="16"/>
      </g>
    </g>`;
  return svgDoc(256, 256, body, defs);
}

/** Pass and play: the two pawns with arrows going round between them. */
export function passAndPlaySvg(): string {
  // The pawns span x 8 to 138 and 118 to 248: 20 units of overlap, 8 free at either side.
  const blue = placedPawn(BLUE, 'pb', 8, 84, 130);
  const red = placedPawn(RED, 'pr', 118, 84, 130);
  // Marker sizes count in stroke widths by default, so 3.2 on the 10-wide white line gives a head
  // 32 units across.
  const defs = `${SHADOW}${blue.defs}${red.defs}
    <marker id="head" viewBox="0 0 10 10" refX="5" refY="5" markerWidth="3.2" markerHeight="3.2" orient="auto">
      <path d="M0 0 L10 5 L0 10 Z" fill="#FFFFFF" stroke="#15151F" stroke-width="1.2"/></marker>`;
  // The wider dark stroke shows as a 5-unit edge around the white one. Only the white stroke
  // carries the head; on the dark one it would be twice as large.
  const arrow = (d: string) =>
    `<path d="${d}" fill="none" stroke="#15151F" stroke-width="20" stroke-linecap="round"/>` +
    `<path d="${d}" fill="none" stroke="#FFFFFF" stroke-width="10" stroke-linecap="round" marker-end="url(#head)"/>`;
  // The upper arc runs rightwards and the lower one leftwards, so the pair turns clockwise. Red
  // follows blue and covers the overlap.
  const body = `
    <g filter="url(#shadow)">
      ${arrow('M52 78 C70 28 176 22 200 66')}
      ${arrow('M204 226 C180 254 80 256 56 218')}
      ${blue.body}${red.body}
    </g>`;
  return svgDoc(256, 256, body, defs);
}

export async function buildBannerIcons(): Promise<void> {
  await writeAsset('vs_icon.png', await svgToPng(vsIconSvg()));
  await writeAsset('pap.png', await svgToPng(passAndPlaySvg()));
}
