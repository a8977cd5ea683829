// Portrait and full screen at start-up, as far as a browser lets a page ask. Locking the orientation
// mostly works only in full screen or an installed app (the manifest asks for both there); a refusal
// is normal and changes nothing.

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/** Settles once the browser has answered (or at once where it cannot lock at all). */
export function requestPortrait(): Promise<void> {
  const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
    LockableOrientation | undefined;
  if (!orientation?.lock) return Promise.resolve();
  try {
    return orientation.lock('portrait').catch(() => {});
  } catch {
    return Promise.resolve();
  }
}

/** Hides the browser's bars where the page may do so without a tap (never in a plain tab at load). */
export function hideSystemBars(): void {
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  const root = document.documentElement;
  if (document.fullscreenElement || !document.fullscreenEnabled || !activation?.isActive) return;
  root.requestFullscreen?.({ navigationUI: 'hide' }).catch(() => {});
}
