// `LoadingDots`: one to four dots after the search text, growing each second and starting again.
// Driven by a timer rather than an animation, so the page's clock moves it in tests.
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { css } from '../ui/css.ts';
import { useReducedMotion } from '../ui/use_reduced_motion.ts';

export const DOTS_PERIOD_MS = 1000;
/** What stands still in place of the growing dots when motion is reduced: an ellipsis. */
const STILL_COUNT = 3;

/** The integer step of a 1 s animation from 1 to 4, rounded as an integer interpolation is. */
export function dotCount(time: number): number {
  const t = (((time % DOTS_PERIOD_MS) + DOTS_PERIOD_MS) % DOTS_PERIOD_MS) / DOTS_PERIOD_MS;
  return Math.round(1 + 3 * t);
}

/** Milliseconds from `time` to the next change of the count. */
function untilNextChange(time: number): number {
  const count = dotCount(time);
  let step = 1;
  while (step < DOTS_PERIOD_MS && dotCount(time + step) === count) step++;
  return step;
}

export function LoadingDots({ start }: { start?: number }): JSX.Element {
  const [origin] = useState(() => start ?? Date.now());
  const [now, setNow] = useState(() => Date.now());
  const still = useReducedMotion();
  useEffect(() => {
    if (still) return;
    const handle = setTimeout(() => setNow(Date.now()), untilNextChange(now - origin));
    return () => clearTimeout(handle);
  }, [now, origin, still]);
  const count = still ? STILL_COUNT : dotCount(now - origin);
  return (
    <span
      data-loading-dots={count}
      aria-hidden="true"
      style={css({
        display: 'inline-block',
        minWidth: '2.2em',
        textAlign: 'start',
        color: '#ffffff',
        fontWeight: 700,
        fontSize: 24,
      })}
    >
      {'.'.repeat(count)}
    </span>
  );
}
