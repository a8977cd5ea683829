// Values that outlive a reload of the page but not the tab (the browser's sessionStorage). A browser
// that refuses storage still runs: the values then simply do not outlive the page.

export interface SessionStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** The parts of the Web Storage interface used here. */
export interface WebStorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

// Other apps may share the origin; the prefix keeps our keys apart.
const prefix = 'tavrin.';

export function createWebSessionStore(
  storage: () => WebStorageLike | undefined = () => globalThis.sessionStorage,
): SessionStore {
  const attempt = <T>(use: (s: WebStorageLike) => T, fallback: T): T => {
    try {
      const s = storage();
      return s ? use(s) : fallback;
    } catch {
      return fallback;
    }
  };
  return {
    get: (key) => attempt((s) => s.getItem(prefix + key), null),
    set: (key, value) => attempt((s) => s.setItem(prefix + key, value), undefined),
    remove: (key) => attempt((s) => s.removeItem(prefix + key), undefined),
  };
}

export function memorySessionStore(): SessionStore & { readonly values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
  };
}
