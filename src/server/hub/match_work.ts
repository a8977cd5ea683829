// The store calls of one match run one after another, in the order they were asked for, and a
// call that fails (Redis away or stalled) is tried again until it succeeds: a move made during an
// outage waits instead of being lost, and nothing overtakes it.
import type { Clock } from '../clock.ts';
import type { LogLimiter } from '../log_limiter.ts';

const FIRST_RETRY_MS = 100;
const MAX_RETRY_MS = 1_000;

export class MatchWork {
  private readonly _tails = new Map<string, Promise<unknown>>();
  private _running = 0;
  private _idleWaiters: (() => void)[] = [];
  /** Set when the process gives up waiting: calls still failing are dropped. */
  private _abandoned = false;

  constructor(
    private readonly _clock: Clock,
    private readonly _logLimiter: LogLimiter,
  ) {}

  /** No task of the match is waiting or running: a call made now would run before any other. */
  isIdle(matchId: string): boolean {
    return !this._tails.has(matchId);
  }

  /** Runs `task` after every earlier task of the same match. */
  run(matchId: string, task: () => Promise<void>): void {
    this._running++;
    const previous = this._tails.get(matchId) ?? Promise.resolve();
    const next = previous.then(task).catch((error: unknown) =>
      // A fault in one task must not stop the match's later ones.
      this._logLimiter.warn('match task failed', {
        reason: error instanceof Error ? error.message : String(error),
      }),
    );
    this._tails.set(matchId, next);
    void next.finally(() => {
      if (this._tails.get(matchId) === next) this._tails.delete(matchId);
      if (--this._running === 0) for (const wake of this._idleWaiters.splice(0)) wake();
    });
  }

  /** Resolves once every task has run, or after `timeoutMs` (a stop cannot wait for ever). */
  async idle(timeoutMs: number): Promise<void> {
    if (this._running === 0) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this._abandoned = true;
        resolve();
      }, timeoutMs);
      this._idleWaiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  /**
   * One store call, tried again until the store answers. Every call is safe to repeat: one that
   * timed out may have been carried out all the same. Rejects only once a stop has given up.
   */
  async call<T>(work: () => Promise<T>): Promise<T> {
    for (let wait = FIRST_RETRY_MS; ; wait = Math.min(wait * 2, MAX_RETRY_MS)) {
      try {
        return await work();
      } catch (error) {
        this._logLimiter.warn('match record call failed; retrying', {
          reason: error instanceof Error ? error.message : String(error),
        });
        if (this._abandoned) throw error;
        await new Promise<void>((resolve) => this._clock.setTimeout(resolve, wait));
      }
    }
  }
}
