/*
 * Folds changes signalled within the interval into at most one delayed broadcast, reading the
 * count only when the timer fires.
 */
import type { Clock, TimerHandle } from './clock.ts';

/** Sends the number of players online when it changes, at most once per interval. */
export class OnlineCountBroadcaster {
  /**
   * Lets the first change go out without a wait.
   */
  private _lastSentAt = -Infinity;
  private _lastSent: number | null = null;
  private _timer: TimerHandle | null = null;

  constructor(
    private readonly _clock: Clock,
    private readonly _intervalMs: number,
    private readonly _current: () => number,
    private readonly _broadcast: (count: number) => void,
  ) {}

  /** The number may have changed. */
  changed(): void {
    if (this._timer) return;
    // Last sent at 5000, interval 1000, now 5300: the timer runs for 700.
    const wait = this._lastSentAt + this._intervalMs - this._clock.now();
    if (wait <= 0) {
      this._send();
      return;
    }
    this._timer = this._clock.setTimeout(() => {
      this._timer = null;
      this._send();
    }, wait);
  }

  stop(): void {
    if (this._timer) this._clock.clear(this._timer);
    this._timer = null;
  }

  private _send(): void {
    const count = this._current();
    // A count that rose and fell back is not sent, and the interval does not restart.
    if (count === this._lastSent) return;
    this._lastSent = count;
    this._lastSentAt = this._clock.now();
    this._broadcast(count);
  }
}
