import { existsSync } from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Broker } from './broker.ts';
import { systemClock, type Clock } from './clock.ts';
import type { ServerConfig } from './config.ts';
import { Hub } from './hub.ts';
import { defaultLimits, type Limits } from './limits.ts';
import { MemoryBroker } from './memory_broker.ts';
import { noticesRoutes } from './notices/notices_routes.ts';
import { RedisBroker } from './redis_broker.ts';
import { registerWebsocketRoute } from './websocket_route.ts';

export interface ServerOptions {
  /** Time and timers; tests pass a fake clock. */
  clock?: Clock;
  limits?: Partial<Limits>;
  /** Replaces the broker that the configuration chooses. */
  broker?: Broker;
}

/** Builds the one HTTP server: the app's files, health check, and matchmaking on /ws. */
export async function buildServer(
  config: ServerConfig,
  logger: FastifyServerOptions['logger'] = true,
  options: ServerOptions = {},
): Promise<FastifyInstance> {
  // One JSON object per line. Nothing a player typed is ever logged.
  const app = Fastify({ logger });

  app.get('/healthz', async () => ({ status: 'ok' }));

  const limits: Limits = { ...defaultLimits, ...options.limits };
  const broker =
    options.broker ?? (config.redisUrl ? new RedisBroker(config.redisUrl, app.log) : new MemoryBroker());
  const hub = new Hub({
    broker,
    clock: options.clock ?? systemClock,
    limits,
    log: app.log,
    countryHeader: config.countryHeader,
  });
  await hub.start();
  app.addHook('onClose', async () => {
    await hub.stop();
  });
  await registerWebsocketRoute(app, {
    hub,
    maxFrameBytes: limits.maxFrameBytes,
    allowedOrigins: config.allowedOrigins,
  });
  await app.register(noticesRoutes, { config });

  const root = path.resolve(config.staticDir);
  if (existsSync(root)) {
    await app.register(fastifyStatic, { root, prefix: '/' });
    // Any other page path belongs to the app; unknown API paths stay 404.
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !request.url.startsWith('/api/') && !request.url.startsWith('/ws')) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send({ error: 'not found' });
    });
  } else {
    app.log.warn(`app folder ${root} not found; run "npm run build" to serve the app`);
  }

  return app;
}
