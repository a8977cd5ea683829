// Where a start goes once the splash is over: the language page until a language was ever picked,
// then the terms screen until they are accepted, then the menu.
import type { SettingsStore } from '../settings/settings_store.ts';

export type FirstRunRoute = 'LanguageSelectionPage' | 'TermsAcceptanceScreen' | 'MenuPage';

export function firstRunRoute(store: SettingsStore): FirstRunRoute {
  if (store.read('languageSelected') !== true) return 'LanguageSelectionPage';
  return store.read('termsAccepted') === true ? 'MenuPage' : 'TermsAcceptanceScreen';
}
