/*
 * Drives the chat lines on fake timers and checks the chat field's text helpers with tables of
 * input and result. Each timing test gets its own ChatLines, which writes into a plain record
 * instead of the screen, so an expectation reads what a player would see at that moment. The fake
 * timers are installed before each test and removed after it, so no pending timeout carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../services/clock.ts';
import { CHAT_MAX_CHARS, chatCounter, chatLineToSend, limitChatInput } from './chat_field.ts';
import { ChatLines, type ChatSide } from './chat_lines.ts';

describe('ChatLines', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The callback writes into the same `shown` object that is returned, so a test sees later
  // changes, such as a line expiring, without asking again.
  function lines() {
    const shown: Record<ChatSide, string | null> = { own: null, opponent: null };
    return { shown, chat: new ChatLines(systemClock, (side, text) => (shown[side] = text)) };
  }

  it('shows a line for 3 s; a second line after 2 s stays a full 3 s after it was sent', () => {
    const { shown, chat } = lines();
    chat.show('own', 'hello');
    vi.advanceTimersByTime(2000);
    chat.show('own', 'again');
    // This reaches 4999 ms. The first line's own timer would have fired at 3000 ms and blanked the
    // side, so "again" still showing proves that the old timer was cancelled.
    vi.advanceTimersByTime(2999);
    expect(shown.own).toBe('again');
    vi.advanceTimersByTime(1);
    expect(shown.own).toBeNull();
  });

  it('times each side on its own, and clearing drops both at once', () => {
    const { shown, chat } = lines();
    chat.show('own', 'a');
    vi.advanceTimersByTime(1000);
    chat.show('opponent', 'b');
    // At 3000 ms the own line has had its full time, while the opponent's, begun at 1000 ms, runs
    // until 4000 ms.
    vi.advanceTimersByTime(2000);
    expect(shown).toEqual({ own: null, opponent: 'b' });
    chat.show('own', 'c');
    chat.clear();
    expect(shown).toEqual({ own: null, opponent: null });
    chat.show('opponent', 'd');
    chat.cancelTimers();
    // Far beyond the 3 s limit, "d" must still show: cancelling the timers is not the same as
    // clearing.
    vi.advanceTimersByTime(10_000);
    expect(shown.opponent).toBe('d');
  });
});

describe('the chat field', () => {
  const fifty = 'x'.repeat(CHAT_MAX_CHARS);

  it.each([
    ['fifty letters stay', fifty, fifty],
    ['a 51st letter is not taken', fifty + 'y', fifty],
    // 👍🏽 is two code points and the family emoji seven; each is one character.
    ['emoji count as one each', '👍🏽'.repeat(51), '👍🏽'.repeat(50)],
    ['a decomposed é counts once', 'e\u0301'.repeat(51), '\u00e9'.repeat(50)],
  ])('%s', (_name, typed, kept) => {
    expect(limitChatInput(typed)).toBe(kept);
  });

  it.each([
    ['', '0/50'],
    ['hi 👨‍👩‍👧', '4/50'],
    [fifty, '50/50'],
  ])('counts %j as %s', (text, counter) => {
    expect(chatCounter(text)).toBe(counter);
  });

  it.each<[string, string | null]>([
    ['  good game  ', 'good game'],
    ['   ', null],
    ['\u200b\u200b', null],
    ['<b>hi</b>', '<b>hi</b>'],
  ])('sends %j as %j', (text, line) => {
    expect(chatLineToSend(text)).toBe(line);
  });
});
