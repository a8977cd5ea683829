// The entry point: the environment file first, then portrait is asked for, and once the browser has
// answered the app starts at its root, the splash screen. Every start goes through the splash and
// the first-run pages; screens opened on their own for tests live in dev/, outside this build.
import { render } from 'preact';
import './app/fonts.ts';
import { QuillbrookApp } from './quillbrook_app.tsx';
import { loadAppEnv } from './settings/app_env.ts';
import { hideSystemBars, requestPortrait } from './app/startup_system_ui.ts';
import { registerServiceWorker } from './app/service_worker.ts';
import { StartFailure, startFailureLanguage } from './app/start_failure.tsx';

async function startApp(root: HTMLElement) {
  try {
    await loadAppEnv();
  } catch (error) {
    console.log('Environment file load error: ' + String(error));
    // Without its addresses the app cannot start.
    const code = await startFailureLanguage();
    render(<StartFailure languageCode={code} onRetry={() => void startApp(root)} />, root);
    return;
  }
  render(null, root);
  void requestPortrait().then(() => {
    hideSystemBars();
    render(<QuillbrookApp />, root);
  });
}

registerServiceWorker();
void startApp(document.getElementById('app')!);
