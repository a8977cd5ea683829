// The splash page, and the first-run pages and the menu that replace it once it is done.
import { SeatStore } from '../online_link/seat_store.ts';
import { getSettingsStore } from '../settings/settings_store.ts';
import type { PageNavigator, PageSpec } from '../services/navigation.ts';
import { createWebSessionStore } from '../services/session_store.ts';
import { SplashScreen } from '../splash_screen/splash_screen.tsx';
import { firstRunRoute } from './first_run_routing.ts';
import { inviteCodeInAddress } from '../services/invite_address.ts';
import { StartFailure, startFailureLanguage } from './start_failure.tsx';
import type { AppPageOptions } from './first_run_pages.tsx';

/** While the splash runs, the pages after it load once the browser is idle (or after 1 s at most). */
const PRELOAD_TIMEOUT_MS = 1000;

let firstRunModule: Promise<typeof import('./first_run_pages.tsx')> | null = null;

/** Loads the pages once; a failed load is forgotten, so that the next call tries again. */
function loadFirstRunPages() {
  firstRunModule ??= import('./first_run_pages.tsx').catch((error: unknown) => {
    firstRunModule = null;
    throw error;
  });
  return firstRunModule;
}

function preloadFirstRunPages(): void {
  if (firstRunModule) return;
  const load = () =>
    void loadFirstRunPages().then(
      (module) => module.prepareFirstRunPages(),
      () => {},
    );
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: PRELOAD_TIMEOUT_MS });
  else setTimeout(load, PRELOAD_TIMEOUT_MS);
}

export function appPages(options: AppPageOptions = {}) {
  /** Replaces the splash by the page the first-run flags call for. */
  async function routeOn(navigator: PageNavigator): Promise<void> {
    let module: Awaited<ReturnType<typeof loadFirstRunPages>>;
    try {
      // A preload that failed (a dropped connection) gets one more try here.
      module = await loadFirstRunPages().catch(() => loadFirstRunPages());
    } catch (error) {
      console.log('First-run pages load error: ' + String(error));
      const languageCode = await startFailureLanguage();
      navigator.replace({
        name: 'StartFailure',
        render: (next) => <StartFailure languageCode={languageCode} onRetry={() => void routeOn(next)} />,
      });
      return;
    }
    const store = await getSettingsStore();
    // A page reloaded during an online match goes back into it, over the menu.
    const resumeOnlineMatch = new SeatStore(createWebSessionStore()).load() !== null;
    // An invitation link leads through the same pages, then on to the friend's game.
    const inviteCode = inviteCodeInAddress() ?? undefined;
    navigator.replace(
      module.firstRunPages({ ...options, resumeOnlineMatch, inviteCode })[firstRunRoute(store)],
    );
  }

  const splash: PageSpec = {
    name: 'SplashScreen',
    render: (navigator) => {
      preloadFirstRunPages();
      return <SplashScreen onFinished={() => void routeOn(navigator)} />;
    },
  };
  return { splash };
}
