// Fetches a solved table on first use: a gzip asset beside the app, which the service worker keeps
// once fetched, so later visits and offline play read it from the cache. The body is read in
// chunks for the progress shown while it comes, unpacked by the browser's own gzip stream and
// checked (format version, size, checksum) before anything plays from it. Any failure yields a
// reason instead of a table, and the caller falls back to the Medium level.
import { tableAssetPath } from '../../game/solver/assets.ts';
import type { Rules } from '../../game/solver/moves.ts';
import { TableFormatError, decodeTable, type SolvedTable } from '../../game/solver/table.ts';

/** Why no table came: no network and no cached copy, a damaged or stale file, or a browser without gzip streams. */
export type TableFailure = 'network' | 'damaged' | 'unsupported';

export type TableLoad =
  | { ok: true; table: SolvedTable; source: 'memory' | 'fetched' }
  | { ok: false; reason: TableFailure; detail: string };

export interface TableLoaderOptions {
  /** Share of the preparation done, 0 to 1; called at least once with 1 on success. */
  onProgress?: (done: number) => void;
  /** The app's base address; the document's by default. */
  baseUrl?: string;
  fetch?: (url: string) => Promise<Response>;
}

/** Used for the progress when the server sends no length; close to the real size. */
const EXPECTED_BYTES = 430_000;
/** The share of the progress bar given to the download; the rest is unpacking and checking. */
const DOWNLOAD_SHARE = 0.9;

const loaded = new Map<Rules, Promise<TableLoad>>();

/** The table of `rules`, fetched once per page; a failed attempt may be retried by a later call. */
export function loadSolvedTable(rules: Rules, options: TableLoaderOptions = {}): Promise<TableLoad> {
  const existing = loaded.get(rules);
  if (existing) {
    return existing.then((result) => {
      if (!result.ok) return loadSolvedTable(rules, options);
      options.onProgress?.(1);
      return { ...result, source: 'memory' as const };
    });
  }
  const attempt = fetchTable(rules, options);
  loaded.set(rules, attempt);
  void attempt.then((result) => {
    if (!result.ok && loaded.get(rules) === attempt) loaded.delete(rules);
  });
  return attempt;
}

/** Forgets the tables in memory (tests, or to give the memory back). */
export function forgetSolvedTables(): void {
  loaded.clear();
}

async function fetchTable(rules: Rules, options: TableLoaderOptions): Promise<TableLoad> {
  const { onProgress, fetch: fetchImpl = globalThis.fetch.bind(globalThis) } = options;
  if (typeof DecompressionStream === 'undefined') {
    return { ok: false, reason: 'unsupported', detail: 'no DecompressionStream' };
  }
  const url = new URL(tableAssetPath(rules), options.baseUrl ?? document.baseURI).href;
  let zipped: Uint8Array;
  try {
    const response = await fetchImpl(url);
    if (!response.ok || !response.body)
      return { ok: false, reason: 'network', detail: `HTTP ${response.status}` };
    const total = Number(response.headers.get('content-length')) || EXPECTED_BYTES;
    zipped = await readAll(response.body, (received) =>
      onProgress?.(DOWNLOAD_SHARE * Math.min(1, received / total)),
    );
  } catch (error) {
    return { ok: false, reason: 'network', detail: String(error) };
  }
  try {
    const unpacked = new Uint8Array(
      await new Response(
        new Blob([zipped as BlobPart]).stream().pipeThrough(new DecompressionStream('gzip')),
      ).arrayBuffer(),
    );
    const table = decodeTable(unpacked);
    if (table.rules !== rules)
      return { ok: false, reason: 'damaged', detail: `a table of ${table.rules} rules` };
    onProgress?.(1);
    return { ok: true, table, source: 'fetched' };
  } catch (error) {
    const detail = error instanceof TableFormatError ? error.message : `unpacking failed: ${String(error)}`;
    return { ok: false, reason: 'damaged', detail };
  }
}

async function readAll(
  body: ReadableStream<Uint8Array>,
  onReceived: (bytes: number) => void,
): Promise<Uint8Array> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    onReceived(received);
  }
  const all = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    all.set(chunk, offset);
    offset += chunk.length;
  }
  return all;
}
