// The first-run acceptance of the terms of service and the privacy policy.
import { useState } from 'preact/hooks';
import { getLocalizedText } from './localization/localizationterms.ts';
import { getSettingsStore } from './settings/settings_store.ts';
import { getAppEnv } from './settings/app_env.ts';
import { canOpenLink } from './services/link_opener.ts';
import { textDirection } from './ui/text_direction.ts';
import { useStoredLanguage } from './ui/use_stored_language.ts';
import { useDocumentLanguage } from './ui/use_document_language.ts';
import { FirstRunFrame } from './ui/first_run_frame.tsx';
import { pictures } from './pictures/pictures.ts';

export interface TermsAcceptanceScreenProps {
  /** Replaces this screen by the menu. */
  onAccepted(): void;
}

/**
 * Holds the two consents as local state, both unticked on each mount, and lets the accept button
 * work only while both are ticked. Nothing is stored until that button is pressed, so leaving
 * earlier records no consent.
 */
export function TermsAcceptanceScreen({ onAccepted }: TermsAcceptanceScreenProps) {
  const languageCode = useStoredLanguage();
  useDocumentLanguage(languageCode);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [privacyAccepted, setPrivacyAccepted] = useState(false);
  // Binds the current language, so the texts below follow a change of the stored language on the
  // next render.
  const _getLocalizedText = (key: string) => getLocalizedText(languageCode, key);
  // canOpenLink tests this value during render and decides whether view_policy is drawn as a link
  // opening in a new tab or as a plain button.
  const policy = getAppEnv('PRIVACY_POLICY_URL');
  // Derived on each render rather than stored, so unticking either box disables the button again
  // at once.
  const canAccept = termsAccepted && privacyAccepted;

  // The order matters: the settings store is awaited first, then the write, and only then does
  // onAccepted run. If either await rejects, onAccepted is not called and the caller never moves
  // on without a saved acceptance. The click handler discards the returned promise, so nothing
  // there waits for the result.
  const _saveAcceptance = async () => {
    await (await getSettingsStore()).write('termsAccepted', true);
    onAccepted();
  };

  return (
    <FirstRunFrame
      screen="TermsAcceptanceScreen"
      class="first-run-terms"
      background={pictures.icon}
      shade={0.3}
      lang={languageCode}
      dir={textDirection(languageCode)}
      actions={
        <button
          type="button"
          class="first-run-button"
          disabled={!canAccept}
          onClick={() => void _saveAcceptance()}
        >
          {_getLocalizedText('accept_button')}
        </button>
      }
      footer={<p class="first-run-rights">{_getLocalizedText('copyright')}</p>}
    >
      <h1 class="first-run-heading">{_getLocalizedText('title')}</h1>
      <p class="first-run-instruction">{_getLocalizedText('instruction')}</p>
      {canOpenLink(policy) ? (
        <a class="first-run-link" href={policy} target="_blank" rel="noopener noreferrer">
          {_getLocalizedText('view_policy')}
        </a>
      ) : (
        <button type="button" class="first-run-link">
          {_getLocalizedText('view_policy')}
        </button>
      )}
      <label class="first-run-check">
        <input
          type="checkbox"
          checked={termsAccepted}
          onChange={(event) => setTermsAccepted(event.currentTarget.checked === true)}
        />
        <span>{_getLocalizedText('accept_terms')}</span>
      </label>
      <label class="first-run-check">
        <input
          type="checkbox"
          checked={privacyAccepted}
          onChange={(event) => setPrivacyAccepted(event.currentTarget.checked === true)}
        />
        <span>{_getLocalizedText('accept_privacy')}</span>
      </label>
    </FirstRunFrame>
  );
}
