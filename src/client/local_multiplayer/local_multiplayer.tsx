// The pass-and-play match: two players on one device.
import type { JSX } from 'preact';
import type { ScreenNavigator } from '../services/navigation.ts';

export interface LocalMultiplayerProps {
  isSFXEnabled: boolean;
  selectedThemeIndex: number;
  playerColor: string;
  languageCode: string;
  navigator: ScreenNavigator;
}

export function LocalMultiplayer(_props: LocalMultiplayerProps): JSX.Element {
  return <div data-screen="LocalMultiplayer" />;
}
