// The app's stack of pages. The bottom page is replaced with a fade (splash, first-run pages, menu);
// pages pushed above it slide in from the right and own one browser-history entry each, so the
// system back action reaches the top page first and then closes it.
import type { Clock } from '../services/clock.ts';
import { TimerGroup } from '../services/clock.ts';
import type { PageNavigator, PageSpec } from '../services/navigation.ts';
import { Store } from '../state/store.ts';
import { HistorySync, type HistoryPort } from './history_sync.ts';

export const PAGE_TRANSITION_MS = 500;

export type PageMotion = 'none' | 'fade' | 'slide';

export interface StackEntry {
  readonly id: number;
  readonly page: PageSpec;
  readonly enter: PageMotion;
  /** Entering until its transition is over; leaving while it animates out (or waits under a fade). */
  readonly phase: 'entering' | 'shown' | 'leaving';
  readonly exit: PageMotion;
  readonly navigator: PageNavigator;
}

export class PageStackController {
  private readonly _store: Store<{ entries: readonly StackEntry[] }>;
  private _nextId = 1;
  private readonly _timers: TimerGroup;
  private readonly _history: HistorySync;
  private readonly _unlisten: () => void;

  constructor(
    first: PageSpec,
    clock: Clock,
    historyPort: HistoryPort,
    private readonly _dispatchBack: () => boolean,
  ) {
    this._timers = new TimerGroup(clock);
    this._history = new HistorySync(historyPort);
    this._store = new Store<{ entries: readonly StackEntry[] }>({
      entries: [this._entry(first, 'none', 'shown')],
    });
    this._unlisten = historyPort.listen(() => this._onPopState());
  }

  get state(): readonly StackEntry[] {
    return this._store.state.entries;
  }

  subscribe(listener: () => void): () => void {
    return this._store.subscribe(listener);
  }

  /** The pages that make up the stack, bottom first, without those on their way out. */
  get pages(): readonly StackEntry[] {
    return this.state.filter((entry) => entry.phase !== 'leaving');
  }

  dispose(): void {
    this._timers.cancelAll();
    this._unlisten();
    this._store.unsubscribeAll();
  }

  private _entry(page: PageSpec, enter: PageMotion, phase: StackEntry['phase']): StackEntry {
    const id = this._nextId++;
    const navigator: PageNavigator = {
      replace: (next) => this._replace(id, next),
      push: (next) => this._push(id, next),
      pop: () => this._pop(id, true),
      popToMenu: () => this._popToBottom(id),
    };
    return { id, page, enter, phase, exit: 'none', navigator };
  }

  private _isTop(id: number): boolean {
    return this.pages.at(-1)?.id === id;
  }

  private _set(entries: readonly StackEntry[]): void {
    this._store.update({ entries });
  }

  private _update(id: number, change: Partial<StackEntry>): void {
    this._set(this.state.map((entry) => (entry.id === id ? { ...entry, ...change } : entry)));
  }

  private _remove(ids: readonly number[]): void {
    this._set(this.state.filter((entry) => !ids.includes(entry.id)));
  }

  private _settle(entry: StackEntry): void {
    this._timers.after(PAGE_TRANSITION_MS, () => this._update(entry.id, { phase: 'shown' }));
  }

  // A page replaces only itself, and only while it is on top (a second tap during a fade is ignored).
  private _replace(id: number, page: PageSpec): void {
    if (!this._isTop(id)) return;
    const next = this._entry(page, 'fade', 'entering');
    this._set([
      ...this.state.map((entry) => (entry.id === id ? { ...entry, phase: 'leaving' as const } : entry)),
      next,
    ]);
    this._timers.after(PAGE_TRANSITION_MS, () => {
      this._remove([id]);
      this._update(next.id, { phase: 'shown' });
    });
  }

  private _push(id: number, page: PageSpec): void {
    if (!this._isTop(id)) return;
    const next = this._entry(page, 'slide', 'entering');
    this._set([...this.state, next]);
    this._history.push();
    this._settle(next);
  }

  private _pop(id: number, ownHistoryStep: boolean): void {
    if (!this._isTop(id) || this.pages.length <= 1) return;
    this._update(id, { phase: 'leaving', exit: 'slide' });
    if (ownHistoryStep) this._history.back(1);
    this._timers.after(PAGE_TRANSITION_MS, () => this._remove([id]));
  }

  private _popToBottom(id: number): void {
    const pages = this.pages;
    if (!this._isTop(id) || pages.length <= 1) return;
    // The top page slides away; the pages between it and the bottom go at once, unseen.
    const between = pages.slice(1, -1).map((entry) => entry.id);
    this._remove(between);
    this._pop(id, false);
    this._history.back(between.length + 1);
  }

  private _onPopState(): void {
    if (this._history.takeOwnStep()) return;
    const top = this.pages.at(-1);
    if (!top || this.pages.length <= 1) return;
    if (this._dispatchBack()) {
      // The page kept itself open (e.g. it asked to confirm): give it its history entry back.
      this._history.push();
      return;
    }
    this._pop(top.id, false);
  }
}
