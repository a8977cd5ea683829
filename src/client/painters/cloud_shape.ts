import type { Point } from './painter.ts';

export const CloudShape = { type1: 'type1', type2: 'type2', type3: 'type3' } as const;
export type CloudShape = (typeof CloudShape)[keyof typeof CloudShape];

type Pair = readonly [number, number];
interface OutlineTable {
  start: Pair;
  /** Control point, then end point, as fractions of the cloud's width and height. */
  curves: readonly (readonly [Pair, Pair])[];
}

const outlines: Record<CloudShape, OutlineTable> = {
  type1: {
    start: [0.25, 0.75],
    curves: [
      [
        [0.1, 0.5],
        [0.2, 0.35],
      ],
      [
        [0.3, 0.15],
        [0.5, 0.25],
      ],
      [
        [0.7, 0.15],
        [0.8, 0.35],
      ],
      [
        [0.9, 0.5],
        [0.75, 0.75],
      ],
      [
        [0.65, 0.9],
        [0.45, 0.85],
      ],
      [
        [0.35, 0.9],
        [0.25, 0.75],
      ],
    ],
  },
  type2: {
    start: [0.2, 0.8],
    curves: [
      [
        [0.05, 0.55],
        [0.15, 0.3],
      ],
      [
        [0.25, 0.1],
        [0.45, 0.2],
      ],
      [
        [0.65, 0.1],
        [0.75, 0.2],
      ],
      [
        [0.85, 0.3],
        [0.9, 0.5],
      ],
      [
        [0.95, 0.7],
        [0.8, 0.8],
      ],
      [
        [0.5, 0.95],
        [0.2, 0.8],
      ],
    ],
  },
  type3: {
    start: [0.3, 0.7],
    curves: [
      [
        [0.15, 0.45],
        [0.25, 0.25],
      ],
      [
        [0.35, 0.1],
        [0.5, 0.15],
      ],
      [
        [0.65, 0.1],
        [0.75, 0.25],
      ],
      [
        [0.85, 0.45],
        [0.8, 0.7],
      ],
      [
        [0.65, 0.85],
        [0.45, 0.8],
      ],
      [
        [0.35, 0.85],
        [0.3, 0.7],
      ],
    ],
  },
};

/** How much wider than its box a cloud is drawn: it spills out on the right. */
export const CLOUD_WIDTH_FACTOR = 1.5;

export interface CloudOutline {
  start: Point;
  curves: [Point, Point][];
}

/** The outline of `shape` in a box `width` by `height`, spread over 1.5 times the box's width. */
export function cloudOutline(shape: CloudShape, width: number, height: number): CloudOutline {
  const spread = CLOUD_WIDTH_FACTOR * width;
  const at = ([x, y]: Pair): Point => ({ x: x * spread, y: y * height });
  const table = outlines[shape];
  return { start: at(table.start), curves: table.curves.map(([c, e]) => [at(c), at(e)]) };
}
