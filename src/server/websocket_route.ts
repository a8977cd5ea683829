import type { FastifyInstance } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import type { Hub } from './hub.ts';

export interface WebsocketRouteOptions {
  hub: Hub;
  maxFrameBytes: number;
  /** Empty allows every origin. */
  allowedOrigins: readonly string[];
}

/** The matchmaking and signalling endpoint, /ws on the app's own port. */
export async function registerWebsocketRoute(
  app: FastifyInstance,
  options: WebsocketRouteOptions,
): Promise<void> {
  // ws closes a socket whose frame is larger than maxPayload (close code 1009).
  await app.register(fastifyWebsocket, { options: { maxPayload: options.maxFrameBytes } });
  await app.register(async (scope) => {
    scope.addHook('preValidation', async (request, reply) => {
      if (options.allowedOrigins.length === 0) return;
      const origin = request.headers.origin;
      if (origin === undefined || !options.allowedOrigins.includes(origin)) {
        await reply.code(403).send({ error: 'origin not allowed' });
      }
    });
    scope.get('/ws', { websocket: true }, (socket, request) => {
      options.hub.connect(socket, request.headers);
    });
  });
}
