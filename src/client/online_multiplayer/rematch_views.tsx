// A rematch as the result dialogs show it: the Rematch button, the wait for the answer, the
// opponent's offer with Accept and Decline, how an offer ended; and the score of the chain.
import type { JSX } from 'preact';
import { fillPlaceholder } from '../localization/placeholder.ts';
import {
  ButtonRow,
  DialogButton,
  DialogMessage,
  TitledDialog,
  unit,
  type DialogContext,
} from '../match_ui/dialog_parts.tsx';
import { css } from '../ui/css.ts';
import { OnlineIcon } from './online_icons.tsx';
import type { Texts } from './online_texts.ts';
import type { Rematch, RematchEndReason, Score } from './rematch.ts';

/**
 * The views below keep no state of their own: a click only calls one of these, and the drawing
 * changes when the owner passes in a new `rematch`. The row and the dialog take the same three
 * callbacks, so an offer can be answered in either place.
 */
export interface RematchActions {
  onOffer: () => void;
  onAccept: () => void;
  onDecline: () => void;
}

/**
 * The text key for each way an offer can end. The record is keyed by the reason type taken from
 * the server message, so a reason added to the protocol does not compile here until it has a text.
 */
const ENDED: Record<RematchEndReason, string> = {
  declined: 'rematch_declined',
  unavailable: 'rematch_unavailable',
  expired: 'rematch_expired',
  withdrawn: 'rematch_withdrawn',
};

// White bold text keeps 4.5:1 on both ends.
const GREEN = 'linear-gradient(135deg, #2e7d32, #1b5e20)';

/** "You 2 – 1 Opponent", own wins first. */
export function scoreText(score: Score, t: Texts): string {
  // The nesting sets the sides: the own number goes in first, and its result is then filled with
  // the opponent's, so exchanging the calls would exchange the score.
  return fillPlaceholder(fillPlaceholder(t('score_line'), String(score.own)), String(score.opponent));
}

export function ScoreLine({ score, t, screenWidth }: { score: Score; t: Texts; screenWidth: number }) {
  return (
    <p
      data-score-line
      style={css({ margin: 0, fontSize: 17 * unit(screenWidth), fontWeight: 700, unicodeBidi: 'isolate' })}
    >
      {scoreText(score, t)}
    </p>
  );
}

/**
 * Shared by the row and the offer dialog, which both spread their own props into it; what it does
 * not read is ignored.
 */
function AnswerButtons(props: RematchActions & { screenWidth: number; t: Texts }): JSX.Element {
  const { screenWidth: w, t } = props;
  return (
    <ButtonRow screenWidth={w}>
      <DialogButton screenWidth={w} label={t('decline')} background="#757575" onClick={props.onDecline} />
      <DialogButton screenWidth={w} label={t('accept')} background={GREEN} onClick={props.onAccept} />
    </ButtonRow>
  );
}

/** The rematch's place in a result dialog, above Exit and Next Play. */
export function RematchRow(
  props: RematchActions & { rematch: Rematch; screenWidth: number; t: Texts },
): JSX.Element | null {
  const { rematch, screenWidth: w, t } = props;
  const u = unit(w);
  // The step goes into `data-rematch`, so two steps that show the same words can still be told
  // apart in the document.
  const line = (text: string) => (
    <p
      data-rematch={rematch.step}
      role="status"
      style={css({ margin: 0, fontSize: 16 * u, fontWeight: 600 })}
    >
      {text}
    </p>
  );
  switch (rematch.step) {
    case 'none':
      return (
        <div data-rematch="none" style={css({ display: 'flex', width: '100%' })}>
          <DialogButton
            screenWidth={w}
            label={t('rematch')}
            icon={<OnlineIcon name="people" size={20 * u} color="#ffffff" />}
            background={GREEN}
            onClick={props.onOffer}
          />
        </div>
      );
    // One side waits for an answer, the other for the new game. Neither gets a button, so an offer
    // or an acceptance cannot be sent twice from here.
    case 'offered':
    case 'accepted':
      return line(t('rematch_waiting'));
    case 'asked':
      return (
        <div
          data-rematch="asked"
          style={css({ display: 'flex', flexDirection: 'column', gap: 8 * u, width: '100%' })}
        >
          <p style={css({ margin: 0, fontSize: 16 * u, fontWeight: 700 })}>{t('rematch_question')}</p>
          <AnswerButtons {...props} />
        </div>
      );
    case 'ended':
      // An own decline leaves the row empty. With reason 'expired' and `mine` false, the line
      // shows the text under 'rematch_expired'.
      return rematch.mine ? null : line(t(ENDED[rematch.reason]));
  }
}

/** The opponent's offer, over whatever the screen shows: "Rematch?" with Accept and Decline. */
export function RematchOfferDialog(
  props: DialogContext & RematchActions & { onBarrierTap: () => void; score: Score | null },
): JSX.Element {
  const { screenWidth: w, t } = props;
  // The id and title stand after the spread so that they win over anything of the same name in the
  // props. A null score leaves its line out, while a score of 0 to 0 is still an object and is
  // drawn.
  return (
    <TitledDialog {...props} id="online-rematch-title" title={t('rematch_question')}>
      <DialogMessage screenWidth={w}>{t('rematch_offer_line')}</DialogMessage>
      {props.score && <ScoreLine score={props.score} t={t} screenWidth={w} />}
      <AnswerButtons {...props} />
    </TitledDialog>
  );
}
