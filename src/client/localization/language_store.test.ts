/*
 * Tests how language packs are loaded, remembered and read back. The first group gives
 * createLanguageStore its own loaders, so each test begins with English alone and can count or
 * fail imports. The second group uses the store shared by the whole app, which keeps its packs
 * from one test to the next. Since loadLanguage resolves even after a failure, the outcome is read
 * from isLanguageLoaded, packFor and the console.log spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import en from './packs/en.ts';
import type { LanguagePack } from './language_pack.ts';
import { createLanguageStore, loadLanguage, isLanguageLoaded, packFor } from './language_store.ts';

const frenchMenu: LanguagePack = { ...en, menu: { ...en.menu, close: 'Fermer' } };

// Without this, a silenced console.log would carry over into later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('createLanguageStore', () => {
  it('has English from the start and loads other languages on demand', async () => {
    const store = createLanguageStore({ fr: async () => ({ default: frenchMenu }) });
    expect(store.packFor('en')).toBe(en);
    expect(store.isLanguageLoaded('fr')).toBe(false);
    expect(store.packFor('fr')).toBeUndefined();

    await store.loadLanguage('fr');
    expect(store.isLanguageLoaded('fr')).toBe(true);
    expect(store.packFor('fr')?.menu.close).toBe('Fermer');
  });

  it('runs one import for loads that overlap', async () => {
    const loader = vi.fn(async () => ({ default: frenchMenu }));
    const store = createLanguageStore({ fr: loader });
    // The second call starts while the first is in flight and shares its promise; the third, after
    // both, finds the pack already loaded.
    await Promise.all([store.loadLanguage('fr'), store.loadLanguage('fr')]);
    await store.loadLanguage('fr');
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it('logs a failed load, keeps English and tries again next time', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const loader = vi
      .fn<() => Promise<{ default: LanguagePack }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ default: frenchMenu });
    const store = createLanguageStore({ fr: loader });

    await expect(store.loadLanguage('fr')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Language pack load error: fr Error: offline');
    expect(store.isLanguageLoaded('fr')).toBe(false);
    expect(store.packFor('en')).toBe(en);

    // The retry reaches the loader only because the failed promise was removed from the in-flight
    // map.
    await store.loadLanguage('fr');
    expect(store.isLanguageLoaded('fr')).toBe(true);
  });

  it('logs a known language that has no pack and resolves', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const store = createLanguageStore({});
    // "sv" passes the language check, then finds no entry among the empty loaders.
    await expect(store.loadLanguage('sv')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Language pack missing: sv');
    expect(store.isLanguageLoaded('sv')).toBe(false);
  });
});

describe('the app’s store', () => {
  it.each(['xx', '', 'EN', '__proto__'])(
    'resolves an unknown code %j at once and loads nothing',
    async (code) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      await expect(loadLanguage(code)).resolves.toBeUndefined();
      expect(isLanguageLoaded(code)).toBe(false);
      expect(packFor(code)).toBeUndefined();
      // The code check comes before the loader lookup, so not even "pack missing" is logged.
      expect(log).not.toHaveBeenCalled();
    },
  );

  it('finds each pack module by its language code', async () => {
    // The code is cut from the module path: "./packs/de.ts" gives "de".
    await loadLanguage('de');
    expect(packFor('de')?.local.cancel).toBe('Abbr.');
  });
});
