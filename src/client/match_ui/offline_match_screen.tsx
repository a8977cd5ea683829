// The screen of an offline match, the same for the match against the computer and pass-and-play:
// the frame, the board, the turn bar and the dialog stack. Each mode passes only what differs.
import type { ComponentChildren, JSX } from 'preact';
import { useEffect } from 'preact/hooks';
import type { Colour } from '../../game/board.ts';
import { getBoardTheme } from '../board_themes.ts';
import { BoardView } from '../board_view/board_view.tsx';
import { offlinePawnPicture } from '../board_view/pawn_pictures.ts';
import { TurnBar } from '../board_view/turn_bar.tsx';
import type { MatchScreenState } from '../match/match_controller.ts';
import type { OfflineDialog, OfflineMatchController } from '../match/offline_match_controller.ts';
import { insightSwitchOn, type InsightControls, type InsightFields } from '../match/match_insight.ts';
import { drawCauseText } from '../match/move_announcement.ts';
import { registerPlayOnlineHandler } from '../services/play_online_link.ts';
import { webLog } from '../services/web_services.ts';
import { useScreenSize } from '../ui/use_screen_size.ts';
import { useSnapshot } from '../ui/use_snapshot.ts';
import { cellLabels, isolateDirection } from './cell_label.ts';
import type { SettingsSwitch } from './match_settings_dialog.tsx';
import { OfflineLiveStatus } from './live_status.tsx';
import { MatchFrame, ModeBanner } from './match_frame.tsx';
import { matchLayout } from './match_layout.ts';
import { OfflineDialogs } from './offline_dialogs.tsx';
import { cellMarks, percentText, positionLine, valueWords } from './insight_texts.ts';
import type { LevelChoice } from './player_selection_dialog.tsx';
import { ReviewDialog } from './review_dialog.tsx';
import { useMountStages } from '../ui/use_mount_stages.ts';

export interface OfflineModeView<M> {
  screen: string;
  languageCode: string;
  t: (key: string) => string;
  bannerIcon: string;
  bannerText: string;
  bannerFont: string;
  /** The turn bar's text while the game goes on. */
  turnText: (state: MatchScreenState<M, OfflineDialog>) => string;
  /** Drawn after the turn text, e.g. the computer's thinking dots. */
  turnExtra?: (state: MatchScreenState<M, OfflineDialog>) => ComponentChildren;
  pawnsTurned: (state: MatchScreenState<M, OfflineDialog>) => boolean;
  /** The mode's switches after the sound switch. */
  switches: (state: MatchScreenState<M, OfflineDialog>) => SettingsSwitch[];
  onOff: (on: boolean) => string;
  playerLabels: Record<Colour, string>;
  /** The first-player buttons' accessible names, where the labels do not name the colour. */
  playerNames?: Record<Colour, string>;
  winnerLine: (winner: Colour) => string;
  /** A side's name in the insight line and the review. */
  colourName: (colour: Colour) => string;
  /** The computer's level in the first-player dialog. */
  level?: (state: MatchScreenState<M, OfflineDialog>) => LevelChoice;
  /** A line of the mode's own under the board, e.g. the perfect player's preparation. */
  notice?: (state: MatchScreenState<M, OfflineDialog>) => string | null;
}

