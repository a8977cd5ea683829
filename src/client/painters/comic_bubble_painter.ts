import { blurFilter, traceQuadratics, type Painter, type Point } from './painter.ts';

/** The body of the bubble on a canvas `w` by `h`: a slightly wobbly, hand-drawn rounded box. */
export function bubbleBody(w: number, h: number): { start: Point; curves: [Point, Point][] } {
  const p = (x: number, y: number): Point => ({ x, y });
  return {
    start: p(0.1 * w, 0),
    curves: [
      [p(0.07 * w, 0.3 * h), p(0.1 * w, 0.5 * h)],
      [p(0.08 * w, 0.7 * h), p(0.12 * w, 0.9 * h)],
      [p(0.1 * w, h), p(0.25 * w, h)],
      [p(0.45 * w, 1.01 * h), p(0.65 * w, h)],
      [p(0.85 * w, 1.01 * h), p(0.92 * w, h)],
      [p(0.95 * w, h), p(0.93 * w, 0.7 * h)],
      [p(0.96 * w, 0.4 * h), p(0.93 * w, 0)],
      // The top edge bulges by a share of the width, not of the height.
      [p(0.85 * w, -0.01 * w), p(0.65 * w, 0)],
      [p(0.35 * w, 0.01 * w), p(0.1 * w, 0)],
    ],
  };
}

/** Where the tail points from the body: down to a panel below the bubble, or up to one above it. */
export type TailDirection = 'down' | 'up';

/**
 * The tail: at the left for the local player's bubble, mirrored to the right otherwise; under the
 * body, or mirrored above it when it points up.
 */
export function bubbleTail(
  w: number,
  h: number,
  isLocal: boolean,
  direction: TailDirection = 'down',
): { start: Point; line: Point; control: Point; end: Point } {
  const x = (value: number) => (isLocal ? value : w - value);
  const y = (below: number) => (direction === 'down' ? h + below : -below);
  return {
    start: { x: x(0.15 * w), y: y(0) },
    line: { x: x(0.05 * w), y: y(0.05 * w) },
    control: { x: x(0.07 * w), y: y(0.07 * w) },
    end: { x: x(0.2 * w), y: y(0.02 * w) },
  };
}

/** A comic speech bubble for a chat line; it spills out of its canvas by the tail's height. */
export class ComicBubblePainter implements Painter {
  constructor(
    readonly isLocal: boolean,
    readonly tail: TailDirection = 'down',
  ) {}

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const body = bubbleBody(w, h);
    const outlineWidth = 0.006 * w;

    ctx.save();
    ctx.translate(0.005 * w, 0.005 * w);
    traceQuadratics(ctx, body.start, body.curves);
    ctx.filter = blurFilter(ctx, 0.005 * w);
    ctx.fillStyle = 'rgba(0, 0, 0, 0.2)';
    ctx.fill();
    ctx.restore();

    ctx.lineWidth = outlineWidth;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.strokeStyle = '#000';
    ctx.fillStyle = '#fff';
    traceQuadratics(ctx, body.start, body.curves);
    ctx.fill();
    ctx.stroke();

    const tail = bubbleTail(w, h, this.isLocal, this.tail);
    ctx.beginPath();
    ctx.moveTo(tail.start.x, tail.start.y);
    ctx.lineTo(tail.line.x, tail.line.y);
    ctx.quadraticCurveTo(tail.control.x, tail.control.y, tail.end.x, tail.end.y);
    ctx.closePath();
    ctx.fill();
    ctx.stroke();
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof ComicBubblePainter) || old.isLocal !== this.isLocal || old.tail !== this.tail;
  }
}
