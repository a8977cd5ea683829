// The end of a game: the winner's emblem and line, or the draw; Exit and Rematch. A tap outside
// closes the dialog and leaves the finished board in view.
import { css } from '../ui/css.ts';
import type { JSX } from 'preact';
import type { Colour } from '../../game/board.ts';
import { DrawEmblem, WinnerEmblem } from '../board_view/result_emblems.tsx';
import { HouseBanner } from '../ui/house_banner.tsx';
import { DrawCauseLine } from './draw_cause_line.tsx';
import {
  ButtonRow,
  COLOURS,
  DialogButton,
  DialogMessage,
  TitledDialog,
  unit,
  type DialogContext,
} from './dialog_parts.tsx';

interface ResultActions extends DialogContext {
  onExit: () => void;
  onRematch: () => void;
  onBarrierTap: () => void;
  /** Opens the list of the game's mistakes, where the mode offers it. */
  onReview?: () => void;
  /** Why a draw was drawn, under its line. */
  cause?: string | null;
}

/** The emblems are drawn for a dark ground; the panel itself stays light. */
export function EmblemStage({ screenWidth, children }: { screenWidth: number; children: JSX.Element }) {
  const u = unit(screenWidth);
  return (
    <div
      style={css({
        width: '100%',
        padding: `${14 * u}px 0`,
        borderRadius: 16 * u,
        background: 'radial-gradient(circle, #3a3a3a 0%, #151515 100%)',
      })}
    >
      {children}
    </div>
  );
}

function ResultDialog(
  props: ResultActions & {
    titleKey: string;
    titleSize: number;
    line: string;
    emblem: JSX.Element;
    rematchColour: string;
  },
) {
  const { screenWidth: w, t } = props;
  return (
    <TitledDialog {...props} id="result-title" title={t(props.titleKey)} titleSize={props.titleSize}>
      <EmblemStage screenWidth={w}>{props.emblem}</EmblemStage>
      <DialogMessage screenWidth={w}>
        <strong data-result-line>{props.line}</strong>
      </DialogMessage>
      <DrawCauseLine screenWidth={w} text={props.cause} />
      <HouseBanner log={props.log} languageCode={props.languageCode} />
      <ButtonRow screenWidth={w}>
        <DialogButton
          screenWidth={w}
          label={t('exit_game')}
          icon="arrowBack"
          mirrorIcon={props.rtl}
          onClick={props.onExit}
        />
        <DialogButton
          screenWidth={w}
          label={t('restart_match')}
          icon="refresh"
          background={props.rematchColour}
          onClick={props.onRematch}
        />
      </ButtonRow>
      {props.onReview && (
        <button
          type="button"
          data-action="review"
          onClick={props.onReview}
          style={css({
            minHeight: 44,
            padding: `0 ${12 * unit(w)}px`,
            border: 'none',
            background: 'transparent',
            color: '#0d47a1',
            fontFamily: 'inherit',
            fontSize: 15 * unit(w),
            fontWeight: 700,
            textDecoration: 'underline',
          })}
        >
          {t('review')}
        </button>
      )}
    </TitledDialog>
  );
}

export function GameOverDialog(props: ResultActions & { winner: Colour; line: string }): JSX.Element {
  const shades = COLOURS[props.winner];
  return (
    <ResultDialog
      {...props}
      titleKey="result"
      titleSize={24}
      emblem={<WinnerEmblem screenWidth={props.screenWidth} winner={props.winner} />}
      rematchColour={`linear-gradient(135deg, ${shades.from}, ${shades.to})`}
    />
  );
}

export function DrawDialog(props: ResultActions): JSX.Element {
  return (
    <ResultDialog
      {...props}
      titleKey="stalemate"
      titleSize={28}
      line={props.t('match_draw')}
      emblem={<DrawEmblem screenWidth={props.screenWidth} />}
      rematchColour="#000000"
    />
  );
}
