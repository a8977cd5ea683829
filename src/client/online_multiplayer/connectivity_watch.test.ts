/*
 * Runs the connectivity watch on fake timers against a fake source of connection reports, and
 * checks when it gives a match up. A helper starts a watch and records the statuses and give-ups
 * it sends to its host, and the tests then alternate reports with steps of time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeConnectivity } from '../../../tests/fixtures/fake_online_services.ts';
import { systemClock } from '../services/clock.ts';
import { ConnectivityWatch, showsNoSignal, type InternetStatus } from './connectivity_watch.ts';

function watch() {
  const connectivity = new FakeConnectivity();
  const statuses: InternetStatus[] = [];
  let giveUps = 0;
  const w = new ConnectivityWatch(connectivity, systemClock, {
    onStatus: (s) => statuses.push(s),
    onGiveUp: () => giveUps++,
  });
  w.start();
  // `giveUps` is returned as a function because a plain number would be copied here and stay 0.
  return { w, connectivity, statuses, giveUps: () => giveUps };
}

describe('ConnectivityWatch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives up after 60 s without any connection, not after 59 s', () => {
    const { connectivity, giveUps, statuses } = watch();
    connectivity.report('none');
    vi.advanceTimersByTime(59_999);
    expect(giveUps()).toBe(0);
    vi.advanceTimersByTime(1);
    expect([giveUps(), statuses]).toEqual([1, ['No internet connection']]);
  });

  it('forgets the loss when any connection comes back within 60 s', () => {
    const { connectivity, giveUps, statuses } = watch();
    connectivity.report('none');
    vi.advanceTimersByTime(59_000);
    // "none" listed beside "wifi" still counts as connected. The timer has 1 s left at this point,
    // and the 120 s that follow show that it was stopped, not merely postponed.
    connectivity.report('none', 'wifi');
    vi.advanceTimersByTime(120_000);
    expect([giveUps(), statuses]).toEqual([0, ['No internet connection', 'Connected to internet']]);
  });

  it('stops listening and timing when disposed', () => {
    const { w, connectivity, giveUps } = watch();
    connectivity.report('none');
    // Disposed with the 60 s timer running: the give-up must not arrive, and the fake must count
    // no listener left.
    w.dispose();
    vi.advanceTimersByTime(60_000);
    expect([giveUps(), connectivity.listening]).toEqual([0, 0]);
  });

  it.each([
    ['Checking internet...', false],
    ['Connected to internet', false],
    ['No internet connection', true],
  ])('%s shows the red signal: %s', (status, red) => {
    expect(showsNoSignal(status)).toBe(red);
  });
});
