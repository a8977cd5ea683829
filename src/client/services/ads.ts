// The advertising service that match screens use. A real ad network plugs in behind this interface;
// the app ships with its own house ads.

export const PLACEMENTS = {
  interstitial: 'Interstitial_Android',
  rewarded: 'Rewarded_Android',
  banner: 'Banner_Android',
} as const;
export const BANNER_SIZE = { width: 320, height: 50 } as const;

export interface AdInitEvents {
  onComplete(): void;
  onFailed(error: string, message: string): void;
}

/**
 * The placement comes back with each event, so one listener object can serve several loads at
 * once.
 */
export interface AdLoadEvents {
  onLoaded(placement: string): void;
  onFailed(placement: string, error: string, message: string): void;
}

/**
 * With the house ads, onStart is followed by either onComplete or onSkipped, and clicks in between
 * do not end the showing. A refused show reports onFailed with no onStart before it.
 */
export interface AdShowEvents {
  onStart(placement: string): void;
  onClick(placement: string): void;
  onComplete(placement: string): void;
  onSkipped(placement: string): void;
  onFailed(placement: string, error: string, message: string): void;
}

/**
 * Results arrive through the events object rather than a return value. The house ads need a fresh
 * load before each show and answer a load of the banner placement with onFailed.
 */
export interface AdsService {
  initialize(gameId: string, testMode: boolean, events: AdInitEvents): void;
  load(placement: string, events: AdLoadEvents): void;
  show(placement: string, events: AdShowEvents): void;
}

/**
 * These words go unchanged into the log lines below, so renaming one changes the logged text.
 */
export type AdKind = 'Interstitial' | 'Rewarded' | 'Banner';

/** The log lines of advertising events: kind, event, placement, and after failures the error and message. */
export const adLog = {
  initComplete: () => 'Unity Ads Initialization Complete',
  initFailed: (error: string, message: string) => `Unity Ads Initialization Failed: ${error} ${message}`,
  loaded: (kind: AdKind, placement: string) => `${kind} Ad Loaded: ${placement}`,
  // For example, kind 'Rewarded', placement 'Rewarded_Android', error 'E' and message 'm' give
  // "Rewarded Ad Load Failed: Rewarded_Android E m".
  loadFailed: (kind: AdKind, placement: string, error: string, message: string) =>
    `${kind} Ad Load Failed: ${placement} ${error} ${message}`,
  started: (kind: AdKind, placement: string) => `${kind} Ad Started: ${placement}`,
  clicked: (kind: AdKind, placement: string) => `${kind} Ad Clicked: ${placement}`,
  completed: (kind: AdKind, placement: string) => `${kind} Ad Completed: ${placement}`,
  skipped: (kind: AdKind, placement: string) => `${kind} Ad Skipped: ${placement}`,
  failed: (kind: AdKind, placement: string, error: string, message: string) =>
    `${kind} Ad Failed: ${placement} ${error} ${message}`,
  shown: (kind: AdKind, placement: string) => `${kind} Ad Shown: ${placement}`,
  notLoadedYet: (kind: AdKind) => `${kind} Ad not loaded yet`,
};
