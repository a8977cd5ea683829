// The online screen's dialogs as views: each takes what it shows and what its buttons do. All but
// the advertisement wait close on a tap outside (the owner decides what that means).
import type { JSX } from 'preact';
import type { Colour } from '../../game/board.ts';
import { DrawEmblem, WinnerEmblem } from '../board_view/result_emblems.tsx';
import {
  ButtonRow,
  DialogButton,
  DialogMessage,
  TitledDialog,
  unit,
  type DialogContext,
} from '../match_ui/dialog_parts.tsx';
import { ConfirmationDialog } from '../match_ui/exit_confirmation_dialog.tsx';
import { Icon } from '../match_ui/icons.tsx';
import { ActionRow, SettingsDivider, SettingsFrame, SwitchRow } from '../match_ui/match_settings_dialog.tsx';
import { ResultDialog } from '../match_ui/result_dialogs.tsx';
import { HouseBanner } from '../ui/house_banner.tsx';
import { OnlineIcon } from './online_icons.tsx';
import type { Rematch, Score } from './rematch.ts';
import { RematchRow, ScoreLine, type RematchActions } from './rematch_views.tsx';

export { AdWaitDialog as LoadingAdDialog } from '../match_ui/ad_wait_dialog.tsx';

/**
 * A tap outside is reported apart from the buttons, so the owner may treat it differently from a
 * cancel.
 */
interface Dismissable extends DialogContext {
  onBarrierTap: () => void;
}

export interface ConfirmDialogProps extends Dismissable {
  onConfirm: () => void;
  onCancel: () => void;
}

/** "Are You Sure You Want to Exit": the way the back button leads out. */
export function ExitConfirmationDialog(props: ConfirmDialogProps): JSX.Element {
  // The spread comes first, so the fixed id and text keys win over anything in `props`. The texts
  // go over as keys and not as translated strings, unlike those of the result dialogs below.
  return (
    <ConfirmationDialog
      {...props}
      id="online-exit-title"
      titleKey="exit_game"
      messageKey="confirm_exit"
      confirmKey="yes_exit"
    />
  );
}

/** Opened over the settings dialog. */
export function AbortConfirmationDialog(props: ConfirmDialogProps): JSX.Element {
  // Confirming only calls `onConfirm`; ending the match and closing the settings dialog underneath
  // are left to the owner.
  return (
    <ConfirmationDialog
      {...props}
      id="online-abort-title"
      titleKey="abort_match_confirm"
      messageKey="confirm_abort"
      confirmKey="yes"
    />
  );
}

/**
 * What both endings, decided and drawn, can offer. Without `rematch` there is no rematch row, and
 * a missing or null `score` leaves the score line out.
 */
export interface ResultActions extends Dismissable {
  onExit: () => void;
  onNextPlay: () => void;
  /** Another game with the same opponent, where one can be had. */
  rematch?: RematchActions & { state: Rematch };
  /** The score of a chain of games with this opponent. */
  score?: Score | null;
}

/**
 * Builds the props that the won, lost and drawn dialogs share, for spreading into `ResultDialog`.
 * It is generic so that the caller's own props keep their types on the way through: the required
 * `line` of `OnlineResultDialog` reaches `ResultDialog` only by this route.
 */
function onlineResult<P extends ResultActions>(props: P) {
  const { t, screenWidth: w, rematch, score } = props;
  // The computed entries follow the spread and so take precedence over props of the same name. In
  // the rematch row, the object's `state` is handed over under the name `rematch`, next to the
  // actions spread from it.
  return {
    ...props,
    subline: score ? <ScoreLine score={score} t={t} screenWidth={w} /> : null,
    extra: rematch ? <RematchRow {...rematch} rematch={rematch.state} screenWidth={w} t={t} /> : null,
    exitLabel: t('exit'),
    next: {
      label: t('next_play'),
      icon: <OnlineIcon name="play" size={20 * unit(w)} color="#ffffff" />,
      onClick: props.onNextPlay,
    },
  };
}

/** The end of a won or lost game; `line` is the composed result line. */
export function OnlineResultDialog(props: ResultActions & { winner: Colour; line: string }): JSX.Element {
  // `onlineResult` comes first, so the id, title and emblem set here win. No `line` is set here
  // because the spread already carries it.
  return (
    <ResultDialog
      {...onlineResult(props)}
      id="online-result-title"
      title={props.t('result')}
      titleSize={24}
      emblem={<WinnerEmblem screenWidth={props.screenWidth} winner={props.winner} />}
    />
  );
}

