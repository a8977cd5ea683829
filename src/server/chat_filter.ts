import type { Clock } from './clock.ts';

// Control characters, line and paragraph separators, and the bidirectional embedding, override and
// isolate marks, which could make a line render as something else.
const UNWANTED = /[\p{Cc}\u2028\u2029\u202A-\u202E\u2066-\u2069]/gu;

/** The line as the opponent may see it, or null when nothing is left to show. */
export function cleanChatLine(text: string, maxChars: number): string | null {
  const characters = Array.from(text.replace(UNWANTED, '').trim());
  const line = characters.slice(0, maxChars).join('').trimEnd();
  return line === '' ? null : line;
}

/** At most `maxLines` lines in any window of `windowMs`. */
export class ChatWindow {
  private readonly _sentAt: number[] = [];

  constructor(
    private readonly _clock: Clock,
    private readonly _maxLines: number,
    private readonly _windowMs: number,
  ) {}

  allow(): boolean {
    const now = this._clock.now();
    while (this._sentAt.length > 0 && now - this._sentAt[0] >= this._windowMs) this._sentAt.shift();
    if (this._sentAt.length >= this._maxLines) return false;
    this._sentAt.push(now);
    return true;
  }
}
