// The interstitial video before a result. It never blocks the game: whatever the advertisement
// does, the result follows.
import type { AdsService } from '../services/ads.ts';
import type { SystemUi } from '../services/system_ui.ts';
import { loadVideo, playVideo, type VideoHost } from './video_ad.ts';

export interface InterstitialHost {
  ads: AdsService;
  systemUi: SystemUi;
  log: (line: string) => void;
  isDisposed(): boolean;
  isLoaded(): boolean;
  setLoaded(loaded: boolean): void;
  openWaitDialog(): void;
  closeWaitDialog(): void;
  /** A full-screen video is up (true) or gone (false). */
  setVideoShowing(showing: boolean): void;
}

export function loadInterstitial(host: InterstitialHost, done?: (loaded: boolean) => void): void {
  loadVideo(host, 'Interstitial', done);
}

/**
 * Adapts the screen's host to what the video player expects. Each call is forwarded through an
 * arrow function, so the host's methods keep their own `this`.
 */
function videoHost(host: InterstitialHost): VideoHost {
  return {
    ads: host.ads,
    systemUi: host.systemUi,
    log: (line) => host.log(line),
    isDisposed: () => host.isDisposed(),
    isLoaded: () => host.isLoaded(),
    setLoaded: (loaded) => host.setLoaded(loaded),
    openWaitDialog: () => host.openWaitDialog(),
    closeWaitDialog: () => host.closeWaitDialog(),
    videoShown: () => host.setVideoShowing(true),
    // A video that has gone also clears the loaded flag, so a later show does not count on an
    // advertisement already used.
    videoGone: () => {
      host.setVideoShowing(false);
      host.setLoaded(false);
    },
  };
}

/**
 * Both endings lead to the same `proceed`, so a missing video still brings the result. Disposal is
 * checked when the callback runs, not when the show begins, because the screen may close in
 * between.
 */
export function showInterstitial(host: InterstitialHost, continuation: () => void): void {
  const proceed = () => {
    if (!host.isDisposed()) continuation();
  };
  playVideo(videoHost(host), 'Interstitial', { ended: proceed, unavailable: proceed });
}
