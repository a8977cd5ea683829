// A tap that lands just as an overlay appears was aimed at what was there before (the last move of
// a game, a button of the page): nobody can see a new overlay and tap it within this time. For its
// first moments an overlay lies under a transparent shield that takes every tap and does nothing.
// The page's own timer lifts it, so a test's clock drives it too.
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { css } from './css.ts';

export const TAP_GUARD_MS = 400;

/** True from the first render until `TAP_GUARD_MS` later. */
export function useJustShown(): boolean {
  const [justShown, setJustShown] = useState(true);
  useEffect(() => {
    const timer = window.setTimeout(() => setJustShown(false), TAP_GUARD_MS);
    return () => window.clearTimeout(timer);
  }, []);
  return justShown;
}

const swallow = (event: Event) => {
  event.preventDefault();
  event.stopPropagation();
};

/**
 * Put last inside an overlay's positioned root: it covers the overlay for its first moments. Keys
 * still reach the overlay (a key press is never a stray tap).
 */
export function TapShield(): JSX.Element | null {
  const justShown = useJustShown();
  if (!justShown) return null;
  return (
    <div
      data-tap-shield
      aria-hidden="true"
      onPointerDown={swallow}
      onPointerUp={swallow}
      onClick={swallow}
      style={css({ position: 'absolute', inset: 0, zIndex: 2147483647, background: 'transparent' })}
    />
  );
}
