import type { CSSProperties } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { Painter } from './painter.ts';
import { px } from './px.ts';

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
}

/**
 * Hosts one painter: sizes the canvas for the device pixel ratio and repaints when the size changes
 * or when a new painter says it draws something else.
 */
export function PainterCanvas({ painter, width, height, overflow = {}, ...rest }: PainterCanvasProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const last = useRef<{ painter: Painter; key: string } | null>(null);
  const left = overflow.left ?? 0;
  const top = overflow.top ?? 0;
  const fullWidth = width + left + (overflow.right ?? 0);
  const fullHeight = height + top + (overflow.bottom ?? 0);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const ratio = window.devicePixelRatio || 1;
    const key = `${fullWidth}x${fullHeight}@${ratio}/${left},${top}`;
    const previous = last.current;
    const sameSize = previous?.key === key;
    if (sameSize && previous.painter === painter) return;
    if (sameSize && painter.shouldRepaint && !painter.shouldRepaint(previous.painter)) {
      last.current = { painter, key };
      return;
    }
    last.current = { painter, key };
    paintInto(canvas, painter, { width, height, left, top, fullWidth, fullHeight, ratio });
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

/** Paints once into `canvas`, resizing its backing store first when needed (which also clears it). */
export function paintInto(canvas: HTMLCanvasElement, painter: Painter, layout: CanvasLayout): void {
  const pixelWidth = Math.max(1, Math.round(layout.fullWidth * layout.ratio));
  const pixelHeight = Math.max(1, Math.round(layout.fullHeight * layout.ratio));
  if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
  if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, pixelWidth, pixelHeight);
  ctx.setTransform(layout.ratio, 0, 0, layout.ratio, layout.left * layout.ratio, layout.top * layout.ratio);
  painter.paint(ctx, layout.width, layout.height);
}
