import { seededRandom } from './random.ts';

/**
 * Gradient noise that repeats every `period` lattice cells in both directions, so a texture
 * built from it on a square of that many cells tiles without seams.
 */
export class TilingNoise {
  private readonly angles: Float64Array;
  private readonly size = 512;

  constructor(seed: number) {
    const random = seededRandom(seed);
    this.angles = new Float64Array(this.size * this.size);
    for (let i = 0; i < this.angles.length; i++) this.angles[i] = random() * Math.PI * 2;
  }

  /** Noise in about [-1, 1] at (x, y) in lattice units, wrapping at the periods (integers up to 512). */
  at(x: number, y: number, periodX: number, periodY = periodX): number {
    const x0 = Math.floor(x);
    const y0 = Math.floor(y);
    const fx = x - x0;
    const fy = y - y0;
    const corner = (cx: number, cy: number, dx: number, dy: number) => {
      const ix = ((cx % periodX) + periodX) % periodX;
      const iy = ((cy % periodY) + periodY) % periodY;
      const angle = this.angles[iy * this.size + ix];
      return Math.cos(angle) * dx + Math.sin(angle) * dy;
    };
    const sx = fx * fx * fx * (fx * (fx * 6 - 15) + 10);
    const sy = fy * fy * fy * (fy * (fy * 6 - 15) + 10);
    const top = lerp(corner(x0, y0, fx, fy), corner(x0 + 1, y0, fx - 1, fy), sx);
    const bottom = lerp(corner(x0, y0 + 1, fx, fy - 1), corner(x0 + 1, y0 + 1, fx - 1, fy - 1), sx);
    return lerp(top, bottom, sy) * 1.41;
  }

  /**
   * Fractal sum over a square tile of `tile` pixels: (u, v) in pixels, `cells` lattice cells across
   * the tile at the first octave (`cellsY` down it, for streaks); each octave doubles the cells, so
   * every octave still wraps.
   */
  fbm(
    u: number,
    v: number,
    tile: number,
    cells: number,
    octaves: number,
    ridged = false,
    cellsY = cells,
  ): number {
    let sum = 0;
    let amplitude = 0.5;
    let norm = 0;
    for (let o = 0; o < octaves; o++) {
      const cx = cells << o;
      const cy = cellsY << o;
      let n = this.at((u / tile) * cx, (v / tile) * cy, cx, cy);
      if (ridged) n = 1 - Math.abs(n) * 2;
      sum += n * amplitude;
      norm += amplitude;
      amplitude *= 0.5;
    }
    return sum / norm;
  }
}

/** Cell edges of a Voronoi pattern that wraps on the tile: distance to the nearest edge in pixels. */
export class TilingCells {
  private readonly points: { x: number; y: number }[] = [];

  constructor(
    seed: number,
    count: number,
    private readonly tile: number,
  ) {
    const random = seededRandom(seed);
    for (let i = 0; i < count; i++) this.points.push({ x: random() * tile, y: random() * tile });
  }

  edgeDistance(u: number, v: number): number {
    let first = Infinity;
    let second = Infinity;
    for (const p of this.points) {
      for (let oy = -1; oy <= 1; oy++) {
        for (let ox = -1; ox <= 1; ox++) {
          const dx = p.x + ox * this.tile - u;
          const dy = p.y + oy * this.tile - v;
          const d = Math.sqrt(dx * dx + dy * dy);
          if (d < first) {
            second = first;
            first = d;
          } else if (d < second) second = d;
        }
      }
    }
    return (second - first) / 2;
  }
}

export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

export function clamp01(t: number): number {
  return t < 0 ? 0 : t > 1 ? 1 : t;
}

export function smoothstep(edge0: number, edge1: number, x: number): number {
  const t = clamp01((x - edge0) / (edge1 - edge0));
  return t * t * (3 - 2 * t);
}

export type Rgb = readonly [number, number, number];

export function hex(colour: string): Rgb {
  const n = parseInt(colour.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [lerp(a[0], b[0], t), lerp(a[1], b[1], t), lerp(a[2], b[2], t)];
}
