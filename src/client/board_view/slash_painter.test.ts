/*
 * Checks the slash effect in two parts: the timing function that turns elapsed milliseconds into
 * progress and opacity, and the painter that strokes a line for a given progress. The painter runs
 * against a fake context that copies its drawing state at each stroke, so the tests can see which
 * settings applied to which line. The fake can be built with or without filter support to reach
 * both ways of drawing the glow.
 */
import { describe, expect, it } from 'vitest';
import { SlashPainter, slashFrame, type SlashCanvas } from './slash_painter.ts';

// At 212.5 ms the run is at 0.85, halfway through the fade that covers 0.7 to 1, so opacity is 1 -
// easeIn(0.5) = 0.6846. That equals the progress at 125 ms because the two curves mirror each
// other. At 175 ms, exactly 0.7, the fade has not begun.
describe('slashFrame', () => {
  // Reference values of the standard ease-out (0, 0, 0.58, 1) and ease-in (0.42, 0, 1, 1) curves.
  it.each([
    { ms: 0, progress: 0, opacity: 1 },
    { ms: 125, progress: 0.6846, opacity: 1 },
    { ms: 175, progress: 0.8704, opacity: 1 },
    { ms: 212.5, progress: 0.9634, opacity: 0.6846 },
    { ms: 250, progress: 1, opacity: 0 },
    { ms: 600, progress: 1, opacity: 0 },
  ])('at $ms ms: progress $progress, opacity $opacity', ({ ms, progress, opacity }) => {
    const frame = slashFrame(ms);
    expect(frame.progress).toBeCloseTo(progress, 3);
    expect(frame.opacity).toBeCloseTo(opacity, 3);
  });
});

interface Stroke {
  style: unknown;
  width: number;
  cap: string;
  filter: string | undefined;
  shadowBlur: number;
  path: number[][];
}

/** A canvas that keeps the state in force at each stroke. */
function recordingCanvas(withFilter: boolean) {
  const strokes: Stroke[] = [];
  let path: number[][] = [];
  const saved: Array<{ filter: string | undefined; shadowBlur: number }> = [];
  const ctx = {
    strokeStyle: '#000' as unknown,
    lineWidth: 1,
    lineCap: 'butt',
    filter: withFilter ? 'none' : undefined,
    shadowBlur: 0,
    shadowColor: 'transparent',
    // Only the two properties that the tests check after painting are saved; a real context would
    // also restore the stroke style, line width and cap.
    save() {
      saved.push({ filter: ctx.filter, shadowBlur: ctx.shadowBlur });
    },
    restore() {
      Object.assign(ctx, saved.pop());
    },
    beginPath() {
      // A new array, not an emptied one: strokes already recorded hold a reference to the old path
      // and would lose their points.
      path = [];
    },
    moveTo: (x: number, y: number) => path.push([x, y]),
    lineTo: (x: number, y: number) => path.push([x, y]),
    stroke() {
      const { strokeStyle, lineWidth, lineCap, filter, shadowBlur } = ctx;
      strokes.push({ style: strokeStyle, width: lineWidth, cap: lineCap, filter, shadowBlur, path });
    },
  };
  // The same object is returned twice: ctx typed for the painter, and state with its plain fields
  // for reading what is left after painting.
  return { ctx: ctx as unknown as SlashCanvas, strokes, state: ctx };
}

describe('SlashPainter', () => {
  it('draws the line and then its blurred glow from the top-left corner to progress along the diagonal', () => {
    const { ctx, strokes, state } = recordingCanvas(true);
    // A size that is not square shows which side counts: the end point is 50,30, while line width
    // (0.02 × 100 = 2) and blur (0.06 × 100 = 6) follow the width alone.
    new SlashPainter(0.5).paint(ctx, { width: 100, height: 60 });
    expect(strokes).toEqual([
      {
        style: 'rgba(255, 255, 255, 0.7)',
        width: 2,
        cap: 'round',
        filter: 'none',
        shadowBlur: 0,
        path: [
          [0, 0],
          [50, 30],
        ],
      },
      {
        style: 'rgba(255, 255, 255, 0.3)',
        width: 2,
        cap: 'round',
        filter: 'blur(6px)',
        shadowBlur: 0,
        path: [
          [0, 0],
          [50, 30],
        ],
      },
    ]);
    expect(state.filter).toBe('none');
  });

  it('falls back to a shadow of twice the sigma where the canvas has no filters', () => {
    const { ctx, strokes, state } = recordingCanvas(false);
    new SlashPainter(1).paint(ctx, { width: 50, height: 50 });
    // Sigma is 0.06 × 50 = 3, so the shadow blur is 6. The leading 0 shows that the first, sharp
    // line is stroked before the shadow is set.
    expect(strokes.map((stroke) => stroke.shadowBlur)).toEqual([0, 6]);
    expect(strokes[1].path).toEqual([
      [0, 0],
      [50, 50],
    ]);
    expect(state.shadowBlur).toBe(0);
  });

  it.each([
    { old: 0.25, next: 0.25, repaint: false },
    { old: 0.25, next: 0.26, repaint: true },
    { old: 1, next: 0, repaint: true },
  ])('repaints from $old to $next: $repaint', ({ old, next, repaint }) => {
    // Any difference counts, including a step back from 1 to 0.
    expect(new SlashPainter(next).shouldRepaint(new SlashPainter(old))).toBe(repaint);
  });
});
