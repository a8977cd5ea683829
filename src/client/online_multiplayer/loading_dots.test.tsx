// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dotCount, LoadingDots } from './loading_dots.tsx';

/**
 * `vi.mock` is moved above the imports, so the object its factory reads has to come from
 * `vi.hoisted` to exist by then. The mocked hook reads the flag on each call, so a test sets it
 * before rendering.
 */
const motion = vi.hoisted(() => ({ reduced: false }));
vi.mock('../ui/use_reduced_motion.ts', () => ({ useReducedMotion: () => motion.reduced }));

describe('LoadingDots', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => {
    // Unmounting comes first, so the component clears its pending timeout while the fake timers
    // that issued it are still installed.
    cleanup();
    vi.useRealTimers();
    motion.reduced = false;
  });

  // The count is 1 + 3t rounded, so it changes at 1/6, 1/2 and 5/6 of the second: 166 ms gives
  // 1.498 and one dot, 167 ms gives 1.501 and two.
  it.each([
    [0, 1],
    [166, 1],
    [167, 2],
    [499, 2],
    [500, 3],
    [833, 3],
    [834, 4],
    [999, 4],
    [1000, 1],
  ])('at %i ms shows %i dots', (time, count) => {
    expect(dotCount(time)).toBe(count);
  });

  it('grows from one dot to four each second and starts again', () => {
    const { container } = render(<LoadingDots />);
    const dots = () => container.textContent;
    const seen = [dots()];
    // The looks fall at 200, 550, 900, 1000 and 1200 ms. Effects run as each `act` ends, so every
    // timeout is armed a little late: the one armed at 900 ms, from a state of 851 ms, fires at
    // 1049 ms. That is why four dots still show at 1000 ms.
    for (const step of [200, 350, 350, 100, 200]) {
      act(() => {
        vi.advanceTimersByTime(step);
      });
      seen.push(dots());
    }
    expect(seen).toEqual(['.', '..', '...', '....', '....', '.']);
  });

  it('with reduced motion stands still as an ellipsis, with no timer running', () => {
    motion.reduced = true;
    const { container } = render(<LoadingDots />);
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    expect(container.textContent).toBe('...');
    expect(vi.getTimerCount()).toBe(0);
  });
});
