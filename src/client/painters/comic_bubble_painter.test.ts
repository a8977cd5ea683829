import { describe, expect, it } from 'vitest';
import { bubbleTail } from './comic_bubble_painter.ts';

describe('speech bubble tail', () => {
  it.each([
    [true, 'left'],
    [false, 'right'],
  ])('for the local player %s sits on the %s, below the body', (isLocal, side) => {
    const tail = bubbleTail(200, 60, isLocal);
    const points = [tail.start, tail.line, tail.control, tail.end];
    for (const p of points) {
      expect(p.y).toBeGreaterThanOrEqual(60);
      expect(side === 'left' ? p.x < 50 : p.x > 150).toBe(true);
    }
  });
});
