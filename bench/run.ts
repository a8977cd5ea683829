// Runs every bench/*.bench.ts in name order, or only those whose names contain an argument
// (`npm run bench -- search`). Benchmarks print figures; they never fail on a time.
import { readdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import path from 'node:path';

const here = path.dirname(new URL(import.meta.url).pathname);
const filters = process.argv.slice(2).filter((arg) => !arg.startsWith('-'));
const suites = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
  .sort();

for (const suite of suites) {
  console.log(`\n=== ${suite} ===`);
  const module = (await import(pathToFileURL(path.join(here, suite)).href)) as { run?: () => Promise<void> };
  await module.run?.();
}
