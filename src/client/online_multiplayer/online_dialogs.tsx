// The online screen's dialogs as views: each takes what it shows and what its buttons do. All but
// the advertisement wait close on a tap outside (the owner decides what that means).
import type { JSX } from 'preact';
import type { Colour } from '../../game/board.ts';
import { DrawEmblem, WinnerEmblem } from '../board_view/result_emblems.tsx';
import {
  ButtonRow,
  DialogButton,
  DialogMessage,
  DialogTitle,
  panelStyle,
  unit,
} from '../match_ui/dialog_parts.tsx';
import type { DialogContext } from '../match_ui/dialog_parts.tsx';
import { Icon, type IconName } from '../match_ui/icons.tsx';
import { css } from '../ui/css.ts';
import { HouseBanner } from '../ui/house_banner.tsx';
import { ModalDialog } from '../ui/modal_dialog.tsx';
import { OnlineIcon, type OnlineIconName } from './online_icons.tsx';

export { AdWaitDialog as LoadingAdDialog } from '../match_ui/ad_wait_dialog.tsx';

interface Dismissable extends DialogContext {
  onBarrierTap: () => void;
}

function Frame(
  props: Dismissable & { id: string; titleKey: string; titleSize?: number; children: JSX.Element[] },
) {
  const { screenWidth: w, t } = props;
  return (
    <ModalDialog
      title={t(props.titleKey)}
      titleId={props.id}
      barrier="dim3"
      dismissable
      onBarrierTap={props.onBarrierTap}
      panelStyle={panelStyle(w)}
      dir={props.rtl ? 'rtl' : undefined}
    >
      <DialogTitle id={props.id} size={props.titleSize ?? 24} screenWidth={w}>
        {t(props.titleKey)}
      </DialogTitle>
      {props.children}
    </ModalDialog>
  );
}

export interface ConfirmDialogProps extends Dismissable {
  onConfirm: () => void;
  onCancel: () => void;
}

/** "Are You Sure You Want to Exit": the way the back button leads out. */
export function ExitConfirmationDialog(props: ConfirmDialogProps): JSX.Element {
  const { screenWidth: w, t } = props;
  return (
    <Frame {...props} id="online-exit-title" titleKey="exit_game">
      <DialogMessage screenWidth={w}>{t('confirm_exit')}</DialogMessage>
      <ButtonRow screenWidth={w}>
        <DialogButton screenWidth={w} label={t('yes_exit')} icon="check" onClick={props.onConfirm} />
        <DialogButton screenWidth={w} label={t('cancel')} icon="close" onClick={props.onCancel} />
      </ButtonRow>
    </Frame>
  );
}

/** Opened over the settings dialog. */
export function AbortConfirmationDialog(props: ConfirmDialogProps): JSX.Element {
  const { screenWidth: w, t } = props;
  return (
    <Frame {...props} id="online-abort-title" titleKey="abort_match_confirm">
      <DialogMessage screenWidth={w}>{t('confirm_abort')}</DialogMessage>
      <ButtonRow screenWidth={w}>
        <DialogButton screenWidth={w} label={t('yes')} icon="check" onClick={props.onConfirm} />
        <DialogButton screenWidth={w} label={t('cancel')} icon="close" onClick={props.onCancel} />
      </ButtonRow>
    </Frame>
  );
}

