// The computer's thinking indicator: three dots, one lit at a time, moving on every 300 ms.
import { css } from '../ui/css.ts';
import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { useReducedMotion } from '../ui/use_reduced_motion.ts';

export const DOT_PERIOD_MS = 300;

/** The dot that is fully lit at `time` (ms); the others are at 40%. */
export function litDot(time: number): number {
  return Math.floor(time / DOT_PERIOD_MS) % 3;
}

export function ThinkingDots(): JSX.Element {
  const [now, setNow] = useState(() => Date.now());
  // With reduced motion the three dots stand lit and still: the text beside them says the rest.
  const still = useReducedMotion();
  // A timer rather than an animation, so that the dots follow the page's clock.
  useEffect(() => {
    if (still) return;
    const wait = DOT_PERIOD_MS - (now % DOT_PERIOD_MS);
    const handle = setTimeout(() => setNow(Date.now()), wait);
    return () => clearTimeout(handle);
  }, [now, still]);
  const lit = still ? null : litDot(now);
  return (
    <span
      data-thinking-dots
      aria-hidden="true"
      style={css({ display: 'inline-flex', verticalAlign: 'middle', marginInlineStart: 4 })}
    >
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          data-lit={lit === null || i === lit ? 'true' : 'false'}
          style={css({
            width: 8,
            height: 8,
            margin: '0 2px',
            borderRadius: '50%',
            background: '#ffffff',
            opacity: lit === null || i === lit ? 1 : 0.4,
            transition: lit === null ? undefined : `opacity ${DOT_PERIOD_MS + 100 * i}ms`,
          })}
        />
      ))}
    </span>
  );
}
