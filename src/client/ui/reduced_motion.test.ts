/*
 * Checks MotionPreference against a hand-made media query whose answer each test sets and whose
 * change event it fires itself.
 */
import { describe, expect, it } from 'vitest';
import { MotionPreference, type MatchMedia } from './reduced_motion.ts';

function fakeMedia(matches: boolean) {
  const target = new EventTarget();
  const queries: string[] = [];
  const list = {
    matches,
    addEventListener: (type: string, listener: EventListener) => target.addEventListener(type, listener),
  };
  const matchMedia = ((query: string) => {
    queries.push(query);
    return list;
  }) as MatchMedia;
  const change = (next: boolean) => {
    // The new answer is stored before the event goes out, because the preference's handler reads
    // `matches` from this list and ignores the event object.
    list.matches = next;
    target.dispatchEvent(new Event('change'));
  };
  return { matchMedia, queries, change };
}

describe('the reduced motion preference', () => {
  it.each([true, false])('answers %s as the media query does, asking it once', (matches) => {
    const media = fakeMedia(matches);
    const preference = new MotionPreference(media.matchMedia);
    expect([preference.reduced, preference.reduced]).toEqual([matches, matches]);
    expect(media.queries).toEqual(['(prefers-reduced-motion: reduce)']);
  });

  it('follows a change and tells each listener once per change, until it unsubscribes', () => {
    const media = fakeMedia(false);
    const preference = new MotionPreference(media.matchMedia);
    const heard: boolean[] = [];
    const stop = preference.subscribe((reduced) => heard.push(reduced));
    media.change(true);
    // Repeats the same answer: the handler returns early when nothing differs, so `heard` keeps
    // one entry.
    media.change(true);
    expect(preference.reduced).toBe(true);
    stop();
    // Unsubscribing removes only the listener; the preference still follows the media query, so
    // `reduced` goes back to false below.
    media.change(false);
    expect(heard).toEqual([true]);
    expect(preference.reduced).toBe(false);
  });

  it('is false where there is no media query at all', () => {
    expect(new MotionPreference(null).reduced).toBe(false);
  });
});
