// Opens a match screen directly from the URL with its construction parameters, e.g.
// "?screen=BoardGameApp&playerColor=Red&languageCode=es" or "?screen=OnlineMultiplayer" (which
// searches on the serving server's /ws). Leaving the screen shows a bare page that
// tells how it was left.
import { render } from 'preact';
import { BoardGameApp } from '../ai_board_medium/board_game_app.tsx';
import { LocalMultiplayer } from '../local_multiplayer/local_multiplayer.tsx';
import { OnlineMultiplayer } from '../online_multiplayer/online_multiplayer.tsx';
import { loadLanguage } from '../localization/language_store.ts';
import type { ScreenNavigator } from '../services/navigation.ts';
import { houseAds } from '../services/web_services.ts';
import { mountHouseAdsOverlay } from '../ui/house_ads_overlay.tsx';
import { dispatchBackAction } from '../ui/back_action.ts';

function flag(params: URLSearchParams, name: string, fallback: boolean): boolean {
  const value = params.get(name);
  return value === null ? fallback : value === 'true';
}

/** The browser's back button becomes the app's back action; the page itself never goes back. */
function wireBackButton(): void {
  history.pushState({ trap: true }, '');
  window.addEventListener('popstate', () => {
    dispatchBackAction();
    history.pushState({ trap: true }, '');
  });
}

/** Renders the match screen named by "screen" (BoardGameApp, LocalMultiplayer or OnlineMultiplayer) into `root`. */
export async function renderMatchEntry(params: URLSearchParams, root: HTMLElement): Promise<void> {
  const screen = params.get('screen');
  const languageCode = params.get('languageCode') ?? 'en';
  await loadLanguage(languageCode);
  document.documentElement.lang = languageCode;

  const left = (how: 'pop' | 'popToMenu') => {
    render(<div data-screen="ScreenClosed" data-closed-by={how} />, root);
  };
  const navigator: ScreenNavigator = { pop: () => left('pop'), popToMenu: () => left('popToMenu') };
  const common = {
    isSFXEnabled: flag(params, 'isSFXEnabled', true),
    selectedThemeIndex: Number(params.get('selectedThemeIndex') ?? 0) || 0,
    playerColor: params.get('playerColor') === 'Red' ? 'Red' : 'Blue',
    languageCode,
    navigator,
  };
  wireBackButton();
  mountHouseAdsOverlay(houseAds);
  const isVibrationEnabled = flag(params, 'isVibrationEnabled', true);
  if (screen === 'BoardGameApp') {
    render(<BoardGameApp {...common} isVibrationEnabled={isVibrationEnabled} />, root);
  } else if (screen === 'OnlineMultiplayer') {
    const { playerColor: _unused, ...online } = common;
    render(<OnlineMultiplayer {...online} isVibrationEnabled={isVibrationEnabled} />, root);
  } else {
    render(<LocalMultiplayer {...common} />, root);
  }
}
