// The app's own advertisements behind the AdsService interface: full-screen promotions of the
// game's modes instead of a network's videos. Every wait is a setTimeout, so tests can run the
// countdowns with fake timers.
import type { AdInitEvents, AdLoadEvents, AdShowEvents, AdsService } from './ads.ts';
import { PLACEMENTS } from './ads.ts';
import { Store } from '../state/store.ts';

export type HouseVideoKind = 'Interstitial' | 'Rewarded';

export interface HouseAdScreen {
  kind: HouseVideoKind;
  placement: string;
  /** Seconds until the video has been watched to the end. */
  secondsLeft: number;
  /** Seconds until an interstitial may be skipped; 0 once it may. */
  skipInSeconds: number;
}

export interface HouseAdsState {
  showing: HouseAdScreen | null;
}

export interface HouseAdsTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface HouseAdsOptions {
  timers?: HouseAdsTimers;
  initMs?: number;
  loadMs?: number;
  interstitialSeconds?: number;
  rewardedSeconds?: number;
  skipAfterSeconds?: number;
}

const VIDEO_KINDS: Record<string, HouseVideoKind> = {
  [PLACEMENTS.interstitial]: 'Interstitial',
  [PLACEMENTS.rewarded]: 'Rewarded',
};

// Looked up at each call so that timers faked after start-up still apply.
const globalTimers: HouseAdsTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class HouseAdsProvider implements AdsService {
  private readonly _store = new Store<HouseAdsState>({ showing: null });
  private readonly _loaded = new Set<string>();
  private _events: AdShowEvents | null = null;
  private _tick: unknown = null;
  private readonly _timers: HouseAdsTimers;
  private readonly _o: Required<Omit<HouseAdsOptions, 'timers'>>;

  constructor(_options: HouseAdsOptions = {}) {
    this._timers = _options.timers ?? globalTimers;
    this._o = {
      initMs: _options.initMs ?? 50,
      loadMs: _options.loadMs ?? 400,
      interstitialSeconds: _options.interstitialSeconds ?? 10,
      rewardedSeconds: _options.rewardedSeconds ?? 15,
      skipAfterSeconds: _options.skipAfterSeconds ?? 5,
    };
  }

  get state(): HouseAdsState {
    return this._store.state;
  }

  subscribe(listener: () => void): () => void {
    return this._store.subscribe(listener);
  }

  initialize(_gameId: string, _testMode: boolean, events: AdInitEvents): void {
    this._later(this._o.initMs, () => events.onComplete());
  }

  load(placement: string, events: AdLoadEvents): void {
    this._later(this._o.loadMs, () => {
      if (!VIDEO_KINDS[placement]) {
        events.onFailed(placement, 'INVALID_ARGUMENT', 'no house video for this placement');
        return;
      }
      this._loaded.add(placement);
      events.onLoaded(placement);
    });
  }

  show(placement: string, events: AdShowEvents): void {
    const kind = VIDEO_KINDS[placement];
    if (!kind || !this._loaded.has(placement)) {
      this._later(0, () => events.onFailed(placement, 'NOT_READY', 'load the placement before showing it'));
      return;
    }
    if (this.state.showing) {
      this._later(0, () => events.onFailed(placement, 'ALREADY_SHOWING', 'another video is on screen'));
      return;
    }
    // A loaded video plays once; the caller loads it again for the next time.
    this._loaded.delete(placement);
    const seconds = kind === 'Interstitial' ? this._o.interstitialSeconds : this._o.rewardedSeconds;
    this._events = events;
    this._setShowing({
      kind,
      placement,
      secondsLeft: seconds,
      skipInSeconds: kind === 'Interstitial' ? this._o.skipAfterSeconds : seconds,
    });
    events.onStart(placement);
    this._scheduleTick();
  }

  /** The skip or close button: an interstitial only after its wait; a rewarded video at any time, unrewarded. */
  skip(): void {
    const showing = this.state.showing;
    if (!showing) return;
    if (showing.kind === 'Interstitial' && showing.skipInSeconds > 0) return;
    this._finish((events) => events.onSkipped(showing.placement));
  }

  /** A tap on the promotion itself. */
  click(): void {
    const showing = this.state.showing;
    if (showing) this._events?.onClick(showing.placement);
  }

  private _scheduleTick(): void {
    this._tick = this._timers.setTimeout(() => {
      this._tick = null;
      const showing = this.state.showing;
      if (!showing) return;
      const next = {
        ...showing,
        secondsLeft: showing.secondsLeft - 1,
        skipInSeconds: Math.max(0, showing.skipInSeconds - 1),
      };
      if (next.secondsLeft <= 0) {
        this._finish((events) => events.onComplete(showing.placement));
        return;
      }
      this._setShowing(next);
      this._scheduleTick();
    }, 1000);
  }

  private _finish(report: (events: AdShowEvents) => void): void {
    if (this._tick !== null) this._timers.clearTimeout(this._tick);
    this._tick = null;
    const events = this._events;
    this._events = null;
    this._setShowing(null);
    if (events) report(events);
  }

  private _setShowing(showing: HouseAdScreen | null): void {
    this._store.update({ showing });
  }

  private _later(ms: number, run: () => void): void {
    this._timers.setTimeout(run, ms);
  }
}
