// The solved game as a match screen reaches it: its code and one rule set's table, both fetched on
// first use. A failed attempt is forgotten, so the next request tries again (the network may be back).
import type { Rules } from '../../game/solver/moves.ts';
import type { SolvedTable } from '../../game/solver/table.ts';
import type { TableLoad } from './table_loader.ts';

export type SolverCode = typeof import('./solver_code.ts');

/** How the screens reach the solver; tests pass their own. */
export interface SolverAccess {
  code(): Promise<SolverCode>;
  table(rules: Rules, onProgress: (done: number) => void): Promise<TableLoad>;
}

export const webSolverAccess: SolverAccess = {
  code: () => import('./solver_code.ts'),
  table: (rules, onProgress) =>
    import('./table_loader.ts').then((loader) => loader.loadSolvedTable(rules, { onProgress })),
};

export interface Solved {
  readonly code: SolverCode;
  readonly table: SolvedTable;
}

export type PrepareResult = { ok: true; solved: Solved } | { ok: false; detail: string };

export class SolvedGame {
  private _solved: Solved | null = null;
  private _pending: Promise<PrepareResult> | null = null;
  private readonly _listeners = new Set<(done: number) => void>();

  constructor(
    private readonly _rules: Rules,
    private readonly _access: SolverAccess,
  ) {}

  /** The code and the table once both are here. */
  get solved(): Solved | null {
    return this._solved;
  }

  /** Fetches what is missing; every caller meanwhile shares one attempt and hears its progress. */
  prepare(onProgress?: (done: number) => void): Promise<PrepareResult> {
    if (this._solved) {
      onProgress?.(1);
      return Promise.resolve({ ok: true, solved: this._solved });
    }
    if (onProgress) this._listeners.add(onProgress);
    this._pending ??= this._attempt().then((result) => {
      this._pending = null;
      this._listeners.clear();
      if (result.ok) this._solved = result.solved;
      return result;
    });
    return this._pending;
  }

  private async _attempt(): Promise<PrepareResult> {
    try {
      const [code, load] = await Promise.all([
        this._access.code(),
        this._access.table(this._rules, (done) => {
          for (const listener of this._listeners) listener(done);
        }),
      ]);
      return load.ok
        ? { ok: true, solved: { code, table: load.table } }
        : { ok: false, detail: load.reason + ': ' + load.detail };
    } catch (error) {
      // The code chunk itself could not be fetched.
      return { ok: false, detail: String(error) };
    }
  }
}
