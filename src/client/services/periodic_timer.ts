// A repeating timer on the injected Clock. Each tick is scheduled from the start time rather than
// from the last tick, so a late tick does not push every later one back.
import type { Clock } from './clock.ts';

export class PeriodicTimer {
  private _handle: unknown = null;
  private _ticks = 0;
  private readonly _start: number;

  /** `startedAt` earlier than now (a period already under way) brings the first tick forward. */
  constructor(
    private readonly _clock: Clock,
    private readonly _periodMs: number,
    private readonly _onTick: () => void,
    startedAt: number = _clock.now(),
  ) {
    this._start = startedAt;
    this._schedule();
  }

  get active(): boolean {
    return this._handle !== null;
  }

  cancel(): void {
    if (this._handle === null) return;
    this._clock.clearTimeout(this._handle);
    this._handle = null;
  }

  private _schedule(): void {
    this._ticks++;
    const due = this._start + this._ticks * this._periodMs;
    this._handle = this._clock.setTimeout(
      () => {
        this._schedule();
        this._onTick();
      },
      Math.max(0, due - this._clock.now()),
    );
  }
}
