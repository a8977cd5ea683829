/*
 * Checks the random bolt by its limits rather than by exact shapes: buildBolt runs on seeded
 * sources and on both ends of the random range, and boltBounds must then enclose what it built.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../game/random.ts';
import { boltBounds, buildBolt } from './lightning_painter.ts';

const target = { x: 200, y: 400 };

describe('lightning bolt', () => {
  const sources: [string, () => number][] = [
    ...[1, 2, 3, 42, 1234].map((seed): [string, () => number] => [`seed ${seed}`, seededRandom(seed)]),
    ['always 0 (shortest steps, a branch at every chance)', () => 0],
    ['always just below 1 (longest steps, no branches)', () => 0.999999],
  ];

  it.each(sources)('runs from above the target down to it exactly (%s)', (_name, random) => {
    const { main, branches } = buildBolt(target, random);
    expect(main[0]).toEqual({ x: 200, y: 50 });
    expect(main.at(-1)).toEqual({ x: 200, y: 400 });
    for (let i = 1; i < main.length; i++) {
      const step = main[i].y - main[i - 1].y;
      expect(step).toBeGreaterThan(0);
      expect(step).toBeLessThanOrEqual(25);
      // The last step is exempt: it is cut short at the target and x snaps back to the target's,
      // however far the bolt has wandered.
      if (i < main.length - 1) expect(step).toBeGreaterThanOrEqual(10);
      if (i < main.length - 1) expect(Math.abs(main[i].x - main[i - 1].x)).toBeLessThanOrEqual(10);
    }
    for (const branch of branches) {
      expect(branch).toHaveLength(3);
      expect(branch[0].y).toBeLessThan(370);
      expect(main).toContainEqual(branch[0]);
      const drop = branch[1].y - branch[0].y;
      // A branch is 15 to just under 35 long and falls half of that per segment, hence 7.5 to
      // 17.5.
      expect(drop).toBeGreaterThanOrEqual(7.5);
      expect(drop).toBeLessThan(17.5);
      expect(branch[2].y - branch[1].y).toBeCloseTo(drop);
    }
  });

  it('branches only where the draw says so and never in the last 30 units', () => {
    expect(buildBolt(target, () => 0.999999).branches).toHaveLength(0);
    // A zero draw always passes the chance test, so only the clearance limits the branches. The
    // start at 50 gets none, because the test follows each step.
    const always = buildBolt(target, () => 0);
    // Steps of 10 from 50: a branch at every point above 370.
    expect(always.branches.map((b) => b[0].y)).toEqual(
      Array.from({ length: 31 }, (_, i) => 60 + 10 * i).filter((y) => y < 370),
    );
  });

  it.each(sources)(
    'its box holds every point with room for the glow, within the limit (%s)',
    (_name, random) => {
      const bolt = buildBolt(target, random);
      const points = [...bolt.main, ...bolt.branches.flat()];
      const limit = { left: 0, top: 0, right: 400, bottom: 430 };
      const box = boltBounds(bolt, limit);
      for (const p of points) {
        // Where the limit cuts the box, the room shrinks to the distance from the edge. This may
        // be negative: with all draws 0 the bolt drifts 10 left per step, down to x = -140.
        expect(p.x - box.left).toBeGreaterThanOrEqual(Math.min(16, p.x));
        expect(box.right - p.x).toBeGreaterThanOrEqual(Math.min(16, 400 - p.x));
        expect(p.y - box.top).toBeGreaterThanOrEqual(16);
        expect(box.bottom - p.y).toBeGreaterThanOrEqual(Math.min(16, 430 - p.y));
      }
      expect(Object.values(box).every(Number.isInteger)).toBe(true);
      // The target alone needs 184 to 216 across and 416 down, so these three sides are always cut
      // to the limit.
      const tight = boltBounds(bolt, { left: 195, top: 0, right: 205, bottom: 410 });
      expect([tight.left, tight.right, tight.bottom]).toEqual([195, 205, 410]);
    },
  );
});
