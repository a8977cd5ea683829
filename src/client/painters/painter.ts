/** A drawing on a canvas of `width` by `height` logical units, with the context already scaled to them. */
export interface Painter {
  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void;
  /**
   * Whether this painter draws something other than `old` did. Without it, a new instance always
   * repaints.
   */
  shouldRepaint?(old: Painter): boolean;
}

export interface Point {
  x: number;
  y: number;
}

/** A uniform source in [0, 1): Math.random in the app, a seeded one in tests. */
export type RandomSource = () => number;

/**
 * A canvas blur of `sigma` logical units. Canvas filters are measured in device pixels whatever the
 * current transform, so the sigma is scaled by the context's own scale.
 */
export function blurFilter(ctx: CanvasRenderingContext2D, sigma: number): string {
  const m = ctx.getTransform();
  return `blur(${sigma * Math.hypot(m.a, m.b)}px)`;
}

/** Traces a closed outline of quadratic curves: a start point, then control and end point pairs. */
export function traceQuadratics(
  ctx: CanvasRenderingContext2D,
  start: Point,
  curves: readonly (readonly [Point, Point])[],
): void {
  ctx.beginPath();
  ctx.moveTo(start.x, start.y);
  for (const [control, end] of curves) ctx.quadraticCurveTo(control.x, control.y, end.x, end.y);
  ctx.closePath();
}
