// The interstitial video before a result: shown when one is loaded, otherwise loaded first behind a
// wait dialog. It never blocks the game: whatever the advertisement does, the result follows.
import { PLACEMENTS, adLog, type AdsService } from '../services/ads.ts';
import type { SystemUi } from '../services/system_ui.ts';
import { loadVideo } from './video_ad_load.ts';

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

const placement = PLACEMENTS.interstitial;

export function loadInterstitial(host: InterstitialHost, done?: (loaded: boolean) => void): void {
  loadVideo(host, 'Interstitial', done);
}

export function showInterstitial(host: InterstitialHost, continuation: () => void): void {
  const proceed = () => {
    if (!host.isDisposed()) continuation();
  };
  if (host.isLoaded()) {
    host.openWaitDialog();
    host.systemUi.immersiveSticky();
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      if (host.isDisposed()) return;
      host.setVideoShowing(false);
      host.setLoaded(false);
      host.systemUi.manualNoOverlays();
      host.closeWaitDialog();
      loadInterstitial(host);
      proceed();
    };
    host.setVideoShowing(true);
    host.ads.show(placement, {
      onStart: (p) => {
        host.log(adLog.started('Interstitial', p));
        if (!host.isDisposed()) host.closeWaitDialog();
      },
      onClick: (p) => host.log(adLog.clicked('Interstitial', p)),
      onComplete: (p) => {
        host.log(adLog.completed('Interstitial', p));
        finish();
      },
      onSkipped: (p) => {
        host.log(adLog.skipped('Interstitial', p));
        finish();
      },
      onFailed: (p, error, message) => {
        host.log(adLog.failed('Interstitial', p, error, message));
        finish();
      },
    });
    return;
  }
  host.log(adLog.notLoadedYet('Interstitial'));
  host.openWaitDialog();
  loadInterstitial(host, (loaded) => {
    if (host.isDisposed()) return;
    host.closeWaitDialog();
    if (loaded) showInterstitial(host, continuation);
    else proceed();
  });
}
