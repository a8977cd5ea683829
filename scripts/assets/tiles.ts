/*
 * Paints eight 256-pixel textures meant to repeat edge to edge and writes them under `tiles/`. The
 * material functions prepare their noise and colours once and return a closure that gives the
 * colour of one pixel; `shade` runs that closure over the tile, and `buildTiles` lays an optional
 * SVG overlay on top before encoding. To keep the edges matching, each sine must complete a whole
 * number of cycles across `TILE`, and the noise is given `TILE` as well.
 */
import { clamp01, hex, mix, smoothstep, TilingCells, TilingNoise, type Rgb } from './noise.ts';
import { between, seededRandom } from './random.ts';
import { encodePng, rawImage, svgDoc, svgImage } from './render.ts';
import { writeAsset } from './render.ts';

export const TILE = 256;
const TAU = Math.PI * 2;

/**
 * `u` and `v` are whole pixels from 0 to `TILE` - 1, not fractions; the channels are on a 0 to 255
 * scale.
 */
type Shader = (u: number, v: number) => Rgb;

function shade(shader: Shader): Uint8ClampedArray {
  // The clamped array rounds fractions and limits each channel to 0 to 255, so a shader may
  // overshoot slightly.
  const pixels = new Uint8ClampedArray(TILE * TILE * 4);
  for (let v = 0; v < TILE; v++) {
    for (let u = 0; u < TILE; u++) {
      const [r, g, b] = shader(u, v);
      // Row by row, four bytes to a pixel: u = 3, v = 2 starts at (2 × 256 + 3) × 4 = 2060.
      const i = (v * TILE + u) * 4;
      pixels[i] = r;
      pixels[i + 1] = g;
      pixels[i + 2] = b;
      pixels[i + 3] = 255;
    }
  }
  return pixels;
}

function scale(colour: Rgb, factor: number): Rgb {
  return [colour[0] * factor, colour[1] * factor, colour[2] * factor];
}

/** Planks of wood: rings across the tile bent by noise, fine fibres along it, a few dark pores. */
function wood(light: string, mid: string, line: string, seed: number): Shader {
  const warp = new TilingNoise(seed);
  const fibre = new TilingNoise(seed + 1);
  const [a, b, c] = [hex(light), hex(mid), hex(line)];
  return (u, v) => {
    const bend = warp.fbm(u, v, TILE, 2, 4);
    // Six rings down the tile and one across. Both counts must stay whole, so that opposite edges
    // differ by full turns and the sine meets itself; the noise only bends the rings.
    const phase = TAU * ((v / TILE) * 6 + (u / TILE) * 1) + bend * 5 + Math.sin((TAU * u) / TILE) * 0.8;
    const ring = 0.5 + 0.5 * Math.sin(phase);
    const streak = fibre.fbm(u, v, TILE, 4, 4, false, 48);
    const pores = fibre.fbm(u, v, TILE, 16, 2, false, 128);
    let colour = mix(a, b, clamp01(ring * 0.75 + streak * 0.45 + 0.15));
    // The line colour appears only near a ring's crest, above 0.86, which gives narrow dark grain
    // lines; pores add to it independently.
    colour = mix(colour, c, smoothstep(0.86, 1, ring) * 0.55 + smoothstep(0.35, 0.7, pores) * 0.35);
    return scale(colour, 0.94 + 0.08 * warp.fbm(u, v, TILE, 3, 3));
  };
}

