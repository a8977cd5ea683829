// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThinkingDots } from './thinking_dots.tsx';

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses must be hoisted too. The
 * mocked hook reads the flag at each call, so a test sets it before rendering.
 */
const motion = vi.hoisted(() => ({ reduced: false }));
vi.mock('../ui/use_reduced_motion.ts', () => ({ useReducedMotion: () => motion.reduced }));

describe('the thinking dots', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => {
    // Unmounting comes before the real timers return, so the component's clearTimeout reaches the
    // fake clock that made its timeout.
    cleanup();
    vi.useRealTimers();
    motion.reduced = false;
  });

  // The selector asks only for the attribute's presence, so unlit dots are included, in document
  // order.
  const lit = (container: Element) =>
    [...container.querySelectorAll('[data-lit]')].map((dot) => (dot as HTMLElement).style.opacity);

  it('lights one dot at a time, moving on every 300 ms and wrapping after the third', () => {
    // At 250 ms the period is floor(250 / 300) = 0 and the first timeout waits 50 ms. The steps
    // then end at 550, 850 and 1150 ms, in periods 1, 2 and 3, and 3 % 3 is the first dot again.
    vi.setSystemTime(250);
    const { container } = render(<ThinkingDots />);
    const seen = [lit(container)];
    for (let step = 0; step < 3; step++) {
      // Leaving act flushes the render and its effect, which sets the next timeout before the
      // clock moves again.
      act(() => {
        vi.advanceTimersByTime(300);
      });
      seen.push(lit(container));
    }
    expect(seen).toEqual([
      ['1', '0.4', '0.4'],
      ['0.4', '1', '0.4'],
      ['0.4', '0.4', '1'],
      ['1', '0.4', '0.4'],
    ]);
  });

  it('draws three 8 x 8 white circles whose fades take 300, 400 and 500 ms', () => {
    const { container } = render(<ThinkingDots />);
    const dots = [...container.querySelectorAll<HTMLElement>('[data-lit]')];
    expect(dots.map((dot) => [dot.style.width, dot.style.height, dot.style.transition])).toEqual([
      ['8px', '8px', 'opacity 300ms'],
      ['8px', '8px', 'opacity 400ms'],
      ['8px', '8px', 'opacity 500ms'],
    ]);
  });

  it('with reduced motion shows three lit dots that neither fade nor move on', () => {
    motion.reduced = true;
    const { container } = render(<ThinkingDots />);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(lit(container)).toEqual(['1', '1', '1']);
    const dots = [...container.querySelectorAll<HTMLElement>('[data-lit]')];
    expect(dots.map((dot) => dot.style.transition)).toEqual(['', '', '']);
    // The effect returns before setting a timeout when motion is reduced, so none is left pending.
    expect(vi.getTimerCount()).toBe(0);
  });
});
