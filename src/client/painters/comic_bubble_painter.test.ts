/*
 * Checks that the tail stays outside the body vertically and near the speaker's side.
 */
import { describe, expect, it } from 'vitest';
import { bubbleTail } from './comic_bubble_painter.ts';

describe('speech bubble tail', () => {
  it.each([
    [true, 'left', 'down'],
    [false, 'right', 'down'],
    [false, 'right', 'up'],
  ] as const)(
    'for the local player %s sits on the %s, pointing %s out of the body',
    (isLocal, side, direction) => {
      const tail = bubbleTail(200, 60, isLocal, direction);
      const points = [tail.start, tail.line, tail.control, tail.end];
      for (const p of points) {
        if (direction === 'down') expect(p.y).toBeGreaterThanOrEqual(60);
        else expect(p.y).toBeLessThanOrEqual(0);
        // At width 200 the tail spans x 10 to 40, or 160 to 190 mirrored, so the outer quarters
        // hold it.
        expect(side === 'left' ? p.x < 50 : p.x > 150).toBe(true);
      }
    },
  );
});
