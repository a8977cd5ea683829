// The page for tests and previews: opens one screen straight from the URL, skipping the splash and
// the first-run pages, e.g. "?screen=BoardGameApp&playerColor=Red" or "?screen=BoardView&angle=180".
// It is built only into the test build and served by the dev server, never into the app.
import '../app/fonts.ts';
import { loadAppEnv } from '../settings/app_env.ts';

const entries: Record<string, () => Promise<(params: URLSearchParams, root: HTMLElement) => Promise<void>>> =
  {
    BoardGameApp: () => import('./match_entry.tsx').then((m) => m.renderMatchEntry),
    LocalMultiplayer: () => import('./match_entry.tsx').then((m) => m.renderMatchEntry),
    OnlineMultiplayer: () => import('./match_entry.tsx').then((m) => m.renderMatchEntry),
    SplashScreen: () => import('./preview_entry.tsx').then((m) => m.renderPreview),
    BattleGuidePage: () => import('./preview_entry.tsx').then((m) => m.renderPreview),
    DecorativePainters: () => import('./preview_entry.tsx').then((m) => m.renderPreview),
    BoardView: () => import('./board_view_preview.tsx').then((m) => m.renderBoardViewPreview),
    OnlineResultDialog: () => import('./online_result_preview.tsx').then((m) => m.renderOnlineResultPreview),
  };

async function main(): Promise<void> {
  const root = document.getElementById('app')!;
  const params = new URLSearchParams(location.search);
  const entry = entries[params.get('screen') ?? ''];
  if (!entry) {
    root.textContent = `Unknown screen; one of: ${Object.keys(entries).join(', ')}`;
    return;
  }
  // A screen without the environment file still opens; only its online addresses are missing.
  await loadAppEnv().catch(() => {});
  await (
    await entry()
  )(params, root);
}

void main();
