// The solved game's values in words. A count is of moves of both sides, the way the review numbers
// the moves of a game: "Blue wins in 3 moves" means the game ends with the third move from here.
import type { Colour, Side } from '../../game/board.ts';
import type { PositionValue } from '../../game/solver/values.ts';
import type { CellMark } from '../board_view/board_view.tsx';
import { fillPlaceholder } from '../localization/placeholder.ts';

/** A screen's lookup; with a count it gives the text's form for that count in the language. */
export type CountingTexts = (key: string, count?: number) => string;

/** The mover's value of a move: "win in 5 moves", "loss in 1 move", "draw". */
export interface ValueWords {
  win: (plies: number) => string;
  loss: (plies: number) => string;
  draw: string;
}

function counted(t: CountingTexts, key: string, count: number): string {
  return fillPlaceholder(t(key, count), String(count));
}

export function valueWords(t: CountingTexts): ValueWords {
  return {
    win: (plies) => counted(t, 'value_win', plies),
    loss: (plies) => counted(t, 'value_loss', plies),
    draw: t('value_draw'),
  };
}

export function valueText(words: ValueWords, value: PositionValue): string {
  if (value.kind === 'draw') return words.draw;
  return value.kind === 'win' ? words.win(value.plies) : words.loss(value.plies);
}

/** A template with "%s" for a share given as 0 to 1, shown in whole percent. */
export function percentText(template: string, done: number): string {
  return fillPlaceholder(template, String(Math.round(Math.min(1, Math.max(0, done)) * 100)));
}

/** "Blue wins in 5 moves" or "Draw", for the side to move's value; the colour in the screen's words. */
export function positionLine(
  t: CountingTexts,
  colourName: (colour: Colour) => string,
  position: { side: Side; value: PositionValue },
): string {
  const { side, value } = position;
  if (value.kind === 'draw') return t('insight_draw');
  const winner: Colour = (value.kind === 'win') === (side === 1) ? 'Blue' : 'Red';
  const line = fillPlaceholder(t('insight_wins', value.plies), colourName(winner));
  return fillPlaceholder(line, String(value.plies));
}

/** The marks on the selected pawn's targets. */
export function cellMarks(
  t: CountingTexts,
  marks: ReadonlyMap<string, PositionValue>,
): Map<string, CellMark> {
  const words = valueWords(t);
  const drawn = new Map<string, CellMark>();
  for (const [key, value] of marks) {
    const text =
      value.kind === 'draw'
        ? t('mark_draw')
        : fillPlaceholder(value.kind === 'win' ? t('mark_win') : t('mark_loss'), String(value.plies));
    drawn.set(key, {
      tone: value.kind === 'win' ? 'good' : value.kind === 'draw' ? 'even' : 'bad',
      text,
      label: valueText(words, value),
    });
  }
  return drawn;
}
