// Pass-and-play: the page the menu opens, and its match screen.
import type { JSX } from 'preact';
import { useCallback } from 'preact/hooks';
import { getBoardTheme } from '../board_themes.ts';
import { BoardView } from '../board_view/board_view.tsx';
import { TurnBar } from '../board_view/turn_bar.tsx';
import { getLocalizedText } from '../localization/localizationlocal.ts';
import { fillPlaceholder } from '../localization/placeholder.ts';
import { cellLabel, isolateDirection } from '../match_ui/cell_label.ts';
import { MatchFrame } from '../match_ui/match_frame.tsx';
import { OfflineDialogs } from '../match_ui/offline_dialogs.tsx';
import { offlineWebServices } from '../match_ui/offline_services.ts';
import { useScreenController } from '../match_ui/screen_lifecycle.ts';
import { useScreenSize } from '../ui/use_screen_size.ts';
import type { ScreenNavigator } from '../services/navigation.ts';
import { webLog } from '../services/web_services.ts';
import { useBackAction } from '../ui/back_action.ts';
import { useSnapshot } from '../ui/use_snapshot.ts';
import { LocalMatchController } from './local_match_controller.ts';
import { offlinePawnPicture } from '../board_view/pawn_pictures.ts';

export interface LocalMultiplayerProps {
  isSFXEnabled: boolean;
  selectedThemeIndex: number;
  playerColor: string;
  languageCode: string;
  navigator: ScreenNavigator;
}

export function LocalMultiplayer(props: LocalMultiplayerProps): JSX.Element {
  return <BoardGame {...props} />;
}

/** The colour words and the switch subtitles stay English in every language of this screen. */
const PLAYER_LABELS = { Blue: 'Blue', Red: 'Red' } as const;
const onOff = (on: boolean) => (on ? 'On' : 'Off');

export function BoardGame(props: LocalMultiplayerProps): JSX.Element {
  const controller = useScreenController(
    () => new LocalMatchController(props, offlineWebServices(props.navigator)),
  );
  const state = useSnapshot(controller);
  const { width, height } = useScreenSize();
  const t = useCallback((key: string) => getLocalizedText(props.languageCode, key), [props.languageCode]);
  useBackAction(useCallback(() => controller.onBackPressed(), [controller]));

  const rtl = props.languageCode === 'ar';
  const mover = state.currentPlayer;
  // Before the first-player choice nobody is to move, and the bar says nothing rather than "'s Turn".
  const turnText = mover ? isolateDirection(fillPlaceholder(t('turn'), mover), rtl) : '';

  return (
    <MatchFrame
      screen="LocalMultiplayer"
      screenWidth={width}
      screenHeight={height}
      rtl={rtl}
      backLabel={t('exit_game')}
      settingsLabel={t('game_settings')}
      onBack={() => controller.openExitConfirmation()}
      onSettings={() => controller.openSettings()}
      bannerIcon="assets/pap.png"
      bannerText={t('pass_and_play')}
      bannerFont="Roboto, Poppins, sans-serif"
      board={
        <BoardView
          state={state}
          theme={getBoardTheme(state.selectedThemeIndex)}
          input={controller}
          pawnPicture={offlinePawnPicture}
          pawnsTurned={state.pawnRotation && mover !== 'Blue'}
          screenWidth={width}
          cellLabel={cellLabel}
        />
      }
      turnBar={
        <TurnBar
          screenWidth={width}
          blueActive={mover === 'Blue'}
          redActive={mover === 'Red'}
          text={turnText}
        />
      }
      dialogs={
        <OfflineDialogs
          controller={controller}
          dialogs={state.dialogs}
          screenWidth={width}
          rtl={rtl}
          t={t}
          log={webLog}
          playerLabels={PLAYER_LABELS}
          switches={[
            {
              id: 'sound',
              label: t('sound_effects'),
              subtitle: onOff(state.soundEnabled),
              icon: state.soundEnabled ? 'volumeUp' : 'volumeOff',
              checked: state.soundEnabled,
              onChange: (on) => controller.setSoundEnabled(on),
            },
            {
              id: 'pawnRotation',
              label: t('pawn_rotation'),
              subtitle: onOff(state.pawnRotation),
              icon: state.pawnRotation ? 'rotateCounterClockwise' : 'rotateLeft',
              checked: state.pawnRotation,
              onChange: (on) => controller.setPawnRotation(on),
            },
          ]}
          winnerLine={(winner) => fillPlaceholder(t('player_wins'), winner)}
        />
      }
    />
  );
}
