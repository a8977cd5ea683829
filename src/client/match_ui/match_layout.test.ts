import { describe, expect, it } from 'vitest';
import { matchLayout, RAIL_WIDTH } from './match_layout.ts';

describe('match layout', () => {
  it.each([
    // width, height, sideways
    [360, 740, false],
    [800, 1280, false],
    [500, 480, false], // too little room beside a full-height board
    [740, 360, true],
    [844, 390, true],
    [1280, 800, true],
  ])('%i x %i sideways: %s', (width, height, sideways) => {
    const layout = matchLayout(width, height);
    expect(layout.landscape).toBe(sideways);
    if (!sideways) {
      expect(layout).toMatchObject({ partWidth: width, boardWidth: width, dialogWidth: width });
      return;
    }
    // The rail, the board's column and the parts' column share the width, nothing left over.
    expect(layout.rail + layout.boardColumn + layout.partWidth).toBeLessThanOrEqual(width);
    expect(layout.boardColumn).toBeLessThanOrEqual(height);
    expect(layout.dialogWidth).toBeLessThanOrEqual(width);
    expect(layout.rail).toBe(RAIL_WIDTH);
  });
});
