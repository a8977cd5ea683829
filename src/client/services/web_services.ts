// The browser's implementations of the platform services, shared by the screens.
import { HouseAdsProvider } from './house_ads.ts';
import type { SoundPlayer } from './sound.ts';
import { WebSoundPlayer } from './web_sound.ts';
import { createWebSystemUi } from './web_system_ui.ts';
import { createWebVibrator } from './web_vibrator.ts';

/** Debug lines go to the console only; nothing here is shown to the user. */
export const webLog = (line: string): void => console.log(line);

/**
 * Each match screen owns one player and disposes it when it closes. The player (and its audio
 * context, which took a slow phone up to 100 ms to create) comes at its first use, so that it is
 * not made in the task that draws the screen.
 */
export function createWebSoundPlayer(): SoundPlayer {
  let player: WebSoundPlayer | null = null;
  let disposed = false;
  const get = () => (player ??= new WebSoundPlayer());
  return {
    // Loading ahead waits for an idle moment: the screen's first frames come first.
    preload: () =>
      new Promise<void>((resolve) => {
        const load = () => void (disposed ? resolve() : get().preload().then(resolve));
        if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 1000 });
        else setTimeout(load, 0);
      }),
    play: (path) => (disposed ? Promise.resolve() : get().play(path)),
    dispose: () => {
      disposed = true;
      player?.dispose();
    },
  };
}

export const webVibrator = createWebVibrator();

export const webSystemUi = createWebSystemUi();

/** The advertising game identifier, a setting of the build; the house ads do not use it. */
export const ADS_GAME_ID: string = import.meta.env?.VITE_ADS_GAME_ID ?? '0000000';

/** The one advertising service of the app; a network's SDK would replace it here. Its overlay is
 * put on the page by the app (see mountHouseAdsOverlay). */
export const houseAds = new HouseAdsProvider();
