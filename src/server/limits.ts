/** What the server allows one connection to do. Tests may pass their own. */
export interface Limits {
  /** Larger frames close the socket. */
  maxFrameBytes: number;
  /** A connection with no frame for this long is lost. */
  silenceMs: number;
  /** Token bucket per connection: burst size and refill per second. */
  rateBurst: number;
  ratePerSecond: number;
  /** A connection that keeps flooding after being throttled is closed. */
  maxDroppedFrames: number;
  chatMaxChars: number;
  chatMaxLines: number;
  chatWindowMs: number;
  /** Each side's clock for the whole game, and the grace for network delay on top of it. */
  clockSeconds: number;
  clockGraceMs: number;
  /** "online_count" goes out at most this often. */
  onlineCountIntervalMs: number;
}

export const defaultLimits: Limits = {
  maxFrameBytes: 8 * 1024,
  silenceMs: 10_000,
  // A heartbeat every 2 s, a move, and a burst of ICE candidates right after pairing.
  rateBurst: 60,
  ratePerSecond: 20,
  maxDroppedFrames: 200,
  chatMaxChars: 50,
  chatMaxLines: 5,
  chatWindowMs: 10_000,
  clockSeconds: 180,
  clockGraceMs: 2_000,
  onlineCountIntervalMs: 1_000,
};
