// How many flashes the splash shows in any one second, by the usual rule for photosensitive
// viewers: a flash is a pair of opposing changes in the screen's brightness of at least a tenth of
// full brightness, and fewer than three may fall in any second.
import { strikeSteps, type StrikeLook } from './strike_steps.ts';

/** Brightness the white layer adds over the whole screen. */
const FLASH_BRIGHTNESS = 0.3;
/**
 * The most of the screen a bolt can cover, even zoomed in: a line a few units wide down half the
 * screen. Its own changes stay well under a tenth of full brightness.
 */
const BOLT_SHARE = 0.05;
const SIGNIFICANT_CHANGE = 0.1;

export interface BrightnessStep {
  at: number;
  level: number;
}

/** The screen's brightness over time for strikes that began at `strikeStarts` (ms). */
export function brightnessSteps(strikeStarts: number[], reducedMotion: boolean): BrightnessStep[] {
  const changes: { at: number; look: Partial<StrikeLook> }[] = [];
  for (const start of strikeStarts) {
    for (const step of strikeSteps(reducedMotion)) changes.push({ at: start + step.at, look: step.look });
  }
  changes.sort((a, b) => a.at - b.at);
  let look: StrikeLook = { showFlash: false, showLightning: false, lightningOpacity: 1 };
  const steps: BrightnessStep[] = [{ at: Number.NEGATIVE_INFINITY, level: 0 }];
  for (const change of changes) {
    look = { ...look, ...change.look };
    const level =
      (look.showFlash ? FLASH_BRIGHTNESS : 0) + (look.showLightning ? BOLT_SHARE * look.lightningOpacity : 0);
    steps.push({ at: change.at, level });
  }
  return steps;
}

/** The most flashes in any window of `windowMs` (a flash counted when its second change falls inside). */
export function maxFlashesPerWindow(steps: BrightnessStep[], windowMs = 1000): number {
  // Collapse small wobbles: only changes of a tenth or more count, each against the last level that counted.
  const turns: { at: number; rising: boolean }[] = [];
  let reference = steps[0]?.level ?? 0;
  for (const step of steps.slice(1)) {
    if (Math.abs(step.level - reference) < SIGNIFICANT_CHANGE) continue;
    const rising = step.level > reference;
    if (turns.length > 0 && turns[turns.length - 1].rising === rising)
      turns[turns.length - 1] = { at: step.at, rising };
    else turns.push({ at: step.at, rising });
    reference = step.level;
  }
  const flashes: number[] = [];
  for (let i = 1; i < turns.length; i += 2) flashes.push(turns[i].at);
  let most = 0;
  for (let i = 0; i < flashes.length; i++) {
    let j = i;
    while (j < flashes.length && flashes[j] - flashes[i] < windowMs) j++;
    most = Math.max(most, j - i);
  }
  return most;
}
