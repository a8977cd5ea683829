import { easeIn, easeOut } from './curves.ts';

/** Length of one run of the capture effect. */
export const SLASH_DURATION_MS = 250;
/** Share of the run after which the slash starts to fade. */
const FADE_START = 0.7;

export interface SlashFrame {
  /** How far along the diagonal the slash has reached, 0 to 1. */
  progress: number;
  /** Opacity of the whole effect, 1 to 0. */
  opacity: number;
}

/** The effect's look at `elapsedMs` after it started: it stays at the last frame once the run is over. */
export function slashFrame(elapsedMs: number): SlashFrame {
  const t = Math.min(Math.max(elapsedMs / SLASH_DURATION_MS, 0), 1);
  const fade = t <= FADE_START ? 0 : (t - FADE_START) / (1 - FADE_START);
  return { progress: easeOut(t), opacity: 1 - easeIn(fade) };
}

/** The part of a 2D canvas context the painter uses (so a test can record the calls). */
export type SlashCanvas = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'filter'
  | 'shadowBlur'
  | 'shadowColor'
>;

/** Draws the slash across one cell, from its top-left corner towards its bottom-right corner. */
export class SlashPainter {
  constructor(readonly progress: number) {}

  paint(ctx: SlashCanvas, size: { width: number; height: number }): void {
    const { width: w, height: h } = size;
    const end = { x: w * this.progress, y: h * this.progress };
    const line = (colour: string) => {
      ctx.strokeStyle = colour;
      ctx.lineWidth = 0.02 * w;
      ctx.lineCap = 'round';
      ctx.beginPath();
      ctx.moveTo(0, 0);
      ctx.lineTo(end.x, end.y);
      ctx.stroke();
    };
    ctx.save();
    line('rgba(255, 255, 255, 0.7)');
    const sigma = 0.06 * w;
    if (typeof ctx.filter === 'string') {
      ctx.filter = `blur(${sigma}px)`;
    } else {
      // Without canvas filters a shadow gives the glow; its blur is twice the Gaussian sigma.
      ctx.shadowColor = 'rgba(255, 255, 255, 0.3)';
      ctx.shadowBlur = 2 * sigma;
    }
    line('rgba(255, 255, 255, 0.3)');
    ctx.restore();
  }

  shouldRepaint(oldPainter: SlashPainter): boolean {
    return oldPainter.progress !== this.progress;
  }
}
