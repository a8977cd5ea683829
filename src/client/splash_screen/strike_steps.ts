// What one lightning strike shows, step by step, counted from the strike.

export interface StrikeLook {
  showFlash: boolean;
  showLightning: boolean;
  lightningOpacity: number;
}

export interface StrikeStep {
  at: number;
  look: Partial<StrikeLook>;
}

/** When the white flash ends and the next strike may be scheduled. */
export const FLASH_MS = 200;
/** How long the bolt stays. */
export const BOLT_MS = 90;
const MAX_STRIKES = 2;
const MIN_DELAY_MS = 300;
const DELAY_SPREAD_MS = 300;

/**
 * The bolt flickers (full, half, most) before it goes; with reduced motion it stays steady, so the
 * only change in brightness is the flash itself.
 */
export function strikeSteps(reducedMotion: boolean): StrikeStep[] {
  const flicker: StrikeStep[] = reducedMotion
    ? []
    : [
        { at: 30, look: { lightningOpacity: 0.5 } },
        { at: 60, look: { lightningOpacity: 0.8 } },
      ];
  return [
    { at: 0, look: { showFlash: true, showLightning: true, lightningOpacity: 1 } },
    ...flicker,
    { at: BOLT_MS, look: { showLightning: false, lightningOpacity: 1 } },
    { at: FLASH_MS, look: { showFlash: false } },
  ];
}

/** The wait before the next strike, or null once both strikes have happened. */
export function nextStrikeDelay(strikeCount: number, random: () => number): number | null {
  if (strikeCount >= MAX_STRIKES) return null;
  return MIN_DELAY_MS + Math.min(Math.floor(random() * DELAY_SPREAD_MS), DELAY_SPREAD_MS - 1);
}
