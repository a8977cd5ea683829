// The app's handle on the notices database. The app holds no connection string: the server reads
// the database and answers at the address NOTICES_URL of the environment file; this handle asks it.
// "Connected" means the service answered and reports its database connected.
import * as z from 'zod/mini';
import type { Clock } from '../../services/clock.ts';
import { noticeRecordSchema, type NoticeRecord } from './notice.ts';

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export interface NoticesDatabase {
  /** The last answer about the database; false before the handle is open. */
  readonly connected: boolean;
  /** Where the service reads its notices ("mongodb", "file"), when its answer says. */
  readonly source: string | undefined;
  /** Asks the service once; rejects when it does not answer. */
  open(): Promise<void>;
  /** True at once while the last answer said connected; otherwise asks the service again. Never rejects. */
  isConnected(): Promise<boolean>;
  /** The number of documents; rejects when the handle was never opened or the service refuses. */
  count(): Promise<number>;
  /** Every notice, in the database's order. */
  find(): Promise<NoticeRecord[]>;
  /** Drops requests still under way. */
  close(): void;
}

/** A request that takes longer than this counts as failed, so a pull to refresh always ends. */
export const REQUEST_TIMEOUT_MS = 10_000;

const statusSchema = z.object({ connected: z.boolean(), source: z.optional(z.string()) });
const countSchema = z.object({ count: z.number() });
const listSchema = z.object({ notifications: z.array(noticeRecordSchema) });

/** Throws when `address` is missing or not an http or https address. */
export function createNoticesDatabase(
  address: string | undefined,
  pageUrl: string,
  fetch: Fetch,
  clock: Clock,
): NoticesDatabase {
  if (!address) throw new Error('NOTICES_URL is not set');
  const base = new URL(address, pageUrl);
  if (base.protocol !== 'http:' && base.protocol !== 'https:') {
    throw new Error('NOTICES_URL is not an http or https address');
  }
  return new HttpNoticesDatabase(base.href.replace(/\/+$/, ''), fetch, clock);
}

class HttpNoticesDatabase implements NoticesDatabase {
  connected = false;
  source: string | undefined;
  private _open = false;
  private readonly _requests = new Set<AbortController>();

  constructor(
    private readonly _base: string,
    private readonly _fetch: Fetch,
    private readonly _clock: Clock,
  ) {}

  private async _get<T>(path: string, schema: z.ZodMiniType<T>): Promise<T> {
    const abort = new AbortController();
    this._requests.add(abort);
    const timer = this._clock.setTimeout(
      () => abort.abort(new Error('the notices service timed out')),
      REQUEST_TIMEOUT_MS,
    );
    try {
      const response = await this._fetch(this._base + path, { signal: abort.signal, cache: 'no-store' });
      if (!response.ok) throw new Error(`the notices service answered HTTP ${response.status}`);
      return schema.parse(await response.json());
    } finally {
      this._clock.clearTimeout(timer);
      this._requests.delete(abort);
    }
  }

  private async _askStatus(): Promise<void> {
    const { connected, source } = await this._get('/status', statusSchema);
    this._open = true;
    this.connected = connected;
    this.source = source;
  }

  open(): Promise<void> {
    return this._askStatus();
  }

  async isConnected(): Promise<boolean> {
    if (this.connected) return true;
    try {
      await this._askStatus();
    } catch {
      this.connected = false;
    }
    return this.connected;
  }

  async count(): Promise<number> {
    if (!this._open) throw new Error('the notices database is not open');
    return (await this._get('/count', countSchema)).count;
  }

  async find(): Promise<NoticeRecord[]> {
    try {
      return (await this._get('', listSchema)).notifications;
    } catch (error) {
      // Ask again before the next load rather than trust an answer from before the failure.
      this.connected = false;
      throw error;
    }
  }

  close(): void {
    for (const request of this._requests) request.abort(new Error('the notices database was closed'));
    this._requests.clear();
    this._open = false;
    this.connected = false;
  }
}
