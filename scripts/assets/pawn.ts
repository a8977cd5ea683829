/*
 * Supplies the pawn that several pictures share, as SVG text in two pieces. pawnParts keeps
 * gradients, filters and the clip path apart from the shapes, since defs go into the document's
 * defs block while the body may sit anywhere in the drawing. placedPawn passes the defs on
 * unchanged and wraps the body in a group that moves and scales it. Callers have to put both
 * pieces into the same document, or the body's references find nothing.
 */
import type { SideColours } from './palette.ts';

/**
 * A glossy round pawn drawn in a 256-unit box, as defs and body so other pictures can place it
 * with a transform. `id` keeps gradient names unique when several pawns share one document.
 */
export function pawnParts(colours: SideColours, id: string): { defs: string; body: string } {
  // The top's light spot sits up and to the left, the well's down and to the right, which makes
  // the middle read as hollow.
  const defs = `
    <radialGradient id="${id}-top" cx="0.38" cy="0.3" r="0.75">
      <stop offset="0" stop-color="${colours.glow}"/>
      <stop offset="0.28" stop-color="${colours.light}"/>
      <stop offset="0.7" stop-color="${colours.main}"/>
      <stop offset="1" stop-color="${colours.deep}"/>
    </radialGradient>
    <radialGradient id="${id}-well" cx="0.6" cy="0.68" r="0.8">
      <stop offset="0" stop-color="${colours.light}"/>
      <stop offset="0.55" stop-color="${colours.main}"/>
      <stop offset="1" stop-color="${colours.deep}"/>
    </radialGradient>
    <linearGradient id="${id}-side" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${colours.deep}"/>
      <stop offset="1" stop-color="${colours.dark}"/>
    </linearGradient>
    <linearGradient id="${id}-gloss" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.85"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </linearGradient>
    <filter id="${id}-soft" x="-20%" y="-20%" width="140%" height="140%">
      <feGaussianBlur stdDeviation="6"/>
    </filter>
    <filter id="${id}-inner" x="-10%" y="-10%" width="120%" height="120%">
      <feGaussianBlur stdDeviation="4"/>
    </filter>
    <clipPath id="${id}-wellclip"><circle cx="128" cy="120" r="70"/></clipPath>`;
  // Painted from the bottom up. The side disc lies 14 units lower than the top disc and is 2
  // larger in radius, so it shows as a rim 16 units deep at the bottom. The clip group keeps the
  // blurred ring, 68 to 84 units out before blurring, inside the well's radius of 70.
  const body = `
    <ellipse cx="128" cy="140" rx="112" ry="108" fill="#000000" opacity="0.38" filter="url(#${id}-soft)"/>
    <circle cx="128" cy="134" r="110" fill="url(#${id}-side)"/>
    <circle cx="128" cy="134" r="109" fill="none" stroke="#000000" stroke-opacity="0.35" stroke-width="3"/>
    <circle cx="128" cy="120" r="108" fill="url(#${id}-top)"/>
    <circle cx="128" cy="120" r="104" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="3"/>
    <circle cx="128" cy="124" r="76" fill="none" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="4"/>
    <circle cx="128" cy="120" r="73" fill="${colours.dark}" opacity="0.55"/>
    <circle cx="128" cy="120" r="70" fill="url(#${id}-well)"/>
    <g clip-path="url(#${id}-wellclip)">
      <circle cx="128" cy="120" r="76" fill="none" stroke="${colours.dark}" stroke-opacity="0.7" stroke-width="16" filter="url(#${id}-inner)" transform="translate(-3 -5)"/>
    </g>
    <path d="M128 84 L138 108 L164 110 L144 126 L151 152 L128 138 L105 152 L112 126 L92 110 L118 108 Z"
      fill="#FFFFFF" fill-opacity="0.22" stroke="${colours.dark}" stroke-opacity="0.35" stroke-width="2" stroke-linejoin="round"/>
    <ellipse cx="112" cy="58" rx="64" ry="30" fill="url(#${id}-gloss)" transform="rotate(-18 112 58)"/>
    <ellipse cx="176" cy="186" rx="26" ry="9" fill="#FFFFFF" opacity="0.18" transform="rotate(-40 176 186)"/>`;
  return { defs, body };
}

/** A pawn as a group at (x, y) with side `size`, for pictures that show pawns. */
export function placedPawn(colours: SideColours, id: string, x: number, y: number, size: number) {
  // x and y are the top left corner of the box, not its middle. A size of 240 gives a scale of
  // 0.9375, and blurs and clip path shrink with the shapes that use them.
  const parts = pawnParts(colours, id);
  return {
    defs: parts.defs,
    body: `<g transform="translate(${x} ${y}) scale(${size / 256})">${parts.body}</g>`,
  };
}