/** Ice: clouded depth, a net of white cracks with shadowed sides, and frost specks. */
function ice(deep: string, pale: string, crackColour: string, seed: number, frostAmount: number): Shader {
  const depth = new TilingNoise(seed);
  const frost = new TilingNoise(seed + 1);
  const big = new TilingCells(seed + 2, 7, TILE);
  const small = new TilingCells(seed + 3, 26, TILE);
  const [d, p, k] = [hex(deep), hex(pale), hex(crackColour)];
  return (u, v) => {
    const cloud = depth.fbm(u, v, TILE, 3, 5);
    // Added to the distances below, this moves the crack line in and out so that the cell borders
    // look ragged.
    const wobble = depth.fbm(u, v, TILE, 8, 2) * 3;
    let colour = mix(d, p, clamp01(0.55 + cloud * 0.9));
    const sheen = 0.5 + 0.5 * Math.sin(TAU * ((u + v) / TILE));
    colour = mix(colour, [255, 255, 255], sheen * 0.08);
    const mainCrack = big.edgeDistance(u, v) + wobble;
    const fineCrack = small.edgeDistance(u, v) + wobble * 0.6;
    // Lets the fine cracks show in patches instead of covering the whole tile.
    const fineMask = smoothstep(0.05, 0.35, frost.fbm(u, v, TILE, 3, 3));
    // The shadow goes on before the crack so that the bright line lies over it. At a distance of
    // 1.4 the crack has faded out while the shadow still has nearly its full 0.35, leaving a dark
    // edge on both sides.
    colour = mix(colour, scale(d, 0.7), (1 - smoothstep(1.2, 4.5, mainCrack)) * 0.35);
    colour = mix(colour, k, 1 - smoothstep(0.2, 1.4, mainCrack));
    colour = mix(colour, k, (1 - smoothstep(0.1, 0.9, fineCrack)) * fineMask * 0.8);
    const specks = frost.fbm(u, v, TILE, 32, 2);
    colour = mix(colour, [255, 255, 255], smoothstep(0.3, 0.6, specks) * frostAmount);
    const rime = frost.fbm(u, v, TILE, 6, 5, true);
    return mix(colour, [255, 255, 255], smoothstep(0.55, 0.95, rime) * frostAmount * 0.6);
  };
}

/** The soil-and-shadow layer under the grass blades: mottled green. */
function lawn(low: string, high: string, seed: number): Shader {
  const patch = new TilingNoise(seed);
  const [a, b] = [hex(low), hex(high)];
  return (u, v) => {
    const n = patch.fbm(u, v, TILE, 4, 5);
    const streak = patch.fbm(u, v, TILE, 24, 2, false, 6);
    return mix(a, b, clamp01(0.5 + n * 0.8 + streak * 0.35));
  };
}

/** Grass blades as curved strokes, each drawn again one tile over where it crosses an edge. */
function bladesSvg(colours: string[], seed: number, count: number): string {
  const random = seededRandom(seed);
  let blades = '';
  for (let i = 0; i < count; i++) {
    const x = random() * TILE;
    const y = random() * TILE;
    const length = between(random, 14, 30);
    const lean = between(random, -9, 9);
    const width = between(random, 1.6, 3.2);
    const fill = colours[Math.floor(random() * colours.length)];
    const tipX = x + lean;
    const tipY = y - length;
    // Two curves from a base 2 × `width` wide to a shared tip. Their control points lie at
    // different heights, which bends the blade.
    const d =
      `M${(x - width).toFixed(1)} ${y.toFixed(1)} Q${(x + lean * 0.3).toFixed(1)} ${(y - length * 0.6).toFixed(1)} ` +
      `${tipX.toFixed(1)} ${tipY.toFixed(1)} Q${(x + lean * 0.3 + width).toFixed(1)} ${(y - length * 0.5).toFixed(1)} ` +
      `${(x + width).toFixed(1)} ${y.toFixed(1)} Z`;
    blades += `<path d="${d}" fill="${fill}"/>`;
  }
  let copies = '';
  // Nine copies cover the tile and its neighbours. A blade rooted at y = 5 with length 20 pokes
  // out to -15; the copy one tile down has its tip at 241 and supplies the missing part.
  for (const oy of [-1, 0, 1]) {
    for (const ox of [-1, 0, 1])
      copies += `<g transform="translate(${ox * TILE} ${oy * TILE})">${blades}</g>`;
  }
  const defs = `<filter id="blur"><feGaussianBlur stdDeviation="0.35"/></filter>`;
  // The blur is applied to all copies together, so pixels at an edge mix with the blades beyond
  // it.
  return svgDoc(TILE, TILE, `<g filter="url(#blur)">${copies}</g>`, defs);
}

