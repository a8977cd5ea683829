// The Node this project says it runs on must be one that every installed package supports, or a
// clean install warns (EBADENGINE) and a package may use what that Node lacks.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, it } from 'vitest';

// npm's own range checker, installed here with the build tools.
const semver = createRequire(import.meta.url)('semver') as {
  satisfies(version: string, range: string): boolean;
  minVersion(range: string): { version: string } | null;
};

const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as { engines: { node: string } };
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as {
  packages: Record<string, { engines?: { node?: string } | string[]; dev?: boolean }>;
};

it('runs on the Node it states, and every locked package supports the oldest Node it states', () => {
  const stated = manifest.engines.node;
  expect(semver.satisfies(process.version, stated)).toBe(true);
  const oldest = semver.minVersion(stated)!.version;
  const refusing = Object.entries(lock.packages)
    .map(([name, entry]) => [name, Array.isArray(entry.engines) ? undefined : entry.engines?.node] as const)
    .filter(([, range]) => range !== undefined && !semver.satisfies(oldest, range))
    .map(([name, range]) => `${name} wants Node ${range}`);
  expect(refusing).toEqual([]);
});
