import en from './packs/en.ts';
import type { LanguagePack } from './language_pack.ts';
import { isLanguageCode, type LanguageCode } from './languages.ts';

export type PackLoader = () => Promise<{ default: LanguagePack }>;

export type LanguageStore = {
  loadLanguage(code: string): Promise<void>;
  isLanguageLoaded(code: string): boolean;
  packFor(code: string): LanguagePack | undefined;
};

// Lookups are synchronous, so a screen awaits loadLanguage(code) before it first shows and before it
// switches language; until then, or if the load fails, that language reads English.
//
// English ships in the entry chunk so that every lookup has something to fall back on; the other
// languages are fetched only when the user picks one.
export function createLanguageStore(loaders: Partial<Record<LanguageCode, PackLoader>>): LanguageStore {
  const loaded = new Map<LanguageCode, LanguagePack>([['en', en]]);
  const inFlight = new Map<LanguageCode, Promise<void>>();

  function loadLanguage(code: string): Promise<void> {
    if (!isLanguageCode(code) || loaded.has(code)) return Promise.resolve();
    const running = inFlight.get(code);
    if (running) return running;
    const loader = loaders[code];
    if (!loader) {
      console.log('Language pack missing: ' + code);
      return Promise.resolve();
    }
    const loading = loader()
      .then(
        (module) => {
          loaded.set(code, module.default);
        },
        (error: unknown) => {
          // English stays in use; a later call tries again (the network may be back).
          console.log('Language pack load error: ' + code + ' ' + String(error));
        },
      )
      .finally(() => inFlight.delete(code));
    inFlight.set(code, loading);
    return loading;
  }

  return {
    loadLanguage,
    isLanguageLoaded: (code) => isLanguageCode(code) && loaded.has(code),
    packFor: (code) => (isLanguageCode(code) ? loaded.get(code) : undefined),
  };
}

function loadersFromModules(modules: Record<string, PackLoader>): Partial<Record<LanguageCode, PackLoader>> {
  const loaders: Partial<Record<LanguageCode, PackLoader>> = {};
  for (const [path, loader] of Object.entries(modules)) {
    const code = path.slice(path.lastIndexOf('/') + 1, -'.ts'.length);
    if (isLanguageCode(code)) loaders[code] = loader;
  }
  return loaders;
}

// Not eager: Vite turns each pack into a chunk of its own.
const packModules = import.meta.glob<{ default: LanguagePack }>(['./packs/*.ts', '!./packs/en.ts']);

const store = createLanguageStore(loadersFromModules(packModules));

export const { loadLanguage, isLanguageLoaded, packFor } = store;