export function OnlineDrawDialog(props: ResultActions & { cause?: string | null }): JSX.Element {
  // Unlike the won or lost dialog, this one sets `line` itself, after the spread, with the same
  // translated message for every draw. `cause` travels on to `ResultDialog` with the other props.
  return (
    <ResultDialog
      {...onlineResult(props)}
      id="online-draw-title"
      title={props.t('stalemate')}
      titleSize={28}
      emblem={<DrawEmblem screenWidth={props.screenWidth} />}
      line={props.t('draw_message')}
    />
  );
}

/**
 * The view starts no video itself: `onWatch` reports the wish, and the owner plays the video and
 * unlocks the game.
 */
export interface WatchAdDialogProps extends Dismissable {
  onWatch: () => void;
  onCancel: () => void;
}

/** The offer of a rewarded video that unlocks the next game. */
export function WatchAdDialog(props: WatchAdDialogProps): JSX.Element {
  const { screenWidth: w, t } = props;
  // The grey background sets Cancel apart from Watch, which keeps the default colour of
  // `DialogButton`. The banner takes the same `log` as the dialog around it.
  return (
    <TitledDialog {...props} id="online-watch-ad-title" title={t('watch_ad')}>
      <DialogMessage screenWidth={w}>{t('watch_ad_message')}</DialogMessage>
      <HouseBanner log={props.log} />
      <ButtonRow screenWidth={w}>
        <DialogButton screenWidth={w} label={t('cancel')} background="#757575" onClick={props.onCancel} />
        <DialogButton screenWidth={w} label={t('watch')} onClick={props.onWatch} />
      </ButtonRow>
    </TitledDialog>
  );
}

/**
 * The dialog keeps no state of its own. The flags come in from the owner, and each change goes out
 * through a callback.
 */
export interface OnlineSettingsProps extends Dismissable {
  soundEnabled: boolean;
  vibrationEnabled: boolean;
  chatEnabled: boolean;
  /**
   * Receives the wanted state. The icon and the "On" or "Off" text follow only once the owner
   * passes the new flag back in.
   */
  onSound: (on: boolean) => void;
  onVibration: (on: boolean) => void;
  onChat: (on: boolean) => void;
  onNextPlay: () => void;
  /**
   * Reports the wish at once, without asking. `AbortConfirmationDialog` is the owner's to open on
   * top.
   */
  onAbort: () => void;
  onFlip: () => void;
  /**
   * No row calls this; it reaches `SettingsFrame` through the spread, as `onBarrierTap` does.
   */
  onClose: () => void;
}

/** "On" and "Off" are fixed English in every language. */
const onOff = (on: boolean) => (on ? 'On' : 'Off');

export function OnlineSettingsDialog(props: OnlineSettingsProps): JSX.Element {
  const { screenWidth: w, t } = props;
  // One size for every row's icon, 24 units scaled to the screen width, so switches and actions
  // line up.
  const size = 24 * unit(w);
  // Three switches come first, then the divider and three one-off actions. The sound and chat
  // icons change with their flag, while vibration keeps one icon and shows its state by the
  // subtitle and the switch.
  return (
    <SettingsFrame {...props}>
      <SwitchRow
        screenWidth={w}
        id="sound"
        label={t('sound')}
        subtitle={onOff(props.soundEnabled)}
        icon={<Icon name={props.soundEnabled ? 'volumeUp' : 'volumeOff'} size={size} />}
        checked={props.soundEnabled}
        onChange={props.onSound}
      />
      <SwitchRow
        screenWidth={w}
        id="vibration"
        label={t('vibration')}
        subtitle={onOff(props.vibrationEnabled)}
        icon={<Icon name="vibration" size={size} />}
        checked={props.vibrationEnabled}
        onChange={props.onVibration}
      />
      <SwitchRow
        screenWidth={w}
        id="chat"
        label={t('chat')}
        subtitle={onOff(props.chatEnabled)}
        icon={<OnlineIcon name={props.chatEnabled ? 'chat' : 'chatOutline'} size={size} />}
        checked={props.chatEnabled}
        onChange={props.onChat}
      />
      <SettingsDivider />
      <ActionRow
        screenWidth={w}
        id="next-play"
        label={t('next_play_setting')}
        icon={<OnlineIcon name="play" size={size} />}
        onClick={props.onNextPlay}
      />
      <ActionRow
        screenWidth={w}
        id="abort"
        label={t('abort_match')}
        icon={<OnlineIcon name="cancel" size={size} />}
        onClick={props.onAbort}
      />
      <ActionRow
        screenWidth={w}
        id="flip"
        label={t('flip_board')}
        icon={<Icon name="rotateRight" size={size} />}
        onClick={props.onFlip}
      />
    </SettingsFrame>
  );
}
