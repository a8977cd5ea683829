import { describe, expect, it } from 'vitest';
import { SettingsStore, settingDefaults, type KeyValueStorage } from './settings_store.ts';

class MapStorage implements KeyValueStorage {
  readonly map = new Map<string, string>();
  refuseWrites = false;
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    // Thrown before the map is touched, so a refused write leaves no trace in it.
    if (this.refuseWrites) throw new DOMException('quota', 'QuotaExceededError');
    this.map.set(key, value);
  }
  key(index: number) {
    // A Map lists its keys in insertion order, so the order in which a test sets entries is the
    // order the store reads them.
    return [...this.map.keys()][index] ?? null;
  }
  get length() {
    return this.map.size;
  }
}

describe('SettingsStore', () => {
  it('gives every key its default on a fresh install', () => {
    const store = new SettingsStore(new MapStorage());
    for (const key of Object.keys(settingDefaults) as (keyof typeof settingDefaults)[]) {
      expect(store.read(key)).toEqual(settingDefaults[key]);
    }
  });

  it('sees a write at once and keeps it for the next run', async () => {
    const storage = new MapStorage();
    const store = new SettingsStore(storage);
    const written = store.write('language', 'de');
    // Read before the promise is awaited: write changes the in-memory copy synchronously.
    expect(store.read('language')).toBe('de');
    await written;
    store.write('isSFXEnabled', false);
    store.write('selectedThemeIndex', 7);
    store.write('aiLevel', 'Perfect');
    store.write('read_notifications', ['ObjectId("0123456789abcdef01234567")']);
    // The writes above need no await, since the storage is updated before write returns its
    // promise.
    const nextRun = new SettingsStore(storage);
    expect(nextRun.read('language')).toBe('de');
    expect(nextRun.read('isSFXEnabled')).toBe(false);
    expect(nextRun.read('selectedThemeIndex')).toBe(7);
    expect(nextRun.read('aiLevel')).toBe('Perfect');
    expect(nextRun.read('read_notifications')).toEqual(['ObjectId("0123456789abcdef01234567")']);
  });

  it.each([
    ['a value of the wrong type', 'tavrin.isSFXEnabled', '"yes"', 'isSFXEnabled', true],
    ['a fractional theme index', 'tavrin.selectedThemeIndex', '2.5', 'selectedThemeIndex', 0],
    ['a damaged entry', 'tavrin.language', '{not json', 'language', 'en'],
    ['a list with a number in it', 'tavrin.read_notifications', '["a", 3]', 'read_notifications', []],
    ['a string where a flag belongs', 'tavrin.termsAccepted', '"true"', 'termsAccepted', false],
    ['a level that is not one of the three', 'tavrin.aiLevel', '"Hard"', 'aiLevel', 'Medium'],
  ] as const)(
    'reads %s as its default, logs it, and keeps every other key',
    (_case, name, raw, key, expected) => {
      const storage = new MapStorage();
      // The damaged key first, so that every other key is read after it.
      storage.map.set(name, raw);
      const others = {
        languageSelected: true,
        termsAccepted: true,
        language: 'de',
        playerColor: 'Red',
        selectedThemeIndex: 3,
        isSFXEnabled: false,
      } as const;
      // The entry under test is skipped, otherwise a good value would overwrite the damaged one:
      // for 'tavrin.language' the 'de' is left out and the other five are stored.
      for (const [other, value] of Object.entries(others))
        if ('tavrin.' + other !== name) storage.map.set('tavrin.' + other, JSON.stringify(value));
      const log: string[] = [];
      const store = new SettingsStore(storage, (line) => log.push(line));
      expect(store.read(key)).toEqual(expected);
      for (const [other, value] of Object.entries(others))
        if (other !== key) expect(store.read(other as keyof typeof others)).toBe(value);
      store.read(key);
      // One line whichever way the value fails. '{not json', 2.5 and the mixed list are rejected
      // and logged in the constructor and never reach memory; "yes", "true" and "Hard" are valid
      // strings, so they load and are logged by the first read. The second read must add nothing.
      expect(log).toHaveLength(1);
      expect(log[0]).toContain(`"${key}"`);
    },
  );

  it('leaves keys of other apps on the same origin alone', () => {
    const storage = new MapStorage();
    storage.map.set('language', '"fr"');
    expect(new SettingsStore(storage).read('language')).toBe('en');
  });

  it('runs on the in-memory copy when the browser refuses storage', async () => {
    const refusing = new MapStorage();
    refusing.refuseWrites = true;
    // Two kinds of refusal: a storage whose setItem throws, and none at all.
    for (const store of [new SettingsStore(refusing), new SettingsStore(null)]) {
      await expect(store.write('termsAccepted', true)).resolves.toBeUndefined();
      expect(store.read('termsAccepted')).toBe(true);
    }
    expect(refusing.map.size).toBe(0);
  });

  it("keeps a written list apart from the caller's array", () => {
    const store = new SettingsStore(new MapStorage());
    const ids = ['a'];
    store.write('read_notifications', ids);
    ids.push('b');
    expect(store.read('read_notifications')).toEqual(['a']);
  });
});
