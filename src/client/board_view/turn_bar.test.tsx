// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/preact';
import { TurnBar } from './turn_bar.tsx';

// Unmounts what a test rendered, so that bars do not pile up in the shared document from one case
// to the next.
afterEach(cleanup);

describe('TurnBar', () => {
  // The third row is the special case: with neither side to move, both pictures stay in colour
  // instead of both turning grey.
  it.each([
    { blueActive: true, redActive: false, grey: ['red'] },
    { blueActive: false, redActive: true, grey: ['blue'] },
    { blueActive: false, redActive: false, grey: [] },
  ])('greys the side not to move (blue $blueActive, red $redActive)', ({ blueActive, redActive, grey }) => {
    const { container } = render(
      <TurnBar screenWidth={360} blueActive={blueActive} redActive={redActive} text="Your turn" />,
    );
    // A greyed picture is recognised by the # in its url(#id) filter; a coloured one has no filter
    // set, so its style reads as an empty string.
    const greyed = [...container.querySelectorAll<HTMLImageElement>('img[data-side]')]
      .filter((img) => img.style.filter.includes('#'))
      .map((img) => img.dataset.side);
    expect(greyed).toEqual(grey);
    // The reference must match the id of the filter rendered in the same bar, otherwise the
    // picture would point at nothing.
    const filterId = container.querySelector('filter')!.id;
    if (grey.length)
      expect(container.querySelector<HTMLElement>(`img[data-side="${grey[0]}"]`)!.style.filter).toContain(
        `#${filterId}`,
      );
  });

  // The width of 600 still uses the larger fractions, as only wider screens switch: 600 × 0.17 =
  // 102, but 800 × 0.15 = 120.
  it.each([
    { width: 400, picture: '68px', text: '20px' },
    { width: 600, picture: '102px', text: '30px' },
    { width: 800, picture: '120px', text: '36px' },
  ])('sizes pictures and text from a $width px screen', ({ width, picture, text }) => {
    const { container, getByText } = render(
      <TurnBar screenWidth={width} blueActive={true} redActive={false} text="Blue">
        <span>...</span>
      </TurnBar>,
    );
    expect(container.querySelector<HTMLElement>('img')!.style.width).toBe(picture);
    // Two parents up from the live region that holds the text is the outer span, which carries the
    // font size.
    expect(getByText('Blue').parentElement!.parentElement!.style.fontSize).toBe(text);
    expect(getByText('...')).toBeTruthy();
  });

  it('replaces its text with a new text node in the same live region, so a new text is no layout shift', () => {
    const bar = (text: string) => (
      <TurnBar screenWidth={360} blueActive={true} redActive={false} text={text} />
    );
    const { container, rerender } = render(bar('Your Turn'));
    const status = container.querySelector('[role="status"]')!;
    const before = status.firstChild;
    rerender(bar('AI is thinking'));
    // The region element itself has to survive the update, while the text node inside it must be a
    // different one, which the Fragment keyed by the text brings about.
    expect(container.querySelector('[role="status"]')).toBe(status);
    expect(status.textContent).toBe('AI is thinking');
    expect(status.firstChild).not.toBe(before);
  });
});
