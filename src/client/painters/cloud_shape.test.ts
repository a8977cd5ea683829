/*
 * Checks that the fraction tables are scaled to 1.5 box widths across and one height down, and
 * that each outline closes on its start.
 */
import { describe, expect, it } from 'vitest';
import { CloudShape, cloudOutline } from './cloud_shape.ts';

describe('cloud outlines', () => {
  it('spreads a type2 cloud over one and a half box widths, spilling out on the right', () => {
    const outline = cloudOutline(CloudShape.type2, 100, 100);
    const ends = [outline.start, ...outline.curves.map(([, end]) => end)].map((p) => p.x);
    // Only the start and end points are measured, not the control points: 0.15 × 150 = 22.5 and
    // 0.9 × 150 = 135.
    expect(Math.min(...ends)).toBeCloseTo(22.5);
    expect(Math.max(...ends)).toBeCloseTo(135);
  });

  it.each(Object.values(CloudShape))('%s has six curves and closes where it started', (shape) => {
    const outline = cloudOutline(shape, 80, 60);
    expect(outline.curves).toHaveLength(6);
    const last = outline.curves[5][1];
    expect(last.x).toBeCloseTo(outline.start.x);
    expect(last.y).toBeCloseTo(outline.start.y);
    for (const [control, end] of outline.curves) {
      for (const p of [control, end]) {
        expect(p.y).toBeGreaterThanOrEqual(0);
        expect(p.y).toBeLessThanOrEqual(60);
      }
    }
  });
});
