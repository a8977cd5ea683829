// The match against the computer.
import type { JSX } from 'preact';
import type { ScreenNavigator } from '../services/navigation.ts';

export interface BoardGameAppProps {
  isSFXEnabled: boolean;
  selectedThemeIndex: number;
  playerColor: string;
  isVibrationEnabled: boolean;
  languageCode: string;
  navigator: ScreenNavigator;
}

export function BoardGameApp(_props: BoardGameAppProps): JSX.Element {
  return <div data-screen="BoardGameApp" />;
}
