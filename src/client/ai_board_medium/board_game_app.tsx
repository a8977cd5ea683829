// The match against the computer: the page the menu opens, and its match screen.
import type { JSX } from 'preact';
import { useCallback } from 'preact/hooks';
import type { Colour } from '../../game/board.ts';
import { getBoardTheme } from '../board_themes.ts';
import { BoardView } from '../board_view/board_view.tsx';
import { TurnBar } from '../board_view/turn_bar.tsx';
import { getLocalizedText } from '../localization/localizationai.ts';
import { fillPlaceholder } from '../localization/placeholder.ts';
import { cellLabel, isolateDirection } from '../match_ui/cell_label.ts';
import { MatchFrame } from '../match_ui/match_frame.tsx';
import { OfflineDialogs } from '../match_ui/offline_dialogs.tsx';
import { offlineWebServices } from '../match_ui/offline_services.ts';
import { ThinkingDots } from '../match_ui/thinking_dots.tsx';
import { useScreenController } from '../match_ui/screen_lifecycle.ts';
import { useScreenSize } from '../ui/use_screen_size.ts';
import type { ScreenNavigator } from '../services/navigation.ts';
import { webLog, webVibrator } from '../services/web_services.ts';
import { useBackAction } from '../ui/back_action.ts';
import { useSnapshot } from '../ui/use_snapshot.ts';
import { AiMatchController } from './ai_match_controller.ts';
import { offlinePawnPicture } from '../board_view/pawn_pictures.ts';

export interface BoardGameAppProps {
  isSFXEnabled: boolean;
  selectedThemeIndex: number;
  playerColor: string;
  isVibrationEnabled: boolean;
  languageCode: string;
  navigator: ScreenNavigator;
}

export function BoardGameApp(props: BoardGameAppProps): JSX.Element {
  return <BoardGame {...props} />;
}

export function BoardGame(props: BoardGameAppProps): JSX.Element {
  const controller = useScreenController(
    () =>
      new AiMatchController(props, {
        ...offlineWebServices(props.navigator),
        vibrator: webVibrator,
        random: Math.random,
      }),
  );
  const state = useSnapshot(controller);
  const { width, height } = useScreenSize();
  const t = useCallback((key: string) => getLocalizedText(props.languageCode, key), [props.languageCode]);
  useBackAction(useCallback(() => controller.onBackPressed(), [controller]));

  const rtl = props.languageCode === 'ar';
  const user = controller.userColour;
  const yourTurn = !state.isAIThinking && state.currentPlayer === user;
  const playerLabels: Record<Colour, string> = {
    Blue: user === 'Blue' ? t('player') : t('computer'),
    Red: user === 'Red' ? t('player') : t('computer'),
  };
  const onOff = (on: boolean) => (on ? t('on') : t('off'));

  return (
    <MatchFrame
      screen="BoardGameApp"
      screenWidth={width}
      screenHeight={height}
      rtl={rtl}
      backLabel={t('exit_game')}
      settingsLabel={t('game_settings')}
      onBack={() => controller.openExitConfirmation()}
      onSettings={() => controller.openSettings()}
      bannerIcon="assets/vs_icon.png"
      bannerText={t('ai_training')}
      bannerFont="Poppins, sans-serif"
      board={
        <BoardView
          state={state}
          theme={getBoardTheme(state.selectedThemeIndex)}
          input={controller}
          pawnPicture={offlinePawnPicture}
          pawnsTurned={false}
          screenWidth={width}
          cellLabel={cellLabel}
        />
      }
      turnBar={
        <TurnBar
          screenWidth={width}
          blueActive={state.currentPlayer === 'Blue'}
          redActive={state.currentPlayer === 'Red'}
          text={isolateDirection(yourTurn ? t('your_turn') : t('ai_thinking'), rtl)}
        >
          {state.isAIThinking && <ThinkingDots />}
        </TurnBar>
      }
      dialogs={
        <OfflineDialogs
          controller={controller}
          dialogs={state.dialogs}
          screenWidth={width}
          rtl={rtl}
          t={t}
          log={webLog}
          playerLabels={playerLabels}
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
              id: 'vibration',
              label: t('vibration'),
              subtitle: onOff(state.vibrationEnabled),
              icon: 'vibration',
              checked: state.vibrationEnabled,
              onChange: (on) => controller.setVibrationEnabled(on),
            },
          ]}
          winnerLine={(winner) =>
            fillPlaceholder(t('player_wins'), winner === user ? t('player') : t('computer'))
          }
        />
      }
    />
  );
}
