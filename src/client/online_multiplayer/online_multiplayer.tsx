// The online match: the page the menu opens, and its match screen. The view only draws the
// controller's snapshot: the top bar, the status strip, the two player panels around the board, the
// search overlay, the chat button and the dialog stack.
import type { JSX } from 'preact';
import { useCallback, useEffect, useMemo } from 'preact/hooks';
import { hasValidMoves } from '../../game/board.ts';
import { boardWithout } from '../../game/turn.ts';
import { getBoardTheme } from '../board_themes.ts';
import { BoardView } from '../board_view/board_view.tsx';
import { getLocalizedText } from '../localization/localizationonline.ts';
import type { CoreDialog, MatchScreenState } from '../match/match_controller.ts';
import { drawCauseText } from '../match/move_announcement.ts';
import { cellLabels } from '../match_ui/cell_label.ts';
import { DialogStack } from '../match_ui/dialog_stack.tsx';
import { MatchFrame } from '../match_ui/match_frame.tsx';
import { matchLayout } from '../match_ui/match_layout.ts';
import { offlineWebServices } from '../match_ui/offline_services.ts';
import { useScreenController } from '../match_ui/screen_lifecycle.ts';
import { useMountStages } from '../ui/use_mount_stages.ts';
import type { ScreenNavigator } from '../services/navigation.ts';
import { registerPlayOnlineHandler } from '../services/play_online_link.ts';
import { createWebOnlineServices } from '../services/web_online_services.ts';
import { webLog, webVibrator } from '../services/web_services.ts';
import { css } from '../ui/css.ts';
import { useScreenSize } from '../ui/use_screen_size.ts';
import { useSnapshot } from '../ui/use_snapshot.ts';
import { ChatPanel } from './chat_panel.tsx';
import { FriendOverlay } from './friend_overlay.tsx';
import { RematchOfferDialog, scoreText } from './rematch_views.tsx';
import { webLinkSharer } from '../services/share.ts';
import { sideOfWire } from './colours.ts';
import {
  AbortConfirmationDialog,
  ExitConfirmationDialog,
  LoadingAdDialog,
  OnlineDrawDialog,
  OnlineResultDialog,
  OnlineSettingsDialog,
  WatchAdDialog,
} from './online_dialogs.tsx';
import { OnlineIcon } from './online_icons.tsx';
import {
  OnlineMatchController,
  type OnlineDialog,
  type OnlineMode,
  type OnlineParameters,
} from './online_match_controller.ts';
import { ConnectionNeeded } from './connection_needed.tsx';
import { OnlineLiveStatus } from './online_live_status.tsx';
import { endedGameText, resultLine, type Texts } from './online_texts.ts';
import { PlayerPanel } from './player_panel.tsx';
import { SearchOverlay } from './search_overlay.tsx';
import { skipUnchanged } from '../ui/skip_unchanged.tsx';
import { StatusStrip } from './status_strip.tsx';
import { pawnPictures } from '../pictures/pictures.ts';

// The clocks change the snapshot every second; these keep their output until their own props change.
const Board = skipUnchanged(BoardView);
const Strip = skipUnchanged(StatusStrip);
const Panel = skipUnchanged(PlayerPanel);

/**
 * The whole object is handed to the controller as its parameters, while `navigator` goes
 * separately into the services, so a field added to `OnlineParameters` reaches the controller
 * without a change here.
 */
export interface OnlineMultiplayerProps extends OnlineParameters {
  navigator: ScreenNavigator;
}

/** The page the menu opens: its only content is the match screen. */
export function OnlineMultiplayer(props: OnlineMultiplayerProps): JSX.Element {
  return <BoardGame {...props} />;
}

/**
 * Shared match state narrowed to the online mode and dialogs: `mode` holds what only an online
 * game has, such as colours, clocks, score and connection, while `match` holds the board and the
 * result.
 */
