/*
 * Composes a 1080 by 1920 night scene as one SVG string and renders it to `splash.png`. The
 * helpers return SVG fragments, and `splashSvg` supplies the canvas, the shared gradients and the
 * `glow` filter that `lightning` refers to by id. A single seeded generator is handed through the
 * stars, clouds and skylines, so each fragment depends on how many numbers the earlier ones drew.
 * Changing a count in one helper therefore changes the look of everything generated after it.
 */
import { between, seededRandom } from './random.ts';
import { encodePng, svgDoc, svgImage, writeAsset } from './render.ts';

const W = 1080;
const H = 1920;

function stars(random: () => number, count: number, maxY: number): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = random() * W;
    // The product of two draws crowds the stars towards the top: with `maxY` 1200 the average
    // height is about 300, not 600.
    const y = random() * maxY * random();
    const r = between(random, 0.8, 2.6);
    out += `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${r.toFixed(1)}" fill="#FFFFFF" opacity="${between(random, 0.4, 1).toFixed(2)}"/>`;
  }
  for (let i = 0; i < 9; i++) {
    const x = random() * W;
    const y = random() * maxY * 0.7;
    const s = between(random, 10, 22);
    // A four-pointed sparkle: tips at distance `s` along the axes alternate with inner corners
    // only 0.2 of `s` out on the diagonals.
    out += `<path d="M${x} ${y - s} L${x + s * 0.2} ${y - s * 0.2} L${x + s} ${y} L${x + s * 0.2} ${y + s * 0.2} L${x} ${y + s} L${x - s * 0.2} ${y + s * 0.2} L${x - s} ${y} L${x - s * 0.2} ${y - s * 0.2} Z" fill="#FFFFFF" opacity="0.9"/>`;
  }
  return out;
}

/** A comic cloud: overlapping puffs, a lit top rim, drawn at (x, y) with the given width. */
function cloud(random: () => number, x: number, y: number, width: number, fill: string, rim: string): string {
  const puffs: string[] = [];
  const rims: string[] = [];
  const count = 6;
  for (let i = 0; i < count; i++) {
    const t = i / (count - 1);
    const px = x + t * width;
    // Lifts the middle puffs into a dome. The first and last stay at `y`, and the peak would be
    // 0.16 of the width.
    const lift = Math.sin(t * Math.PI) * width * 0.16;
    // The same sine swells the middle: the random radius is multiplied by 0.7 at both ends and by
    // about 1.18 for the two central puffs.
    const r = width * between(random, 0.1, 0.16) * (0.7 + Math.sin(t * Math.PI) * 0.5);
    puffs.push(`<circle cx="${px.toFixed(0)}" cy="${(y - lift).toFixed(0)}" r="${r.toFixed(0)}"/>`);
    // The same circle 6 units higher. The rims are painted before the puffs, so only a thin
    // crescent along the top stays visible.
    rims.push(`<circle cx="${px.toFixed(0)}" cy="${(y - lift - 6).toFixed(0)}" r="${r.toFixed(0)}"/>`);
  }
  // Fills the gaps under the puffs and gives a flat underside. The corner radius is half the
  // height, which makes both ends round.
  const base = `<rect x="${x - width * 0.04}" y="${y - width * 0.1}" width="${width * 1.08}" height="${width * 0.17}" rx="${width * 0.085}"/>`;
  // Shaded top to bottom across the whole cloud, with a darker belly, like a lit comic panel.
  const id = `cloud${Math.round(x)}_${Math.round(y)}`;
  // User-space units make all puffs share one gradient; by default each circle would be shaded
  // over its own box. The id comes from the position, so clouds in one document need different
  // rounded positions.
  const shade =
    `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="0" y1="${(y - width * 0.32).toFixed(0)}" x2="0" y2="${(y + width * 0.08).toFixed(0)}">` +
    `<stop offset="0" stop-color="${fill}"/><stop offset="0.7" stop-color="${fill}"/><stop offset="1" stop-color="#0B0A24"/></linearGradient>`;
  return `${shade}<g fill="${rim}">${rims.join('')}</g><g fill="url(#${id})">${puffs.join('')}${base}</g>`;
}

function lightning(x: number, y: number, scale: number): string {
  // Relative steps, so `scale` grows the bolt from its top-left corner at (x, y). The steps end at
  // 52 × scale to the right on the starting height, and closing the path draws the flat top. The
  // lowest point is 312 × scale down.
  const d = `M${x} ${y} l${-40 * scale} ${150 * scale} l${35 * scale} ${-8 * scale} l${-55 * scale} ${170 * scale} l${110 * scale} ${-210 * scale} l${-42 * scale} ${8 * scale} l${44 * scale} ${-110 * scale} Z`;
  return `<path d="${d}" fill="#FFF59D" stroke="#FFFFFF" stroke-width="${4 * scale}" stroke-linejoin="round" filter="url(#glow)"/>`;
}

