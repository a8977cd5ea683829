// The system back action (the browser's back button, Android's back gesture). The page stack turns
// it into one call of `dispatchBackAction`; the topmost registered handler takes it. A screen that
// must not be left by the back action registers a handler that opens its own confirmation.
import { useEffect } from 'preact/hooks';

/** Returns false to pass the action on to the handler below (a screen that is already closing). */
type BackHandler = () => boolean | void;
const handlers: BackHandler[] = [];

export function registerBackHandler(handler: BackHandler): () => void {
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

/** True when a handler took the action; false leaves it to the page stack. */
export function dispatchBackAction(): boolean {
  for (let index = handlers.length - 1; index >= 0; index--) {
    if (handlers[index]() !== false) return true;
  }
  return false;
}

/** Registers `handler` for as long as the component is mounted. */
export function useBackAction(handler: BackHandler): void {
  useEffect(() => registerBackHandler(handler), [handler]);
}
