// The rewarded video that unlocks the next online game: shown when one is loaded, otherwise
// loaded first behind the loading dialog. Watched to the end it unlocks; skipped, failed or not
// to be had, the watch-ad offer comes back instead.
import { PLACEMENTS, adLog, type AdsService } from '../services/ads.ts';
import type { SystemUi } from '../services/system_ui.ts';
import { loadVideo } from '../match/video_ad_load.ts';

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

const placement = PLACEMENTS.rewarded;

export function loadRewarded(host: RewardedHost, done?: (loaded: boolean) => void): void {
  loadVideo(host, 'Rewarded', done);
}

export function showRewarded(host: RewardedHost, onRewarded: () => void): void {
  if (host.isDisposed()) return;
  if (!host.isLoaded()) {
    host.log(adLog.notLoadedYet('Rewarded'));
    host.openLoadingDialog();
    loadRewarded(host, (loaded) => {
      if (host.isDisposed()) return;
      host.closeLoadingDialog();
      if (loaded) showRewarded(host, onRewarded);
      else host.showWatchAdDialog(onRewarded);
    });
    return;
  }
  host.openLoadingDialog();
  host.systemUi.immersiveSticky();
  host.setVideoShowing(true);
  let finished = false;
  const finish = (watched: boolean) => {
    if (finished) return;
    finished = true;
    if (host.isDisposed()) return;
    host.setOutcome(false, watched);
    host.setVideoShowing(false);
    host.systemUi.manualNoOverlays();
    host.closeLoadingDialog();
    loadRewarded(host);
    if (watched) onRewarded();
    else host.showWatchAdDialog(onRewarded);
  };
  host.ads.show(placement, {
    onStart: (p) => {
      host.log(adLog.started('Rewarded', p));
      if (!host.isDisposed()) host.closeLoadingDialog();
    },
    onClick: (p) => host.log(adLog.clicked('Rewarded', p)),
    onComplete: (p) => {
      host.log(adLog.completed('Rewarded', p));
      finish(true);
    },
    onSkipped: (p) => {
      host.log(adLog.skipped('Rewarded', p));
      finish(false);
    },
    onFailed: (p, error, message) => {
      host.log(adLog.failed('Rewarded', p, error, message));
      finish(false);
    },
  });
}
