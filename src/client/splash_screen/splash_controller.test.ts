/*
 * Drives a real controller on fake time and judges it by the states its store reports. Each run
 * records every change with its time since opening, and the tests turn those records into flash
 * and bolt intervals. Most runs mix timers with simulated frames, while the last one advances
 * timers alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../game/random.ts';
import { systemClock, type Clock } from '../services/clock.ts';
import { SplashController, type SplashState } from './splash_controller.ts';

/**
 * Date.now follows the fake timers, so the times passed to onFrame and the controller's timers
 * move together.
 */
const clock: Clock = { ...systemClock, now: () => Date.now() };

interface Run {
  controller: SplashController;
  finished: number;
  changes: { at: number; state: SplashState }[];
}

/** Opens a splash and lets it run frame by frame (one frame every 16 ms) for `ms`. */
function open(random: () => number, reducedMotion = false): Run & { runFor(ms: number): void } {
  const started = Date.now();
  // The controller is filled in right after, because its onFinished callback needs the run object
  // to count on.
  const run: Run = { controller: undefined!, finished: 0, changes: [] };
  run.controller = new SplashController({
    clock,
    random,
    reducedMotion,
    onFinished: () => run.finished++,
  });
  run.controller.subscribe(() => run.changes.push({ at: Date.now() - started, state: run.controller.state }));
  run.controller.start();
  // Object.assign returns the same object the callbacks write to, so finished stays live; a spread
  // copy would keep it at 0.
  return Object.assign(run, {
    runFor(ms: number) {
      // Timers fire before the frame of the same step, and the last step is cut short so that
      // exactly ms pass: 3100 is 193 steps of 16 and one of 12.
      for (let left = ms; left > 0; left -= 16) {
        vi.advanceTimersByTime(Math.min(16, left));
        run.controller.onFrame(clock.now());
      }
    },
  });
}

/**
 * Pairs each rise of the field with its next fall, skipping changes that leave it as it was. An
 * interval still open at the end has no off.
 */
function edges(run: Run, field: 'showFlash' | 'showLightning') {
  const result: { on: number; off?: number }[] = [];
  let previous = false;
  for (const { at, state } of run.changes) {
    if (state[field] && !previous) result.push({ on: at });
    if (!state[field] && previous) result[result.length - 1].off = at;
    previous = state[field];
  }
  return result;
}

describe('splash strikes and hand-over', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the shortest waits', () => 0],
    ['the longest waits', () => 0.999999],
    ['seed 5', seededRandom(5)],
    ['seed 77', seededRandom(77)],
  ])('strikes exactly twice with a 200 ms flash and a 90 ms bolt (%s)', (_name, random) => {
    const run = open(random);
    run.runFor(6000);
    const flashes = edges(run, 'showFlash');
    const bolts = edges(run, 'showLightning');
    expect(flashes).toHaveLength(2);
    expect(bolts).toHaveLength(2);
    expect(run.controller.state.strikeCount).toBe(2);
    flashes.forEach((flash, i) => {
      expect(flash.off! - flash.on).toBe(200);
      expect(bolts[i].on).toBe(flash.on);
      expect(bolts[i].off! - bolts[i].on).toBe(90);
    });
    // The thunder starts on the first frame at 3 s or later (3008 ms with 16 ms frames).
    expect(flashes[0].on - 3008).toBeGreaterThanOrEqual(300);
    expect(flashes[0].on - 3008).toBeLessThanOrEqual(599);
    // The second wait starts when the first flash ends: 200 + 300 = 500 at the shortest, 200 + 599
    // = 799 at the longest.
    expect(flashes[1].on - flashes[0].on).toBeGreaterThanOrEqual(500);
    expect(flashes[1].on - flashes[0].on).toBeLessThanOrEqual(799);
  });

  it('dims the bolt to half after 30 ms and brings it to 0.8 after 60 ms, or holds it steady with reduced motion', () => {
    const opacities = (reducedMotion: boolean) => {
      const run = open(() => 0, reducedMotion);
      run.runFor(4000);
      return run.changes.filter((c) => c.state.showLightning).map((c) => c.state.lightningOpacity);
    };
    expect(opacities(false)).toEqual([1, 0.5, 0.8, 1, 0.5, 0.8]);
    expect(opacities(true)).toEqual([1, 1]);
  });

  it('hands over once, at 5 s, even in the middle of a strike', () => {
    // With the longest waits the strikes come at 3607 and 4406 ms.
    const run = open(() => 0.999999);
    run.runFor(4999);
    expect(run.finished).toBe(0);
    run.runFor(1);
    expect(run.finished).toBe(1);
    run.runFor(5000);
    expect(run.finished).toBe(1);
  });

  it('leaves nothing pending once closed: no strike and no hand-over act on a closed screen', () => {
    const run = open(() => 0);
    // Thunder starts at 3008 ms and the first strike is due at 3308, so closing at 3100 leaves
    // both a strike and the hand-over to cancel.
    run.runFor(3100);
    expect(run.controller.state.thunderStarted).toBe(true);
    run.controller.dispose();
    run.runFor(5000);
    expect(run.controller.state.strikeCount).toBe(0);
    expect(run.finished).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shakes the logo after a strike only when motion is welcome', () => {
    // The first strike comes at 3008 + 300 ms; 200 ms later the shake is at its widest.
    for (const [reducedMotion, widest] of [
      [false, 10],
      [true, 0],
    ] as const) {
      const run = open(() => 0, reducedMotion);
      run.runFor(3008 + 300 + 200);
      expect(run.controller.shakeAt(clock.now())).toBe(widest);
      // Both runs share one fake clock, so the first run's timers are cancelled before the second
      // opens.
      run.controller.dispose();
    }
  });

  it('with reduced motion needs no frame: the strikes, the logo and the hand-over all come by timers', () => {
    const run = open(() => 0, true);
    // Advancing the timers directly, not through runFor, means onFrame is never called from here;
    // thunder therefore starts at exactly 3000 ms, not on the 3008 ms frame.
    vi.advanceTimersByTime(3249);
    expect(run.controller.state.logoShown).toBe(false);
    vi.advanceTimersByTime(1);
    expect(run.controller.state.logoShown).toBe(true);
    vi.advanceTimersByTime(1750);
    expect(run.controller.state.strikeCount).toBe(2);
    expect(edges(run, 'showFlash')[0].on).toBe(3000 + 300);
    expect(run.finished).toBe(1);
  });
});
