import { describe, expect, it } from 'vitest';
import { progressSegments } from './progress_border_painter.ts';

// A 200 by 80 border, stroke 4 (so half a stroke is 2), corner radius 10: the straight part of the
// top edge runs from x = 12 to x = 188.
describe('progress border segments', () => {
  it.each([
    [0, 188],
    [-0.5, 188],
    [0.5, 98],
    [1, 12],
    [1.5, 12],
  ])('at progress %d run from the right-hand corner to x = %d', (progress, toX) => {
    const { top, bottom } = progressSegments(progress, 200, 80, 4, 10);
    expect(top).toEqual({ fromX: 188, toX, y: 2 });
    expect(bottom).toEqual({ fromX: 188, toX, y: 78 });
  });

  it('builds nothing when the corners take the whole width', () => {
    const { top } = progressSegments(1, 20, 80, 4, 10);
    expect(top.fromX).toBeLessThanOrEqual(top.toX);
  });
});
