import { describe, expect, it } from 'vitest';
import { guideLines } from './guide_text.tsx';

describe('guide text', () => {
  it.each([
    ['plain', ['plain']],
    ['one\n- two', ['one', '- two']],
    // The one-pawn text's double asterisks are part of the text, not markup.
    [
      'If **both players** have one\n- a **stalemate**',
      ['If **both players** have one', '- a **stalemate**'],
    ],
  ])('%j', (text, lines) => {
    expect(guideLines(text)).toEqual(lines);
  });
});
