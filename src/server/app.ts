import { existsSync } from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServerConfig } from './config.ts';

/** Builds the one HTTP server: the app's files, health check and (later) the API and WebSocket. */
export async function buildServer(config: ServerConfig, logger: boolean = true): Promise<FastifyInstance> {
  const app = Fastify({ logger });

  app.get('/healthz', async () => ({ status: 'ok' }));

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
