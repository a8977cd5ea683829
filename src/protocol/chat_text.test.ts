/*
 * Pins down the exact output of the chat line filter, with input and expected text compared as
 * whole strings. A table covers single rules, from characters dropped everywhere to those kept
 * only beside a certain script or emoji, and the later cases cover the length limit, tag runs and
 * stacked marks. The samples are built from code points because much of what they hold cannot be
 * seen in an editor.
 */
import { describe, expect, it } from 'vitest';
import { CHAT_MAX_CHARS, chatTextLength, cleanChatText } from './chat_text.ts';

/**
 * Seven code points, four emoji and three joiners, that form a single grapheme cluster.
 */
const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}';
const BLACK_FLAG = '\u{1F3F4}';
/**
 * Lies just past the range that counts as tag letters, so it ends a flag's name instead of joining
 * it.
 */
const CANCEL_TAG = '\u{E007F}';
/** Letters as tag characters, the invisible copies of ASCII that a subdivision flag is spelled in. */
const tags = (ascii: string) =>
  Array.from(ascii, (c) => String.fromCodePoint(0xe0000 + c.charCodeAt(0))).join('');
/**
 * Five tag letters and the cancel tag: six code points after the flag, all kept because the name
 * is in the known set.
 */
const ENGLAND = BLACK_FLAG + tags('gbeng') + CANCEL_TAG;
const SCOTLAND = BLACK_FLAG + tags('gbsct') + CANCEL_TAG;
const WALES = BLACK_FLAG + tags('gbwls') + CANCEL_TAG;

describe('chat text', () => {
  // Hidden characters go before spaces are collapsed, so a tab vanishes and joins its neighbours
  // instead of becoming a space. Tag names are read up to eight letters: "gbengland" stops there
  // with no cancel tag next, and only the bare flag stays.
  it.each([
    ['left-to-right mark', 'a\u200Eb', 'ab'],
    ['right-to-left mark', 'a\u200Fb', 'ab'],
    ['Arabic letter mark', 'a\u061Cb', 'ab'],
    ['zero-width space', 'a\u200Bb', 'ab'],
    ['zero-width joiner between letters', 'a\u200Db', 'ab'],
    ['zero-width non-joiner between Latin letters', 'a\u200Cb', 'ab'],
    ['byte order mark', '\uFEFFab', 'ab'],
    ['soft hyphen', 'pay\u00ADpal', 'paypal'],
    ['word joiner and invisible operators', 'a\u2060\u2061\u2062\u2063\u2064b', 'ab'],
    ['bidi isolates and overrides', 'a\u2066\u202Eb\u2069\u202C', 'ab'],
    ['deprecated format characters', 'a\u206A\u206Fb', 'ab'],
    ['interlinear annotation', 'a\uFFF9b\uFFFAc\uFFFB', 'abc'],
    ['tag characters outside a flag', 'hi\u{E0068}\u{E0069}\u{E007F}', 'hi'],
    ['a lone high surrogate', 'a\uD800b', 'ab'],
    ['a lone low surrogate', 'a\uDC00b', 'ab'],
    ['private use', 'a\uE000\u{F0000}b', 'ab'],
    ['controls and separators', 'a\u0000\u0007\tb\u2028c\u2029', 'abc'],
    ['combining grapheme joiner', 'a\u034Fb', 'ab'],
    ['spaces collapsed and trimmed', '  a \u3000\u00A0 b  ', 'a b'],
    ['NFC', 'e\u0301', '\u00E9'],
    ['an emoji family kept whole', FAMILY, FAMILY],
    ['a flag of tags kept whole', ENGLAND, ENGLAND],
    ['a flag whose tags never end', '\u{1F3F4}\u{E0067}\u{E0062}x', '\u{1F3F4}x'],
    ['the three subdivision flags kept whole', ENGLAND + SCOTLAND + WALES, ENGLAND + SCOTLAND + WALES],
    ['a subdivision no emoji set draws', `${BLACK_FLAG}${tags('usca')}${CANCEL_TAG}!`, `${BLACK_FLAG}!`],
    [
      'words hidden in tags after black flags',
      `${BLACK_FLAG}${tags('meet me')}${CANCEL_TAG}`.repeat(3),
      BLACK_FLAG.repeat(3),
    ],
    ['a known flag spelled on past its end', `${BLACK_FLAG}${tags('gbengland')}${CANCEL_TAG}`, BLACK_FLAG],
    ['a cancel tag alone after a flag', `${BLACK_FLAG}${CANCEL_TAG}`, BLACK_FLAG],
    ['noncharacters', 'a\uFFFF\uFDD0\uFFFE\u{1FFFF}b', 'ab'],
    ['unassigned code points', 'a\u{50000}\u0378b', 'ab'],
    ['an emoji with its presentation selector', '\u2764\uFE0F', '\u2764\uFE0F'],
    ['a skin tone', '\u{1F44D}\u{1F3FD}', '\u{1F44D}\u{1F3FD}'],
    ['Persian non-joiner', 'می\u200Cخواهم', 'می\u200Cخواهم'],
    ['Devanagari joiner', 'क्\u200Dष', 'क्\u200Dष'],
    ['a Hangul filler alone', '\u3164', null],
    ['a braille blank alone', '\u2800\u2800', null],
    ['marks alone', '\u0301\u0302', null],
    ['only invisible characters', '\u200B\u200E\u2060\uFEFF', null],
    ['nothing', '   ', null],
  ])('%s', (_name, input, expected) => {
    expect(cleanChatText(input)).toBe(expected);
  });

  it('counts and cuts in user-perceived characters', () => {
    expect(cleanChatText(FAMILY.repeat(60))).toBe(FAMILY.repeat(CHAT_MAX_CHARS));
    // The family is the 50th character and must survive whole; a limit on code units or code
    // points would cut it.
    expect(cleanChatText('x'.repeat(49) + FAMILY)).toBe('x'.repeat(49) + FAMILY);
    expect(cleanChatText('é'.repeat(60))).toBe('\u00E9'.repeat(50));
    expect(chatTextLength(FAMILY + 'e\u0301')).toBe(2);
    expect(cleanChatText('abcdef', 3)).toBe('abc');
  });

  it('leaves only visible flags of a line packed with tag runs', () => {
    const line = `${BLACK_FLAG}${tags('hidden message')}${CANCEL_TAG}`.repeat(50);
    // Each of the 50 groups has 16 code points: flag, 14 letters, cancel tag.
    expect(Array.from(line)).toHaveLength(800);
    expect(cleanChatText(line)).toBe(BLACK_FLAG.repeat(CHAT_MAX_CHARS));
  });

  it('keeps at most a few combining marks on one character', () => {
    // The 49 marks are thinned to four before the cluster's size is checked; in the other order
    // its 50 code points would exceed 16 and the x would be lost too.
    const zalgo = 'x' + '\u0300\u0301\u0302\u0303\u0304\u0305\u0306'.repeat(7);
    expect(cleanChatText(zalgo)).toBe('x\u0300\u0301\u0302\u0303');
  });
});
