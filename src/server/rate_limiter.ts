import type { Clock } from './clock.ts';

/** A token bucket: `burst` units (frames or bytes) at once, refilled at `perSecond`. */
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

  /** Takes `cost` units, or nothing when fewer are left. */
  take(cost = 1): boolean {
    const now = this._clock.now();
    this._tokens = Math.min(this._burst, this._tokens + ((now - this._updatedAt) / 1000) * this._perSecond);
    this._updatedAt = now;
    if (this._tokens < cost) return false;
    this._tokens -= cost;
    return true;
  }
}

/**
 * Counts dropped frames over a fixed window, so that a client that is throttled now and then is
 * never closed for what it dropped long ago; only one that keeps flooding within a window is.
 */
export class DropWindow {
  private _count = 0;
  private _startedAt: number;

  constructor(
    private readonly _clock: Clock,
    private readonly _windowMs: number,
  ) {
    this._startedAt = _clock.now();
  }

  /** Records a drop; returns the drops in the current window, this one included. */
  drop(): number {
    const now = this._clock.now();
    if (now - this._startedAt >= this._windowMs) {
      this._startedAt = now;
      this._count = 0;
    }
    return ++this._count;
  }
}
