import { cleanChatText } from '../protocol/chat_text.ts';
import type { Clock } from './clock.ts';

/** The line as the opponent may see it, or null when nothing visible is left to show. */
export function cleanChatLine(text: string, maxChars: number): string | null {
  return cleanChatText(text, maxChars);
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
