// The chat field's limit, counted in user-perceived characters as the server counts them, so
// that an emoji or an accented letter is one character on both sides.
import { CHAT_MAX_CHARS, chatTextLength, cleanChatText } from '../../protocol/chat_text.ts';

export { CHAT_MAX_CHARS };

let segmenter: Intl.Segmenter | null = null;

/** The field's text cut to the limit; what was typed beyond it is not taken. */
export function limitChatInput(text: string): string {
  if (chatTextLength(text) <= CHAT_MAX_CHARS) return text;
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const kept: string[] = [];
  for (const { segment } of segmenter.segment(text.normalize('NFC'))) {
    if (kept.length === CHAT_MAX_CHARS) break;
    kept.push(segment);
  }
  return kept.join('');
}

/** The counter under the field: the count against 50. */
export function chatCounter(text: string): string {
  return `${chatTextLength(text)}/${CHAT_MAX_CHARS}`;
}

/**
 * The line to send, or null when nothing is left once blanks are trimmed. It is cleaned as the
 * server cleans it, so the own bubble shows what the opponent sees.
 */
export function chatLineToSend(text: string): string | null {
  return cleanChatText(text);
}
