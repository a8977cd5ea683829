/*
 * Checks the cloud count on both sides of the 360-unit cutoff, and the placements for one 400 by
 * 600 screen.
 */
import { describe, expect, it } from 'vitest';
import { getCloudConfigs } from './cloud_configs.ts';

describe('cloud placements', () => {
  it.each([
    [320, 6],
    [359, 6],
    [360, 8],
    [411, 8],
  ])('a screen %i units wide shows %i clouds', (width, count) => {
    expect(getCloudConfigs(width, 700)).toHaveLength(count);
  });

  it('measures tops on the safe height and sides and sizes on the width', () => {
    const [first, , third] = getCloudConfigs(400, 600);
    expect(first).toMatchObject({ top: 30, left: 40, size: 80, shape: 'type1' });
    // This cloud hangs from the right edge, 0.1 * 400 = 40, so left stays undefined.
    expect(third.right).toBeCloseTo(40);
    expect(third.left).toBeUndefined();
    expect(third.size).toBeCloseTo(72);
  });
});
