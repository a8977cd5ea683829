/*
 * Runs loadSolvedTable against mocked fetches that serve the published table, a broken body or an
 * error. The loader keeps its results in a map shared by the whole module, so that map is emptied
 * after each test; within a test, the number of fetch calls shows whether a result was reused or
 * requested again.
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tableAssetPath } from '../../game/solver/assets.ts';
import { encodeTable } from '../../game/solver/table.ts';
import { POSITION_COUNT } from '../../game/solver/positions.ts';
import { forgetSolvedTables, loadSolvedTable } from './table_loader.ts';

const BASE = 'http://localhost/app/';
/**
 * Read while the module loads, so the asset must exist on disk before any test here can run.
 */
const published = readFileSync(new URL(`../../../public/${tableAssetPath('ai')}`, import.meta.url));

function serving(body: Uint8Array | null, status = 200) {
  return vi.fn(async (url: string) => {
    // A wrong address throws inside the loader's try block, so it surfaces as a 'network' result.
    expect(url).toBe(`${BASE}${tableAssetPath('ai')}`);
    if (!body) return new Response(null, { status });
    return new Response(body as BodyInit, { status, headers: { 'content-length': String(body.length) } });
  });
}

afterEach(() => forgetSolvedTables());

describe('loading the solved table', () => {
  it('fetches, unpacks and checks it once, reporting progress up to 1', async () => {
    const fetch = serving(published);
    const progress: number[] = [];
    const first = await loadSolvedTable('ai', { baseUrl: BASE, fetch, onProgress: (p) => progress.push(p) });
    expect(first.ok && first.source).toBe('fetched');
    expect(first.ok && first.table.values.length).toBe(POSITION_COUNT);
    expect(progress.at(-1)).toBe(1);
    // Equal to its own sorted copy means the progress never steps back.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    const again = await loadSolvedTable('ai', { baseUrl: BASE, fetch });
    expect(again.ok && again.source).toBe('memory');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    { why: 'a missing file', fetch: serving(null, 404), reason: 'network' },
    {
      why: 'no network and no cached copy',
      fetch: vi.fn(async () => {
        throw new TypeError('Failed to fetch');
      }),
      reason: 'network',
    },
    { why: 'a file that is not gzip', fetch: serving(new Uint8Array([1, 2, 3])), reason: 'damaged' },
    {
      why: 'a damaged table',
      fetch: (() => {
        const bytes = encodeTable({ rules: 'ai', values: new Uint8Array(POSITION_COUNT) });
        // Flipped before zipping, so the gzip stream itself is intact and the rejection has to
        // come from decodeTable.
        bytes[100] ^= 1;
        return serving(gzipSync(bytes));
      })(),
      reason: 'damaged',
    },
    {
      why: 'the table of the other rules',
      fetch: serving(gzipSync(encodeTable({ rules: 'local', values: new Uint8Array(POSITION_COUNT) }))),
      reason: 'damaged',
    },
  ])('gives a reason instead of a table for $why, and tries again next time', async ({ fetch, reason }) => {
    const result = await loadSolvedTable('ai', {
      baseUrl: BASE,
      fetch: fetch as (url: string) => Promise<Response>,
    });
    expect(result.ok ? 'ok' : result.reason).toBe(reason);
    await loadSolvedTable('ai', { baseUrl: BASE, fetch: fetch as (url: string) => Promise<Response> });
    // Two calls prove that the failed attempt was dropped from the map rather than replayed.
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
