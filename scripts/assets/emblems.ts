/*
 * Draws two winner's crests, one per side, as 512 by 512 SVG and stores them as PNG.
 * celebrationSvg gets the pawn as separate defs and body, adds its own gradients and filter under
 * the same id prefix, and layers the helpers' markup from the light burst up to the sparkles. The
 * confetti comes from a seeded generator, so the same colours, id and seed give the same picture.
 */
import { BLUE, GOLD, RED, type SideColours } from './palette.ts';
import { placedPawn } from './pawn.ts';
import { between, seededRandom } from './random.ts';
import { svgDoc, svgToPng, writeAsset } from './render.ts';

/**
 * Each ray fills 0.44 of its slot, and the first is centred on angle 0, pointing right. With count
 * 18 a slot is 20 degrees and a ray 8.8; both edges follow a radius, so it widens from inner to
 * outer.
 */
function rays(cx: number, cy: number, count: number, inner: number, outer: number): string {
  let d = '';
  for (let i = 0; i < count; i++) {
    const a0 = ((i - 0.22) / count) * Math.PI * 2;
    const a1 = ((i + 0.22) / count) * Math.PI * 2;
    const p = (a: number, r: number) =>
      `${(cx + r * Math.cos(a)).toFixed(1)} ${(cy + r * Math.sin(a)).toFixed(1)}`;
    d += `M${p(a0, inner)} L${p(a0, outer)} L${p(a1, outer)} L${p(a1, inner)} Z `;
  }
  return d;
}

function confetti(colours: SideColours, seed: number): string {
  const random = seededRandom(seed);
  const fills = [colours.light, colours.main, colours.glow, GOLD.main, GOLD.light, '#FFFFFF'];
  let out = '';
  // The generator is read in a fixed order: angle, radius, fill, turn, shape, then size. Adding,
  // removing or moving a call shifts every later piece and changes the picture.
  for (let i = 0; i < 46; i++) {
    // Keep the confetti in a ring around the trophy, clear of the pawn.
    const angle = random() * Math.PI * 2;
    const radius = between(random, 150, 240);
    const x = 256 + radius * Math.cos(angle);
    const y = 250 + radius * Math.sin(angle) * 0.95;
    const fill = fills[Math.floor(random() * fills.length)];
    const turn = Math.round(random() * 180);
    // About 55 percent become rectangles. The next test makes a fresh draw, so the rest split
    // evenly into dots and curved streamers, about 22.5 percent each.
    if (random() < 0.55) {
      const w = between(random, 10, 18);
      out += `<rect x="${(x - w / 2).toFixed(1)}" y="${(y - 4).toFixed(1)}" width="${w.toFixed(1)}" height="8" rx="2" fill="${fill}" stroke="#00000044" stroke-width="1" transform="rotate(${turn} ${x.toFixed(1)} ${y.toFixed(1)})"/>`;
    } else if (random() < 0.5) {
      out += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${between(random, 4, 7).toFixed(1)}" fill="${fill}" stroke="#00000044" stroke-width="1"/>`;
    } else {
      out += `<path d="M${x.toFixed(1)} ${(y - 10).toFixed(1)} q 6 10 0 20" fill="none" stroke="${fill}" stroke-width="5" stroke-linecap="round" transform="rotate(${turn} ${x.toFixed(1)} ${y.toFixed(1)})"/>`;
    }
  }
  return out;
}

function sparkle(x: number, y: number, r: number): string {
  // The control points lie 0.18 of r from the centre on both axes, which pulls the four sides
  // inwards and leaves sharp points.
  return `<path d="M${x} ${y - r} Q${x + r * 0.18} ${y - r * 0.18} ${x + r} ${y} Q${x + r * 0.18} ${y + r * 0.18} ${x} ${y + r} Q${x - r * 0.18} ${y + r * 0.18} ${x - r} ${y} Q${x - r * 0.18} ${y - r * 0.18} ${x} ${y - r} Z" fill="#FFFFFF"/>`;
}

