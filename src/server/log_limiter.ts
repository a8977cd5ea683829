import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from './clock.ts';

/**
 * Warnings about what clients do, at most one line per kind per interval for the whole process, so
 * that a misbehaving client cannot fill the log. The next line says how many were left out.
 */
export class LogLimiter {
  private readonly _last = new Map<string, { at: number; suppressed: number }>();

  constructor(
    private readonly _log: FastifyBaseLogger,
    private readonly _clock: Clock,
    private readonly _intervalMs = 10_000,
  ) {}

  warn(kind: string, fields: Record<string, unknown> = {}): void {
    this._write('warn', kind, fields);
  }

  /** A failure of the server's own, limited the same way: one failing path must not fill the log either. */
  error(kind: string, fields: Record<string, unknown> = {}): void {
    this._write('error', kind, fields);
  }

  private _write(level: 'warn' | 'error', kind: string, fields: Record<string, unknown>): void {
    const now = this._clock.now();
    const last = this._last.get(kind);
    if (last && now - last.at < this._intervalMs) {
      last.suppressed++;
      return;
    }
    this._log[level]({ ...fields, suppressed: last?.suppressed ?? 0 }, kind);
    this._last.set(kind, { at: now, suppressed: 0 });
  }
}
