// Time for screens, injected so that tests drive it. A `TimerGroup` owns the timers it starts and
// cancels them all at once, which is how a screen's delayed steps die with the screen (or a game
// with the game).

export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Runs the callback before the next frame is drawn (requestAnimationFrame where there is one). */
  requestFrame(callback: () => void): unknown;
  cancelFrame(handle: unknown): void;
}

const FRAME_MS = 16;

/** The platform's clock. Looks the timer functions up at each call, so fake timers installed later apply. */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  requestFrame: (callback) =>
    typeof globalThis.requestAnimationFrame === 'function'
      ? { frame: globalThis.requestAnimationFrame(() => callback()) }
      : { timeout: globalThis.setTimeout(callback, FRAME_MS) },
  cancelFrame: (handle) => {
    const h = handle as { frame?: number; timeout?: ReturnType<typeof setTimeout> };
    if (h.frame !== undefined) globalThis.cancelAnimationFrame(h.frame);
    if (h.timeout !== undefined) globalThis.clearTimeout(h.timeout);
  },
};

export class TimerGroup {
  private readonly _timeouts = new Set<unknown>();
  private readonly _frames = new Set<unknown>();

  constructor(private readonly _clock: Clock) {}

  /** Runs `callback` after `ms` unless the group is cancelled first. */
  after(ms: number, callback: () => void): void {
    const handle = this._clock.setTimeout(() => {
      this._timeouts.delete(handle);
      callback();
    }, ms);
    this._timeouts.add(handle);
  }

  /** Runs `callback` before the next frame unless the group is cancelled first. */
  nextFrame(callback: () => void): void {
    const handle = this._clock.requestFrame(() => {
      this._frames.delete(handle);
      callback();
    });
    this._frames.add(handle);
  }

  /**
   * Resolves once the next frame has been drawn, so that a long step started afterwards does not
   * hold back what the screen shows now. Never resolves when the group is cancelled first.
   */
  afterPaint(): Promise<void> {
    return new Promise((resolve) => this.nextFrame(() => this.after(0, resolve)));
  }

  cancelAll(): void {
    for (const handle of this._timeouts) this._clock.clearTimeout(handle);
    for (const handle of this._frames) this._clock.cancelFrame(handle);
    this._timeouts.clear();
    this._frames.clear();
  }
}
