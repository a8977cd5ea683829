import type { Piece } from '../board_view/board_cell.tsx';
import { cellName } from '../localization/cell_name.ts';

/** The accessible names of a board's cells in the screen's language, from its own text lookup. */
export function cellLabels(t: (key: string) => string): (row: number, col: number, piece: Piece) => string {
  return (row, col, piece) => cellName(t, row, col, piece);
}

/** Arabic runs inside a left-to-right bar read right to left only when isolated as such. */
export function isolateDirection(text: string, rtl: boolean): string {
  return rtl ? `\u2067${text}\u2069` : text;
}