/** The emblems are drawn for a dark ground; the panel itself stays light. */
function EmblemStage({ screenWidth, children }: { screenWidth: number; children: JSX.Element }) {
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

function PlayIconButton(props: { screenWidth: number; label: string; onClick: () => void }) {
  const u = unit(props.screenWidth);
  return (
    <button
      type="button"
      onClick={props.onClick}
      style={css({
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6 * u,
        minHeight: 44,
        minWidth: 0,
        flex: '1 1 0',
        padding: `${8 * u}px ${12 * u}px`,
        border: 'none',
        borderRadius: 14 * u,
        background: '#000000',
        color: '#ffffff',
        fontFamily: 'inherit',
        fontSize: 15 * u,
        fontWeight: 700,
      })}
    >
      <OnlineIcon name="play" size={20 * u} color="#ffffff" />
      <span style={css({ minWidth: 0, overflowWrap: 'anywhere' })}>{props.label}</span>
    </button>
  );
}

export interface ResultDialogProps extends Dismissable {
  onExit: () => void;
  onNextPlay: () => void;
}

/** The end of a won or lost game; `line` is the composed result line. */
export function OnlineResultDialog(props: ResultDialogProps & { winner: Colour; line: string }): JSX.Element {
  const { screenWidth: w } = props;
  return (
    <Frame {...props} id="online-result-title" titleKey="result">
      <EmblemStage screenWidth={w}>
        <WinnerEmblem screenWidth={w} winner={props.winner} />
      </EmblemStage>
      <DialogMessage screenWidth={w}>
        <strong data-result-line>{props.line}</strong>
      </DialogMessage>
      <HouseBanner log={props.log} />
      <ResultButtons {...props} />
    </Frame>
  );
}

export function OnlineDrawDialog(props: ResultDialogProps): JSX.Element {
  const { screenWidth: w, t } = props;
  return (
    <Frame {...props} id="online-draw-title" titleKey="stalemate" titleSize={28}>
      <EmblemStage screenWidth={w}>
        <DrawEmblem screenWidth={w} />
      </EmblemStage>
      <DialogMessage screenWidth={w}>
        <strong data-result-line>{t('draw_message')}</strong>
      </DialogMessage>
      <HouseBanner log={props.log} />
      <ResultButtons {...props} />
    </Frame>
  );
}

function ResultButtons(props: ResultDialogProps) {
  const { screenWidth: w, t } = props;
  return (
    <ButtonRow screenWidth={w}>
      <DialogButton
        screenWidth={w}
        label={t('exit')}
        icon="arrowBack"
        mirrorIcon={props.rtl}
        onClick={props.onExit}
      />
      <PlayIconButton screenWidth={w} label={t('next_play')} onClick={props.onNextPlay} />
    </ButtonRow>
  );
}

export interface WatchAdDialogProps extends Dismissable {
  onWatch: () => void;
  onCancel: () => void;
}

/** The offer of a rewarded video that unlocks the next game. */
export function WatchAdDialog(props: WatchAdDialogProps): JSX.Element {
  const { screenWidth: w, t } = props;
  return (
    <Frame {...props} id="online-watch-ad-title" titleKey="watch_ad">
      <DialogMessage screenWidth={w}>{t('watch_ad_message')}</DialogMessage>
      <HouseBanner log={props.log} />
      <ButtonRow screenWidth={w}>
        <DialogButton screenWidth={w} label={t('cancel')} background="#757575" onClick={props.onCancel} />
        <DialogButton screenWidth={w} label={t('watch')} onClick={props.onWatch} />
      </ButtonRow>
    </Frame>
  );
}

export interface OnlineSettingsProps extends Dismissable {
  soundEnabled: boolean;
  vibrationEnabled: boolean;
  chatEnabled: boolean;
  onSound: (on: boolean) => void;
  onVibration: (on: boolean) => void;
  onChat: (on: boolean) => void;
  onNextPlay: () => void;
  onAbort: () => void;
  onFlip: () => void;
  onClose: () => void;
}

type AnyIcon = { match: IconName } | { online: OnlineIconName };

function RowIcon({ icon, size }: { icon: AnyIcon; size: number }) {
  return 'match' in icon ? (
    <Icon name={icon.match} size={size} />
  ) : (
    <OnlineIcon name={icon.online} size={size} />
  );
}

function SwitchRow(props: {
  screenWidth: number;
  id: string;
  label: string;
  icon: AnyIcon;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  const u = unit(props.screenWidth);
  const labelId = `online-setting-${props.id}`;
  return (
    <div
      style={css({ display: 'flex', alignItems: 'center', gap: 12 * u, width: '100%', textAlign: 'start' })}
    >
      <RowIcon icon={props.icon} size={24 * u} />
      <div style={css({ flex: 1, minWidth: 0 })}>
        <div id={labelId} style={css({ fontSize: 14 * u, fontWeight: 600 })}>
          {props.label}
        </div>
        {/* Fixed English in every language. */}
        <div style={css({ fontSize: 10 * u, color: '#555555' })}>{props.checked ? 'On' : 'Off'}</div>
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={props.checked}
        aria-labelledby={labelId}
        data-setting={props.id}
        onClick={() => props.onChange(!props.checked)}
        style={css({
          position: 'relative',
          width: 46,
          height: 28,
          flex: 'none',
          padding: 0,
          border: 'none',
          borderRadius: 14,
          background: props.checked ? '#000000' : '#9e9e9e',
          transition: 'background 150ms',
        })}
      >
        <span
          style={css({
            position: 'absolute',
            top: 3,
            insetInlineStart: props.checked ? 21 : 3,
            width: 22,
            height: 22,
            borderRadius: '50%',
            background: '#ffffff',
            transition: 'inset-inline-start 150ms',
          })}
        />
      </button>
    </div>
  );
}

function ActionRow(props: {
  screenWidth: number;
  id: string;
  label: string;
  icon: AnyIcon;
  onClick: () => void;
}) {
  const u = unit(props.screenWidth);
  return (
    <button
      type="button"
      data-action={props.id}
      onClick={props.onClick}
      style={css({
        display: 'flex',
        alignItems: 'center',
        gap: 12 * u,
        width: '100%',
        minHeight: 44,
        padding: `${6 * u}px 0`,
        border: 'none',
        background: 'transparent',
        color: 'inherit',
        fontFamily: 'inherit',
        fontSize: 14 * u,
        fontWeight: 600,
        textAlign: 'start',
      })}
    >
      <RowIcon icon={props.icon} size={24 * u} />
      <span style={css({ flex: 1, minWidth: 0 })}>{props.label}</span>
    </button>
  );
}

export function OnlineSettingsDialog(props: OnlineSettingsProps): JSX.Element {
  const { screenWidth: w, t } = props;
  const titleId = 'online-settings-title';
  return (
    <ModalDialog
      title={t('game_settings')}
      titleId={titleId}
      barrier="dim3"
      dismissable
      onBarrierTap={props.onBarrierTap}
      panelStyle={{ ...panelStyle(w), gap: 6 * unit(w) }}
      dir={props.rtl ? 'rtl' : undefined}
    >
      <DialogTitle id={titleId} size={22} screenWidth={w}>
        {t('game_settings')}
      </DialogTitle>
      <SwitchRow
        screenWidth={w}
        id="sound"
        label={t('sound')}
        icon={{ match: props.soundEnabled ? 'volumeUp' : 'volumeOff' }}
        checked={props.soundEnabled}
        onChange={props.onSound}
      />
      <SwitchRow
        screenWidth={w}
        id="vibration"
        label={t('vibration')}
        icon={{ match: 'vibration' }}
        checked={props.vibrationEnabled}
        onChange={props.onVibration}
      />
      <SwitchRow
        screenWidth={w}
        id="chat"
        label={t('chat')}
        icon={{ online: props.chatEnabled ? 'chat' : 'chatOutline' }}
        checked={props.chatEnabled}
        onChange={props.onChat}
      />
      <hr style={css({ width: '100%', border: 'none', borderTop: '1px solid #bdbdbd', margin: '4px 0' })} />
      <ActionRow
        screenWidth={w}
        id="next-play"
        label={t('next_play_setting')}
        icon={{ online: 'play' }}
        onClick={props.onNextPlay}
      />
      <ActionRow
        screenWidth={w}
        id="abort"
        label={t('abort_match')}
        icon={{ online: 'cancel' }}
        onClick={props.onAbort}
      />
      <ActionRow
        screenWidth={w}
        id="flip"
        label={t('flip_board')}
        icon={{ match: 'rotateRight' }}
        onClick={props.onFlip}
      />
      <div style={css({ display: 'flex', width: '100%', marginTop: 6 * unit(w) })}>
        <DialogButton screenWidth={w} label={t('close')} onClick={props.onClose} />
      </div>
    </ModalDialog>
  );
}
