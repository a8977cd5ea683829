import type { Color } from '../../protocol/index.ts';

/** The colour that plays move number `ply`: Blue always opens, so Blue plays the odd numbers. */
export function plyOfColor(ply: number): Color {
  return ply % 2 === 1 ? 'blue' : 'red';
}
