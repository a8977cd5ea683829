import { existsSync } from 'node:fs';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { startLoopbackServer } from '../fixtures/loopback_server.ts';
import { DEV_BUILD_DIR } from '../../vite.config.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The real server with the app's own build. */
    baseUrl: string;
    /** The real server with the test build: the page that opens single screens (dev_pages.ts). */
    devUrl: string;
  }
}

/** Starts the real server twice on free loopback ports: on the app's build and on the test build. */
export default async function setup(project: TestProject) {
  if (!existsSync('dist/index.html')) throw new Error('the app is not built: run "npm run build" first');
  if (!existsSync(path.join(DEV_BUILD_DIR, 'src/client/dev/index.html')))
    throw new Error('the test build is missing: run "npm run build:dev" first');
  const [app, dev] = await Promise.all([
    startLoopbackServer(),
    startLoopbackServer({ STATIC_DIR: DEV_BUILD_DIR }),
  ]);
  project.provide('baseUrl', app.baseUrl);
  project.provide('devUrl', dev.baseUrl);
  return async () => {
    await Promise.all([app.close(), dev.close()]);
  };
}
