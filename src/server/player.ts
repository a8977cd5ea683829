import type { WebSocket } from 'ws';
import { ChatWindow } from './chat_filter.ts';
import type { Clock, TimerHandle } from './clock.ts';
import type { QueueEntry } from './broker.ts';
import type { Limits } from './limits.ts';
import { RateLimiter } from './rate_limiter.ts';
import type { Seat } from './seat.ts';

export type SearchState =
  | { kind: 'idle' }
  | { kind: 'searching'; entry: QueueEntry }
  | { kind: 'queued'; entry: QueueEntry }
  | { kind: 'proposing'; entry: QueueEntry; matchId: string; timer: TimerHandle };

/** One socket: who is on it, its limits, and where it is between searching and playing. */
export class Player {
  guestId: string | null = null;
  lastSeenAt: number;
  closed = false;
  droppedFrames = 0;
  search: SearchState = { kind: 'idle' };
  /** Bumped when a search starts or stops, so a search that resumes after a wait knows it is stale. */
  searchToken = 0;
  seat: Seat | null = null;
  readonly rateLimiter: RateLimiter;
  readonly chatWindow: ChatWindow;
  /** Settles once the guest identifier is reserved. */
  ready: Promise<void> = Promise.resolve();

  constructor(
    readonly id: string,
    readonly socket: WebSocket,
    readonly countryCode: string | null,
    clock: Clock,
    limits: Limits,
  ) {
    this.lastSeenAt = clock.now();
    this.rateLimiter = new RateLimiter(clock, limits.rateBurst, limits.ratePerSecond);
    this.chatWindow = new ChatWindow(clock, limits.chatMaxLines, limits.chatWindowMs);
  }

  send(frame: string): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(frame);
  }
}
