// The solved game's values in words. A count is of moves of both sides, the way the review numbers
// the moves of a game: "Blue wins in 3" means the game ends with the third move from here.
import type { Colour, Side } from '../../game/board.ts';
import type { PositionValue } from '../../game/solver/values.ts';
import type { CellMark } from '../board_view/board_view.tsx';
import { fillPlaceholder } from '../localization/placeholder.ts';

/** The mover's value of a move: "win in %s", "loss in %s", "draw". */
export interface ValueWords {
  win: string;
  loss: string;
  draw: string;
}

export function valueWords(t: (key: string) => string): ValueWords {
  return { win: t('value_win'), loss: t('value_loss'), draw: t('value_draw') };
}

export function valueText(words: ValueWords, value: PositionValue): string {
  if (value.kind === 'draw') return words.draw;
  return fillPlaceholder(value.kind === 'win' ? words.win : words.loss, String(value.plies));
}

/** A template with "%s" for a share given as 0 to 1, shown in whole percent. */
export function percentText(template: string, done: number): string {
  return fillPlaceholder(template, String(Math.round(Math.min(1, Math.max(0, done)) * 100)));
}

/** "Blue wins in 5" or "Draw", for the side to move's value. */
export function positionLine(
  t: (key: string) => string,
  colourName: (colour: Colour) => string,
  position: { side: Side; value: PositionValue },
): string {
  const { side, value } = position;
  if (value.kind === 'draw') return t('insight_draw');
  const winner: Colour = (value.kind === 'win') === (side === 1) ? 'Blue' : 'Red';
  return fillPlaceholder(fillPlaceholder(t('insight_wins'), colourName(winner)), String(value.plies));
}

/** The marks on the selected pawn's targets. */
export function cellMarks(
  t: (key: string) => string,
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
