import type { FastifyInstance } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import { normalizeAddress } from './address_cap.ts';
import type { Hub } from './hub/hub.ts';
import type { LogLimiter } from './log_limiter.ts';

export interface WebsocketRouteOptions {
  hub: Hub;
  maxFrameBytes: number;
  /** Empty allows every origin. */
  allowedOrigins: readonly string[];
  logLimiter: LogLimiter;
}

export const WEBSOCKET_PATH = '/ws';

/** The matchmaking and signalling endpoint, /ws on the app's own port. */
export async function registerWebsocketRoute(
  app: FastifyInstance,
  options: WebsocketRouteOptions,
): Promise<void> {
  // ws closes a socket whose frame is larger than maxPayload (close code 1009). A client's bad
  // frame (too large, invalid UTF-8) is its own fault: one short warning, never a stack.
  await app.register(fastifyWebsocket, {
    options: { maxPayload: options.maxFrameBytes },
    errorHandler: (error, socket) => {
      const code = (error as { code?: unknown }).code;
      options.logLimiter.warn('websocket frame refused', {
        code: typeof code === 'string' ? code : error.name,
      });
      socket.terminate();
    },
  });
  // Every upgrade is checked before it happens, whatever its path: only /ws upgrades, and only
  // from an allowed origin.
  app.addHook('onRequest', async (request, reply) => {
    if (!request.ws) return;
    const path = request.url.split('?', 1)[0];
    if (path !== WEBSOCKET_PATH) {
      await reply.code(404).send({ error: 'not found' });
      return;
    }
    if (options.allowedOrigins.length === 0) return;
    const origin = request.headers.origin;
    if (origin === undefined || !options.allowedOrigins.includes(origin)) {
      await reply.code(403).send({ error: 'origin not allowed' });
    }
  });
  app.get(WEBSOCKET_PATH, { websocket: true }, (socket, request) => {
    // The address the per-address cap counts: the proxy's word for it behind a trusted proxy.
    options.hub.connect(socket, request.headers, normalizeAddress(request.ip));
  });
}
