// A quiet bar at the foot of the screen when a new version of the app is ready.
import { useEffect, useState } from 'preact/hooks';
import { appLanguage } from '../localization/app_language.ts';
import { getLocalizedText } from '../localization/localizationapp.ts';
import { dismissUpdate, isUpdateReady, onUpdateReadyChange, reloadForUpdate } from './service_worker.ts';
import './update_prompt.css';

/**
 * The hooks run before the early return, so their order is the same whether the bar shows or not.
 */
export function UpdatePrompt() {
  // The function itself is passed, so a version that became ready before this mounted shows on the
  // first render.
  const [ready, setReady] = useState(isUpdateReady);
  // The listener gets no value, so it reads the flag again; this also hides the bar after a
  // dismissal.
  useEffect(() => onUpdateReadyChange(() => setReady(isUpdateReady())), []);
  if (!ready) return null;
  const code = appLanguage();
  const text = (key: string) => getLocalizedText(code, key);
  return (
    <div class="update-prompt" role="status" lang={code}>
      <span>{text('update_ready')}</span>
      <button type="button" onClick={reloadForUpdate}>
        {text('reload')}
      </button>
      <button type="button" onClick={dismissUpdate}>
        {text('later')}
      </button>
    </div>
  );
}
