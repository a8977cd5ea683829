import { expect, it } from 'vitest';
import { FakeClock } from '../../tests/server/fake_clock.ts';
import { RateLimiter } from './rate_limiter.ts';

it('allows a burst, then refills at the rate and never beyond the burst', () => {
  const clock = new FakeClock();
  const limiter = new RateLimiter(clock, 3, 2);
  const takes = (n: number) => Array.from({ length: n }, () => limiter.take());
  expect(takes(4)).toEqual([true, true, true, false]);
  clock.advance(500);
  expect(takes(2)).toEqual([true, false]);
  clock.advance(60_000);
  expect(takes(4)).toEqual([true, true, true, false]);
});
