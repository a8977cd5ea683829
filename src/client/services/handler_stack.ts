// A stack of handlers for one app-wide action (the back action, a tap on an advertisement for
// online play): the newest first; a handler that returns false passes the action on to the one
// below it (a screen that is closing, or one that has made way for the menu).

export type StackedHandler = () => boolean | void;

export interface HandlerStack {
  register(handler: StackedHandler): () => void;
  /** True when a handler took the action. */
  dispatch(): boolean;
}

export function createHandlerStack(): HandlerStack {
  const handlers: StackedHandler[] = [];
  return {
    register(handler) {
      handlers.push(handler);
      return () => {
        const index = handlers.lastIndexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      };
    },
    dispatch() {
      for (let index = handlers.length - 1; index >= 0; index--) {
        if (handlers[index]() !== false) return true;
      }
      return false;
    },
  };
}