type OnlineState = MatchScreenState<OnlineMode, OnlineDialog>;

/** Online every pawn shows its side's colour once both colours are known, and nothing before. */
function onlinePawnPicture(
  color: OnlineMode['color'],
  opponentColor: OnlineMode['opponentColor'],
): (code: 1 | 2) => string | null {
  // Both colours must be known. With only one of them set, the function returned here gives null
  // for either code, so no pawn appears in a colour while the other side is still undecided.
  if (color === null || opponentColor === null) return () => null;
  // The board numbers its sides 1 and 2 while the match speaks of colours, so the own colour is
  // turned into its side code once, and each pawn's code is compared with it.
  const own = sideOfWire(color);
  // If `own` is 2, code 2 picks the picture of `color` and code 1 that of `opponentColor`. The
  // plain else is enough because the type admits no third code.
  return (code) => pawnPictures[code === own ? color : opponentColor];
}

/**
 * Connects one controller to the screen. Taps call controller methods, the controller's snapshot
 * comes back through `useSnapshot`, and the values below are derived from it again on each render.
 * Nothing about the game is kept in this component, so a new feature belongs in the controller's
 * state and not in a local hook.
 */
export function BoardGame(props: OnlineMultiplayerProps): JSX.Element {
  // The shared web services are spread first and the online ones listed after them, so a key
  // present in both takes the online value. Keep that order when adding a service.
  const controller = useScreenController(
    () =>
      new OnlineMatchController(props, {
        ...offlineWebServices(props.navigator),
        vibrator: webVibrator,
        random: Math.random,
        link: createWebOnlineServices(),
        share: webLinkSharer,
      }),
  );
  // `phase`, `isMyTurn` and `needsConnection` are read straight from the controller further down,
  // not from this snapshot. They reach the screen only when a render happens, so a change to them
  // has to come with a new snapshot to be seen.
  const state = useSnapshot(controller);
  const { width, height } = useScreenSize();
  // A house advertisement for online play, tapped here, finds the player already where it leads.
  useEffect(() => registerPlayOnlineHandler(() => !controller.disposed), [controller]);
  const language = props.languageCode;
  // Memoised because `t` is a prop of the strip and of both panels. A new function on each render
  // would count as a changed prop and make them redraw with every clock tick.
  const t = useMemo<Texts>(() => (key) => getLocalizedText(language, key), [language]);
  // Depends on `t` alone, so it is rebuilt when the language changes and otherwise stays the same
  // object for the board.
  const cellLabel = useMemo(() => cellLabels(t), [t]);
  // Arabic is the one language laid out from right to left here; another such language would have
  // to be added to this test.
  const rtl = language === 'ar';
  const { mode, match } = state;
  // Keyed on the two colours rather than on `mode`, which can change each second with the clocks.
  // The board therefore gets the same function until a colour changes, and can skip its redraw.
  const pawnPicture = useMemo(
    () => onlinePawnPicture(mode.color, mode.opponentColor),
    [mode.color, mode.opponentColor],
  );
  // Going back does not leave the match at once: it opens the exit confirmation, and the dialog's
  // confirm button calls `confirmExit`.
  const onBack = useCallback(() => controller.openExitConfirmation(), [controller]);
  const onSettings = useCallback(() => controller.openSettings(), [controller]);
  // Chooses what lies over the board: the search for 'searching', the invitation for 'friend' once
  // `mode.invitation` exists, and in other cases the connection notice if the controller asks for
  // it.
  const phase = controller.phase;
  // The colour may still be null here. The side is used only in `canMove`, behind the checks for a
  // match and for a game still running.
  const localSide = sideOfWire(mode.color);
  // A finished game has nobody to move: no panel keeps the turn's tint and timer.
  const canMove =
    mode.matchId !== null &&
    !match.gameOver &&
    hasValidMoves(boardWithout(match.board, match.capturedCells), localSide, 'online');
  // Equality of two booleans covers both seats: player 2 has `isPlayer1` false and is to move when
  // `player1ToMove` is false too. It says nothing about whether a match is running, which is why
  // the panels combine it with `canMove`.
  const myTurn = mode.isPlayer1 === mode.player1ToMove;
  // Clocks are stored by seat, not by who is looking. For player 2, with `player1Seconds` 177 and
  // `player2Seconds` 161, the local panel gets 161 and the opponent's 177. Swap both lines
  // together or not at all.
  const localSeconds = mode.isPlayer1 ? mode.player1Seconds : mode.player2Seconds;
  const opponentSeconds = mode.isPlayer1 ? mode.player2Seconds : mode.player1Seconds;
  const layout = matchLayout(width, height);
  // The strip and both panels share this one width, so they line up with each other whatever the
  // layout gives the board.
  const part = layout.partWidth;
  // The frame first, then the board, then what lies over it.
  const stage = useMountStages(2);

  // Slots fill by stage: header and panels at once, the board from stage 1, overlays and dialogs
  // from stage 2. A dialog already in the state is therefore not drawn before stage 2.
  // `boardMinHeight` is passed from the start, 216 at a width of 360, while the board slot is
  // still empty. In the strip, the text of an ended game wins over the score of a rematch chain.
  // Overlays take the dialog width in landscape and the full width otherwise.
  return (
    <MatchFrame
      screen="OnlineMultiplayer"
      screenWidth={width}
      screenHeight={height}
      layout={layout}
      rtl={rtl}
      languageCode={language}
      rootDirection={false}
      attributes={{
        'data-status': phase,
        'data-color': mode.color ?? undefined,
        'data-my-turn': String(controller.isMyTurn),
        'data-score': mode.inChain ? `${mode.score.own}-${mode.score.opponent}` : undefined,
      }}
      result={
        match.result === null
          ? null
          : match.result.kind === 'draw'
            ? 'draw'
            : match.result.winner.toLowerCase()
      }
      backLabel={t('exit_game')}
      settingsLabel={t('game_settings')}
      onBack={onBack}
      onSettings={onSettings}
      header={
        <>
          <Strip
            screenWidth={part}
            t={t}
            onlineCount={mode.onlineCount}
            internetStatus={mode.internetStatus}
            reconnecting={mode.reconnecting}
            opponentAwaySeconds={mode.opponentAwaySeconds}
            // In a chain of rematches the score stands there while a game goes on.
            result={
              endedGameText(match, mode.resultFlags, t) ?? (mode.inChain ? scoreText(mode.score, t) : null)
            }
            rtl={rtl}
          />
          <OnlineLiveStatus
            match={match}
            playing={phase === 'playing'}
            isMyTurn={controller.isMyTurn}
            resultFlags={mode.resultFlags}
            t={t}
            languageCode={language}
          />
        </>
      }
      above={
        <Panel
          screenWidth={part}
          t={t}
          isLocal={false}
          color={mode.opponentColor}
          guestId={mode.opponentGuestId}
          countryCode={mode.opponentCountryCode}
          seconds={opponentSeconds}
          active={canMove && !myTurn}
          chatLine={mode.opponentChatLine}
          rtl={rtl}
        />
      }
      board={
        stage >= 1 && (
          <Board
            state={match}
            theme={getBoardTheme(state.selectedThemeIndex)}
            input={controller}
            pawnPicture={pawnPicture}
            pawnsTurned={false}
            screenWidth={layout.boardWidth}
            cellLabel={cellLabel}
          />
        )
      }
      boardMinHeight={0.6 * width}
      below={
        <>
          <Panel
            screenWidth={part}
            t={t}
            isLocal
            color={mode.color}
            guestId={mode.guestId}
            countryCode={mode.countryCode}
            seconds={localSeconds}
            active={canMove && myTurn}
            chatLine={mode.ownChatLine}
            rtl={rtl}
          />
          {/* Kept in place without a match, so that the board does not move when the button comes. */}
          <div
            style={css({ display: 'flex', justifyContent: 'flex-end', flex: 'none', minHeight: CHAT_BUTTON })}
          >
            {mode.matchId !== null && mode.chatEnabled && (
              <ChatButton label={t('chat')} onClick={() => controller.openChat()} />
            )}
          </div>
        </>
      }
      stageOverlay={
        stage < 2 ? null : phase === 'searching' ? (
          <SearchOverlay
            screenWidth={layout.landscape ? layout.dialogWidth : width}
            t={t}
            log={webLog}
            onCancel={() => controller.cancelSearch()}
            onPlayFriend={() => controller.openFriend()}
            rtl={rtl}
          />
        ) : phase === 'friend' && mode.invitation ? (
          <FriendOverlay
            screenWidth={layout.landscape ? layout.dialogWidth : width}
            sidewaysHeight={layout.landscape ? height : undefined}
            t={t}
            rtl={rtl}
            invitation={mode.invitation}
            link={controller.invitationLink(location.origin)}
            onCreate={() => controller.createInvitation()}
            onJoin={(typed) => controller.joinInvitation(typed)}
            onCancel={() => controller.cancelInvitation()}
            onSearchAnyone={() => controller.searchAnyone()}
            onShare={(text) => void controller.shareInvitation(location.origin, 'Tavrin', text)}
          />
        ) : (
          controller.needsConnection && (
            <ConnectionNeeded
              screenWidth={layout.landscape ? layout.dialogWidth : width}
              t={t}
              onRetry={() => controller.retrySearch()}
              rtl={rtl}
            />
          )
        )
      }
      dialogs={
        stage >= 2 && (
          <OnlineDialogs
            controller={controller}
            state={state}
            screenWidth={layout.dialogWidth}
            sidewaysWidth={layout.landscape ? width : undefined}
            rtl={rtl}
            t={t}
          />
        )
      }
    />
  );
}

