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

/** What one browser-history entry above the bottom page stands for, under the key it carries. */
type BackEntry = (
  | { readonly kind: 'page'; readonly id: number }
  | { readonly kind: 'layer'; readonly owner: number; readonly onBack: () => void; spent?: boolean }
) & {
  readonly key: number;
  /** Waiting for our own step back to land before it goes in; closed ones never come back. */
  state: 'waiting' | 'pushed' | 'closed';
};

type NewBackEntry =
  | { readonly kind: 'page'; readonly id: number }
  | { readonly kind: 'layer'; readonly owner: number; readonly onBack: () => void };

/**
 * Each page moves one way only: entering, shown, leaving, gone. Its timers belong to it and die when
 * it starts to leave, so a page closed during its slide-in never comes back.
 */
export class PageStackController {
  // Oldest first, in step with the history entries the app added.
  private _backEntries: BackEntry[] = [];
  private readonly _store: Store<{ entries: readonly StackEntry[] }>;
  private _nextId = 1;
  // History keys rise through this load and past those of earlier loads in the same tab.
  private _nextKey: number;
  private readonly _timers = new Map<number, TimerGroup>();
  private readonly _history: HistorySync;
  private readonly _unlisten: () => void;

  constructor(
    first: PageSpec,
    private readonly _clock: Clock,
    historyPort: HistoryPort,
    private readonly _dispatchBack: () => boolean,
  ) {
    this._nextKey = Math.max(0, _clock.now()) * 1000 + 1;
    this._history = new HistorySync(historyPort);
    this._store = new Store<{ entries: readonly StackEntry[] }>({
      entries: [this._entry(first, 'none', 'shown')],
    });
    this._unlisten = historyPort.listen((key) => this._onPopState(key));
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
    for (const timers of this._timers.values()) timers.cancelAll();
    this._timers.clear();
    this._unlisten();
    this._store.unsubscribeAll();
  }

  private _entry(page: PageSpec, enter: PageMotion, phase: StackEntry['phase']): StackEntry {
    const id = this._nextId++;
    const navigator: PageNavigator = {
      replace: (next) => this._replace(id, next),
      push: (next) => this._push(id, next),
      pop: () => this._pop(id),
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

  private _after(id: number, ms: number, step: () => void): void {
    let timers = this._timers.get(id);
    if (!timers) {
      timers = new TimerGroup(this._clock);
      this._timers.set(id, timers);
    }
    timers.after(ms, step);
  }

  private _cancelTimers(id: number): void {
    this._timers.get(id)?.cancelAll();
    this._timers.delete(id);
  }

  private _show(id: number): void {
    this._set(
      this.state.map((entry) =>
        entry.id === id && entry.phase === 'entering' ? { ...entry, phase: 'shown' as const } : entry,
      ),
    );
  }

  /** Starts page `id` on its way out; it is gone `PAGE_TRANSITION_MS` later, whatever happens meanwhile. */
  private _leave(id: number, exit: PageMotion): void {
    this._cancelTimers(id);
    this._set(
      this.state.map((entry) => (entry.id === id ? { ...entry, phase: 'leaving' as const, exit } : entry)),
    );
    this._after(id, PAGE_TRANSITION_MS, () => this._remove([id]));
  }

  private _remove(ids: readonly number[]): void {
    for (const id of ids) this._cancelTimers(id);
    this._set(this.state.filter((entry) => !ids.includes(entry.id)));
  }

  // A page replaces only itself, and only while it is on top (a second tap during a fade is ignored).
  private _replace(id: number, page: PageSpec): void {
    if (!this._isTop(id)) return;
    const next = this._entry(page, 'fade', 'entering');
    this._leave(id, 'none');
    this._set([...this.state, next]);
    this._after(next.id, PAGE_TRANSITION_MS, () => this._show(next.id));
  }

  private _push(id: number, page: PageSpec): void {
    if (!this._isTop(id)) return;
    const next = this._entry(page, 'slide', 'entering');
    this._set([...this.state, next]);
    this._addBackEntry({ kind: 'page', id: next.id });
    this._after(next.id, PAGE_TRANSITION_MS, () => this._show(next.id));
  }

  private _pop(id: number): void {
    if (!this._isTop(id) || this.pages.length <= 1) return;
    this._dropBackEntriesFrom(this._backEntries.findIndex((e) => e.kind === 'page' && e.id === id));
    this._leave(id, 'slide');
  }

  private _popToBottom(id: number): void {
    const pages = this.pages;
    if (!this._isTop(id) || pages.length <= 1) return;
    // The top page slides away; the pages between it and the bottom go at once, unseen.
    this._dropBackEntriesFrom(this._backEntries.findIndex((e) => e.kind === 'page'));
    this._remove(pages.slice(1, -1).map((entry) => entry.id));
    this._leave(id, 'slide');
  }

  /** Gives a dialog of page `owner` a history entry; the back action then calls `onBack` first. */
  private _holdBack(owner: number, onBack: () => void): () => void {
    const layer = this._addBackEntry({ kind: 'layer', owner, onBack });
    return () => {
      let index = this._backEntries.indexOf(layer);
      if (index < 0) return; // closed by the back action, which took its entry
      if (index < this._backEntries.length - 1) {
        // Closed under a newer entry: its history entry goes with that one (or a back that reaches
        // it does nothing).
        if (layer.kind === 'layer') layer.spent = true;
        return;
      }
      while (index > 0 && this._isSpent(this._backEntries[index - 1])) index--;
      this._dropBackEntriesFrom(index);
    };
  }

  private _isSpent(entry: BackEntry): boolean {
    return entry.kind === 'layer' && entry.spent === true;
  }

  private _addBackEntry(fields: NewBackEntry): BackEntry {
    const entry: BackEntry = { ...fields, key: this._nextKey++, state: 'waiting' };
    this._backEntries.push(entry);
    this._history.push(entry.key, () => {
      if (entry.state === 'closed') return false;
      entry.state = 'pushed';
      return true;
    });
    return entry;
  }

  /** Forgets the entries from `index` up and steps the history back over those already in it. */
  private _dropBackEntriesFrom(index: number): void {
    if (index < 0) return;
    const dropped = this._backEntries.slice(index);
    this._backEntries = this._backEntries.slice(0, index);
    const steps = dropped.filter((entry) => entry.state === 'pushed').length;
    for (const entry of dropped) entry.state = 'closed';
    this._history.back(steps);
  }

  /** The history now stands at `key`: whatever the app holds above it was stepped back over. */
  private _onPopState(key: number | null): void {
    const landed = key ?? -Infinity;
    const passed = this._backEntries.filter((entry) => entry.state === 'pushed' && entry.key > landed);
    this._backEntries = this._backEntries.filter((entry) => !passed.includes(entry));
    for (const entry of passed) entry.state = 'closed';
    for (const entry of passed.reverse()) this._closeByBack(entry);
    this._history.landed();
  }

  private _closeByBack(entry: BackEntry): void {
    if (entry.kind === 'layer') {
      if (!entry.spent) entry.onBack();
      return;
    }
    if (!this._isTop(entry.id)) return;
    if (this._dispatchBack()) {
      // The page kept itself open (e.g. it asked to confirm): give it a history entry again.
      if (this._isTop(entry.id)) this._addBackEntry({ kind: 'page', id: entry.id });
      return;
    }
    this._pop(entry.id);
  }
}
