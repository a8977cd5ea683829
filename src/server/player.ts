import type { WebSocket } from 'ws';
import { ChatWindow } from './chat_filter.ts';
import type { Clock, TimerHandle } from './clock.ts';
import type { PlayerAddress, QueueEntry } from './broker.ts';
import type { Limits } from './limits.ts';
import { DropWindow, RateLimiter } from './rate_limiter.ts';
import type { Seat } from './seat.ts';

export type SearchState =
  | { kind: 'idle' }
  | { kind: 'searching'; entry: QueueEntry }
  | { kind: 'queued'; entry: QueueEntry }
  /** The joiner asked the waiter's process; its resume token goes out in "matched" once accepted. */
  | {
      kind: 'proposing';
      entry: QueueEntry;
      matchId: string;
      timer: TimerHandle;
      token: string;
      /** The waiter's invitation code, when the joiner came with one. */
      code?: string;
    }
  /** The waiter accepted and its process is writing the match record. */
  | { kind: 'pairing' }
  /**
   * Waits for the friend with its invitation code, out of the public queue; `code` is null while
   * the store writes it, `shared` tells which store holds it.
   */
  | { kind: 'inviting'; entry: QueueEntry; code: string | null; shared: boolean; timer: TimerHandle | null }
  /** A friend's code is being looked up. */
  | { kind: 'redeeming' };

export type RematchState =
  /** This player offered another game; the offer went to `to` and lapses with `timer`. */
  | { kind: 'offering'; matchId: string; to: PlayerAddress; timer: TimerHandle }
  /** The opponent at `from` offered; this player has been asked. */
  | { kind: 'offered'; matchId: string; from: PlayerAddress; timer: TimerHandle }
  /** This player took the offer; the offerer's process writes the new game, `rematchId`. */
  | {
      kind: 'accepting';
      matchId: string;
      to: PlayerAddress;
      rematchId: string;
      /** As the offerer was told it: the new game's record is written from it on both processes. */
      entry: QueueEntry;
      token: string;
      timer: TimerHandle;
    };

const TEXT = { binary: false };

/** One socket: who is on it, its limits, and where it is between searching and playing. */
export class Player {
  guestId: string | null = null;
  lastSeenAt: number;
  closed = false;
  /** The last "online_count" this socket was sent, so that nobody gets the same number twice. */
  lastCount: number | null = null;
  search: SearchState = { kind: 'idle' };
  /** Bumped when a search starts or stops, so a search that resumes after a wait knows it is stale. */
  searchToken = 0;
  seat: Seat | null = null;
  /** Another game with the opponent of the finished one in `seat`, while it is asked for. */
  rematch: RematchState | null = null;
  readonly rateLimiter: RateLimiter;
  readonly chatWindow: ChatWindow;
  readonly drops: DropWindow;
  /** Called once the socket's unsent data passes the bound: the client stopped reading. */
  onSlowConsumer: () => void = () => {};
  private readonly _maxBufferedBytes: number;
  /** Settles once the guest identifier is reserved. */
  ready: Promise<void> = Promise.resolve();

  constructor(
    readonly id: string,
    readonly socket: WebSocket,
    readonly countryCode: string | null,
    clock: Clock,
    limits: Limits,
    /** The client's address as the per-address socket cap counts it: invitations are limited by it. */
    readonly address = '',
  ) {
    this.lastSeenAt = clock.now();
    this.rateLimiter = new RateLimiter(clock, limits.rateBurst, limits.ratePerSecond);
    this.chatWindow = new ChatWindow(clock, limits.chatMaxLines, limits.chatWindowMs);
    this.drops = new DropWindow(clock, limits.droppedWindowMs);
    this._maxBufferedBytes = limits.maxBufferedBytes;
  }

  /**
   * A text frame. Given as bytes it is written as it is: one frame for many sockets is encoded
   * once, and a string is encoded here rather than inside the socket's write, where it costs more.
   */
  send(frame: string | Buffer): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    this.socket.send(typeof frame === 'string' ? Buffer.from(frame) : frame, TEXT);
    if (this.socket.bufferedAmount > this._maxBufferedBytes) this.onSlowConsumer();
  }
}
