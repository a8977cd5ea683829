// Keeps the browser's history in step with the page stack. Each history entry the app adds carries
// a key in `history.state`, rising through the session, so a popstate says by itself where the user
// now stands: the stack closes whatever it holds above that key. Our own steps back (a page closed by
// its button) land on the key the stack already stands at and close nothing. A push asked for while
// such a step is under way waits for it, so entries never interleave.

/** The few history operations the page stack uses; tests pass a recording fake. */
export interface HistoryPort {
  /** Adds a history entry that carries `key`. */
  push(key: number): void;
  back(steps: number): void;
  /** Calls `onPop` on every step through the history with the key of the entry now current (null: none of ours). */
  listen(onPop: (key: number | null) => void): () => void;
}

const KEY_FIELD = 'tavrinEntry';

function keyOf(state: unknown): number | null {
  const key = (state as Record<string, unknown> | null)?.[KEY_FIELD];
  return typeof key === 'number' ? key : null;
}

export const browserHistory: HistoryPort = {
  push: (key) => history.pushState({ [KEY_FIELD]: key }, ''),
  back: (steps) => history.go(-steps),
  listen: (onPop) => {
    const handler = (event: PopStateEvent) => onPop(keyOf(event.state));
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  },
};

export class HistorySync {
  private _ownStepUnderWay = false;
  private readonly _waiting: (() => void)[] = [];

  constructor(private readonly _port: HistoryPort) {}

  /**
   * Pushes `key` now, or once our own step back has landed. `stillWanted` is asked as it goes in: an
   * entry closed while it waited is never pushed.
   */
  push(key: number, stillWanted: () => boolean): void {
    this._run(() => {
      if (stillWanted()) this._port.push(key);
    });
  }

  back(steps: number): void {
    if (steps <= 0) return;
    this._run(() => {
      this._ownStepUnderWay = true;
      this._port.back(steps);
    });
  }

  /** Call on each popstate, after the stack has taken in where it landed: runs what waited for it. */
  landed(): void {
    this._ownStepUnderWay = false;
    while (!this._ownStepUnderWay && this._waiting.length > 0) this._waiting.shift()!();
  }

  private _run(step: () => void): void {
    if (this._ownStepUnderWay) this._waiting.push(step);
    else step();
  }
}