/** One row of buildings from `baseY` up, windows lit at random. */
function skyline(
  random: () => number,
  baseY: number,
  minH: number,
  maxH: number,
  fill: string,
  windowOdds: number,
) {
  let buildings = '';
  let windows = '';
  let x = -20;
  // Starts and ends beyond the canvas edges so that no gap shows at the sides.
  while (x < W + 20) {
    const w = between(random, 70, 150);
    const h = between(random, minH, maxH);
    const top = baseY - h;
    // The walls run to the bottom of the canvas rather than to `baseY`, so no sky shows beneath a
    // row; nearer rows are painted over them.
    buildings += `<rect x="${x.toFixed(0)}" y="${top.toFixed(0)}" width="${w.toFixed(0)}" height="${(H - top).toFixed(0)}"/>`;
    // One draw picks the roof: below 0.3 a mast with a red lamp, from 0.3 to 0.5 a gable,
    // otherwise flat.
    const roof = random();
    if (roof < 0.3) {
      const ax = x + w * 0.5;
      buildings += `<rect x="${(ax - 3).toFixed(0)}" y="${(top - 60).toFixed(0)}" width="6" height="60"/>`;
      windows += `<circle cx="${ax.toFixed(0)}" cy="${(top - 62).toFixed(0)}" r="6" fill="#FF5252"/>`;
    } else if (roof < 0.5) {
      buildings += `<path d="M${x.toFixed(0)} ${top.toFixed(0)} L${(x + w / 2).toFixed(0)} ${(top - w * 0.35).toFixed(0)} L${(x + w).toFixed(0)} ${top.toFixed(0)} Z"/>`;
    }
    for (let wy = top + 22; wy < baseY + 200; wy += 34) {
      // The limit keeps a 12-wide window at least 10 units from the right wall.
      for (let wx = x + 14; wx < x + w - 22; wx += 26) {
        // A dark window uses one random number and a lit one uses more, so changing `windowOdds`
        // also changes the buildings that follow.
        if (random() < windowOdds) {
          const warm = random() < 0.75 ? '#FFD54F' : '#80DEEA';
          windows += `<rect x="${wx.toFixed(0)}" y="${wy.toFixed(0)}" width="12" height="18" fill="${warm}" opacity="${between(random, 0.55, 1).toFixed(2)}"/>`;
        }
      }
    }
    // Neighbours may overlap by up to 10 units or stand up to 12 apart.
    x += w + between(random, -10, 12);
  }
  // The windows come after all walls of the row, so an overlapping neighbour cannot cover them.
  return `<g fill="${fill}">${buildings}</g>${windows}`;
}

/** The splash and menu background: a stormy night sky with the moon over a lit city. */
export function splashSvg(): string {
  const random = seededRandom(2024);
  const defs = `
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#03041A"/>
      <stop offset="0.45" stop-color="#15194A"/>
      <stop offset="0.72" stop-color="#3A2470"/>
      <stop offset="0.86" stop-color="#B0417A"/>
      <stop offset="1" stop-color="#F08A4B"/>
    </linearGradient>
    <radialGradient id="moonGlow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#FFF8E1" stop-opacity="0.55"/>
      <stop offset="1" stop-color="#FFF8E1" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="moon" cx="0.4" cy="0.35" r="0.7">
      <stop offset="0" stop-color="#FFFDF5"/><stop offset="1" stop-color="#F2D9A0"/>
    </radialGradient>
    <linearGradient id="haze" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#F08A4B" stop-opacity="0"/><stop offset="1" stop-color="#F08A4B" stop-opacity="0.35"/>
    </linearGradient>
    <filter id="glow" x="-50%" y="-50%" width="200%" height="200%">
      <feGaussianBlur in="SourceGraphic" stdDeviation="10" result="blur"/>
      <feMerge><feMergeNode in="blur"/><feMergeNode in="SourceGraphic"/></feMerge>
    </filter>`;
  // The expressions are evaluated from top to bottom. Their order sets both what is painted over
  // what and which random numbers each piece receives.
  const body = `
    <rect width="${W}" height="${H}" fill="url(#sky)"/>
    ${stars(random, 260, 1200)}
    <circle cx="790" cy="360" r="260" fill="url(#moonGlow)"/>
    <circle cx="790" cy="360" r="120" fill="url(#moon)"/>
    <circle cx="745" cy="330" r="22" fill="#E8CB8C" opacity="0.6"/>
    <circle cx="830" cy="410" r="30" fill="#E8CB8C" opacity="0.5"/>
    <circle cx="815" cy="305" r="12" fill="#E8CB8C" opacity="0.6"/>
    ${lightning(250, 520, 1.3)}
    ${cloud(random, -120, 520, 620, '#23275E', '#4A4F9A')}
    ${cloud(random, 560, 640, 640, '#2A2D6B', '#5A5FB0')}
    ${cloud(random, 120, 900, 560, '#3A2A78', '#6A58B8')}
    ${lightning(900, 860, 0.8)}
    ${cloud(random, -200, 1120, 700, '#4A2E7E', '#8A5DBE')}
    ${cloud(random, 620, 1180, 620, '#51307F', '#9A62C0')}
    <rect y="1300" width="${W}" height="620" fill="url(#haze)"/>
    ${skyline(random, 1540, 120, 330, '#2A1E50', 0.12)}
    ${skyline(random, 1680, 140, 420, '#1A1236', 0.22)}
    ${skyline(random, 1830, 100, 300, '#0B0818', 0.3)}`;
  return svgDoc(W, H, body, defs);
}

export async function buildSplash(): Promise<void> {
  // The sky rectangle covers the full canvas, so the alpha channel carries nothing worth keeping.
  await writeAsset('splash.png', await encodePng(svgImage(splashSvg()).removeAlpha(), true));
}
