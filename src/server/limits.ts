import { CHAT_MAX_CHARS } from '../protocol/chat_text.ts';

/** What the server allows one connection to do. Tests may pass their own. */
export interface Limits {
  /** Larger frames close the socket. */
  maxFrameBytes: number;
  /** A connection with no frame for this long is lost. */
  silenceMs: number;
  /** Token bucket per connection: burst size and refill per second. */
  rateBurst: number;
  ratePerSecond: number;
  /**
   * Token bucket of frame bytes per connection: frames past it are dropped before they are parsed.
   * A match costs an honest client a few KiB (one offer or answer, a few candidates, small moves).
   */
  byteBurst: number;
  bytesPerSecond: number;
  /** A connection that drops more than this many frames within one window is closed. */
  maxDroppedFrames: number;
  droppedWindowMs: number;
  /** A socket whose unsent data passes this is closed as a slow consumer. */
  maxBufferedBytes: number;
  chatMaxChars: number;
  chatMaxLines: number;
  chatWindowMs: number;
  /** Each side's clock for the whole game, and the grace for network delay on top of it. */
  clockSeconds: number;
  clockGraceMs: number;
  /** "online_count" goes out at most this often. */
  onlineCountIntervalMs: number;
  /** A seat whose socket closed or went silent during a game is kept this long for a resume. */
  seatGraceMs: number;
  /** Invitations one address may create, and codes it may try in vain, per window. */
  inviteCreates: number;
  inviteGuesses: number;
  inviteWindowMs: number;
}

export const defaultLimits: Limits = {
  maxFrameBytes: 8 * 1024,
  silenceMs: 10_000,
  // A heartbeat every 2 s, a move, and a burst of ICE candidates right after pairing.
  rateBurst: 60,
  ratePerSecond: 20,
  // Eight frames of the largest size at once, then one a second: far above any honest client.
  byteBurst: 64 * 1024,
  bytesPerSecond: 8 * 1024,
  maxDroppedFrames: 200,
  droppedWindowMs: 10_000,
  maxBufferedBytes: 512 * 1024,
  chatMaxChars: CHAT_MAX_CHARS,
  chatMaxLines: 5,
  chatWindowMs: 10_000,
  clockSeconds: 180,
  clockGraceMs: 2_000,
  onlineCountIntervalMs: 1_000,
  seatGraceMs: 30_000,
  // Enough for a player who cancels and retries or mistypes now and then; a guesser gets ten tries
  // in 244 million codes.
  inviteCreates: 10,
  inviteGuesses: 10,
  inviteWindowMs: 10 * 60_000,
};
