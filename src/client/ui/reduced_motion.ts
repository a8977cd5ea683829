// Whether the user asked for less motion. One media query, read once and kept up to date by its
// change event, so that every script-driven animation asks the same question the same way.

const QUERY = '(prefers-reduced-motion: reduce)';

/** The part of `window.matchMedia` this needs (so a test can hand in its own). */
export type MatchMedia = (query: string) => Pick<MediaQueryList, 'matches' | 'addEventListener'>;

export class MotionPreference {
  private _reduced = false;
  private _watching = false;
  private readonly _listeners = new Set<(reduced: boolean) => void>();

  constructor(private readonly _matchMedia: MatchMedia | null) {}

  /** True while the user prefers reduced motion. */
  get reduced(): boolean {
    this._watch();
    return this._reduced;
  }

  /** Calls `listener` with the new answer whenever the preference changes. */
  subscribe(listener: (reduced: boolean) => void): () => void {
    this._watch();
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _watch(): void {
    if (this._watching || !this._matchMedia) return;
    this._watching = true;
    const media = this._matchMedia(QUERY);
    this._reduced = media.matches;
    media.addEventListener('change', () => {
      if (media.matches === this._reduced) return;
      this._reduced = media.matches;
      for (const listener of this._listeners) listener(this._reduced);
    });
  }
}

const preference = new MotionPreference(
  typeof matchMedia === 'function' ? (query) => matchMedia(query) : null,
);

/** True while the user prefers reduced motion. */
export function prefersReducedMotion(): boolean {
  return preference.reduced;
}

/** Follows changes of the preference until the returned function is called. */
export function onReducedMotionChange(listener: (reduced: boolean) => void): () => void {
  return preference.subscribe(listener);
}
