// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { LiveStatus } from './live_status.tsx';

afterEach(cleanup);

describe('LiveStatus', () => {
  // The move's key changes from move-1 to move-3 while its words stay the same; the turn's key
  // stays.
  it('puts new news in a new node, also with the same words, and keeps an unchanged part as it was', () => {
    const { container, rerender } = render(
      <LiveStatus
        parts={[
          { key: 'move-1', text: 'Blue: a to b' },
          { key: 'turn-own', text: 'Your turn' },
        ]}
      />,
    );
    const region = container.querySelector('[role="status"]')!;
    // Held from the first drawing, so that the nodes themselves can be compared after the second.
    const [move, turn] = [...region.children];
    rerender(
      <LiveStatus
        parts={[
          { key: 'move-3', text: 'Blue: a to b' },
          { key: 'turn-own', text: 'Your turn' },
        ]}
      />,
    );
    const [nextMove, nextTurn] = [...region.children];
    // toBe compares identity, which equal text can't satisfy.
    expect(nextMove).not.toBe(move);
    expect(nextTurn).toBe(turn);
    // Each part ends in a space, hence the trim.
    expect(region.textContent!.trim()).toBe('Blue: a to b Your turn');
  });

  it('leaves out parts without words', () => {
    // Both kinds of empty part: null, and a key with empty text.
    const { container } = render(<LiveStatus parts={[null, { key: 'cause', text: '' }]} />);
    expect(container.querySelector('[role="status"]')!.children).toHaveLength(0);
  });
});
