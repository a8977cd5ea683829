// A quiet bar at the foot of the screen when a new version of the app is ready.
import { useEffect, useState } from 'preact/hooks';
import { dismissUpdate, isUpdateReady, onUpdateReadyChange, reloadForUpdate } from './service_worker.ts';
import './update_prompt.css';

export function UpdatePrompt() {
  const [ready, setReady] = useState(isUpdateReady);
  useEffect(() => onUpdateReadyChange(() => setReady(isUpdateReady())), []);
  if (!ready) return null;
  return (
    <div class="update-prompt" role="status">
      <span>A new version of Tavrin is ready.</span>
      <button type="button" onClick={reloadForUpdate}>
        Reload
      </button>
      <button type="button" aria-label="Later" onClick={dismissUpdate}>
        Later
      </button>
    </div>
  );
}
