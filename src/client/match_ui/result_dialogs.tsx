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
import type { IconName } from './icons.tsx';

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

export interface ResultDialogProps extends DialogContext {
  id: string;
  title: string;
  titleSize: number;
  emblem: JSX.Element;
  line: string;
  exitLabel: string;
  onExit: () => void;
  /** The button that starts the next game: a rematch offline, the next play online. */
  next: { label: string; icon: IconName | JSX.Element; background?: string; onClick: () => void };
  onBarrierTap: () => void;
  onReview?: () => void;
  /** Why a draw was drawn, under its line. */
  cause?: string | null;
  /** Shown under the result line (the score of a chain of games online). */
  subline?: JSX.Element | null;
  /** Shown above Exit and the next game (the rematch online). */
  extra?: JSX.Element | null;
}

/** The end of a game in every mode: the emblem, the result line, Exit and the next game. */
export function ResultDialog(props: ResultDialogProps): JSX.Element {
  const { screenWidth: w, t } = props;
  const u = unit(w);
  const sideways = props.sidewaysWidth;
  const emblem = <EmblemStage screenWidth={w}>{props.emblem}</EmblemStage>;
  const rest = (
    <>
      <DialogMessage screenWidth={w}>
        <strong data-result-line>{props.line}</strong>
      </DialogMessage>
      <DrawCauseLine screenWidth={w} text={props.cause} />
      {props.subline}
      <HouseBanner log={props.log} languageCode={props.languageCode} />
      {props.extra}
      <ButtonRow screenWidth={w}>
        <DialogButton
          screenWidth={w}
          label={props.exitLabel}
          icon="arrowBack"
          mirrorIcon={props.rtl}
          onClick={props.onExit}
        />
        <DialogButton
          screenWidth={w}
          label={props.next.label}
          icon={props.next.icon}
          background={props.next.background}
          onClick={props.next.onClick}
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
    </>
  );
  return (
    <TitledDialog
      {...props}
      id={props.id}
      title={props.title}
      titleSize={props.titleSize}
      panel={sideways === undefined ? undefined : { width: Math.min(0.9 * sideways, 620) }}
    >
      {sideways === undefined ? (
        <>
          {emblem}
          {rest}
        </>
      ) : (
        // Sideways the emblem stands beside the line and the buttons, which then fit the height.
        <div style={css({ display: 'flex', alignItems: 'center', gap: 12 * u, width: '100%' })}>
          <div style={css({ flex: '0 0 38%' })}>{emblem}</div>
          <div
            style={css({
              flex: 1,
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 12 * u,
            })}
          >
            {rest}
          </div>
        </div>
      )}
    </TitledDialog>
  );
}

function offlineResult<P extends ResultActions>(props: P, rematchColour: string) {
  return {
    ...props,
    id: 'result-title',
    exitLabel: props.t('exit_game'),
    next: {
      label: props.t('restart_match'),
      icon: 'refresh' as const,
      background: rematchColour,
      onClick: props.onRematch,
    },
  };
}

export function GameOverDialog(props: ResultActions & { winner: Colour; line: string }): JSX.Element {
  const shades = COLOURS[props.winner];
  return (
    <ResultDialog
      {...offlineResult(props, `linear-gradient(135deg, ${shades.from}, ${shades.to})`)}
      title={props.t('result')}
      titleSize={24}
      emblem={<WinnerEmblem screenWidth={props.screenWidth} winner={props.winner} />}
    />
  );
}

export function DrawDialog(props: ResultActions): JSX.Element {
  return (
    <ResultDialog
      {...offlineResult(props, '#000000')}
      title={props.t('stalemate')}
      titleSize={28}
      line={props.t('match_draw')}
      emblem={<DrawEmblem screenWidth={props.screenWidth} />}
    />
  );
}