/** Marble: a clouded ground and veins that meander along two slanting directions. */
function marble(ground: string, cloud: string, vein: string, core: string, seed: number): Shader {
  const turb = new TilingNoise(seed);
  const mottle = new TilingNoise(seed + 1);
  const [g, c, ve, co] = [hex(ground), hex(cloud), hex(vein), hex(core)];
  return (u, v) => {
    const t = turb.fbm(u, v, TILE, 2, 5);
    const m = mottle.fbm(u, v, TILE, 4, 5);
    let colour = mix(g, c, clamp01(0.35 + m * 0.9));
    // Veins lie where the sine crosses zero, since `main` is 0 there and 1 - `main` is 1. The
    // noise shifts the crossing and makes the vein wander.
    const main = Math.abs(Math.sin(TAU * ((u + v) / TILE) + t * 2.6));
    // Two cycles across and one down keep this direction tiling as well; the 1.3 only moves the
    // veins along.
    const minor = Math.abs(Math.sin(TAU * ((u * 2 - v) / TILE) + t * 3.4 + 1.3));
    const mainVein = Math.pow(1 - main, 7);
    // The high power makes these veins thinner, and the mottling hides them where `m` is low.
    const minorVein = Math.pow(1 - minor, 22) * smoothstep(-0.1, 0.3, m);
    colour = mix(colour, ve, clamp01(mainVein * 0.9 + minorVein * 0.7));
    // The same vein at a much steeper power gives a thin core: where `main` is 0.1, the vein term
    // is about 0.48 but the core term only about 0.015.
    return mix(colour, co, Math.pow(1 - main, 40) * 0.9);
  };
}

interface TileRecipe {
  file: string;
  shader: Shader;
  overlay?: string;
}

function recipes(): TileRecipe[] {
  return [
    { file: 'wooden_light.png', shader: wood('#EBC98F', '#CF9D5C', '#9A6431', 101) },
    { file: 'wooden_dark.png', shader: wood('#8A5530', '#5C3219', '#2E170A', 102) },
    { file: 'frozen divide_light.png', shader: ice('#B5D9F0', '#F4FAFF', '#FFFFFF', 201, 0.45) },
    { file: 'frozen divide_dark.png', shader: ice('#0E3A66', '#4682B4', '#D6F0FF', 202, 0.25) },
    {
      file: 'grass_light.png',
      shader: lawn('#5FAE4A', '#A8E38C', 301),
      overlay: bladesSvg(['#7CCB5A', '#9BE07A', '#B7F09A', '#C9F7B4', '#6DBB4C'], 311, 520),
    },
    {
      file: 'grass_dark.png',
      shader: lawn('#0F4D12', '#2A7A26', 302),
      overlay: bladesSvg(['#1E6B1E', '#228B22', '#2E9B32', '#3DAA3A', '#17561A'], 312, 520),
    },
    { file: 'marble_luxe_light.png', shader: marble('#F7F5F0', '#DCDAD4', '#8F9096', '#5E6066', 401) },
    { file: 'marble_luxe_dark.png', shader: marble('#0C0C0E', '#2A2A2F', '#B8860B', '#FFE08A', 402) },
  ];
}

export async function buildTiles(): Promise<void> {
  for (const recipe of recipes()) {
    let image = rawImage(shade(recipe.shader), TILE, TILE);
    if (recipe.overlay) {
      // The raw pixels become a PNG so they can be laid on a blank SVG canvas. The base is listed
      // first, which puts the blades above it.
      const base = await image.png().toBuffer();
      image = svgImage(svgDoc(TILE, TILE, '')).composite([
        { input: base },
        { input: Buffer.from(recipe.overlay) },
      ]);
    }
    await writeAsset(`tiles/${recipe.file}`, await encodePng(image.removeAlpha(), true));
  }
}
