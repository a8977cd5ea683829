// The dialogs of an offline match, drawn from the controller's dialog stack, topmost last.
import type { JSX } from 'preact';
import type { Colour } from '../../game/board.ts';
import type { CoreDialog } from '../match/match_controller.ts';
import type { InsightFields } from '../match/match_insight.ts';
import type { OfflineDialog, OfflineMatchController } from '../match/offline_match_controller.ts';
import { AdWaitDialog } from './ad_wait_dialog.tsx';
import { DialogStack } from './dialog_stack.tsx';
import type { DialogContext } from './dialog_parts.tsx';
import { ExitConfirmationDialog } from './exit_confirmation_dialog.tsx';
import { PlayerSelectionDialog, type LevelChoice } from './player_selection_dialog.tsx';
import { DrawDialog, GameOverDialog } from './result_dialogs.tsx';
import { SettingsDialog, type SettingsSwitch } from './match_settings_dialog.tsx';

/** What the dialogs call on the controller. */
export type OfflineDialogActions = Pick<
  OfflineMatchController<InsightFields>,
  | 'choosePlayer'
  | 'exitFromPlayerSelection'
  | 'flipBoard'
  | 'rematchFromSettings'
  | 'exitFromSettings'
  | 'closeSettings'
  | 'confirmExit'
  | 'cancelExit'
  | 'resultExit'
  | 'resultRematch'
  | 'onBarrierTap'
>;

export interface OfflineDialogsProps extends DialogContext {
  controller: OfflineDialogActions;
  /**
   * Drawn in this order, so the last entry lies on top.
   */
  dialogs: readonly (CoreDialog | OfflineDialog)[];
  playerLabels: Record<Colour, string>;
  /**
   * Accessible names for the first-player buttons; when left out, PlayerSelectionDialog uses
   * playerLabels for them.
   */
  playerNames?: Record<Colour, string>;
  switches: SettingsSwitch[];
  winnerLine: (winner: Colour) => string;
  level?: LevelChoice;
  /**
   * Goes to both result dialogs, which show the review button only when it is given.
   */
  onReview?: () => void;
}

export function OfflineDialogs(props: OfflineDialogsProps): JSX.Element {
  // What is left after taking out these props is the DialogContext part, spread into each dialog
  // below. A new prop meant only for this component has to be named here too, or it travels along
  // in context.
  const {
    controller: c,
    dialogs,
    playerLabels,
    playerNames,
    switches,
    winnerLine,
    level,
    onReview,
    ...context
  } = props;
  // Shared by the four dialogs that report a tap outside. It passes no dialog along, so the
  // controller has to decide what the tap means.
  const barrier = () => c.onBarrierTap();
  // Turns one stack entry into its dialog. The switch has no default: with strict null checks, a
  // new kind without a case fails to compile because the function could end without an element.
  const view = (dialog: CoreDialog | OfflineDialog): JSX.Element => {
    switch (dialog.kind) {
      // Gets no barrier handler, because this dialog cannot be dismissed: only choosing a colour
      // or the exit button leaves it.
      case 'playerSelection':
        return (
          <PlayerSelectionDialog
            {...context}
            labels={playerLabels}
            names={playerNames}
            level={level}
            onChoose={(colour) => c.choosePlayer(colour)}
            onExit={() => c.exitFromPlayerSelection()}
          />
        );
      case 'settings':
        return (
          <SettingsDialog
            {...context}
            switches={switches}
            onFlip={() => c.flipBoard()}
            onRematch={() => c.rematchFromSettings()}
            onExitMatch={() => c.exitFromSettings()}
            onClose={() => c.closeSettings()}
            onBarrierTap={barrier}
          />
        );
      case 'exitConfirmation':
        return (
          <ExitConfirmationDialog
            {...context}
            onConfirm={() => c.confirmExit()}
            onCancel={() => c.cancelExit()}
            onBarrierTap={barrier}
          />
        );
      // The winner is read from the stack entry, so the emblem, the rematch button's colours and
      // the line all speak of the same side.
      case 'gameOver':
        return (
          <GameOverDialog
            {...context}
            winner={dialog.winner}
            line={winnerLine(dialog.winner)}
            onReview={onReview}
            onExit={() => c.resultExit()}
            onRematch={() => c.resultRematch()}
            onBarrierTap={barrier}
          />
        );
      // Takes no winner or line; DrawDialog supplies its own text. Exit and rematch call the same
      // controller methods as after a win.
      case 'draw':
        return (
          <DrawDialog
            {...context}
            onReview={onReview}
            onExit={() => c.resultExit()}
            onRematch={() => c.resultRematch()}
            onBarrierTap={barrier}
          />
        );
      // Only the context is passed, so nothing in this dialog calls back to the controller from
      // here.
      case 'adWait':
        return <AdWaitDialog {...context} />;
    }
  };
  return <DialogStack dialogs={dialogs} view={view} />;
}
