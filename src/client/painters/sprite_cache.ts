// A drawing that never changes is rasterised once into a bitmap of its canvas's exact pixel size
// and then only copied: shadows and curves cost a full raster pass each time, a copy does not.

type SpriteCanvas = OffscreenCanvas | HTMLCanvasElement;
export type Sprite = ImageBitmap | SpriteCanvas;
type AnyContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** The pixel size and the transform a painter draws with. */
export interface SpriteTarget {
  pixelWidth: number;
  pixelHeight: number;
  transform: DOMMatrix2DInit;
}

export interface SpriteCacheOptions {
  /** How many sprites are kept; the oldest go first. */
  limit?: number;
  createCanvas?: (width: number, height: number) => SpriteCanvas | null;
}

function defaultCanvas(width: number, height: number): SpriteCanvas | null {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  if (typeof document === 'undefined') return null;
  return Object.assign(document.createElement('canvas'), { width, height });
}

function keyOf(name: string, target: SpriteTarget): string {
  const { a = 1, b = 0, c = 0, d = 1, e = 0, f = 0 } = target.transform;
  // Rounded, so that a transform read back from a context matches the one it was set from.
  const m = [a, b, c, d, e, f].map((v) => Math.round(v * 1000) / 1000).join(',');
  return `${name}|${target.pixelWidth}x${target.pixelHeight}|${m}`;
}

export class SpriteCache {
  private readonly _sprites = new Map<string, Sprite>();
  private readonly _limit: number;
  private readonly _createCanvas: (width: number, height: number) => SpriteCanvas | null;

  constructor(options: SpriteCacheOptions = {}) {
    this._limit = options.limit ?? 24;
    this._createCanvas = options.createCanvas ?? defaultCanvas;
  }

  get size(): number {
    return this._sprites.size;
  }

  /**
   * Rasterises `name` for `target` now unless it is kept already, so that a later draw is a copy.
   * Returns null where no canvas can be made.
   */
  prepare(name: string, target: SpriteTarget, paint: (ctx: CanvasRenderingContext2D) => void): Sprite | null {
    const key = keyOf(name, target);
    const kept = this._sprites.get(key);
    if (kept) return kept;
    const canvas = this._createCanvas(Math.max(1, target.pixelWidth), Math.max(1, target.pixelHeight));
    const ctx = canvas?.getContext('2d') as AnyContext | null | undefined;
    if (!canvas || !ctx) return null;
    ctx.setTransform(target.transform);
    paint(ctx as CanvasRenderingContext2D);
    // Taking the bitmap makes the canvas draw its queued work here rather than at the first copy.
    const sprite = 'transferToImageBitmap' in canvas ? canvas.transferToImageBitmap() : canvas;
    if (this._sprites.size >= this._limit) {
      const oldest = this._sprites.keys().next().value as string;
      const dropped = this._sprites.get(oldest);
      this._sprites.delete(oldest);
      if (dropped && 'close' in dropped) dropped.close();
    }
    this._sprites.set(key, sprite);
    return sprite;
  }

  /** Draws `name` into `ctx` with its current transform, from the kept sprite when there is one. */
  draw(ctx: CanvasRenderingContext2D, name: string, paint: (ctx: CanvasRenderingContext2D) => void): void {
    const target = {
      pixelWidth: ctx.canvas.width,
      pixelHeight: ctx.canvas.height,
      transform: ctx.getTransform(),
    };
    const sprite = this.prepare(name, target, paint);
    if (!sprite) {
      paint(ctx);
      return;
    }
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(sprite, 0, 0);
    ctx.restore();
  }
}
