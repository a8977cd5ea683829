// The match against the computer: the page the menu opens, and its match screen.
import type { JSX } from 'preact';
import type { Colour } from '../../game/board.ts';
import { getLocalizedText } from '../localization/localizationai.ts';
import { fillPlaceholder } from '../localization/placeholder.ts';
import { OfflineMatchScreen } from '../match_ui/offline_match_screen.tsx';
import { offlineWebServices } from '../match_ui/offline_services.ts';
import { useScreenController } from '../match_ui/screen_lifecycle.ts';
import { ThinkingDots } from '../match_ui/thinking_dots.tsx';
import { percentText } from '../match_ui/insight_texts.ts';
import type { ScreenNavigator } from '../services/navigation.ts';
import { AI_LEVELS, type AiLevel } from '../settings/settings_store.ts';
import { webVibrator } from '../services/web_services.ts';
import { AiMatchController, type AiMatchMode } from './ai_match_controller.ts';
import { pictures } from '../pictures/pictures.ts';

/**
 * What the menu hands over for one match. The whole object goes on to AiMatchController, so the
 * optional level and callback reach it unchanged, undefined included.
 */
export interface BoardGameAppProps {
  isSFXEnabled: boolean;
  selectedThemeIndex: number;
  playerColor: string;
  isVibrationEnabled: boolean;
  languageCode: string;
  /** The stored level; Medium when absent. */
  aiLevel?: AiLevel;
  /** Keeps the level picked in the first-player dialog for later matches (the menu stores it). */
  onLevelChange?: (level: AiLevel) => void;
  navigator: ScreenNavigator;
}

/**
 * Text keys for the level names. The Record type makes the compiler ask for a key here as soon as
 * AiLevel gains a level.
 */
const LEVEL_KEYS: Record<AiLevel, string> = {
  Easy: 'level_easy',
  Medium: 'level_medium',
  Perfect: 'level_perfect',
};

/** The perfect player's preparation, or why Medium plays instead. */
function levelNotice(t: (key: string) => string, mode: AiMatchMode): string | null {
  // Progress is compared with null, not tested for truth, because 0 is a real value: a load that
  // has just begun must already show its notice. With Perfect chosen and progress 0.4, percentText
  // receives 0.4.
  if (mode.level === 'Perfect' && mode.perfectProgress !== null)
    return percentText(t('preparing_perfect'), mode.perfectProgress);
  // Null stands for nothing to say; the callers below pass it on or turn it into undefined.
  return mode.levelFallback ? t('level_fallback') : null;
}

export function BoardGameApp(props: BoardGameAppProps): JSX.Element {
  return <BoardGame {...props} />;
}

/**
 * Joins the controller to the shared offline match screen. The controller holds the match and its
 * mode; the view object below turns that state into texts and sends the user's choices back to the
 * controller.
 */
export function BoardGame(props: BoardGameAppProps): JSX.Element {
  // The controller is built inside a callback, so useScreenController decides when that happens.
  // It takes the props as they stand at that moment.
  const controller = useScreenController(
    () =>
      new AiMatchController(props, {
        ...offlineWebServices(props.navigator),
        vibrator: webVibrator,
        random: Math.random,
      }),
  );
  const t = (key: string, count?: number) => getLocalizedText(props.languageCode, key, count);
  // The colour is taken from the controller rather than from props.playerColor, which is a plain
  // string, so the labels and the winner line follow the side the match really uses.
  const user = controller.userColour;
  // Labels go by side: when the user plays Red, Blue reads as the computer and Red as the player.
  const playerLabels: Record<Colour, string> = {
    Blue: user === 'Blue' ? t('player') : t('computer'),
    Red: user === 'Red' ? t('player') : t('computer'),
  };
  return (
    <OfflineMatchScreen
      controller={controller}
      view={{
        screen: 'BoardGameApp',
        languageCode: props.languageCode,
        t,
        bannerIcon: pictures.vsIcon,
        bannerText: t('ai_training'),
        bannerFont: 'Poppins, sans-serif',
        // The user's turn needs both conditions. If the computer is thinking, or the current
        // colour is not the user's, the thinking text shows.
        turnText: (state) =>
          !state.mode.isAIThinking && state.match.currentPlayer === user ? t('your_turn') : t('ai_thinking'),
        // When the computer is not thinking this yields false, which Preact draws as nothing.
        turnExtra: (state) => state.mode.isAIThinking && <ThinkingDots />,
        pawnsTurned: () => false,
        switches: (state) => [
          {
            id: 'vibration',
            label: t('vibration'),
            subtitle: state.mode.vibrationEnabled ? t('on') : t('off'),
            icon: 'vibration',
            checked: state.mode.vibrationEnabled,
            // The switch keeps no state of its own: the change goes to the controller, and the
            // checked value and subtitle are read back from state.mode.
            onChange: (on) => controller.setVibrationEnabled(on),
          },
        ],
        onOff: (on) => (on ? t('on') : t('off')),
        playerLabels,
        playerNames: {
          Blue: playerLabels.Blue + t('list_separator') + t('blue'),
          Red: playerLabels.Red + t('list_separator') + t('red'),
        },
        // The user's win has a line of its own: the template reads for a third person only.
        winnerLine: (winner) =>
          winner === user ? t('you_win') : fillPlaceholder(t('player_wins'), playerLabels[winner]),
        colourName: (colour) => (colour === 'Blue' ? t('blue') : t('red')),
        // Built from the state on each call, so after a fallback the selected option is Medium,
        // the level in play, and the status line tells why.
        level: (state) => ({
          label: t('level'),
          options: AI_LEVELS.map((level) => ({ id: level, label: t(LEVEL_KEYS[level]) })),
          selected: state.mode.level,
          // The cast holds because the option ids are taken from AI_LEVELS above.
          onSelect: (id) => controller.chooseLevel(id as AiLevel),
          status: levelNotice(t, state.mode) ?? undefined,
        }),
        // Same text as the level picker's status, so the notice and the picker cannot disagree.
        notice: (state) => levelNotice(t, state.mode),
      }}
    />
  );
}
