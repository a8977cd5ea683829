// The two chat lines over the player panels. There is no history: each side shows its last line
// for 3 seconds, and a new line replaces the one on show and starts its 3 seconds again.
import type { Clock } from '../services/clock.ts';

export const CHAT_LINE_MS = 3000;

export type ChatSide = 'own' | 'opponent';

export class ChatLines {
  private readonly _timers: Record<ChatSide, unknown> = { own: null, opponent: null };

  constructor(
    private readonly _clock: Clock,
    /** Writes a side's line (null clears it) in one redraw. */
    private readonly _setLine: (side: ChatSide, text: string | null) => void,
  ) {}

  show(side: ChatSide, text: string): void {
    this._setLine(side, text);
    this._cancel(side);
    this._timers[side] = this._clock.setTimeout(() => {
      this._timers[side] = null;
      this._setLine(side, null);
    }, CHAT_LINE_MS);
  }

  /** Both lines go at once (chat turned off). */
  clear(): void {
    this.cancelTimers();
    this._setLine('own', null);
    this._setLine('opponent', null);
  }

  /** Stops both timers and leaves the lines as they are (the screen is going). */
  cancelTimers(): void {
    this._cancel('own');
    this._cancel('opponent');
  }

  private _cancel(side: ChatSide): void {
    if (this._timers[side] === null) return;
    this._clock.clearTimeout(this._timers[side]);
    this._timers[side] = null;
  }
}
