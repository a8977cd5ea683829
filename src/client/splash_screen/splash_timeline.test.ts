/*
 * Checks the splash timeline's pure functions at chosen millisecond values, with no timers or
 * rendering. Exact matches cover the ends, where the clamps and curves give whole values, while
 * the points between use ranges or closeness because they pass through a curve.
 */
import { describe, expect, it } from 'vitest';
import { cameraZoom, cloudDrift, logoOpacity, shakeDistance } from './splash_timeline.ts';

describe('splash timeline', () => {
  it('keeps the logo invisible until 3.25 s and fully opaque from 4.25 s', () => {
    for (const t of [0, 1000, 3000, 3250]) expect(logoOpacity(t)).toBe(0);
    expect(logoOpacity(3750)).toBeGreaterThan(0);
    // 3750 ms is progress 0.75, halfway through the 0.65 to 0.85 fade; the ease-in curve keeps the
    // opacity below half there.
    expect(logoOpacity(3750)).toBeLessThan(0.5);
    for (const t of [4250, 4600, 5000, 9000]) expect(logoOpacity(t)).toBe(1);
  });

  it('zooms from 1 to 3 over the five seconds, slowly at both ends', () => {
    expect(cameraZoom(0)).toBe(1);
    expect(cameraZoom(2500)).toBeCloseTo(2);
    expect(cameraZoom(5000)).toBe(3);
    expect(cameraZoom(7000)).toBe(3);
    expect(cameraZoom(250) - 1).toBeLessThan(0.05);
  });

  it('swings the clouds between −5 and 5 and back in 4 s', () => {
    expect(cloudDrift(0)).toBe(-5);
    expect(cloudDrift(2000)).toBe(5);
    expect(cloudDrift(4000)).toBe(-5);
    expect(cloudDrift(1000)).toBeCloseTo(0);
    expect(cloudDrift(5000)).toBeCloseTo(cloudDrift(3000));
  });

  it('throws the logo out to 10 units in 200 ms and brings it back in the next 200 ms', () => {
    expect(shakeDistance(0)).toBe(0);
    expect(shakeDistance(200)).toBe(10);
    // Both map to 0.5 on the elastic curve: 100 / 200 going out, 2 - 300 / 200 coming back.
    expect(shakeDistance(100)).toBeCloseTo(shakeDistance(300));
    expect(shakeDistance(400)).toBe(0);
    expect(shakeDistance(-1)).toBe(0);
  });
});
