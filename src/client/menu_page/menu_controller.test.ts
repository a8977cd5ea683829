/*
 * Checks the menu controller against a real settings store and a language loader whose finish the
 * tests control. Each test builds its own set through menuWith, acts on the controller, then
 * compares the visible state with what the store holds. Holding a load open exposes the moments in
 * between: a pick already stored but not yet shown, two picks racing, or a menu disposed before
 * its texts arrive.
 */
import { describe, expect, it } from 'vitest';
import { SettingsStore } from '../settings/settings_store.ts';
import { MenuController } from './menu_controller.ts';

function menuWith(stored: Record<string, boolean | number | string> = {}) {
  const store = new SettingsStore(null);
  for (const [key, value] of Object.entries(stored)) {
    if (typeof value === 'boolean') void store.setBool(key, value);
    else if (typeof value === 'number') void store.setInt(key, value);
    else void store.setString(key, value);
  }
  // Holds the resolver of each unfinished load by language code; a second load of the same code
  // would replace the first.
  const pending = new Map<string, () => void>();
  const loads: string[] = [];
  const controller = new MenuController({
    getStore: async () => store,
    // Each language load waits until the test lets it finish.
    loadLanguage: (code) => {
      loads.push(code);
      // English resolves at once, so tests that keep the default language can simply await
      // start(). Any other code stays pending until finishLoad is called.
      return code === 'en' ? Promise.resolve() : new Promise<void>((resolve) => pending.set(code, resolve));
    },
  });
  // A zero timeout runs after the queued promise callbacks, so the controller gets as far as it
  // can without a load finishing.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const finishLoad = async (code: string) => {
    // The controller awaits the store before it asks for a stored language, so without this pause
    // the resolver might not be in the map yet. The second pause lets the code after the load run.
    await settle();
    pending.get(code)!();
    await settle();
  };
  return { store, controller, loads, finishLoad };
}

describe('MenuController', () => {
  it('shows the defaults until the stored settings arrive, then the stored ones', async () => {
    // Each stored value differs from its default, so neither comparison can pass by accident.
    const { controller, finishLoad } = menuWith({
      isSFXEnabled: false,
      isVibrationEnabled: false,
      selectedThemeIndex: 4,
      playerColor: 'Red',
      language: 'de',
    });
    expect(controller.state).toMatchObject({
      isSFXEnabled: true,
      isVibrationEnabled: true,
      selectedThemeIndex: 0,
      playerColor: 'Blue',
      languageCode: 'en',
    });
    // The promise is kept and not awaited here: it waits for the German load, which finishes only
    // on the next line.
    const started = controller.start();
    await finishLoad('de');
    await started;
    expect(controller.state).toMatchObject({
      isSFXEnabled: false,
      isVibrationEnabled: false,
      selectedThemeIndex: 4,
      playerColor: 'Red',
      languageCode: 'de',
    });
  });

  it('stores each change as it is made', async () => {
    const { controller, store } = menuWith();
    await controller.start();
    controller.setSFXEnabled(false);
    controller.setVibrationEnabled(false);
    controller.onThemeSelected(12);
    // Picking the same theme again leaves it selected; it is no toggle.
    controller.onThemeSelected(12);
    expect(controller.state).toMatchObject({
      isSFXEnabled: false,
      isVibrationEnabled: false,
      selectedThemeIndex: 12,
    });
    // State changes synchronously, but the write starts only after the store promise resolves, one
    // microtask later.
    await Promise.resolve();
    expect([
      store.read('isSFXEnabled'),
      store.read('isVibrationEnabled'),
      store.read('selectedThemeIndex'),
    ]).toEqual([false, false, 12]);
  });

  it('flips the colour on each tap, so two taps store the first colour again', async () => {
    const { controller, store } = menuWith();
    controller.flipPlayerColor();
    await Promise.resolve();
    expect(store.read('playerColor')).toBe('Red');
    controller.flipPlayerColor();
    await Promise.resolve();
    expect([controller.state.playerColor, store.read('playerColor')]).toEqual(['Blue', 'Blue']);
  });

  it('switches language only once its texts are loaded, and the latest pick wins', async () => {
    const { controller, store, loads, finishLoad } = menuWith();
    await controller.start();
    controller.openSettings();
    controller.openLanguageDialog();
    expect(controller.state.dialog).toBe('language');
    // Not awaited, since the promise stays open until the Japanese load finishes. The dialog
    // closes synchronously while the language is still English.
    void controller.selectLanguage('ja');
    expect(controller.state).toMatchObject({ dialog: null, languageCode: 'en' });
    void controller.selectLanguage('ar');
    // The loads finish in reverse order. Arabic is request 2 and still the latest, so it applies;
    // Japanese is request 1 and is then ignored.
    await finishLoad('ar');
    await finishLoad('ja');
    expect(loads).toEqual(['en', 'ja', 'ar']);
    expect(controller.state.languageCode).toBe('ar');
    expect(store.read('language')).toBe('ar');
    expect(store.read('languageSelected')).toBe(false);
  });

  it('stores a language pick at once, so that it is kept when the menu goes before the texts arrive', async () => {
    const { controller, store, finishLoad } = menuWith({ language: 'en' });
    await controller.start();
    void controller.selectLanguage('de');
    // Only microtasks pass here, so the German load is still pending when the store is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(store.read('language')).toBe('de');
    // After disposal the controller drops state changes, so the late load must leave the stored
    // pick as it was.
    controller.dispose();
    await finishLoad('de');
    expect(store.read('language')).toBe('de');
  });

  it('says the settings are loaded only once all four reads are in', async () => {
    const { controller, finishLoad } = menuWith({ language: 'de' });
    const started = controller.start();
    // The flag is set after all four reads resolve, and the German load holds the last of them
    // back.
    expect(controller.state.settingsLoaded).toBe(false);
    await finishLoad('de');
    await started;
    expect(controller.state).toMatchObject({ settingsLoaded: true, languageCode: 'de' });
  });
});
