// The rewarded video that unlocks the next online game. Watched to the end it unlocks; skipped,
// failed or not to be had, the watch-ad offer comes back instead.
import type { AdsService } from '../services/ads.ts';
import type { SystemUi } from '../services/system_ui.ts';
import { loadVideo, playVideo, type VideoHost } from '../match/video_ad.ts';

export interface RewardedHost {
  ads: AdsService;
  systemUi: SystemUi;
  log: (line: string) => void;
  isDisposed(): boolean;
  isLoaded(): boolean;
  setLoaded(loaded: boolean): void;
  /** Writes both flags in one redraw. */
  setOutcome(loaded: boolean, unlocked: boolean): void;
  openLoadingDialog(): void;
  closeLoadingDialog(): void;
  setVideoShowing(showing: boolean): void;
  showWatchAdDialog(onRewarded: () => void): void;
}

export function loadRewarded(host: RewardedHost, done?: (loaded: boolean) => void): void {
  loadVideo(host, 'Rewarded', done);
}

function videoHost(host: RewardedHost): VideoHost {
  return {
    ads: host.ads,
    systemUi: host.systemUi,
    log: (line) => host.log(line),
    isDisposed: () => host.isDisposed(),
    isLoaded: () => host.isLoaded(),
    setLoaded: (loaded) => host.setLoaded(loaded),
    openWaitDialog: () => host.openLoadingDialog(),
    closeWaitDialog: () => host.closeLoadingDialog(),
    videoShown: () => host.setVideoShowing(true),
    videoGone: (watched) => {
      host.setOutcome(false, watched);
      host.setVideoShowing(false);
    },
  };
}

export function showRewarded(host: RewardedHost, onRewarded: () => void): void {
  playVideo(videoHost(host), 'Rewarded', {
    ended: (watched) => (watched ? onRewarded() : host.showWatchAdDialog(onRewarded)),
    unavailable: () => host.showWatchAdDialog(onRewarded),
  });
}
