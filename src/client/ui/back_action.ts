// The system back action (the browser's back button, Android's back gesture). The page stack turns
// it into one call of `dispatchBackAction`; the topmost registered handler takes it. A screen that
// must not be left by the back action registers a handler that opens its own confirmation.
import { useEffect } from 'preact/hooks';
import { createHandlerStack, type StackedHandler } from '../services/handler_stack.ts';

const stack = createHandlerStack();

/** The handler returns false to pass the action on to the one below (a screen that is already closing). */
type BackHandler = StackedHandler;

export const registerBackHandler: (handler: BackHandler) => () => void = stack.register;

/** True when a handler took the action; false leaves it to the page stack. */
export const dispatchBackAction: () => boolean = stack.dispatch;

/** Registers `handler` for as long as the component is mounted. */
export function useBackAction(handler: BackHandler): void {
  useEffect(() => registerBackHandler(handler), [handler]);
}
