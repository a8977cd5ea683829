// Who moves first: one glowing button per colour, "vs" between them. Only a choice or the exit
// button closes it.
import type { JSX } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { pawnPictureOf } from '../board_view/pawn_pictures.ts';
import { css } from '../ui/css.ts';
import type { Colour } from '../../game/board.ts';
import { HouseBanner } from '../ui/house_banner.tsx';
import { ModalDialog } from '../ui/modal_dialog.tsx';
import {
  COLOURS,
  DialogButton,
  DialogMessage,
  DialogTitle,
  panelStyle,
  unit,
  type DialogContext,
} from './dialog_parts.tsx';

export interface PlayerSelectionDialogProps extends DialogContext {
  labels: Record<Colour, string>;
  /** The buttons' accessible names; the labels where they name the colour already. */
  names?: Record<Colour, string>;
  onChoose: (colour: Colour) => void;
  onExit: () => void;
  /** The computer's level, where the mode has one. */
  level?: LevelChoice;
}

export interface LevelChoice {
  /** Names the group for assistive technology. */
  label: string;
  options: readonly { id: string; label: string }[];
  selected: string;
  onSelect: (id: string) => void;
  /** A line under the choice: how far the level's preparation is, or why another level plays. */
  status?: string;
}

/** The levels side by side, the chosen one filled. */
function LevelPicker({ screenWidth: w, level }: { screenWidth: number; level: LevelChoice }) {
  const u = unit(w);
  return (
    <div
      style={css({
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6 * u,
        width: '100%',
      })}
    >
      <div
        role="radiogroup"
        aria-label={level.label}
        data-level-choice
        style={css({
          display: 'flex',
          width: '100%',
          maxWidth: 360,
          padding: 3,
          boxSizing: 'border-box',
          borderRadius: 22,
          background: 'rgba(255, 255, 255, 0.12)',
        })}
      >
        {level.options.map((option) => {
          const checked = option.id === level.selected;
          return (
            <button
              key={option.id}
              type="button"
              role="radio"
              aria-checked={checked}
              data-level={option.id}
              onClick={() => level.onSelect(option.id)}
              style={css({
                flex: '1 1 0',
                minWidth: 0,
                minHeight: 40,
                padding: `0 ${6 * u}px`,
                border: 'none',
                borderRadius: 19,
                background: checked ? '#ffffff' : 'transparent',
                color: checked ? '#15191c' : '#ffffff',
                fontFamily: 'inherit',
                fontSize: 15 * u,
                fontWeight: 700,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              })}
            >
              {option.label}
            </button>
          );
        })}
      </div>
      {/* Always there, so the dialog keeps its size when a line comes or goes. */}
      <p
        role="status"
        data-level-status
        style={css({ margin: 0, minHeight: '2.6em', fontSize: 13 * u, lineHeight: 1.3, color: '#e0e0e0' })}
      >
        {level.status ?? ''}
      </p>
    </div>
  );
}

function PlayerButton(props: {
  screenWidth: number;
  colour: Colour;
  label: string;
  name: string;
  onChoose: () => void;
}) {
  const w = props.screenWidth;
  const shades = COLOURS[props.colour];
  return (
    <button
      type="button"
      aria-label={props.name}
      data-colour={props.colour}
      onClick={props.onChoose}
      style={css({
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8 * unit(w),
        padding: 0,
        border: 'none',
        background: 'transparent',
        fontFamily: 'inherit',
      })}
    >
      <span
        style={css({
          width: w * 0.3,
          height: w * 0.3,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: `linear-gradient(135deg, ${shades.from}, ${shades.to})`,
          boxShadow: `0 0 ${w * 0.05}px ${w * 0.01}px ${shades.from}aa`,
        })}
      >
        <img
          src={pawnPictureOf(props.colour)}
          alt=""
          style={css({ width: w * 0.22, height: w * 0.22, objectFit: 'contain' })}
        />
      </span>
      <span
        style={css({
          maxWidth: w * 0.35,
          color: shades.light,
          fontWeight: 700,
          fontSize: 18 * unit(w),
          lineHeight: 1.2,
          overflowWrap: 'anywhere',
        })}
      >
        {props.label}
      </span>
    </button>
  );
}

/**
 * Once a colour is chosen the dialog goes, and the focus would fall to the page's body: it goes to
 * the board's cell that takes the focus instead, so that the keyboard and the screen reader carry
 * on from the board.
 */
function useFocusBoardAfterChoice() {
  const inside = useRef<HTMLDivElement>(null);
  const chosen = useRef(false);
  // A layout effect: its cleanup is in place from the first drawing, however soon the choice comes.
  useLayoutEffect(() => {
    const screen = inside.current?.closest('[data-screen]');
    return () => {
      if (!chosen.current || !screen) return;
      screen.querySelector<HTMLElement>('[role="grid"] [tabindex="0"]')?.focus({ preventScroll: true });
    };
  }, []);
  return {
    inside,
    choose: (onChoose: () => void) => {
      chosen.current = true;
      onChoose();
    },
  };
}

export function PlayerSelectionDialog(props: PlayerSelectionDialogProps): JSX.Element {
  const { screenWidth: w, t } = props;
  const titleId = 'player-selection-title';
  const focus = useFocusBoardAfterChoice();
  return (
    <ModalDialog
      title={t('who_strikes_first')}
      titleId={titleId}
      barrier="dim60"
      dismissable={false}
      panelStyle={panelStyle(w, true)}
      dir={props.rtl ? 'rtl' : undefined}
    >
      <DialogTitle id={titleId} size={24} screenWidth={w}>
        {t('who_strikes_first')}
      </DialogTitle>
      <DialogMessage screenWidth={w}>{t('who_makes_first_move')}</DialogMessage>
      <div
        ref={focus.inside}
        dir="ltr"
        style={css({ display: 'flex', alignItems: 'flex-start', justifyContent: 'center', gap: w * 0.04 })}
      >
        <PlayerButton
          screenWidth={w}
          colour="Blue"
          label={props.labels.Blue}
          name={(props.names ?? props.labels).Blue}
          onChoose={() => focus.choose(() => props.onChoose('Blue'))}
        />
        <span
          style={css({
            alignSelf: 'center',
            marginBottom: w * 0.08,
            fontSize: 22 * unit(w),
            fontWeight: 700,
          })}
        >
          vs
        </span>
        <PlayerButton
          screenWidth={w}
          colour="Red"
          label={props.labels.Red}
          name={(props.names ?? props.labels).Red}
          onChoose={() => focus.choose(() => props.onChoose('Red'))}
        />
      </div>
      {props.level && <LevelPicker screenWidth={w} level={props.level} />}
      <HouseBanner log={props.log} languageCode={props.languageCode} />
      <div style={css({ display: 'flex', width: '70%' })}>
        <DialogButton
          screenWidth={w}
          label={t('exit_game')}
          icon="arrowBack"
          mirrorIcon={props.rtl}
          background="#000000"
          onClick={props.onExit}
        />
      </div>
    </ModalDialog>
  );
}
