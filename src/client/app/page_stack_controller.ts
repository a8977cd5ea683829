// The app's stack of pages. The bottom page is replaced with a fade (splash, first-run pages, menu);
// pages pushed above it slide in from the right. Each pushed page, and each dialog a page holds open
// with `holdBack`, owns one browser-history entry, so the system back action closes the newest of
// them first; only with none left does it leave the app.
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

/** What one browser-history entry above the bottom page stands for. */
type BackEntry =
  | { readonly kind: 'page'; readonly id: number }
  | { readonly kind: 'layer'; readonly owner: number; readonly onBack: () => void; spent?: boolean };

export class PageStackController {
  // Oldest first, in step with the history entries the app added.
  private _backEntries: BackEntry[] = [];
  // Set while the user's own step back is being handled: that step already left its entry.
  private _userBackUnderWay = false;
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
      holdBack: (onBack) => this._holdBack(id, onBack),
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
    this._addBackEntry({ kind: 'page', id: next.id });
    this._settle(next);
  }

  private _pop(id: number, ownHistoryStep: boolean): void {
    if (!this._isTop(id) || this.pages.length <= 1) return;
    this._update(id, { phase: 'leaving', exit: 'slide' });
    this._dropBackEntriesFrom(
      this._backEntries.findIndex((e) => e.kind === 'page' && e.id === id),
      ownHistoryStep,
    );
    this._timers.after(PAGE_TRANSITION_MS, () => this._remove([id]));
  }

  private _popToBottom(id: number): void {
    const pages = this.pages;
    if (!this._isTop(id) || pages.length <= 1) return;
    // The top page slides away; the pages between it and the bottom go at once, unseen.
    const between = pages.slice(1, -1).map((entry) => entry.id);
    this._dropBackEntriesFrom(
      this._backEntries.findIndex((e) => e.kind === 'page'),
      true,
    );
    this._remove(between);
    this._update(id, { phase: 'leaving', exit: 'slide' });
    this._timers.after(PAGE_TRANSITION_MS, () => this._remove([id]));
  }

  /** Gives a dialog of page `owner` a history entry; the back action then calls `onBack` first. */
  private _holdBack(owner: number, onBack: () => void): () => void {
    const layer: BackEntry = { kind: 'layer', owner, onBack };
    this._addBackEntry(layer);
    return () => {
      let index = this._backEntries.indexOf(layer);
      if (index < 0) return; // closed by the back action, which took its entry
      if (index < this._backEntries.length - 1) {
        // Closed under a newer entry: its history entry goes with that one (or a back that reaches
        // it does nothing).
        layer.spent = true;
        return;
      }
      while (index > 0 && this._isSpent(this._backEntries[index - 1])) index--;
      this._dropBackEntriesFrom(index, true);
    };
  }

  private _isSpent(entry: BackEntry): boolean {
    return entry.kind === 'layer' && entry.spent === true;
  }

  private _addBackEntry(entry: BackEntry): void {
    this._backEntries.push(entry);
    this._history.push();
  }

  /**
   * Forgets the history entries from `index` up and steps the history back over them. The user's
   * own step back, when it is the cause, has already left one of them.
   */
  private _dropBackEntriesFrom(index: number, ownHistoryStep: boolean): void {
    if (index < 0) return;
    const count = this._backEntries.length - index;
    this._backEntries = this._backEntries.slice(0, index);
    this._history.back(ownHistoryStep && !this._userBackUnderWay ? count : count - 1);
  }

  private _onPopState(): void {
    if (this._history.takeOwnStep()) return;
    const entry = this._backEntries.at(-1);
    if (!entry) return; // nothing of the app's: the browser leaves
    if (entry.kind === 'layer') {
      this._backEntries.pop();
      if (!entry.spent) entry.onBack();
      return;
    }
    this._userBackUnderWay = true;
    try {
      if (this._dispatchBack()) {
        // The page kept itself open (e.g. it asked to confirm): give it its history entry back.
        if (this._backEntries.includes(entry)) this._history.push();
        return;
      }
      this._pop(entry.id, false);
    } finally {
      this._userBackUnderWay = false;
    }
  }
}
