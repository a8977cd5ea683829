// Pass-and-play: the page the menu opens, and its match screen.
import type { JSX } from 'preact';
import { getLocalizedText } from '../localization/localizationlocal.ts';
import { fillPlaceholder } from '../localization/placeholder.ts';
import { OfflineMatchScreen } from '../match_ui/offline_match_screen.tsx';
import { offlineWebServices } from '../match_ui/offline_services.ts';
import { useScreenController } from '../match_ui/screen_lifecycle.ts';
import type { ScreenNavigator } from '../services/navigation.ts';
import { LocalMatchController } from './local_match_controller.ts';
import { pictures } from '../pictures/pictures.ts';

/**
 * BoardGame hands this whole object to LocalMatchController as its parameters, so a change to a
 * field here must still fit OfflineParameters.
 */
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

/** The colour words of the turn and result lines and the switch subtitles stay English here. */
const PLAYER_LABELS = { Blue: 'Blue', Red: 'Red' } as const;
const onOff = (on: boolean) => (on ? 'On' : 'Off');

export function BoardGame(props: LocalMultiplayerProps): JSX.Element {
  // The controller is built inside a callback so that the hook decides when to create it. Called
  // directly in the component body, the constructor would run again on every render.
  const controller = useScreenController(
    () => new LocalMatchController(props, offlineWebServices(props.navigator)),
  );
  // Rebuilt on each render, so texts follow a changed languageCode. A count picks the plural form
  // but leaves "%s" for the caller to fill.
  const t = (key: string, count?: number) => getLocalizedText(props.languageCode, key, count);
  return (
    <OfflineMatchScreen
      controller={controller}
      view={{
        screen: 'LocalMultiplayer',
        languageCode: props.languageCode,
        t,
        bannerIcon: pictures.pap,
        bannerText: t('pass_and_play'),
        bannerFont: 'Roboto, Poppins, sans-serif',
        // Before the first-player choice nobody is to move, and the bar says nothing rather than "'s Turn".
        turnText: (state) =>
          state.match.currentPlayer ? fillPlaceholder(t('turn'), state.match.currentPlayer) : '',
        // With the switch on, Blue to move gives false and Red gives true. A null player, before
        // the first-player choice, also gives true.
        pawnsTurned: (state) => state.mode.pawnRotation && state.match.currentPlayer !== 'Blue',
        switches: (state) => [
          {
            id: 'pawnRotation',
            label: t('pawn_rotation'),
            subtitle: onOff(state.mode.pawnRotation),
            icon: state.mode.pawnRotation ? 'rotateCounterClockwise' : 'rotateLeft',
            checked: state.mode.pawnRotation,
            // The switch holds no value of its own: the controller writes pawnRotation into the
            // mode, and subtitle, icon and checked are all derived from that flag.
            onChange: (on) => controller.setPawnRotation(on),
          },
        ],
        onOff,
        playerLabels: PLAYER_LABELS,
        winnerLine: (winner) => fillPlaceholder(t('player_wins'), winner),
        // Unlike the turn and winner lines, which insert the English colour word as it is, this
        // name comes from the language's table.
        colourName: (colour) => t(colour === 'Blue' ? 'blue' : 'red'),
      }}
    />
  );
}
