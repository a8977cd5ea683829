import type { Painter, RandomSource } from './painter.ts';

const GROUND_LINE = 0.7;
const BUILDING_COLOUR = 'rgb(32, 32, 32)';
const WINDOW_SIZE = 5;
const RAIN_STREAKS = 100;
/** How far below the ground line a rain streak reaches: its length and its rounded cap. */
const RAIN_REACH = 12;

export interface Building {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The six buildings on a canvas `width` by `height`, standing on the ground line. */
export function cityBuildings(width: number, height: number): Building[] {
  const ground = GROUND_LINE * height;
  const table: [number, number, number][] = [
    [0.1, 0.4, 0.15],
    [0.3, 0.5, 0.12],
    [0.45, 0.3, 0.1],
    [0.55, 0.6, 0.15],
    [0.75, 0.35, 0.13],
    [0.9, 0.45, 0.1],
  ];
  return table.map(([left, tall, wide]) => ({
    left: left * width,
    top: ground - tall * height,
    width: wide * width,
    height: tall * height,
  }));
}

/**
 * The top-left corners of the window cells of `building`: rows every 20 units from 20 below its top
 * while more than 10 units above the ground, columns every 15 units from 10 while more than 10
 * units inside its right side.
 */
export function windowCells(building: Building, groundY: number): { x: number; y: number }[] {
  const cells: { x: number; y: number }[] = [];
  for (let dy = 20; building.top + dy < groundY - 10; dy += 20) {
    for (let dx = 10; dx < building.width - 10; dx += 15) {
      cells.push({ x: building.left + dx, y: building.top + dy });
    }
  }
  return cells;
}

/**
 * The height of the band that the windows and the rain of a city `height` high cover: down to just
 * past the ground line, where the lowest streak ends.
 */
export function cityLightsHeight(height: number): number {
  return Math.min(height, GROUND_LINE * height + RAIN_REACH);
}

/**
 * The night city. The sky, the ground and the buildings never change, so they are drawn once per
 * size into an offscreen canvas; each paint then adds fresh windows and rain on top.
 */
export class JapaneseCityscapePainter implements Painter {
  private _backdrop: { key: string; canvas: CanvasImageSource } | null = null;

  constructor(private readonly _random: RandomSource = Math.random) {}

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    const m = ctx.getTransform();
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(this._backdropFor(width, height, m.a), m.e, m.f);
    ctx.restore();
    this.paintLights(ctx, width, height);
  }

  /** The parts that change from paint to paint: which windows are lit, and the rain. */
  paintLights(
    ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
    width: number,
    height: number,
  ): void {
    const random = this._random;
    const ground = GROUND_LINE * height;
    const lit = new Path2D();
    const unlit = new Path2D();
    for (const building of cityBuildings(width, height)) {
      for (const cell of windowCells(building, ground)) {
        if (random() >= 0.7) continue;
        (random() < 0.5 ? lit : unlit).rect(cell.x, cell.y, WINDOW_SIZE, WINDOW_SIZE);
      }
    }
    ctx.fillStyle = '#fff';
    ctx.fill(lit);
    ctx.fillStyle = '#000';
    ctx.fill(unlit);

    const rain = new Path2D();
    for (let i = 0; i < RAIN_STREAKS; i++) {
      const x = random() * width;
      const y = random() * ground;
      rain.moveTo(x, y);
      rain.lineTo(x + 2, y + 10);
    }
    ctx.strokeStyle = 'rgba(255, 255, 255, 0.2)';
    ctx.lineWidth = 1;
    ctx.lineCap = 'round';
    ctx.stroke(rain);
  }

  /** Sky, ground, buildings and their roof strips. */
  static paintBackdrop(
    ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
    width: number,
    height: number,
  ) {
    const ground = GROUND_LINE * height;
    const sky = ctx.createLinearGradient(0, 0, 0, height);
    sky.addColorStop(0, '#000');
    sky.addColorStop(1, 'rgb(66, 66, 66)');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, width, height);
    ctx.fillStyle = 'rgb(33, 33, 33)';
    ctx.fillRect(0, ground, width, height - ground);
    ctx.fillStyle = BUILDING_COLOUR;
    for (const b of cityBuildings(width, height)) {
      ctx.fillRect(b.left, b.top, b.width, b.height);
      ctx.fillRect(b.left, b.top - 5, b.width, 5);
    }
  }

  private _backdropFor(width: number, height: number, ratio: number): CanvasImageSource {
    const key = `${width}x${height}@${ratio}`;
    if (this._backdrop?.key === key) return this._backdrop.canvas;
    const pixelWidth = Math.max(1, Math.round(width * ratio));
    const pixelHeight = Math.max(1, Math.round(height * ratio));
    const canvas =
      typeof OffscreenCanvas === 'function'
        ? new OffscreenCanvas(pixelWidth, pixelHeight)
        : Object.assign(document.createElement('canvas'), { width: pixelWidth, height: pixelHeight });
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
    ctx.scale(ratio, ratio);
    JapaneseCityscapePainter.paintBackdrop(ctx, width, height);
    // Taking the bitmap makes the gradient and the buildings draw here, not in the first frame's copy.
    const backdrop = 'transferToImageBitmap' in canvas ? canvas.transferToImageBitmap() : canvas;
    this._backdrop = { key, canvas: backdrop };
    return backdrop;
  }

  // Fresh windows and rain at every paint: the city is alive while it is redrawn.
  shouldRepaint(): boolean {
    return true;
  }
}
