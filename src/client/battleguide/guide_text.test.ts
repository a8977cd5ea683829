import { describe, expect, it } from 'vitest';
import { parseGuideText } from './guide_text.tsx';

describe('guide text', () => {
  it.each([
    ['plain', [[{ text: 'plain', bold: false }]]],
    [
      'a **b** c',
      [
        [
          { text: 'a ', bold: false },
          { text: 'b', bold: true },
          { text: ' c', bold: false },
        ],
      ],
    ],
    ['one\n- two', [[{ text: 'one', bold: false }], [{ text: '- two', bold: false }]]],
    ['**all**', [[{ text: 'all', bold: true }]]],
    // A mark without its partner is shown as it stands.
    [
      'x **y** z **w',
      [
        [
          { text: 'x ', bold: false },
          { text: 'y', bold: true },
          { text: ' z **w', bold: false },
        ],
      ],
    ],
    ['a ** b', [[{ text: 'a ** b', bold: false }]]],
  ])('%j', (text, lines) => {
    expect(parseGuideText(text)).toEqual(lines);
  });
});
