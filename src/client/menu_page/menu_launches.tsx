// The pages the menu opens. Each is built from the menu's settings at the moment of the tap; the
// mode screens are chunks of their own, fetched in the background once the menu shows.
import type { PageSpec } from '../services/navigation.ts';
import type { BoardGameAppProps } from '../ai_board_medium/board_game_app.tsx';
import type { OnlineMultiplayerProps } from '../online_multiplayer/online_multiplayer.tsx';
import type { MenuState } from './menu_controller.ts';
import { getSettingsStore, type AiLevel } from '../settings/settings_store.ts';
import { ThemePreviewPage } from '../theme_preview/theme_preview_page.tsx';
import { getLocalizedText } from '../localization/localizationmenu.ts';

const loadBoardGameApp = () => import('../ai_board_medium/board_game_app.tsx').then((m) => m.BoardGameApp);
const loadLocalMultiplayer = () =>
  import('../local_multiplayer/local_multiplayer.tsx').then((m) => m.LocalMultiplayer);
const loadOnlineMultiplayer = () =>
  import('../online_multiplayer/online_multiplayer.tsx').then((m) => m.OnlineMultiplayer);
const loadGuide = () => import('../battleguide/battle_guide_page.tsx').then((m) => m.BattleGuidePage);

/**
 * Fetches the mode screens so that a tap opens them without a wait: one at a time, each after `wait`,
 * since loading and running all four at once held a slow phone for over 100 ms as the menu came in.
 * Stops when `cancelled` says so.
 */
export async function prefetchMenuPages(wait: () => Promise<void>, cancelled: () => boolean): Promise<void> {
  for (const load of [loadBoardGameApp, loadLocalMultiplayer, loadOnlineMultiplayer, loadGuide]) {
    await wait();
    if (cancelled()) return;
    await load().catch(() => {});
  }
}

export async function aiTrainingPage(settings: MenuState): Promise<PageSpec> {
  const [BoardGameApp, store] = await Promise.all([loadBoardGameApp(), getSettingsStore()]);
  const props: Omit<BoardGameAppProps, 'navigator' | 'onLevelChange'> = {
    isSFXEnabled: settings.isSFXEnabled,
    selectedThemeIndex: settings.selectedThemeIndex,
    playerColor: settings.playerColor,
    isVibrationEnabled: settings.isVibrationEnabled,
    languageCode: settings.languageCode,
    // The level is picked inside the match, so it is read as stored at the tap.
    aiLevel: store.read('aiLevel') as AiLevel,
  };
  const onLevelChange = (level: AiLevel) => void store.write('aiLevel', level);
  return {
    name: 'BoardGameApp',
    params: props,
    render: (navigator) => <BoardGameApp {...props} onLevelChange={onLevelChange} navigator={navigator} />,
  };
}

export async function passAndPlayPage(settings: MenuState): Promise<PageSpec> {
  const LocalMultiplayer = await loadLocalMultiplayer();
  const props = {
    isSFXEnabled: settings.isSFXEnabled,
    selectedThemeIndex: settings.selectedThemeIndex,
    playerColor: settings.playerColor,
    languageCode: settings.languageCode,
  };
  return {
    name: 'LocalMultiplayer',
    params: props,
    render: (navigator) => <LocalMultiplayer {...props} navigator={navigator} />,
  };
}

/** With `inviteCode`, the screen joins that friend instead of searching. */
export async function onlinePage(settings: MenuState, inviteCode?: string): Promise<PageSpec> {
  const OnlineMultiplayer = await loadOnlineMultiplayer();
  const props: Omit<OnlineMultiplayerProps, 'navigator'> = {
    isSFXEnabled: settings.isSFXEnabled,
    selectedThemeIndex: settings.selectedThemeIndex,
    isVibrationEnabled: settings.isVibrationEnabled,
    languageCode: settings.languageCode,
    ...(inviteCode === undefined ? {} : { inviteCode }),
  };
  return {
    name: 'OnlineMultiplayer',
    params: props,
    render: (navigator) => <OnlineMultiplayer {...props} navigator={navigator} />,
  };
}

export async function battleGuidePage(languageCode: string): Promise<PageSpec> {
  const BattleGuidePage = await loadGuide();
  return {
    name: 'BattleGuidePage',
    params: { languageCode },
    render: (navigator) => <BattleGuidePage languageCode={languageCode} onBack={() => navigator.pop()} />,
  };
}

export function themePreviewPage(
  currentThemeIndex: number,
  onThemeSelected: (index: number) => void,
  languageCode = 'en',
): PageSpec {
  return {
    name: 'ThemePreviewPage',
    params: { currentThemeIndex },
    render: (navigator) => (
      <ThemePreviewPage
        currentThemeIndex={currentThemeIndex}
        onThemeSelected={onThemeSelected}
        onBack={() => navigator.pop()}
        backLabel={getLocalizedText(languageCode, 'back')}
      />
    ),
  };
}
