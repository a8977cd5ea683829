import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
          environment: 'node',
          // The property tests and the solver's tables take seconds of CPU each; on a machine busy
          // with other work the 5 s default failed them for time alone.
          testTimeout: 30_000,
          hookTimeout: 60_000,
          sequence: { groupOrder: 0 },
        },
      },
      {
        test: {
          name: 'browser',
          include: ['tests/browser/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['tests/browser/global_setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // A page under a loaded machine can take seconds to reach a state; polls wait for it.
          expect: { poll: { timeout: 15_000, interval: 50 } },
          // One Chromium per file is plenty; files run in parallel workers.
          maxWorkers: 4,
          // Browser files run after the unit tests, in their own group.
          sequence: { groupOrder: 1 },
        },
      },
      {
        test: {
          // Test fixtures, the deployment behind nginx and the chaos run: real processes on loopback,
          // one file at a time so that their process faults do not slow each other down.
          name: 'deploy',
          include: ['tests/fixtures/**/*.test.ts', 'tests/deploy/**/*.test.ts', 'tests/chaos/**/*.test.ts'],
          environment: 'node',
          fileParallelism: false,
          sequence: { groupOrder: 2 },
        },
      },
    ],
  },
});
