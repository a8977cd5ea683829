// A full-screen video, the same for the interstitial before an offline result and the rewarded
// video that unlocks the next online game: loaded with its outcome logged and kept for the screen,
// and shown when loaded, otherwise loaded first behind a wait dialog. Whatever the video does, the
// screen hears once how it ended.
import { PLACEMENTS, adLog, type AdsService } from '../services/ads.ts';
import type { SystemUi } from '../services/system_ui.ts';

export type VideoKind = 'Interstitial' | 'Rewarded';

export interface VideoLoadHost {
  ads: AdsService;
  log: (line: string) => void;
  isDisposed(): boolean;
  setLoaded(loaded: boolean): void;
}

export interface VideoHost extends VideoLoadHost {
  systemUi: SystemUi;
  isLoaded(): boolean;
  openWaitDialog(): void;
  closeWaitDialog(): void;
  /** The video is up. */
  videoShown(): void;
  /** The video is gone, watched to the end or not; it has been used up. */
  videoGone(watched: boolean): void;
}

export interface VideoOutcome {
  /** The video was shown and is gone. */
  ended(watched: boolean): void;
  /** No video could be loaded. */
  unavailable(): void;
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

export function playVideo(host: VideoHost, kind: VideoKind, outcome: VideoOutcome): void {
  if (host.isDisposed()) return;
  if (!host.isLoaded()) {
    host.log(adLog.notLoadedYet(kind));
    host.openWaitDialog();
    loadVideo(host, kind, (loaded) => {
      if (host.isDisposed()) return;
      host.closeWaitDialog();
      if (loaded) playVideo(host, kind, outcome);
      else outcome.unavailable();
    });
    return;
  }
  host.openWaitDialog();
  host.systemUi.immersiveSticky();
  host.videoShown();
  let finished = false;
  const finish = (watched: boolean) => {
    if (finished) return;
    finished = true;
    if (host.isDisposed()) return;
    host.videoGone(watched);
    host.systemUi.manualNoOverlays();
    host.closeWaitDialog();
    loadVideo(host, kind);
    outcome.ended(watched);
  };
  host.ads.show(PLACEMENT[kind], {
    onStart: (p) => {
      host.log(adLog.started(kind, p));
      if (!host.isDisposed()) host.closeWaitDialog();
    },
    onClick: (p) => host.log(adLog.clicked(kind, p)),
    onComplete: (p) => {
      host.log(adLog.completed(kind, p));
      finish(true);
    },
    onSkipped: (p) => {
      host.log(adLog.skipped(kind, p));
      finish(false);
    },
    onFailed: (p, error, message) => {
      host.log(adLog.failed(kind, p, error, message));
      finish(false);
    },
  });
}
