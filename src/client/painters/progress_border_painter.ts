import { blurFilter, type Painter } from './painter.ts';

export interface Segment {
  /** Where the segment starts (the right) and ends (the left), on a line at `y`. */
  fromX: number;
  toX: number;
  y: number;
}

/**
 * The two progress segments of a border `w` by `h` with stroke width `stroke` and corner radius
 * `radius`: along the top and the bottom edge, from the right-hand corner leftwards, as far as
 * `progress` of the straight part of the edge reaches.
 */
export function progressSegments(
  progress: number,
  w: number,
  h: number,
  stroke: number,
  radius: number,
): { top: Segment; bottom: Segment } {
  const half = stroke / 2;
  const span = Math.max(0, w - 2 * radius);
  const length = Math.min(Math.max(progress * span, 0), span);
  const fromX = w - half - radius;
  const toX = Math.max(fromX - length, half + radius);
  return { top: { fromX, toX, y: half }, bottom: { fromX, toX, y: h - half } };
}

function roundedBorder(ctx: CanvasRenderingContext2D, w: number, h: number, half: number, radius: number) {
  ctx.beginPath();
  ctx.roundRect(half, half, Math.max(0, w - 2 * half), Math.max(0, h - 2 * half), radius);
}

/** A rounded panel border whose coloured top and bottom bars show how much of a clock is left. */
export class ProgressBorderPainter implements Painter {
  constructor(
    readonly progress: number,
    readonly color: string,
    readonly strokeWidth: number,
    readonly cornerRadius: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const half = this.strokeWidth / 2;
    const radius = Math.max(0, Math.min(this.cornerRadius, (w - 2 * half) / 2, (h - 2 * half) / 2));

    ctx.save();
    ctx.translate(half, half);
    roundedBorder(ctx, w, h, half, radius);
    ctx.filter = blurFilter(ctx, 2 * this.strokeWidth);
    ctx.fillStyle = 'rgba(0, 0, 0, 0.3)';
    ctx.fill();
    ctx.restore();

    roundedBorder(ctx, w, h, half, radius);
    ctx.strokeStyle = '#fff';
    ctx.lineWidth = half;
    ctx.stroke();

    // The bars are drawn over the white outline at the full stroke width so that the clock reads
    // at a glance; a hairline would vanish on a phone.
    const { top, bottom } = progressSegments(this.progress, w, h, this.strokeWidth, this.cornerRadius);
    if (top.fromX <= top.toX) return;
    ctx.beginPath();
    for (const s of [top, bottom]) {
      ctx.moveTo(s.fromX, s.y);
      ctx.lineTo(s.toX, s.y);
    }
    ctx.strokeStyle = this.color;
    ctx.lineWidth = this.strokeWidth;
    ctx.lineCap = 'round';
    ctx.stroke();
  }

  shouldRepaint(old: Painter): boolean {
    return (
      !(old instanceof ProgressBorderPainter) ||
      old.progress !== this.progress ||
      old.color !== this.color ||
      old.strokeWidth !== this.strokeWidth ||
      old.cornerRadius !== this.cornerRadius
    );
  }
}
