// What a socket may send: the frame and byte budgets come before any parsing, heartbeats are
// recognised without it, and what is left becomes a message or is dropped. A socket that stays
// silent past the silence limit is closed.
import type { RawData } from 'ws';
import { encodeAppMessage } from '../../protocol/codec.ts';
import type { AppMessage } from '../../protocol/app_messages.ts';
import type { Clock } from '../clock.ts';
import type { Limits } from '../limits.ts';
import { parseAppBytes, parseAppFrame } from '../move_frames.ts';
import type { Player } from '../player.ts';
import { RateLimiter } from '../rate_limiter.ts';

const HEARTBEAT_BYTES = Buffer.from(encodeAppMessage({ type: 'heartbeat' }));
const CLOSE_POLICY = 1008;
/** A silent socket is closed with this code; its seat is kept as after any other drop. */
export const CLOSE_SILENT = 4000;

function byteLength(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((sum, part) => sum + part.length, 0);
  return data.byteLength;
}

export class Admission {
  constructor(
    private readonly _clock: Clock,
    private readonly _limits: Limits,
  ) {}

  /** The budgets of one socket, and a reader that turns its frames into messages. */
  reader(player: Player): (data: RawData, isBinary: boolean) => AppMessage | null {
    const bytes = new RateLimiter(this._clock, this._limits.byteBurst, this._limits.bytesPerSecond);
    return (data, isBinary) => {
      player.lastSeenAt = this._clock.now();
      // Both budgets before any parsing: a flood of large frames costs no more than receiving them.
      if (!player.rateLimiter.take() || !bytes.take(byteLength(data))) {
        if (player.drops.drop() > this._limits.maxDroppedFrames)
          player.socket.close(CLOSE_POLICY, 'rate limit');
        return null;
      }
      if (isBinary) return null;
      // Two frames in three are heartbeats, which need no parsing, nor even a string.
      if (Buffer.isBuffer(data) && data.equals(HEARTBEAT_BYTES)) return null;
      return Buffer.isBuffer(data) ? parseAppBytes(data) : parseAppFrame(data.toString());
    };
  }

  /** The sockets that have sent nothing for the silence limit. */
  silent(players: Iterable<Player>): Player[] {
    const now = this._clock.now();
    const found: Player[] = [];
    for (const player of players) if (now - player.lastSeenAt >= this._limits.silenceMs) found.push(player);
    return found;
  }
}
