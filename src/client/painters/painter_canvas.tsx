import type { CSSProperties } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { Painter } from './painter.ts';
import { px } from '../ui/px.ts';
import type { SpriteTarget } from './sprite_cache.ts';

export interface Overflow {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export interface PainterCanvasProps {
  painter: Painter;
  /** The painter's canvas size in CSS px; `overflow` adds room around it for what spills out. */
  width: number;
  height: number;
  overflow?: Overflow;
  class?: string;
  style?: CSSProperties;
  /** The densest backing store, in device pixels per CSS px; the screen's own ratio when absent. */
  maxRatio?: number;
}

/**
 * Past twice the CSS resolution the eye tells no difference in soft, dark drawings; a denser backing
 * store only costs raster and upload time.
 */
export const SOFT_DRAWING_RATIO = 2;

/** The device pixel ratio, held to `max`. */
export function canvasRatio(max = Number.POSITIVE_INFINITY): number {
  return Math.min(window.devicePixelRatio || 1, max);
}

/**
 * Hosts one painter: sizes the canvas for the device pixel ratio and repaints when the size changes
 * or when a new painter says it draws something else.
 */
export function PainterCanvas({
  painter,
  width,
  height,
  overflow = {},
  maxRatio,
  ...rest
}: PainterCanvasProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const last = useRef<{ painter: Painter; key: string } | null>(null);
  const left = overflow.left ?? 0;
  const top = overflow.top ?? 0;
  const fullWidth = width + left + (overflow.right ?? 0);
  const fullHeight = height + top + (overflow.bottom ?? 0);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const ratio = canvasRatio(maxRatio);
    const key = `${fullWidth}x${fullHeight}@${ratio}/${left},${top}`;
    const previous = last.current;
    const sameSize = previous?.key === key;
    if (sameSize && previous.painter === painter) return;
    if (sameSize && painter.shouldRepaint && !painter.shouldRepaint(previous.painter)) {
      last.current = { painter, key };
      return;
    }
    last.current = { painter, key };
    paintInto(canvas, painter, canvasLayout(width, height, overflow, ratio));
  });

  return (
    <canvas
      ref={canvasRef}
      aria-hidden="true"
      class={rest.class}
      style={{
        position: 'absolute',
        left: px(-left),
        top: px(-top),
        width: px(fullWidth),
        height: px(fullHeight),
        pointerEvents: 'none',
        ...rest.style,
      }}
    />
  );
}

export interface CanvasLayout {
  width: number;
  height: number;
  left: number;
  top: number;
  fullWidth: number;
  fullHeight: number;
  ratio: number;
}

/** The layout of a painter `width` by `height` CSS px with room `overflow` around it, at `ratio`. */
export function canvasLayout(width: number, height: number, overflow: Overflow, ratio: number): CanvasLayout {
  const left = overflow.left ?? 0;
  const top = overflow.top ?? 0;
  const fullWidth = width + left + (overflow.right ?? 0);
  const fullHeight = height + top + (overflow.bottom ?? 0);
  return { width, height, left, top, fullWidth, fullHeight, ratio };
}

/** The backing store's size for `layout` and the transform its painter draws with. */
export function layoutTarget(layout: CanvasLayout): SpriteTarget {
  const { ratio } = layout;
  return {
    pixelWidth: Math.max(1, Math.round(layout.fullWidth * ratio)),
    pixelHeight: Math.max(1, Math.round(layout.fullHeight * ratio)),
    transform: { a: ratio, b: 0, c: 0, d: ratio, e: layout.left * ratio, f: layout.top * ratio },
  };
}

/** Paints once into `canvas`, resizing its backing store first when needed (which also clears it). */
export function paintInto(canvas: HTMLCanvasElement, painter: Painter, layout: CanvasLayout): void {
  const { pixelWidth, pixelHeight, transform } = layoutTarget(layout);
  if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
  if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, pixelWidth, pixelHeight);
  ctx.setTransform(transform);
  painter.paint(ctx, layout.width, layout.height);
}
