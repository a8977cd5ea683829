/*
 * Keeps a simulated time and a map of pending timers, both of which change without real waiting.
 * `advance` repeatedly picks the earliest timer due, sets the time to its due moment and runs it,
 * so callbacks see the time they were scheduled for.
 */
import type { Clock, TimerHandle } from '../../src/server/clock.ts';

interface Timer {
  id: number;
  due: number;
  every: number | null;
  callback: () => void;
}

/** A clock that only moves when a test advances it; due timers run in order of their time. */
export class FakeClock implements Clock {
  private _now = 1_700_000_000_000;
  private _nextId = 0;
  private readonly _timers = new Map<number, Timer>();

  now(): number {
    return this._now;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this._add(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this._add(callback, ms, ms);
  }

  clear(handle: TimerHandle): void {
    this._timers.delete(handle.id as number);
  }

  advance(ms: number): void {
    const target = this._now + ms;
    for (;;) {
      let next: Timer | undefined;
      for (const timer of this._timers.values()) {
        // The strict comparison lets the timer added first win a tie.
        if (timer.due <= target && (!next || timer.due < next.due)) next = timer;
      }
      if (!next) break;
      this._now = next.due;
      // Removed or rescheduled before the callback runs, so the callback can clear its own
      // interval or add timers that still fall within this advance.
      if (next.every === null) this._timers.delete(next.id);
      else next.due += next.every;
      next.callback();
    }
    this._now = target;
  }

  /**
   * At least 1 ms, since an interval of 0 would keep `advance` looping forever.
   */
  private _add(callback: () => void, ms: number, every: number | null): TimerHandle {
    const id = ++this._nextId;
    this._timers.set(id, {
      id,
      due: this._now + Math.max(1, ms),
      every: every === null ? null : Math.max(1, every),
      callback,
    });
    return { id };
  }
}
