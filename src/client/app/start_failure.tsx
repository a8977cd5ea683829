// The message shown when the app cannot start (its environment file or the pages after the splash
// cannot be had): said plainly in the user's stored language, with another try.
import type { JSX } from 'preact';
import { loadLanguage } from '../localization/language_store.ts';
import { getLocalizedText } from '../localization/localizationapp.ts';
import { getSettingsStore } from '../settings/settings_store.ts';
import { textDirection } from '../ui/text_direction.ts';

/** The stored language with its texts loaded; English if either cannot be had. */
export async function startFailureLanguage(): Promise<string> {
  try {
    const code = (await getSettingsStore()).read('language');
    await loadLanguage(code);
    return code;
  } catch {
    return 'en';
  }
}

const BOX = {
  position: 'fixed',
  inset: '0',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '16px',
  color: '#fff',
  background: '#000',
  font: '16px Roboto, sans-serif',
  textAlign: 'center',
  padding: '24px',
} as const;
const BUTTON = {
  minHeight: '44px',
  padding: '0 20px',
  border: 'none',
  borderRadius: '22px',
  font: 'inherit',
};

export function StartFailure({
  languageCode,
  onRetry,
}: {
  languageCode: string;
  onRetry(): void;
}): JSX.Element {
  return (
    <div
      role="alert"
      data-screen="StartFailure"
      lang={languageCode}
      dir={textDirection(languageCode)}
      style={BOX}
    >
      {getLocalizedText(languageCode, 'start_failed')}
      <button type="button" style={BUTTON} onClick={onRetry}>
        {getLocalizedText(languageCode, 'try_again')}
      </button>
    </div>
  );
}
