// The invitation codes of a single process, and the counts of what each address did with them.
import type { QueueEntry } from '../broker.ts';
import type { Clock } from '../clock.ts';
import type { InviteStore, RateWindow, TakeResult } from './invite_store.ts';

interface Count {
  count: number;
  resetAt: number;
}

/**
 * The methods are async only to fit the interface. None of them awaits anything, so each runs to
 * its end before another call starts, and two friends can never both take one code.
 */
export class MemoryInviteStore implements InviteStore {
  /**
   * No timer removes a lapsed code. It stays, and counts in `size`, until it is overwritten, tried
   * or cancelled.
   */
  private readonly _codes = new Map<string, { creator: QueueEntry; expiresAt: number }>();
  private readonly _counts = new Map<string, Count>();
  private _sweepAt = 0;

  constructor(private readonly _clock: Clock) {}

  /** Codes held now, for tests that check nothing is left behind. */
  get size(): number {
    return this._codes.size;
  }

  has(code: string): boolean {
    const held = this._codes.get(code);
    return held !== undefined && held.expiresAt > this._clock.now();
  }

  async create(code: string, creator: QueueEntry, ttlMs: number): Promise<boolean> {
    // A lapsed code does not block its reuse: the new entry replaces it.
    if (this.has(code)) return false;
    this._codes.set(code, { creator, expiresAt: this._clock.now() + ttlMs });
    return true;
  }

  async take(code: string, guesser: string, limit: RateWindow): Promise<TakeResult> {
    const failed = this._current(`guess:${guesser}`);
    if (failed && failed.count >= limit.max) return { kind: 'limited' };
    const held = this.has(code) ? this._codes.get(code) : undefined;
    // Deletes a lapsed entry too, which then counts as a miss like an unknown code.
    this._codes.delete(code);
    if (held) return { kind: 'taken', creator: held.creator };
    this._add(`guess:${guesser}`, limit.windowMs);
    return { kind: 'none' };
  }

  async cancel(code: string, creator: QueueEntry): Promise<void> {
    // The code may since have gone to another creator, so the connection is compared first.
    if (this._codes.get(code)?.creator.connectionId === creator.connectionId) this._codes.delete(code);
  }

  async count(key: string, windowMs: number): Promise<number> {
    return this._add(key, windowMs);
  }

  private _current(key: string): Count | undefined {
    const count = this._counts.get(key);
    return count && count.resetAt > this._clock.now() ? count : undefined;
  }

  private _add(key: string, windowMs: number): number {
    const now = this._clock.now();
    this._sweep(now, windowMs);
    // The window is fixed by its first use: with 60,000 ms, a count begun at 0 still grows at
    // 59,999 and starts again from 1 at 60,000.
    const count = this._current(key) ?? { count: 0, resetAt: now + windowMs };
    count.count++;
    this._counts.set(key, count);
    return count.count;
  }

  /** Once a window, the counts whose window is over go, so that many addresses cost nothing for long. */
  private _sweep(now: number, windowMs: number): void {
    if (now < this._sweepAt) return;
    this._sweepAt = now + windowMs;
    for (const [key, count] of this._counts) if (count.resetAt <= now) this._counts.delete(key);
  }
}