/** A winner's crest: light burst, the side's pawn wearing a golden crown, laurels and confetti. */
export function celebrationSvg(colours: SideColours, id: string, seed: number): string {
  // A 240-unit box at x 136 centres the pawn on 256. Its disc starts near y 187, behind the
  // crown's base band, which spans 164 to 190 and hides the join.
  const pawn = placedPawn(colours, `${id}-pawn`, 136, 176, 240);
  const defs = `${pawn.defs}
    <radialGradient id="${id}-burst" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.95"/>
      <stop offset="0.45" stop-color="${GOLD.light}" stop-opacity="0.7"/>
      <stop offset="1" stop-color="${GOLD.main}" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="${id}-crown" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${GOLD.light}"/>
      <stop offset="0.5" stop-color="${GOLD.main}"/>
      <stop offset="1" stop-color="${GOLD.deep}"/>
    </linearGradient>
    <filter id="${id}-shadow" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="0" dy="5" stdDeviation="5" flood-color="#000000" flood-opacity="0.45"/>
    </filter>`;
  // Laurel branches hug the lower half of the pawn: leaves along an arc, tilted off it in pairs.
  const leaves = (mirror: boolean) => {
    // Reflects x about the middle of the canvas. Leaf turns and the stem's sweep flag have to be
    // reversed along with it, or the right branch would bend the wrong way.
    const fx = (x: number) => (mirror ? 512 - x : x);
    let out = '';
    for (let i = 0; i < 8; i++) {
      // Angles run from 100 to 205 degrees, from just left of the bottom up past the left side.
      // The first outer leaf lies at 226.1 469.4 turned by 128; its mirror image lies at 285.9
      // 469.4 turned by -128.
      const theta = ((100 + 15 * i) * Math.PI) / 180;
      for (const [offset, tilt] of [
        [14, 28],
        [-14, -28],
      ] as const) {
        const r = 158 + offset;
        const x = 256 + r * Math.cos(theta);
        const y = 300 + r * Math.sin(theta);
        const turn = (theta * 180) / Math.PI + tilt;
        out += `<ellipse cx="${fx(x).toFixed(1)}" cy="${y.toFixed(1)}" rx="9" ry="22" fill="url(#${id}-crown)" stroke="${GOLD.dark}" stroke-width="3" transform="rotate(${(mirror ? -turn : turn).toFixed(1)} ${fx(x).toFixed(1)} ${y.toFixed(1)})"/>`;
      }
    }
    const a = (deg: number) => (deg * Math.PI) / 180;
    // The stem runs from 95 to 208 degrees, a little past the leaf centres at both ends. That is
    // 113 degrees, under half a circle, so the arc's large flag stays 0.
    const start = `${fx(256 + 158 * Math.cos(a(95))).toFixed(1)} ${(300 + 158 * Math.sin(a(95))).toFixed(1)}`;
    const end = `${fx(256 + 158 * Math.cos(a(208))).toFixed(1)} ${(300 + 158 * Math.sin(a(208))).toFixed(1)}`;
    return `<path d="M${start} A158 158 0 0 ${mirror ? 0 : 1} ${end}" fill="none" stroke="${GOLD.dark}" stroke-width="6" stroke-linecap="round"/>${out}`;
  };
  const body = `
    <circle cx="256" cy="262" r="250" fill="url(#${id}-burst)"/>
    <path d="${rays(256, 262, 18, 120, 250)}" fill="#FFFFFF" opacity="0.35"/>
    ${confetti(colours, seed)}
    <g filter="url(#${id}-shadow)">
      ${leaves(false)}${leaves(true)}
      ${pawn.body}
      <path d="M166 176 L150 88 L206 130 L256 62 L306 130 L362 88 L346 176 Z" fill="url(#${id}-crown)"
        stroke="${GOLD.dark}" stroke-width="7" stroke-linejoin="round"/>
      <rect x="160" y="164" width="192" height="26" rx="8" fill="url(#${id}-crown)" stroke="${GOLD.dark}" stroke-width="7"/>
      <circle cx="150" cy="86" r="12" fill="${GOLD.light}" stroke="${GOLD.dark}" stroke-width="5"/>
      <circle cx="256" cy="58" r="14" fill="${GOLD.light}" stroke="${GOLD.dark}" stroke-width="5"/>
      <circle cx="362" cy="86" r="12" fill="${GOLD.light}" stroke="${GOLD.dark}" stroke-width="5"/>
      <circle cx="256" cy="140" r="13" fill="${colours.main}" stroke="${GOLD.dark}" stroke-width="4"/>
      <circle cx="252" cy="136" r="4" fill="#FFFFFF" opacity="0.8"/>
      <path d="M180 120 L196 160" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="6" stroke-linecap="round"/>
    </g>
    ${sparkle(110, 110, 22)}${sparkle(408, 150, 16)}${sparkle(420, 380, 20)}${sparkle(92, 360, 14)}`;
  return svgDoc(512, 512, body, defs);
}

export async function buildEmblems(): Promise<void> {
  await writeAsset('celebration_blue.png', await svgToPng(celebrationSvg(BLUE, 'cb', 11)));
  await writeAsset('celebration_red.png', await svgToPng(celebrationSvg(RED, 'cr', 12)));
}
