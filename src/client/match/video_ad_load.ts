// Loading a full-screen video, the same for the interstitial before an offline result and the
// rewarded video that unlocks the next online game: the outcome is logged and kept for the screen.
import { PLACEMENTS, adLog, type AdsService } from '../services/ads.ts';

export type VideoKind = 'Interstitial' | 'Rewarded';

export interface VideoLoadHost {
  ads: AdsService;
  log: (line: string) => void;
  isDisposed(): boolean;
  setLoaded(loaded: boolean): void;
}

const PLACEMENT: Record<VideoKind, string> = {
  Interstitial: PLACEMENTS.interstitial,
  Rewarded: PLACEMENTS.rewarded,
};

export function loadVideo(host: VideoLoadHost, kind: VideoKind, done?: (loaded: boolean) => void): void {
  host.ads.load(PLACEMENT[kind], {
    onLoaded: (loadedPlacement) => {
      host.log(adLog.loaded(kind, loadedPlacement));
      if (!host.isDisposed()) host.setLoaded(true);
      done?.(true);
    },
    onFailed: (failedPlacement, error, message) => {
      host.log(adLog.loadFailed(kind, failedPlacement, error, message));
      if (!host.isDisposed()) host.setLoaded(false);
      done?.(false);
    },
  });
}