/**
 * Used for the button's width and height and for the least height of the row that holds it. The
 * three must stay equal, or the board shifts when the button appears.
 */
const CHAT_BUTTON = 48;

/**
 * The button holds only an icon, so `aria-label` is what gives it a name. It is rendered only
 * while there is a match and chat is enabled.
 */
function ChatButton({ label, onClick }: { label: string; onClick: () => void }): JSX.Element {
  return (
    <button
      type="button"
      aria-label={label}
      data-chat-button
      onClick={onClick}
      style={css({
        width: CHAT_BUTTON,
        height: CHAT_BUTTON,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        border: 'none',
        borderRadius: '50%',
        background: '#2196f3',
        boxShadow: '0 4px 10px rgba(0, 0, 0, 0.45)',
      })}
    >
      <OnlineIcon name="chat" size={26} color="#ffffff" />
    </button>
  );
}

/**
 * Turns each dialog entry of the state into its component and routes each button to a controller
 * method. It holds no open or closed flag of its own: a dialog goes away when the controller drops
 * its entry.
 */
function OnlineDialogs(props: {
  controller: OnlineMatchController;
  state: OnlineState;
  screenWidth: number;
  /**
   * Full screen width in landscape, undefined in portrait; `screenWidth` is the layout's dialog
   * width in both cases.
   */
  sidewaysWidth: number | undefined;
  rtl: boolean;
  t: Texts;
}): JSX.Element {
  const { controller: c, state, screenWidth, sidewaysWidth, rtl, t } = props;
  // Props common to the dialogs, spread first so that a dialog's own props could override them.
  // `onBarrierTap` passes no argument, so it is for the controller to work out which dialog the
  // tap concerns.
  const context = { screenWidth, sidewaysWidth, rtl, t, log: webLog, onBarrierTap: () => c.onBarrierTap() };
  const { mode } = state;
  // Kept apart from the rematch state because the offer dialog takes the three actions alone,
  // whereas the result and draw dialogs need them together with `mode.rematch`.
  const rematchActions = {
    onOffer: () => c.offerRematch(),
    onAccept: () => c.acceptRematch(),
    onDecline: () => c.declineRematch(),
  };
  const rematch = { ...rematchActions, state: mode.rematch };
  // Null outside a chain of rematches, the same condition under which the strip leaves the score
  // out.
  const score = mode.inChain ? mode.score : null;
  // There is no default case on purpose of the types: with strict null checks, a new dialog kind
  // without a case here fails to compile, because the function must return an element.
  const view = (dialog: CoreDialog | OnlineDialog): JSX.Element => {
    switch (dialog.kind) {
      case 'settings':
        // Sound comes from the shared state, vibration and chat from the online mode. Abort only
        // opens its confirmation, while next play goes directly to the controller.
        return (
          <OnlineSettingsDialog
            {...context}
            soundEnabled={state.soundEnabled}
            vibrationEnabled={state.mode.vibrationEnabled}
            chatEnabled={state.mode.chatEnabled}
            onSound={(on) => c.setSoundEnabled(on)}
            onVibration={(on) => c.setVibrationEnabled(on)}
            onChat={(on) => c.setChatEnabled(on)}
            onNextPlay={() => c.nextPlayFromSettings()}
            onAbort={() => c.openAbortConfirmation()}
            onFlip={() => c.flipBoard()}
            onClose={() => c.closeSettings()}
          />
        );
      case 'exitConfirmation':
        return (
          <ExitConfirmationDialog
            {...context}
            onConfirm={() => c.confirmExit()}
            onCancel={() => c.cancelExit()}
          />
        );
      case 'abortConfirmation':
        // Reached from the abort entry in the settings; only `confirmAbort` acts on the game.
        return (
          <AbortConfirmationDialog
            {...context}
            onConfirm={() => c.confirmAbort()}
            onCancel={() => c.cancelAbort()}
          />
        );
      case 'gameOver':
        // Winner and flags come from the dialog entry, while the strip reads `mode.resultFlags`.
        // With winner 'Red' and `byTime` set, the line reads "Red Wins by Time" in English.
        return (
          <OnlineResultDialog
            {...context}
            winner={dialog.winner}
            line={resultLine(dialog.winner, dialog.flags, t)}
            rematch={rematch}
            score={score}
            onExit={() => c.resultExit()}
            onNextPlay={() => c.resultNextPlay()}
          />
        );
      case 'draw':
        // Unlike the result above, the cause is read from the current match state, since nothing
        // of it is taken from the dialog entry. Exit and next play have their own controller
        // methods here, separate from those of a won game.
        return (
          <OnlineDrawDialog
            {...context}
            cause={drawCauseText(t, state.match)}
            rematch={rematch}
            score={score}
            onExit={() => c.drawExit()}
            onNextPlay={() => c.drawNextPlay()}
          />
        );
      case 'watchAd':
        return <WatchAdDialog {...context} onWatch={() => c.watchAd()} onCancel={() => c.cancelWatchAd()} />;
      case 'loadingAd':
        // Has no button callbacks; the barrier tap in `context` is the only action it can report.
        return <LoadingAdDialog {...context} />;
      case 'rematchOffer':
        return <RematchOfferDialog {...context} {...rematchActions} score={score} />;
      case 'chat':
        // Gets single props instead of `context`, so it receives no sideways width, log or barrier
        // handler. Closing goes through `closeChat`.
        return (
          <ChatPanel
            screenWidth={screenWidth}
            t={t}
            rtl={rtl}
            onSend={(line) => c.sendChatMessage(line)}
            onClose={() => c.closeChat()}
          />
        );
    }
  };
  // `view` is created anew on each render, so an open dialog shows the current rematch state and
  // score.
  return <DialogStack dialogs={state.dialogs} view={view} />;
}
