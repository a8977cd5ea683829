// The entry point: the environment file first, then portrait is asked for, and once the browser has
// answered the app starts at its root, the splash screen. Every start goes through the splash and
// the first-run pages; screens opened on their own for tests live in dev/, outside this build.
import { render } from 'preact';
import './app/fonts.ts';
import { QuillbrookApp } from './quillbrook_app.tsx';
import { loadAppEnv } from './settings/app_env.ts';
import { hideSystemBars, requestPortrait } from './app/startup_system_ui.ts';
import { registerServiceWorker } from './app/service_worker.ts';
import { getSettingsStore } from './settings/settings_store.ts';
import { loadLanguage } from './localization/language_store.ts';
import { getLocalizedText } from './localization/localizationapp.ts';
import { textDirection } from './ui/text_direction.ts';

/** The stored language with its texts loaded; English if either cannot be had. */
async function storedLanguage(): Promise<string> {
  try {
    const code = (await getSettingsStore()).read('language');
    await loadLanguage(code);
    return code;
  } catch {
    return 'en';
  }
}

function showStartFailure(root: HTMLElement, retry: () => void, code: string) {
  // Without its addresses the app cannot start; say so plainly and offer another try.
  root.replaceChildren();
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.lang = code;
  box.dir = textDirection(code);
  box.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;color:#fff;font:16px Roboto,sans-serif;text-align:center;padding:24px';
  box.textContent = getLocalizedText(code, 'start_failed');
  const button = document.createElement('button');
  button.textContent = getLocalizedText(code, 'try_again');
  button.style.cssText = 'min-height:44px;padding:0 20px;border:none;border-radius:22px;font:inherit';
  button.addEventListener('click', retry);
  box.append(button);
  root.append(box);
}

async function startApp(root: HTMLElement) {
  try {
    await loadAppEnv();
  } catch (error) {
    console.log('Environment file load error: ' + String(error));
    showStartFailure(root, () => void startApp(root), await storedLanguage());
    return;
  }
  root.replaceChildren();
  void requestPortrait().then(() => {
    hideSystemBars();
    render(<QuillbrookApp />, root);
  });
}

registerServiceWorker();
void startApp(document.getElementById('app')!);
