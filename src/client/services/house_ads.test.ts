/*
 * Drives the house ads through load, show, skip and click on fake timers and compares the order of
 * the reported events. Each test builds its own provider and recorder, so neither loaded
 * placements nor events carry over. Advancing the clock runs both the load delays and the
 * one-second countdown ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PLACEMENTS, type AdShowEvents } from './ads.ts';
import { HouseAdsProvider } from './house_ads.ts';

/**
 * Both listener objects write to one array, so the order between load and show events can be
 * checked too. Failure messages are left out and only the error code is recorded.
 */
function recorder() {
  const events: string[] = [];
  const show: AdShowEvents = {
    onStart: (p) => events.push(`start ${p}`),
    onClick: (p) => events.push(`click ${p}`),
    onComplete: (p) => events.push(`complete ${p}`),
    onSkipped: (p) => events.push(`skipped ${p}`),
    onFailed: (p, error) => events.push(`failed ${p} ${error}`),
  };
  const load = {
    onLoaded: (p: string) => events.push(`loaded ${p}`),
    onFailed: (p: string, error: string) => events.push(`load failed ${p} ${error}`),
  };
  return { events, show, load };
}

describe('house ads', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('completes initialisation and loads after a short timer, and refuses unknown placements', () => {
    const ads = new HouseAdsProvider({ initMs: 50, loadMs: 400 });
    const { events, load } = recorder();
    ads.initialize('1234567', false, { onComplete: () => events.push('init'), onFailed: () => {} });
    ads.load(PLACEMENTS.interstitial, load);
    ads.load('Nowhere', load);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(50);
    expect(events).toEqual(['init']);
    // Both loads were requested at time 0, so their 400 ms are up at 50 + 350.
    vi.advanceTimersByTime(350);
    expect(events).toEqual(['init', 'loaded Interstitial_Android', 'load failed Nowhere INVALID_ARGUMENT']);
  });

  it('fails to show a video that was not loaded, and plays a loaded one only once', () => {
    const ads = new HouseAdsProvider({ loadMs: 0 });
    const { events, show, load } = recorder();
    ads.show(PLACEMENTS.interstitial, show);
    vi.advanceTimersByTime(0);
    expect(events).toEqual(['failed Interstitial_Android NOT_READY']);
    ads.load(PLACEMENTS.interstitial, load);
    // Even a 0 ms load goes through a timer, so the clock must be advanced before the placement
    // counts as loaded.
    vi.advanceTimersByTime(0);
    ads.show(PLACEMENTS.interstitial, show);
    // The first show has used up the load, and that is checked before whether a video is on
    // screen, hence NOT_READY. The start is reported at once, the failure through a 0 ms timer.
    ads.show(PLACEMENTS.interstitial, show);
    vi.advanceTimersByTime(0);
    expect(events.slice(1)).toEqual([
      'loaded Interstitial_Android',
      'start Interstitial_Android',
      'failed Interstitial_Android NOT_READY',
    ]);
  });

  it('lets an interstitial be skipped only after five seconds, counting down on screen', () => {
    const ads = new HouseAdsProvider({ loadMs: 0, interstitialSeconds: 10 });
    const { events, show, load } = recorder();
    ads.load(PLACEMENTS.interstitial, load);
    vi.advanceTimersByTime(0);
    ads.show(PLACEMENTS.interstitial, show);
    expect(ads.state.showing).toMatchObject({ kind: 'Interstitial', secondsLeft: 10, skipInSeconds: 5 });
    vi.advanceTimersByTime(4000);
    // Four ticks leave 5 - 4 = 1 second of waiting, so this skip is ignored and reports nothing.
    ads.skip();
    expect(ads.state.showing).toMatchObject({ secondsLeft: 6, skipInSeconds: 1 });
    vi.advanceTimersByTime(1000);
    expect(ads.state.showing?.skipInSeconds).toBe(0);
    ads.click();
    ads.skip();
    expect(ads.state.showing).toBeNull();
    // Skipping cancelled the pending tick, so no completion may follow however long the clock
    // runs.
    vi.advanceTimersByTime(10_000);
    expect(events.slice(1)).toEqual([
      'start Interstitial_Android',
      'click Interstitial_Android',
      'skipped Interstitial_Android',
    ]);
  });

  it('completes an interstitial left to run to its end', () => {
    const ads = new HouseAdsProvider({ loadMs: 0, interstitialSeconds: 10 });
    const { events, show, load } = recorder();
    ads.load(PLACEMENTS.interstitial, load);
    vi.advanceTimersByTime(0);
    ads.show(PLACEMENTS.interstitial, show);
    // Nine ticks have run and one second is left; the tenth, at 10,000 ms, brings it to 0 and
    // completes the video.
    vi.advanceTimersByTime(9999);
    expect(events.at(-1)).toBe('start Interstitial_Android');
    vi.advanceTimersByTime(1);
    expect(events.at(-1)).toBe('complete Interstitial_Android');
    expect(ads.state.showing).toBeNull();
  });

  it('rewards a rewarded video only when watched to the end; closing it early is a skip', () => {
    const ads = new HouseAdsProvider({ loadMs: 0, rewardedSeconds: 15 });
    const { events, show, load } = recorder();
    ads.load(PLACEMENTS.rewarded, load);
    vi.advanceTimersByTime(0);
    ads.show(PLACEMENTS.rewarded, show);
    vi.advanceTimersByTime(14_000);
    // One of the 15 seconds is left, yet the skip works, because only interstitials are held to
    // the wait.
    ads.skip();
    expect(events.at(-1)).toBe('skipped Rewarded_Android');

    ads.load(PLACEMENTS.rewarded, load);
    vi.advanceTimersByTime(0);
    ads.show(PLACEMENTS.rewarded, show);
    vi.advanceTimersByTime(15_000);
    expect(events.at(-1)).toBe('complete Rewarded_Android');
    expect(events.filter((line) => line.startsWith('complete'))).toHaveLength(1);
  });
});
