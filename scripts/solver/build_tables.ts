// Solves both rule sets and writes the tables the app fetches on first use of the Perfect level
// or the insight. The solver is deterministic and gzip runs at a fixed level without a timestamp,
// so the same code always writes the same files. `--check` writes nothing and fails when a
// committed table differs from a fresh solve.
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync, gzipSync } from 'node:zlib';
import { tableAssetPath } from '../../src/game/solver/assets.ts';
import type { Rules } from '../../src/game/solver/moves.ts';
import { solve } from '../../src/game/solver/solve.ts';
import { decodeTable, encodeTable } from '../../src/game/solver/table.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/** A table should stay well under a megabyte on the wire; more means the format went wrong. */
export const MAX_ASSET_BYTES = 1024 * 1024;

export async function buildTables(check: boolean): Promise<boolean> {
  let ok = true;
  for (const rules of ['ai', 'local'] as Rules[]) {
    const started = performance.now();
    const encoded = encodeTable({ rules, values: solve(rules) });
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    const file = path.join(root, 'public', tableAssetPath(rules));
    if (check) {
      const committed = await readFile(file).catch(() => null);
      const same = committed !== null && Buffer.compare(gunzipSync(committed), encoded) === 0;
      if (committed) decodeTable(gunzipSync(committed));
      console.log(`${rules}: ${same ? 'up to date' : 'OUT OF DATE'} (${path.relative(root, file)})`);
      ok &&= same;
      continue;
    }
    const zipped = gzipSync(encoded, { level: 9 });
    if (zipped.length > MAX_ASSET_BYTES)
      throw new Error(`${rules}: ${zipped.length} bytes gzip is over the limit`);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, zipped);
    console.log(
      `${rules}: solved in ${seconds} s, ${encoded.length} bytes raw, ${zipped.length} bytes gzip -> ${path.relative(root, file)}`,
    );
  }
  return ok;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const ok = await buildTables(process.argv.includes('--check'));
  if (!ok) process.exitCode = 1;
}
