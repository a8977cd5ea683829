/*
 * Checks the token bucket by advancing a fake clock by hand instead of waiting. One test spends
 * single units; the table spends varying costs. Each case builds its own clock and limiter, so no
 * balance carries over.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../tests/server/fake_clock.ts';
import { RateLimiter } from './rate_limiter.ts';

it('allows a burst, then refills at the rate and never beyond the burst', () => {
  const clock = new FakeClock();
  const limiter = new RateLimiter(clock, 3, 2);
  const takes = (n: number) => Array.from({ length: n }, () => limiter.take());
  expect(takes(4)).toEqual([true, true, true, false]);
  clock.advance(500);
  // 500 ms at 2 a second adds exactly one token to the empty bucket, so the second take fails.
  expect(takes(2)).toEqual([true, false]);
  // A minute would add 120 tokens, but the cap leaves 3.
  clock.advance(60_000);
  expect(takes(4)).toEqual([true, true, true, false]);
});

// A byte budget of 10 at once, refilled at 4 a second. Each step waits `after` ms, then takes `cost`.
describe('a budget of bytes', () => {
  // In the fourth row, 500 ms restores 2 units, which are spent at once; 250 ms then restores the
  // 1 that the last step needs.
  it.each([
    ['a frame of the whole burst passes', [[0, 10]], [true]],
    [
      'a frame larger than the burst never passes',
      [
        [0, 11],
        [60_000, 11],
      ],
      [false, false],
    ],
    [
      'a refused frame takes nothing, so a smaller one still fits',
      [
        [0, 6],
        [0, 6],
        [0, 4],
      ],
      [true, false, true],
    ],
    [
      'what is spent comes back at the rate',
      [
        [0, 10],
        [500, 2],
        [0, 1],
        [250, 1],
      ],
      [true, true, false, true],
    ],
    [
      'a long pause refills to the burst and no further',
      [
        [0, 10],
        [60_000, 10],
        [0, 1],
      ],
      [true, true, false],
    ],
  ])('%s', (_name, steps, expected) => {
    const clock = new FakeClock();
    const budget = new RateLimiter(clock, 10, 4);
    // The steps share one budget, so their order matters: each starts from what the earlier ones
    // left.
    const taken = steps.map(([after, cost]) => {
      clock.advance(after);
      return budget.take(cost);
    });
    expect(taken).toEqual(expected);
  });
});
