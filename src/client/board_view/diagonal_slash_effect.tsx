import type { JSX } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { SOFT_DRAWING_RATIO } from '../painters/painter_canvas.tsx';
import { prefersReducedMotion } from '../ui/reduced_motion.ts';
import { SLASH_DURATION_MS, SlashPainter, slashFrame } from './slash_painter.ts';

/** The logical size the slash is drawn at, about a cell's size on a phone. */
const SLASH_CANVAS_SIZE = 96;
/** The still mark shown instead of the run: the slash across the whole cell, fully opaque. */
const STILL_FRAME = { progress: 1, opacity: 1 };

/**
 * The capture effect over one cell. Each mount is one run: it starts at once, plays for 250 ms
 * and then stays transparent until the cell's capture is removed and the element unmounts.
 * Time is read from performance.now() on animation frames, so a test clock drives both.
 * With reduced motion the whole slash is drawn once and stays until the capture is removed.
 */
export function DiagonalSlashEffect(): JSX.Element {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  // A layout effect, so the run starts with the render that shows the capture, not a frame later.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const ctx = canvas.getContext?.('2d') ?? null;
    const startedAt = performance.now();
    // Drawn on a square of fixed size that the page stretches over the (square) cell: reading the
    // cell's size here would force a layout in the middle of the move's render, and a blurred
    // stroke looks the same from a backing store at twice the CSS resolution at most.
    const width = SLASH_CANVAS_SIZE;
    const height = SLASH_CANVAS_SIZE;
    const scale = Math.min(window.devicePixelRatio || 1, SOFT_DRAWING_RATIO);
    canvas.width = Math.round(width * scale);
    canvas.height = Math.round(height * scale);
    let painter: SlashPainter | null = null;
    let frame = 0;

    const still = prefersReducedMotion();
    const draw = () => {
      const { progress, opacity } = still ? STILL_FRAME : slashFrame(performance.now() - startedAt);
      canvas.style.opacity = String(opacity);
      const next = new SlashPainter(progress);
      if (ctx && (!painter || next.shouldRepaint(painter))) {
        ctx.setTransform(scale, 0, 0, scale, 0, 0);
        ctx.clearRect(0, 0, width, height);
        next.paint(ctx, { width, height });
      }
      painter = next;
      if (!still && performance.now() - startedAt < SLASH_DURATION_MS) frame = requestAnimationFrame(draw);
    };
    draw();
    return () => cancelAnimationFrame(frame);
  }, []);

  return <canvas ref={canvasRef} class="tv-slash" aria-hidden="true" />;
}
