// A screen's state: an immutable snapshot replaced on every change, and listeners told once per
// change. Changes made inside `batch` reach the listeners as one change, so the view draws once.

export type Listener = () => void;

export class Store<S extends object> {
  private _state: S;
  private readonly _listeners = new Set<Listener>();
  private _batchDepth = 0;
  private _changed = false;

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  update(patch: Partial<S> | ((state: S) => Partial<S>)): void {
    const changes = typeof patch === 'function' ? patch(this._state) : patch;
    this._state = { ...this._state, ...changes };
    this._changed = true;
    if (this._batchDepth === 0) this._flush();
  }

  batch<T>(run: () => T): T {
    this._batchDepth++;
    try {
      return run();
    } finally {
      this._batchDepth--;
      if (this._batchDepth === 0) this._flush();
    }
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Drops every listener, for a controller that is disposed. */
  unsubscribeAll(): void {
    this._listeners.clear();
  }

  private _flush(): void {
    if (!this._changed) return;
    this._changed = false;
    for (const listener of [...this._listeners]) listener();
  }
}
