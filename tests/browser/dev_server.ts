import { createServer } from 'vite';

/**
 * The Vite dev server on a free loopback port, for tests of the preview pages that are not part of
 * the built app. Resolves to its address and a way to stop it.
 */
export async function startDevServer(): Promise<{ baseUrl: string; close: () => Promise<void> }> {
  const server = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'silent',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
  });
  await server.listen();
  return { baseUrl: server.resolvedUrls!.local[0].replace(/\/$/, ''), close: () => server.close() };
}
