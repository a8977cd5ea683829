/*
 * Draws the battle icon, the television glyph and the language page background, each as an SVG
 * that is stored as a PNG. sword gives only shapes and swordDefs the gradients they refer to, so a
 * picture includes swordDefs once per id and may then draw several swords with it; the guide
 * background does the same. Names such as shadow carry no prefix, which works because each picture
 * is a document of its own.
 */
import { BLUE, GOLD, RED } from './palette.ts';
import { placedPawn } from './pawn.ts';
import { svgDoc, svgToPng, writeAsset } from './render.ts';

const INK = '#16142A';

/** One sword pointing up from its pommel at the origin, `length` long. */
export function sword(id: string, length: number): string {
  // Up is negative y. Only distances along the sword scale with length; widths and the 26-unit
  // point are fixed. For length 300 the blade runs from -66 to -270, the tip is at -296 and the
  // pommel's centre falls on 0; for 276 that centre is at 1.4.
  const blade = length * 0.68;
  return `
    <path d="M-11 ${-length * 0.22} L-11 ${-length * 0.22 - blade} L0 ${-length * 0.22 - blade - 26} L11 ${-length * 0.22 - blade} L11 ${-length * 0.22} Z"
      fill="url(#${id}-blade)" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>
    <path d="M0 ${-length * 0.22 - 8} L0 ${-length * 0.22 - blade - 18}" stroke="#FFFFFF" stroke-opacity="0.7" stroke-width="3"/>
    <rect x="-38" y="${-length * 0.24}" width="76" height="16" rx="7" fill="url(#${id}-gold)" stroke="${INK}" stroke-width="6"/>
    <rect x="-8" y="${-length * 0.22 + 12}" width="16" height="${length * 0.16}" rx="4" fill="#6D4C41" stroke="${INK}" stroke-width="5"/>
    <circle cx="0" cy="${-length * 0.22 + 18 + length * 0.16}" r="12" fill="url(#${id}-gold)" stroke="${INK}" stroke-width="5"/>`;
}

export function swordDefs(id: string): string {
  // The stops at 0.5 and 0.51 jump from white to grey almost at once, which draws a ridge down the
  // middle of the blade.
  return `
    <linearGradient id="${id}-blade" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#ECEFF1"/><stop offset="0.5" stop-color="#FFFFFF"/><stop offset="0.51" stop-color="#B0BEC5"/><stop offset="1" stop-color="#78909C"/>
    </linearGradient>
    <linearGradient id="${id}-gold" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${GOLD.light}"/><stop offset="1" stop-color="${GOLD.deep}"/>
    </linearGradient>`;
}

/** Crossed swords over a shield split blue and red. */
export function battleIconSvg(): string {
  // The shield clip repeats the path of the dark outline in the body. Change both together, or the
  // coloured halves stop short of the line or spill past it.
  const defs = `${swordDefs('bs')}
    <linearGradient id="left" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${BLUE.light}"/><stop offset="1" stop-color="${BLUE.dark}"/></linearGradient>
    <linearGradient id="right" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${RED.light}"/><stop offset="1" stop-color="${RED.dark}"/></linearGradient>
    <clipPath id="shield"><path d="M128 44 C160 60 188 62 206 60 C208 140 184 196 128 226 C72 196 48 140 50 60 C68 62 96 60 128 44 Z"/></clipPath>
    <filter id="shadow" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="4" stdDeviation="4" flood-opacity="0.5"/></filter>`;
  // The swords come first, so the shield covers their crossing at 128 142 and leaves tips and
  // pommels showing. The outline is outside the clip group, which would cut off the outer half of
  // its stroke.
  const body = `
    <g filter="url(#shadow)">
      <g transform="translate(34 236) rotate(45)">${sword('bs', 276)}</g>
      <g transform="translate(222 236) rotate(-45)">${sword('bs', 276)}</g>
      <g clip-path="url(#shield)">
        <rect x="40" y="40" width="88" height="200" fill="url(#left)"/>
        <rect x="128" y="40" width="88" height="200" fill="url(#right)"/>
      </g>
      <path d="M128 44 C160 60 188 62 206 60 C208 140 184 196 128 226 C72 196 48 140 50 60 C68 62 96 60 128 44 Z" fill="none" stroke="${INK}" stroke-width="8" stroke-linejoin="round"/>
      <path d="M128 64 C152 76 172 78 188 78 C188 138 168 180 128 204 C88 180 68 138 68 78 C84 78 104 76 128 64 Z" fill="none" stroke="${GOLD.main}" stroke-width="6" stroke-linejoin="round"/>
      <path d="M128 96 L138 120 L164 122 L144 138 L151 164 L128 150 L105 164 L112 138 L92 122 L118 120 Z" fill="${GOLD.light}" stroke="${INK}" stroke-width="5" stroke-linejoin="round"/>
    </g>`;
  return svgDoc(256, 256, body, defs);
}

