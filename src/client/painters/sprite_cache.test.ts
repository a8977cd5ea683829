/*
 * Counts paint calls to tell a cache hit from a fresh raster, with plain objects standing in for
 * canvases and contexts so no real drawing is needed. Sprites made through prepare are then looked
 * up through draw, which builds its key from the context's canvas size and current transform.
 */
import { describe, expect, it, vi } from 'vitest';
import { SpriteCache, type SpriteTarget } from './sprite_cache.ts';

function fakeCanvas(width: number, height: number) {
  const ctx = { setTransform: vi.fn() };
  // Without a transferToImageBitmap method the canvas itself is kept as the sprite, so a hit can
  // be checked by identity.
  return { width, height, getContext: () => ctx } as unknown as HTMLCanvasElement;
}

function fakeTarget(ctx: { canvas: { width: number; height: number }; transform: DOMMatrix2DInit }) {
  return {
    canvas: ctx.canvas,
    getTransform: () => ctx.transform,
    save: vi.fn(),
    restore: vi.fn(),
    setTransform: vi.fn(),
    drawImage: vi.fn(),
  } as unknown as CanvasRenderingContext2D;
}

const at3: SpriteTarget = { pixelWidth: 30, pixelHeight: 20, transform: { a: 3, d: 3, e: 12, f: 12 } };

describe('sprite cache', () => {
  it('rasterises a drawing once per name, pixel size and transform, and copies it after', () => {
    const cache = new SpriteCache({ createCanvas: fakeCanvas });
    const paint = vi.fn();
    const first = cache.prepare('cloud', at3, paint);
    // A transform read back from a context carries float noise; it is the same sprite.
    expect(cache.prepare('cloud', { ...at3, transform: { a: 3.0000001, d: 3, e: 12, f: 12 } }, paint)).toBe(
      first,
    );
    expect(paint).toHaveBeenCalledTimes(1);

    const ctx = fakeTarget({ canvas: { width: 30, height: 20 }, transform: { a: 3, d: 3, e: 12, f: 12 } });
    cache.draw(ctx, 'cloud', paint);
    expect(paint).toHaveBeenCalledTimes(1);
    expect(ctx.drawImage).toHaveBeenCalledWith(first, 0, 0);

    // A changed width and a changed transform each give a new key, as does the new name below: 1 +
    // 2 + 1 = 4 paints.
    for (const other of [
      { ...at3, pixelWidth: 60 },
      { ...at3, transform: { a: 2, d: 2, e: 8, f: 8 } },
    ]) {
      cache.prepare('cloud', other, paint);
    }
    cache.prepare('other', at3, paint);
    expect(paint).toHaveBeenCalledTimes(4);
  });

  it('keeps only the newest sprites up to its limit', () => {
    const cache = new SpriteCache({ createCanvas: fakeCanvas, limit: 2 });
    const paint = vi.fn();
    for (const name of ['a', 'b', 'c']) cache.prepare(name, at3, paint);
    expect(cache.size).toBe(2);
    // Adding 'c' at the limit of 2 dropped 'a', the first inserted, so this is a miss and the
    // fourth paint.
    cache.prepare('a', at3, paint);
    expect(paint).toHaveBeenCalledTimes(4);
  });

  it('paints straight into the context where no canvas can be made', () => {
    const cache = new SpriteCache({ createCanvas: () => null });
    const ctx = fakeTarget({ canvas: { width: 30, height: 20 }, transform: { a: 1, d: 1 } });
    const paint = vi.fn();
    cache.draw(ctx, 'cloud', paint);
    expect(paint).toHaveBeenCalledWith(ctx);
    expect(ctx.drawImage).not.toHaveBeenCalled();
  });
});
