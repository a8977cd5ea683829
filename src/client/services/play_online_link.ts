// Where a tap on a house advertisement for online play leads: to "Play Online". The menu opens it;
// a screen above the menu first makes way for it, or takes the tap itself when it is that screen.

/** True when the tap was taken; false passes it on to the handler below. */
type PlayOnlineHandler = () => boolean;
const handlers: PlayOnlineHandler[] = [];

export function registerPlayOnlineHandler(handler: PlayOnlineHandler): () => void {
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

/** The topmost handler first; true when one took it. */
export function openPlayOnline(): boolean {
  for (let index = handlers.length - 1; index >= 0; index--) {
    if (handlers[index]()) return true;
  }
  return false;
}
