// Where a tap on a house advertisement for online play leads: to "Play Online". The menu opens it;
// a screen above the menu first makes way for it, or takes the tap itself when it is that screen.
import { createHandlerStack } from './handler_stack.ts';

const stack = createHandlerStack();

/** The handler returns true when it took the tap; false passes it on to the handler below. */
export const registerPlayOnlineHandler: (handler: () => boolean) => () => void = stack.register;

/** The topmost handler first; true when one took it. */
export const openPlayOnline: () => boolean = stack.dispatch;
