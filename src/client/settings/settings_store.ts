// The user's settings between runs: one typed value per key, kept in localStorage behind an in-memory
// copy. Reads are immediate from the copy; a write changes the copy at once and then the storage, so a
// read right after a write sees the new value. A browser that refuses storage (private mode, blocked
// cookies, a full quota) still runs: the copy simply does not outlive the page.

/** Every persisted key with its default when absent. */
export const settingDefaults = {
  languageSelected: false,
  termsAccepted: false,
  language: 'en',
  isSFXEnabled: true,
  isVibrationEnabled: true,
  playerColor: 'Blue',
  selectedThemeIndex: 0,
  read_notifications: [] as readonly string[],
  aiLevel: 'Medium',
} as const;

/** The computer's levels, as "aiLevel" stores them. */
export const AI_LEVELS = ['Easy', 'Medium', 'Perfect'] as const;
export type AiLevel = (typeof AI_LEVELS)[number];

/** Keys that hold one of a few texts; anything else stored there reads as the default. */
const settingChoices: Partial<Record<SettingKey, readonly string[]>> = { aiLevel: AI_LEVELS };

export type SettingKey = keyof typeof settingDefaults;
export type SettingValue<K extends SettingKey> = K extends 'read_notifications'
  ? readonly string[]
  : (typeof settingDefaults)[K] extends boolean
    ? boolean
    : (typeof settingDefaults)[K] extends number
      ? number
      : string;

/** The part of the Web Storage interface the store needs; tests pass a map-backed one. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  key(index: number): string | null;
  readonly length: number;
}

// Other apps may share the origin; the prefix keeps our keys apart.
const prefix = 'tavrin.';

type Kind = 'boolean' | 'integer' | 'string' | 'stringList';
type Stored = boolean | number | string | readonly string[];

function kindOf(value: unknown): Kind | null {
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : null;
  if (typeof value === 'string') return 'string';
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return 'stringList';
  return null;
}

export class SettingsStore {
  private readonly _memory = new Map<string, Stored>();
  // Keys already reported as holding a value of another type, so each is logged once.
  private readonly _reported = new Set<string>();

  constructor(
    private readonly _storage: KeyValueStorage | null,
    private readonly _log: (line: string) => void = (line) => console.log(line),
  ) {
    if (!_storage) return;
    let names: string[];
    try {
      names = Array.from({ length: _storage.length }, (_, i) => _storage.key(i) ?? '');
    } catch (error) {
      this._log('Settings read error: ' + String(error));
      return;
    }
    // Each key on its own: one damaged value costs only its own key, which reads as its default.
    for (const name of names) {
      if (!name.startsWith(prefix)) continue;
      const key = name.slice(prefix.length);
      try {
        const raw = _storage.getItem(name);
        if (raw === null) continue;
        const value: unknown = JSON.parse(raw);
        if (!kindOf(value)) throw new Error('not a setting value: ' + raw.slice(0, 40));
        this._memory.set(key, Array.isArray(value) ? Object.freeze(value) : (value as Stored));
      } catch (error) {
        this._log(`Settings read error for "${key}", its default is used: ${String(error)}`);
      }
    }
  }

  getBool(key: string): boolean | undefined {
    return this._typed(key, 'boolean') as boolean | undefined;
  }
  getInt(key: string): number | undefined {
    return this._typed(key, 'integer') as number | undefined;
  }
  getString(key: string): string | undefined {
    return this._typed(key, 'string') as string | undefined;
  }
  getStringList(key: string): readonly string[] | undefined {
    return this._typed(key, 'stringList') as readonly string[] | undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._write(key, value);
  }
  setInt(key: string, value: number): Promise<void> {
    return this._write(key, Math.trunc(value));
  }
  setString(key: string, value: string): Promise<void> {
    return this._write(key, value);
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this._write(key, value);
  }

  /** The key's value, or its default when absent or of another type. */
  read<K extends SettingKey>(key: K): SettingValue<K> {
    const fallback = settingDefaults[key];
    const kind = kindOf(fallback)!;
    let value = this._typed(key, kind);
    const choices = settingChoices[key];
    if (choices && !choices.includes(value as string)) value = undefined;
    if (value === undefined && this._memory.has(key) && !this._reported.has(key)) {
      this._reported.add(key);
      this._log(`Settings value of "${key}" has the wrong type, its default is used`);
    }
    return (value ?? fallback) as SettingValue<K>;
  }

  write<K extends SettingKey>(key: K, value: SettingValue<K>): Promise<void> {
    return this._write(key, value as Stored);
  }

  private _typed(key: string, kind: Kind): Stored | undefined {
    const value = this._memory.get(key);
    // A value of another type (an old build, a hand edit) reads as absent.
    return value !== undefined && kindOf(value) === kind ? value : undefined;
  }

  private _write(key: string, value: Stored): Promise<void> {
    // Lists are copied and frozen, so neither the writer nor a reader can change the stored one.
    this._memory.set(key, Array.isArray(value) ? Object.freeze([...value]) : value);
    try {
      this._storage?.setItem(prefix + key, JSON.stringify(value));
    } catch (error) {
      console.log('Settings write error: ' + String(error));
    }
    return Promise.resolve();
  }
}

function browserStorage(): KeyValueStorage | null {
  try {
    // Merely touching localStorage throws where the browser blocks site data.
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

let shared: SettingsStore | undefined;

/** The one store of this run; every caller gets the same object. */
export function getSettingsStore(): Promise<SettingsStore> {
  shared ??= new SettingsStore(browserStorage());
  return Promise.resolve(shared);
}