export function OfflineMatchScreen<M extends InsightFields>({
  controller,
  view,
}: {
  controller: OfflineMatchController<M> & InsightControls;
  view: OfflineModeView<M>;
}): JSX.Element {
  const state = useSnapshot(controller);
  const { width, height } = useScreenSize();
  const layout = matchLayout(width, height);
  // The frame first, then the board, then the dialogs.
  const stage = useMountStages(2);
  // A house advertisement for online play leaves this match for the menu, which opens online play.
  useEffect(
    () =>
      registerPlayOnlineHandler(() => {
        if (!controller.disposed) controller.confirmExit();
        return false;
      }),
    [controller],
  );
  const { t, onOff } = view;
  const rtl = view.languageCode === 'ar';
  const { result, currentPlayer } = state.match;

  // Once the game is over the bar names the winner, or the draw, and nobody is to move.
  const turnText =
    result === null
      ? view.turnText(state)
      : result.kind === 'draw'
        ? t('match_draw')
        : view.winnerLine(result.winner);
  const highlighted: Colour | null =
    result === null ? currentPlayer : result.kind === 'win' ? result.winner : null;

  // Insight: the value line under the board and the marks of the selected pawn's moves.
  const { insight, review } = state.mode;
  const insightView = controller.insight();
  const insightLine =
    insight.status === 'loading'
      ? percentText(t('insight_loading'), insight.progress)
      : insight.status === 'failed'
        ? t('insight_failed')
        : insightView?.position
          ? positionLine(t, view.colourName, insightView.position)
          : null;
  const lines = [view.notice?.(state) ?? null, insightLine].filter((line): line is string => !!line);

  return (
    <MatchFrame
      screen={view.screen}
      screenWidth={width}
      screenHeight={height}
      layout={layout}
      rtl={rtl}
      languageCode={view.languageCode}
      backLabel={t('exit_game')}
      settingsLabel={t('game_settings')}
      onBack={() => controller.openExitConfirmation()}
      onSettings={() => controller.openSettings()}
      header={
        <ModeBanner
          screenWidth={layout.partWidth}
          rtl={rtl}
          icon={view.bannerIcon}
          text={view.bannerText}
          font={view.bannerFont}
        />
      }
      result={result === null ? null : result.kind === 'draw' ? 'draw' : result.winner.toLowerCase()}
      board={
        stage >= 1 && (
          <BoardView
            state={state.match}
            theme={getBoardTheme(state.selectedThemeIndex)}
            input={controller}
            pawnPicture={offlinePawnPicture}
            pawnsTurned={view.pawnsTurned(state)}
            screenWidth={layout.boardWidth}
            cellLabel={cellLabels(t)}
            marks={insightView && insightView.marks.size > 0 ? cellMarks(t, insightView.marks) : undefined}
          />
        )
      }
      infoLines={lines.length > 0 ? lines.map((line) => isolateDirection(line, rtl)) : undefined}
      turnBar={
        <>
          <TurnBar
            screenWidth={layout.partWidth}
            blueActive={highlighted === 'Blue'}
            redActive={highlighted === 'Red'}
            text={turnText ? isolateDirection(turnText, rtl) : ''}
          >
            {result === null && view.turnExtra?.(state)}
          </TurnBar>
          <OfflineLiveStatus
            match={state.match}
            t={t}
            sideName={view.colourName}
            languageCode={view.languageCode}
          />
        </>
      }
      dialogs={
        stage >= 2 && (
          <OfflineDialogs
            controller={controller}
            dialogs={state.dialogs}
            screenWidth={layout.dialogWidth}
            sidewaysWidth={layout.landscape ? width : undefined}
            rtl={rtl}
            t={t}
            log={webLog}
            languageCode={view.languageCode}
            playerLabels={view.playerLabels}
            playerNames={view.playerNames}
            switches={[
              {
                id: 'sound',
                label: t('sound_effects'),
                subtitle: onOff(state.soundEnabled),
                icon: state.soundEnabled ? 'volumeUp' : 'volumeOff',
                checked: state.soundEnabled,
                onChange: (on) => controller.setSoundEnabled(on),
              },
              ...view.switches(state),
              {
                id: 'insight',
                label: t('insight'),
                subtitle: `${onOff(insightSwitchOn(insight.status))} · ${t(insight.status === 'failed' ? 'insight_unavailable' : 'insight_hint')}`,
                icon: 'lightbulb',
                checked: insightSwitchOn(insight.status),
                onChange: (on) => controller.setInsightEnabled(on),
              },
            ]}
            winnerLine={view.winnerLine}
            level={view.level?.(state)}
            onReview={() => controller.openReview()}
            drawCause={drawCauseText(t, state.match)}
          />
        )
      }
      overlay={
        stage >= 2 &&
        review && (
          <ReviewDialog
            screenWidth={layout.dialogWidth}
            rtl={rtl}
            t={t}
            log={webLog}
            languageCode={view.languageCode}
            review={review}
            sideName={view.colourName}
            words={valueWords(t)}
            onClose={() => controller.closeReview()}
          />
        )
      }
    />
  );
}
