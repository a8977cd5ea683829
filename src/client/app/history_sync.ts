// Keeps the browser's history in step with the page stack: one entry per page pushed above the
// bottom page. Our own steps back (a page closed by its button) are told apart from the user's, and
// a push asked for while such a step is still under way waits for it, so entries never interleave.

/** The few history operations the page stack uses; tests pass a recording fake. */
export interface HistoryPort {
  push(): void;
  back(steps: number): void;
  /** Calls `onPop` on every step back through the history; returns the unsubscribe. */
  listen(onPop: () => void): () => void;
}

export const browserHistory: HistoryPort = {
  push: () => history.pushState({ tavrinPage: history.length }, ''),
  back: (steps) => history.go(-steps),
  listen: (onPop) => {
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  },
};

export class HistorySync {
  private _ownStepsUnderWay = 0;
  private readonly _waiting: (() => void)[] = [];

  constructor(private readonly _port: HistoryPort) {}

  push(): void {
    this._run(() => this._port.push());
  }

  back(steps: number): void {
    if (steps <= 0) return;
    this._run(() => {
      this._ownStepsUnderWay++;
      this._port.back(steps);
    });
  }

  /** Call on each popstate; true when it was one of our own steps back, which the stack already made. */
  takeOwnStep(): boolean {
    if (this._ownStepsUnderWay === 0) return false;
    this._ownStepsUnderWay--;
    while (this._ownStepsUnderWay === 0 && this._waiting.length > 0) this._waiting.shift()!();
    return true;
  }

  private _run(step: () => void): void {
    if (this._ownStepsUnderWay > 0) this._waiting.push(step);
    else step();
  }
}
