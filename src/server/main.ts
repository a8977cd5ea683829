import type { AddressInfo } from 'node:net';
import { readConfig } from './config.ts';
import { buildServer } from './app.ts';
import { startLine } from './start_line.ts';

// A stop ends within 10 s, what a container runtime waits before it kills: sockets that have not
// answered their close after 5 s are cut, and a close still hanging at 9 s ends the process anyway.
const CUT_SOCKETS_AFTER_MS = 5_000;
const GIVE_UP_AFTER_MS = 9_000;

const config = readConfig();
const app = await buildServer(config, { level: config.logLevel });

let stopping = false;
const shutdown = async (signal: string) => {
  if (stopping) return;
  stopping = true;
  app.log.info(`${signal} received, closing`);
  // New connections are refused at once; players in a match are told by the close of their socket,
  // as from any server going away; then Redis and the notices database are closed.
  const cut = setTimeout(() => {
    app.log.warn('sockets still open; cutting them');
    for (const client of app.websocketServer.clients) client.terminate();
  }, CUT_SOCKETS_AFTER_MS);
  const giveUp = setTimeout(() => {
    app.log.error('close did not finish; exiting');
    process.exit(1);
  }, GIVE_UP_AFTER_MS);
  cut.unref();
  giveUp.unref();
  try {
    await app.close();
  } catch (error) {
    app.log.error({ err: error }, 'close failed');
    process.exit(1);
  }
  app.log.info('closed');
  process.exit(0);
};
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

await app.listen({ port: config.port, host: config.host });
// One plain line for whoever started it, whatever the log level: where to open the game.
process.stdout.write(`${startLine(config.host, (app.server.address() as AddressInfo).port)}\n`);
