import type { Piece } from '../board_view/board_cell.tsx';

/**
 * The accessible name of a board cell. The text tables have no words for it, so it is English in
 * every language; rows and columns count from 1 as people say them.
 */
export function cellLabel(row: number, col: number, piece: Piece): string {
  const content = piece === 'empty' ? 'empty' : `${piece} pawn`;
  return `Row ${row + 1}, column ${col + 1}, ${content}`;
}

/** Arabic runs inside a left-to-right bar read right to left only when isolated as such. */
export function isolateDirection(text: string, rtl: boolean): string {
  return rtl ? `\u2067${text}\u2069` : text;
}
