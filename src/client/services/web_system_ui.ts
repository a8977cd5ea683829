// Full screen and the portrait lock where the browser allows them. Both need a user gesture or an
// installed app in most browsers; a refusal is expected and skipped without a word.
import type { SystemUi } from './system_ui.ts';

export interface WebSystemUi extends SystemUi {
  lockPortrait(): Promise<void>;
}

function enterFullScreen(): void {
  try {
    const root = document.documentElement;
    if (document.fullscreenElement || typeof root.requestFullscreen !== 'function') return;
    void root.requestFullscreen({ navigationUI: 'hide' }).catch(() => {});
  } catch {
    // not allowed here
  }
}

export function createWebSystemUi(): WebSystemUi {
  return {
    // A browser has one full-screen mode; both system-bar modes ask for it.
    immersiveSticky: enterFullScreen,
    manualNoOverlays: enterFullScreen,
    async lockPortrait() {
      try {
        const orientation = screen.orientation as ScreenOrientation & {
          lock?: (orientation: string) => Promise<void>;
        };
        await orientation.lock?.('portrait');
      } catch {
        // only installed or full-screen apps may lock the orientation
      }
    },
  };
}
