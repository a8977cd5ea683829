import type { JSX } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { SLASH_DURATION_MS, SlashPainter, slashFrame } from './slash_painter.ts';

/**
 * The capture effect over one cell. Each mount is one run: it starts at once, plays for 250 ms
 * and then stays transparent until the cell's capture is removed and the element unmounts.
 * Time is read from performance.now() on animation frames, so a test clock drives both.
 */
export function DiagonalSlashEffect(): JSX.Element {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  // A layout effect, so the run starts with the render that shows the capture, not a frame later.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const ctx = canvas.getContext?.('2d') ?? null;
    const startedAt = performance.now();
    // Measured once: the cell keeps its size for the quarter second of the run.
    const width = canvas.clientWidth;
    const height = canvas.clientHeight;
    const scale = window.devicePixelRatio || 1;
    canvas.width = Math.round(width * scale);
    canvas.height = Math.round(height * scale);
    let painter: SlashPainter | null = null;
    let frame = 0;

    const draw = () => {
      const { progress, opacity } = slashFrame(performance.now() - startedAt);
      canvas.style.opacity = String(opacity);
      const next = new SlashPainter(progress);
      if (ctx && (!painter || next.shouldRepaint(painter))) {
        ctx.setTransform(scale, 0, 0, scale, 0, 0);
        ctx.clearRect(0, 0, width, height);
        next.paint(ctx, { width, height });
      }
      painter = next;
      if (performance.now() - startedAt < SLASH_DURATION_MS) frame = requestAnimationFrame(draw);
    };
    draw();
    return () => cancelAnimationFrame(frame);
  }, []);

  return <canvas ref={canvasRef} class="tv-slash" aria-hidden="true" />;
}
