// The pages of the first-run flow and the menu, and how one replaces the other.
import type { ComponentType } from 'preact';
import { useEffect } from 'preact/hooks';
import { getSettingsStore } from '../settings/settings_store.ts';
import { LanguageSelectionPage } from '../language_selection_page.tsx';
import { TermsAcceptanceScreen } from '../terms_acceptance_screen.tsx';
import { MenuPage, type MenuPageProps } from '../menu_page/menu_page.tsx';
import { firstRunRoute, type FirstRunRoute } from './first_run_routing.ts';
import type { PageNavigator, PageSpec } from './page_stack_controller.ts';

type SplashProps = { onFinished(): void };

// The splash screen may not be part of this build yet; without it a start routes straight on.
const splashModules = import.meta.glob<{ SplashScreen: ComponentType<SplashProps> }>(
  '../splash_screen/splash_screen.tsx',
  { eager: true },
);
const SplashScreen = Object.values(splashModules)[0]?.SplashScreen;

export interface AppPageOptions {
  bellSlot?: MenuPageProps['bellSlot'];
}

export function appPages(options: AppPageOptions = {}) {
  const menu: PageSpec = {
    name: 'MenuPage',
    render: (navigator) => <MenuPage navigator={navigator} bellSlot={options.bellSlot} />,
  };
  const terms: PageSpec = {
    name: 'TermsAcceptanceScreen',
    render: (navigator) => <TermsAcceptanceScreen onAccepted={() => navigator.replace(menu)} />,
  };
  const language: PageSpec = {
    name: 'LanguageSelectionPage',
    render: (navigator) => <LanguageSelectionPage onContinue={() => navigator.replace(terms)} />,
  };
  const byRoute: Record<FirstRunRoute, PageSpec> = {
    LanguageSelectionPage: language,
    TermsAcceptanceScreen: terms,
    MenuPage: menu,
  };

  /** Replaces the splash by the page the first-run flags call for. */
  async function routeOn(navigator: PageNavigator): Promise<void> {
    navigator.replace(byRoute[firstRunRoute(await getSettingsStore())]);
  }

  const splash: PageSpec = {
    name: 'SplashScreen',
    render: (navigator) =>
      SplashScreen ? (
        <SplashScreen onFinished={() => void routeOn(navigator)} />
      ) : (
        <RouteOnMount onMount={() => void routeOn(navigator)} />
      ),
  };
  return { splash, language, terms, menu };
}

function RouteOnMount({ onMount }: { onMount(): void }) {
  useEffect(onMount, []);
  return <div data-screen="SplashScreen" />;
}
