/*
 * Pins the geometry that decides where windows and buildings go; the random lighting is left out.
 */
import { describe, expect, it } from 'vitest';
import { cityBuildings, windowCells } from './japanese_cityscape_painter.ts';

describe('city windows', () => {
  // Columns must stay strictly below width − 10: at 41 the limit is 31, so 40 is out; at 55 it is
  // 45, so 40 is in; at 20 even the first column, 10, fails.
  it.each([
    [40, [10, 25]],
    [41, [10, 25]],
    [55, [10, 25, 40]],
    [20, []],
  ])('a building %i units wide has window columns at %j', (width, columns) => {
    const cells = windowCells({ left: 100, top: 500, width, height: 200 }, 700);
    expect([...new Set(cells.map((c) => c.x - 100))]).toEqual(columns);
  });

  it('puts rows every 20 units below the top while more than 10 units above the ground', () => {
    const cells = windowCells({ left: 0, top: 600, width: 40, height: 100 }, 700);
    expect([...new Set(cells.map((c) => c.y))]).toEqual([620, 640, 660, 680]);
    // The first row would be at 691, not above the 690 limit.
    expect(windowCells({ left: 0, top: 671, width: 40, height: 29 }, 700)).toEqual([]);
  });

  it('stands the six buildings on the ground line at 0.7 of the height', () => {
    const buildings = cityBuildings(400, 1000);
    expect(buildings).toHaveLength(6);
    for (const b of buildings) expect(b.top + b.height).toBeCloseTo(700);
    // The narrow one: 0.1 of 400 units, two columns of windows.
    expect(buildings[2].width).toBeCloseTo(40);
  });
});
