// The Vibration API where the browser has one; silently nothing elsewhere (iOS, desktop).
import type { Vibrator } from './vibration.ts';

/** A strong pulse, a pause and a short tick: the nearest a pattern gets to a heavy impact and a click. */
export const HEAVY_IMPACT_AND_CLICK = [30, 40, 10];

export function createWebVibrator(
  nav: Pick<Navigator, 'vibrate'> | undefined = globalThis.navigator,
): Vibrator {
  const vibrate = (pattern: number | number[]) => {
    try {
      if (nav && typeof nav.vibrate === 'function') nav.vibrate(pattern);
    } catch {
      // a refused vibration is not the game's concern
    }
    return Promise.resolve();
  };
  return {
    vibrate: (ms) => vibrate(ms),
    heavyImpactAndClick: () => vibrate(HEAVY_IMPACT_AND_CLICK),
  };
}
