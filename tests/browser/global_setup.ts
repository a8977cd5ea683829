import { existsSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { startLoopbackServer } from '../fixtures/loopback_server.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/** Starts the real server on a free loopback port, serving the built app, for every browser test. */
export default async function setup(project: TestProject) {
  if (!existsSync('dist/index.html')) throw new Error('the app is not built: run "npm run build" first');
  const server = await startLoopbackServer();
  project.provide('baseUrl', server.baseUrl);
  return server.close;
}
