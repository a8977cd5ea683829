// Pull to refresh for a scrolling box: a downward drag that starts while the box is scrolled to its
// top. Touch drags take over the gesture from the browser (so the page itself does not scroll or
// reload); mouse drags do the same through pointer events. A drag that moved is not also a tap.
import type { RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';

/** How far the finger has to travel before letting go refreshes. */
export const PULL_THRESHOLD_PX = 64;
/** Below this a drag still counts as a tap. */
const TAP_SLOP_PX = 8;
/** The drawn pull follows the finger at half speed, up to this far. */
const MAX_DRAWN_PULL_PX = 72;

/** Returns how far the content is drawn pulled down now. */
export function usePullToRefresh(box: RefObject<HTMLElement | null>, onRefresh: () => void): number {
  const [drawn, setDrawn] = useState(0);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    let startY: number | null = null;
    let pulled = 0;
    let swallowClick = false;

    const begin = (y: number) => {
      startY = element.scrollTop <= 0 ? y : null;
      pulled = 0;
    };
    const follow = (y: number, event: Event) => {
      if (startY === null) return;
      pulled = Math.max(0, y - startY);
      if (pulled > 0 && event.cancelable) event.preventDefault();
      setDrawn(Math.min(pulled / 2, MAX_DRAWN_PULL_PX));
    };
    const finish = (release: boolean) => {
      if (startY === null) return;
      startY = null;
      if (pulled > TAP_SLOP_PX) swallowClick = true;
      if (release && pulled >= PULL_THRESHOLD_PX) refresh.current();
      pulled = 0;
      setDrawn(0);
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0].clientY);
      else finish(false);
    };
    const onTouchMove = (event: TouchEvent) => follow(event.touches[0].clientY, event);
    const onTouchEnd = () => finish(true);
    const onTouchCancel = () => finish(false);
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button === 0) begin(event.clientY);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.buttons & 1) follow(event.clientY, event);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType === 'mouse') finish(true);
    };
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('touchcancel', onTouchCancel);
    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('pointermove', onPointerMove);
    element.addEventListener('pointerup', onPointerUp);
    element.addEventListener('click', onClick, true);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchCancel);
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('pointermove', onPointerMove);
      element.removeEventListener('pointerup', onPointerUp);
      element.removeEventListener('click', onClick, true);
    };
  }, [box]);

  return drawn;
}
