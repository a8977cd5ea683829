/*
 * Checks the translation between the app's, the wire's and a result's colour names, including a
 * colour not yet assigned. The functions are pure, so tables cover them, and the random source is
 * passed in, which lets the draw be tested exactly at its boundary.
 */
import { describe, expect, it } from 'vitest';
import type { Color } from '../../protocol/index.ts';
import {
  colourFromWire,
  colourToWire,
  drawnColour,
  opponentColour,
  sideOfWire,
  winnerColour,
} from './colours.ts';

describe('colours', () => {
  it.each<[Color | null, string, string, number]>([
    ['blue', 'Blue', 'Red', 1],
    ['red', 'Red', 'Blue', 2],
    // Before pairing: the local side reads Red and the opponent Blue, so a loss names Blue.
    [null, 'Red', 'Blue', 2],
  ])('%s is %s against %s, side %i', (wire, own, other, side) => {
    expect([colourFromWire(wire), opponentColour(wire), sideOfWire(wire)]).toEqual([own, other, side]);
  });

  // A swap made in both functions would still pass here; the table above catches it by fixing
  // "blue" to "Blue".
  it('round-trips the app colours through the wire', () => {
    expect(colourFromWire(colourToWire('Blue'))).toBe('Blue');
    expect(colourFromWire(colourToWire('Red'))).toBe('Red');
  });

  it.each([
    ['Blue', 'Blue'],
    ['Red', 'Red'],
    ['Draw', null],
  ] as const)('the result %s names %s', (winner, colour) => {
    expect(winnerColour(winner)).toBe(colour);
  });

  // 0.5 itself belongs to red, so the range from 0 up to 1 splits into two equal halves.
  it.each([
    [0, 'blue'],
    [0.4999, 'blue'],
    [0.5, 'red'],
    [0.9999, 'red'],
  ] as const)('a draw of %f picks %s', (value, color) => {
    expect(drawnColour(() => value)).toBe(color);
  });
});
