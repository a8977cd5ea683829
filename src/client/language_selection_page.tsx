// The first-run language choice. Its two texts are fixed English: the user has not chosen yet.
import { useEffect, useState } from 'preact/hooks';
import { loadLanguage } from './localization/language_store.ts';
import { isLanguageCode, languageCodes, languageDisplayNames } from './localization/languages.ts';
import { getSettingsStore } from './settings/settings_store.ts';
import { FirstRunFrame } from './ui/first_run_frame.tsx';
import { useDocumentLanguage } from './ui/use_document_language.ts';
import { pictures } from './pictures/pictures.ts';

export interface LanguageSelectionPageProps {
  /** Replaces this page by the terms screen. */
  onContinue(): void;
}

async function _saveLanguage(code: string): Promise<void> {
  const store = await getSettingsStore();
  await store.write('language', code);
  await store.write('languageSelected', true);
}

export function LanguageSelectionPage({ onContinue }: LanguageSelectionPageProps) {
  const [selected, setSelected] = useState('en');
  // Its texts are English until a language is chosen.
  useDocumentLanguage('en');

  useEffect(() => {
    let shown = true;
    void getSettingsStore().then((store) => {
      if (shown) setSelected(store.read('language'));
    });
    return () => {
      shown = false;
    };
  }, []);

  const onPick = (value: string) => {
    if (!isLanguageCode(value)) return;
    setSelected(value);
    void _saveLanguage(value);
    // Fetch the texts now so the terms screen can show them as it fades in.
    void loadLanguage(value);
  };

  const _navigateToTerms = () => {
    void _saveLanguage(selected);
    onContinue();
  };

  return (
    <FirstRunFrame screen="LanguageSelectionPage" background={pictures.convo} shade={0.54}>
      <h1 class="first-run-heading" id="language-heading">
        Select Language
      </h1>
      <select
        class="first-run-select"
        aria-labelledby="language-heading"
        value={selected}
        onChange={(event) => onPick(event.currentTarget.value)}
      >
        {languageCodes.map((code) => (
          <option key={code} value={code} lang={code}>
            {languageDisplayNames[code]}
          </option>
        ))}
      </select>
      <button type="button" class="first-run-button" onClick={_navigateToTerms}>
        Continue
      </button>
    </FirstRunFrame>
  );
}
