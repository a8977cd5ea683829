import { fillPlaceholder } from './placeholder.ts';

export type CellContent = 'empty' | 'blue' | 'red';

const contentKeys = { empty: 'cell_empty', blue: 'cell_blue_pawn', red: 'cell_red_pawn' } as const;

/**
 * A board cell's name for assistive technology in the screen's language, e.g. "Row 1, column 2,
 * blue pawn", joined with the language's own comma. `text` is the screen's own lookup; rows and
 * columns count from 1 as people say them.
 */
export function cellName(
  text: (key: string) => string,
  row: number,
  col: number,
  content: CellContent,
): string {
  return [
    fillPlaceholder(text('cell_row'), String(row + 1)),
    fillPlaceholder(text('cell_column'), String(col + 1)),
    text(contentKeys[content]),
  ].join(text('list_separator'));
}
