/*
 * Feeds the strike times the scheduler can produce through the brightness model and counts flashes
 * per second. Further cases with hand-picked strike times show that the counter itself can reach
 * three, so the limit checked first means something.
 */
import { describe, expect, it } from 'vitest';
import { brightnessSteps, maxFlashesPerWindow } from './flash_rate.ts';
import { FLASH_MS, nextStrikeDelay } from './strike_steps.ts';

// The waits the scheduler can pick, from its shortest to its longest; the second strike is scheduled
// when the first one's flash ends.
const draws = [0, 0.5, 0.999999];
const firstWaits = draws.map((r) => nextStrikeDelay(0, () => r)!);
const secondWaits = draws.map((r) => FLASH_MS + nextStrikeDelay(1, () => r)!);

describe('flash rate of the lightning', () => {
  it.each([false, true])(
    'stays under three flashes in any second, whatever the waits (reduced motion: %s)',
    (reduced) => {
      for (const first of firstWaits) {
        for (const second of secondWaits) {
          const strikes = [3000 + first, 3000 + first + second];
          expect(maxFlashesPerWindow(brightnessSteps(strikes, reduced))).toBeLessThan(3);
        }
      }
    },
  );

  it('stops after two strikes', () => {
    expect(nextStrikeDelay(2, () => 0)).toBeNull();
  });

  // A flash counts when it ends, 200 ms after its strike. Strikes at 0, 300 and 600 end at 200,
  // 500 and 800, inside one window; ends exactly 1000 ms apart fall in separate windows.
  it('counts each strike as one flash, and would catch strikes that come too often', () => {
    expect(maxFlashesPerWindow(brightnessSteps([1000], false))).toBe(1);
    expect(maxFlashesPerWindow(brightnessSteps([0, 300, 600], false))).toBe(3);
    expect(maxFlashesPerWindow(brightnessSteps([0, 1000, 2000], false))).toBe(1);
  });
});
