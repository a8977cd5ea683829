// Who moves first: one glowing button per colour, "vs" between them. Only a choice or the exit
// button closes it.
import type { JSX } from 'preact';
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

export function PlayerSelectionDialog(props: PlayerSelectionDialogProps): JSX.Element {
  const { screenWidth: w, t } = props;
  const titleId = 'player-selection-title';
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
        dir="ltr"
        style={css({ display: 'flex', alignItems: 'flex-start', justifyContent: 'center', gap: w * 0.04 })}
      >
        <PlayerButton
          screenWidth={w}
          colour="Blue"
          label={props.labels.Blue}
          name={(props.names ?? props.labels).Blue}
          onChoose={() => props.onChoose('Blue')}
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
          onChoose={() => props.onChoose('Red')}
        />
      </div>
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
