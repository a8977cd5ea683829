// Invitation codes: each holds its creator's queue entry until a friend takes it, once. The store
// also counts, per address, the invitations made and the codes tried in vain, so that neither
// can be done without end. Without Redis it is memory; with Redis every process sees the same.
import type { QueueEntry } from '../queue_entry.ts';

/** At most `max` within `windowMs`, counted from the first of them. */
export interface RateWindow {
  max: number;
  windowMs: number;
}

export type TakeResult =
  /** The code was there and is gone now: the creator to pair with. */
  | { kind: 'taken'; creator: QueueEntry }
  /** Unknown, used, expired or cancelled, or its creator's process is gone. */
  | { kind: 'none' }
  /** The guesser tried too many codes in vain lately; nothing was looked up. */
  | { kind: 'limited' };

export interface InviteStore {
  /** Keeps the creator's entry under `code` for `ttlMs`; false when the code is taken already. */
  create(code: string, creator: QueueEntry, ttlMs: number): Promise<boolean>;
  /** Takes the code's entry in one step, so that two friends never both get it; a miss counts against `guesser`. */
  take(code: string, guesser: string, limit: RateWindow): Promise<TakeResult>;
  /** The creator stopped waiting: its code goes, if it is still the creator's. */
  cancel(code: string, creator: QueueEntry): Promise<void>;
  /** Counts one more use of `key` in its window; the count, this one included. */
  count(key: string, windowMs: number): Promise<number>;
}
