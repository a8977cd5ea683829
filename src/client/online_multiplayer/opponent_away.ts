// The countdown shown while the opponent's connection is down: the seconds of grace the server
// keeps its seat for, counted down on the injected clock until it is back (or the seat is lost).
import type { Clock } from '../services/clock.ts';
import { PeriodicTimer } from '../services/periodic_timer.ts';

const TICK_MS = 1000;

export class OpponentAwayCountdown {
  private _timer: PeriodicTimer | null = null;

  constructor(
    private readonly _clock: Clock,
    /** The seconds left, or null once the countdown is over or stopped. */
    private readonly _show: (seconds: number | null) => void,
  ) {}

  start(graceMs: number): void {
    this._timer?.cancel();
    const deadline = this._clock.now() + graceMs;
    const left = () => Math.max(0, Math.ceil((deadline - this._clock.now()) / 1000));
    this._show(left());
    // At 0:00 it stays until the server says how the seat ended.
    this._timer = new PeriodicTimer(this._clock, TICK_MS, () => {
      const seconds = left();
      this._show(seconds);
      if (seconds === 0) this._timer?.cancel();
    });
  }

  stop(): void {
    if (!this._timer) return;
    this._timer.cancel();
    this._timer = null;
    this._show(null);
  }
}
