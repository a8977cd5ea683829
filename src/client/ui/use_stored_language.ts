import { useEffect, useState } from 'preact/hooks';
import { loadLanguage } from '../localization/language_store.ts';
import { getSettingsStore } from '../settings/settings_store.ts';

/**
 * The stored language code, "en" until it has been read and its texts have arrived, so a screen
 * never shows a half-translated first frame.
 */
export function useStoredLanguage(): string {
  const [code, setCode] = useState('en');
  useEffect(() => {
    let shown = true;
    void (async () => {
      const stored = (await getSettingsStore()).read('language');
      await loadLanguage(stored);
      if (shown) setCode(stored);
    })();
    return () => {
      shown = false;
    };
  }, []);
  return code;
}
