/*
 * Checks which page each combination of first-run flags leads to; accepted terms alone still lead
 * to the language page.
 */
import { describe, expect, it } from 'vitest';
import { SettingsStore } from '../settings/settings_store.ts';
import { firstRunRoute } from './first_run_routing.ts';

describe('firstRunRoute', () => {
  it.each([
    [{}, 'LanguageSelectionPage'],
    [{ termsAccepted: true }, 'LanguageSelectionPage'],
    [{ languageSelected: true }, 'TermsAcceptanceScreen'],
    [{ languageSelected: true, termsAccepted: false }, 'TermsAcceptanceScreen'],
    [{ languageSelected: true, termsAccepted: true }, 'MenuPage'],
  ] as const)('flags %j go to %s', (flags, route) => {
    const store = new SettingsStore(null);
    // The promises are not awaited, so the route relies on read seeing a value as soon as setBool
    // is called.
    for (const [key, value] of Object.entries(flags)) void store.setBool(key, value);
    expect(firstRunRoute(store)).toBe(route);
  });
});
