import type { Clock } from './clock.ts';

/** A token bucket: `burst` frames at once, refilled at `perSecond`. */
export class RateLimiter {
  private _tokens: number;
  private _updatedAt: number;

  constructor(
    private readonly _clock: Clock,
    private readonly _burst: number,
    private readonly _perSecond: number,
  ) {
    this._tokens = _burst;
    this._updatedAt = _clock.now();
  }

  take(): boolean {
    const now = this._clock.now();
    this._tokens = Math.min(this._burst, this._tokens + ((now - this._updatedAt) / 1000) * this._perSecond);
    this._updatedAt = now;
    if (this._tokens < 1) return false;
    this._tokens -= 1;
    return true;
  }
}
