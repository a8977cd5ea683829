// After a game: the moves at which the solved game's value changed, e.g. "Move 7: Blue — win in
// 5 → draw". A tap outside or Close returns to the result.
import type { JSX } from 'preact';
import type { Colour } from '../../game/board.ts';
import type { ReviewMode } from '../match/match_insight.ts';
import { css } from '../ui/css.ts';
import { DialogButton, TitledDialog, unit, type DialogContext } from './dialog_parts.tsx';
import type { ValueWords } from './insight_texts.ts';
import { percentText, valueText } from './insight_texts.ts';

export interface ReviewDialogProps extends DialogContext {
  /**
   * Null is excluded, so the caller must render this dialog only while a review exists. The three
   * statuses the body tells apart are loading, failed and, for what remains, a review whose
   * entries can be read.
   */
  review: Exclude<ReviewMode, null>;
  /** The mover's name in the list. */
  sideName: (colour: Colour) => string;
  /**
   * Both the before and the after value of an entry go through valueText with these same words, so
   * the two sides of the arrow read alike.
   */
  words: ValueWords;
  onClose: () => void;
}

export function ReviewDialog(props: ReviewDialogProps): JSX.Element {
  const { screenWidth: w, t, review } = props;
  // The font sizes and row padding below are multiples of this unit, so they scale together with
  // the screen width.
  const u = unit(w);
  // The order of the branches matters: entries are read only once loading and failed are ruled
  // out. An empty list gets a sentence instead of a bare list. In each row, side 1 is passed to
  // sideName as Blue and any other side as Red.
  let body: JSX.Element;
  if (review.status === 'loading')
    body = <p role="status">{percentText(t('review_loading'), review.progress)}</p>;
  else if (review.status === 'failed') body = <p role="status">{t('review_failed')}</p>;
  else if (review.entries.length === 0) body = <p data-review-none>{t('review_none')}</p>;
  else
    body = (
      <ol
        data-review-list
        style={css({ margin: 0, padding: 0, listStyle: 'none', width: '100%', textAlign: 'start' })}
      >
        {review.entries.map((entry) => (
          <li
            key={entry.number}
            data-review-move={entry.number}
            style={css({ padding: `${6 * u}px 0`, borderBottom: '1px solid #bdbdbd', fontSize: 15 * u })}
          >
            <strong>{t('review_move').replace('%s', String(entry.number))}</strong>
            {`: ${props.sideName(entry.side === 1 ? 'Blue' : 'Red')} — ${valueText(props.words, entry.before)} → ${valueText(props.words, entry.after)}`}
          </li>
        ))}
      </ol>
    );
  // The id, title and barrier handler come after the spread, so they win over props of the same
  // name. The body scrolls within half the viewport height, which keeps a long list from pushing
  // Close away.
  return (
    <TitledDialog {...props} id="review-title" title={t('review_title')} onBarrierTap={props.onClose}>
      <div style={css({ width: '100%', maxHeight: '50vh', overflowY: 'auto', fontSize: 15 * u })}>{body}</div>
      <div style={css({ display: 'flex', width: '100%' })}>
        <DialogButton screenWidth={w} label={t('close')} onClick={props.onClose} />
      </div>
    </TitledDialog>
  );
}
