// The pages that follow the splash, loaded apart from the first chunk: the splash needs none of them,
// and evaluating them with it held a slow phone before the first frame.
import { LanguageSelectionPage } from '../language_selection_page.tsx';
import { TermsAcceptanceScreen } from '../terms_acceptance_screen.tsx';
import { MenuPage, type MenuPageProps } from '../menu_page/menu_page.tsx';
import { rehearseMenuText } from '../menu_page/menu_text_rehearsal.ts';
import { idleStep } from '../menu_page/idle_step.ts';
import type { PageSpec } from '../services/navigation.ts';
import { houseAds } from '../services/web_services.ts';
import { getSettingsStore } from '../settings/settings_store.ts';
import { mountHouseAdsOverlay } from '../ui/house_ads_overlay.tsx';
import { menuBellSlot } from './menu_notices.tsx';
import { firstRunRoute, type FirstRunRoute } from './first_run_routing.ts';

export interface AppPageOptions {
  bellSlot?: MenuPageProps['bellSlot'];
  /** The menu opens the online screen over itself at once: a running match is to be resumed. */
  resumeOnlineMatch?: boolean;
  /** The menu opens the online screen over itself at once to join a friend with this code. */
  inviteCode?: string;
}

let menuTextRehearsed: Promise<void> | null = null;

/** Sets the menu's texts once, unseen, so that the menu's first frame does not wait on font look-ups. */
function rehearseMenuTextOnce(): Promise<void> {
  menuTextRehearsed ??= rehearseMenuText(window.innerWidth, idleStep);
  return menuTextRehearsed;
}

/**
 * Work for the pages ahead that the splash's idle time can take: the menu's texts, when the menu is
 * what follows the splash. A new player reaches the menu only through the first-run pages, which
 * wait on the player and leave the browser idle: the warm-up waits for them rather than holding the
 * splash's frames.
 */
export async function prepareFirstRunPages(): Promise<void> {
  if (firstRunRoute(await getSettingsStore()) === 'MenuPage') await rehearseMenuTextOnce();
}

export function firstRunPages(options: AppPageOptions): Record<FirstRunRoute, PageSpec> {
  // The match screens show their videos through the app's one ad service, over every page.
  mountHouseAdsOverlay(houseAds);
  // The notices bell unless the caller names its own slot (or none).
  const bellSlot = 'bellSlot' in options ? options.bellSlot : menuBellSlot;
  const menu: PageSpec = {
    name: 'MenuPage',
    render: (navigator) => (
      <MenuPage
        navigator={navigator}
        bellSlot={bellSlot}
        resumeOnlineMatch={options.resumeOnlineMatch}
        inviteCode={options.inviteCode}
      />
    ),
  };
  const terms: PageSpec = {
    name: 'TermsAcceptanceScreen',
    render: (navigator) => {
      void rehearseMenuTextOnce();
      return <TermsAcceptanceScreen onAccepted={() => navigator.replace(menu)} />;
    },
  };
  const language: PageSpec = {
    name: 'LanguageSelectionPage',
    render: (navigator) => {
      void rehearseMenuTextOnce();
      return <LanguageSelectionPage onContinue={() => navigator.replace(terms)} />;
    },
  };
  return { LanguageSelectionPage: language, TermsAcceptanceScreen: terms, MenuPage: menu };
}
