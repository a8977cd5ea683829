import { useLayoutEffect, useRef } from 'preact/hooks';

/** How a page holds a dialog open against the back action (the page navigator's `holdBack`). */
export type HoldBack = (onBack: () => void) => () => void;

/**
 * While `open`, the system back action closes this dialog (calls `onBack`) before anything else.
 * Held from the render that opens it, so a back pressed at once already finds it.
 */
export function useBackLayer(holdBack: HoldBack | undefined, open: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useLayoutEffect(() => (open && holdBack ? holdBack(() => latest.current()) : undefined), [holdBack, open]);
}
