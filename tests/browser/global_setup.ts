import { existsSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { readConfig } from '../../src/server/config.ts';
import { buildServer } from '../../src/server/app.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/** Starts the real server on a free loopback port, serving the built app, for every browser test. */
export default async function setup(project: TestProject) {
  if (!existsSync('dist/index.html')) throw new Error('the app is not built: run "npm run build" first');
  const config = readConfig({ ...process.env, PORT: '0', HOST: '127.0.0.1', STUN_URL: '' });
  const app = await buildServer(config, false);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('server did not bind a port');
  project.provide('baseUrl', `http://127.0.0.1:${address.port}`);
  return async () => {
    await app.close();
  };
}
