/** Time and timers, injected so that tests can run the 10 s silence and the 180 s clocks on a fake clock. */
export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clear(handle: TimerHandle): void;
}

export type TimerHandle = { readonly id: unknown };

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => ({ id: setTimeout(callback, ms) }),
  setInterval: (callback, ms) => ({ id: setInterval(callback, ms) }),
  clear: (handle) => clearTimeout(handle.id as NodeJS.Timeout),
};