/** A generic television glyph with two antennae and a play mark, in the video site's blue. */
export function videoTvSvg(): string {
  const blue = '#00A1D6';
  // The antennae are painted before the case, which hides their lower ends.
  const body = `
    <path d="M44 14 L62 34 M84 14 L66 34" stroke="${blue}" stroke-width="9" stroke-linecap="round"/>
    <rect x="10" y="32" width="108" height="78" rx="20" fill="${blue}"/>
    <rect x="24" y="45" width="80" height="52" rx="10" fill="#FFFFFF"/>
    <path d="M56 58 L78 71 L56 84 Z" fill="${blue}" stroke="${blue}" stroke-width="4" stroke-linejoin="round"/>
    <path d="M34 112 L30 120 M94 112 L98 120" stroke="${blue}" stroke-width="8" stroke-linecap="round"/>`;
  return svgDoc(128, 128, body);
}

/** The language page background: two speech bubbles, one per side, over a dusk backdrop (portrait). */
export function conversationSvg(): string {
  const w = 720;
  const h = 1280;
  const blue = placedPawn(BLUE, 'cvb', 110, 420, 120);
  const red = placedPawn(RED, 'cvr', 490, 700, 120);
  const defs = `${blue.defs}${red.defs}
    <radialGradient id="bg" cx="0.5" cy="0.48" r="0.7">
      <stop offset="0" stop-color="#3A3F8F"/><stop offset="0.6" stop-color="#1C1E4A"/><stop offset="1" stop-color="#0A0B1E"/>
    </radialGradient>
    <linearGradient id="bb" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BLUE.light}"/><stop offset="1" stop-color="${BLUE.deep}"/></linearGradient>
    <linearGradient id="rb" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${RED.light}"/><stop offset="1" stop-color="${RED.deep}"/></linearGradient>
    <pattern id="dots" width="24" height="24" patternUnits="userSpaceOnUse"><circle cx="12" cy="12" r="3" fill="#FFFFFF" opacity="0.06"/></pattern>
    <filter id="shadow" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="10" stdDeviation="10" flood-opacity="0.5"/></filter>`;
  // Bars are 18 high and 36 apart, so the gaps match the bars. Three rows from y 432 end at 522.
  const lines = (x: number, y: number, widths: number[]) =>
    widths
      .map(
        (lw, i) =>
          `<rect x="${x}" y="${y + i * 36}" width="${lw}" height="18" rx="9" fill="#FFFFFF" opacity="0.85"/>`,
      )
      .join('');
  // Traced clockwise with corners of 40, so the bottom edge runs right to left with the tail on
  // the way. tailX + 40 must not pass x + bw - 40, nor tailX - 10 fall below x + 40, or the edge
  // doubles back. The first bubble's tail leaves at x 210, points to 160 650 and returns at 160,
  // ending 10 units above the second bubble.
  const bubble = (
    x: number,
    y: number,
    bw: number,
    bh: number,
    tailX: number,
    tailDir: 1 | -1,
    fill: string,
  ) =>
    `<path d="M${x + 40} ${y} H${x + bw - 40} Q${x + bw} ${y} ${x + bw} ${y + 40} V${y + bh - 40} Q${x + bw} ${y + bh} ${x + bw - 40} ${y + bh} ` +
    `H${tailX + 40} L${tailX + tailDir * 10} ${y + bh + 70} L${tailX - 10} ${y + bh} H${x + 40} Q${x} ${y + bh} ${x} ${y + bh - 40} V${y + 40} Q${x} ${y} ${x + 40} ${y} Z" ` +
    `fill="${fill}" stroke="#FFFFFF" stroke-width="8" stroke-linejoin="round"/>`;
  const small = [
    [150, 300, 18],
    [600, 380, 12],
    [560, 1000, 20],
    [120, 960, 14],
    [330, 1060, 10],
  ]
    .map(
      ([x, y, r]) =>
        `<circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="5"/>`,
    )
    .join('');
  // Each pawn follows its bubble, which would otherwise cover it. The bars keep clear of both:
  // they start at 260, right of the blue pawn's end at 230, and stop at 420, left of the red
  // pawn's start at 490.
  const body = `
    <rect width="${w}" height="${h}" fill="url(#bg)"/>
    <rect width="${w}" height="${h}" fill="url(#dots)"/>
    ${small}
    <g filter="url(#shadow)">
      ${bubble(70, 380, 500, 200, 170, -1, 'url(#bb)')}
      ${lines(260, 432, [220, 180, 120])}
      ${blue.body}
      ${bubble(150, 660, 500, 200, 520, 1, 'url(#rb)')}
      ${lines(200, 712, [220, 180, 110])}
      ${red.body}
    </g>`;
  return svgDoc(w, h, body, defs);
}

/**
 * The paths double as keys into the asset list. A path not found there is still written,
 * unconverted, to the served asset folder.
 */
export async function buildShellIcons(): Promise<void> {
  await writeAsset('battle_icon.png', await svgToPng(battleIconSvg()));
  await writeAsset('icon/bilibili.png', await svgToPng(videoTvSvg()));
  await writeAsset('convo.png', await svgToPng(conversationSvg()));
}
