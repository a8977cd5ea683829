import type { Socket } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fastifyCompress from '@fastify/compress';
import { AccessLogController } from './access_log.ts';
import { AddressCap, normalizeAddress } from './address_cap.ts';
import type { Broker } from './broker.ts';
import { systemClock, type Clock } from './clock.ts';
import type { ServerConfig } from './config.ts';
import { Hub } from './hub/hub.ts';
import { PRESENCE_INTERVAL_MS } from './hub/presence.ts';
import { AWAY_MARGIN_MS } from './hub/match_context.ts';
import { defaultLimits, type Limits } from './limits.ts';
import { LogLimiter } from './log_limiter.ts';
import { MemoryBroker } from './memory_broker.ts';
import { noticesRoutes } from './notices/notices_routes.ts';
import { createLimitedServer, defaultPipelineLimits, type PipelineLimits } from './pipelining.ts';
import { registerAppFiles, registerSecurityHeaders } from './serving.ts';
import { registerWebsocketRoute } from './websocket_route.ts';

export interface ServerOptions {
  /** Time and timers; tests pass a fake clock. */
  clock?: Clock;
  limits?: Partial<Limits>;
  /** Replaces the broker that the configuration chooses. */
  broker?: Broker;
  /** HTTP timeouts in ms; tests shorten them. */
  timeouts?: Partial<HttpTimeouts>;
  pipelining?: Partial<PipelineLimits>;
}

export interface HttpTimeouts {
  /** A socket with no traffic for this long is closed (not a WebSocket: it has its silence limit). */
  idle: number;
  keepAlive: number;
  /** The whole request, body included. */
  request: number;
  headers: number;
  /** How often the two above are checked. */
  checkEvery: number;
}

const defaultTimeouts: HttpTimeouts = {
  idle: 30_000,
  keepAlive: 10_000,
  request: 30_000,
  headers: 10_000,
  checkEvery: 2_000,
};

/** Builds the one HTTP server: the app's files, health check, and matchmaking on /ws. */
export async function buildServer(
  config: ServerConfig,
  logger: FastifyServerOptions['logger'] = true,
  options: ServerOptions = {},
): Promise<FastifyInstance> {
  // One JSON object per line. Nothing a player typed is ever logged.
  const timeouts = { ...defaultTimeouts, ...options.timeouts };
  const logController = new AccessLogController();
  const pipelining = { ...defaultPipelineLimits, ...options.pipelining };
  // Set once the logger exists; the server is made before it.
  let pipelineClosed = () => {};
  const app = Fastify({
    logger,
    logController,
    // A connection that sends nothing, stops inside its headers or after them, or idles between
    // requests is closed instead of holding a descriptor; a WebSocket has its own silence limit.
    serverFactory: (handler) =>
      createLimitedServer(
        handler,
        {
          http: { headersTimeout: timeouts.headers, connectionsCheckingInterval: timeouts.checkEvery },
          keepAliveTimeout: timeouts.keepAlive,
          requestTimeout: timeouts.request,
          connectionTimeout: timeouts.idle,
        },
        pipelining,
        () => pipelineClosed(),
      ),
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
  });
  const clock = options.clock ?? systemClock;
  const logLimiter = new LogLimiter(app.log, clock);
  logController.limitWith(logLimiter);
  pipelineClosed = () =>
    logLimiter.warn('connection closed: too many pipelined requests or unsent bytes', {
      maxUnanswered: pipelining.maxUnanswered,
      maxUnsentBytes: pipelining.maxUnsentBytes,
    });

  const limits: Limits = {
    ...defaultLimits,
    maxBufferedBytes: config.maxSocketBufferBytes,
    ...options.limits,
  };
  await registerSecurityHeaders(app, config.staticDir);
  const broker = options.broker ?? (await chooseBroker(config, app, limits));

  app.get('/healthz', async () => {
    const health = broker.health();
    return { status: health.degraded ? 'degraded' : 'ok', ...health.details };
  });

  const hub = new Hub({
    broker,
    clock,
    limits,
    log: app.log,
    logLimiter,
    countryHeader: config.countryHeader,
  });
  await hub.start();
  app.addHook('onClose', async () => {
    await hub.stop();
  });
  // Before the WebSocket plugin's own close: each player hears that the server is going away (1001).
  app.addHook('preClose', (done) => {
    // Nobody is paired here any more; the players of running games keep their seats as away and
    // resume on another process through the same address.
    hub.beginStop();
    for (const client of app.websocketServer?.clients ?? []) client.close(GOING_AWAY, 'server shutting down');
    done();
  });
  await registerWebsocketRoute(app, {
    hub,
    maxFrameBytes: limits.maxFrameBytes,
    allowedOrigins: config.allowedOrigins,
    logLimiter,
  });
  // After the WebSocket plugin, whose hooks mark and finally close an upgrade that is refused.
  limitConnectionsPerAddress(app, config, logLimiter);
  // The app's files come compressed from the build; API answers are compressed here when large.
  await app.register(async (api) => {
    await api.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'] });
    await api.register(noticesRoutes, { config });
  });
  await registerAppFiles(app, config.staticDir);

  return app;
}

/** The Redis client is loaded only when there is a Redis to talk to: it weighs some 20 MiB. */
async function chooseBroker(config: ServerConfig, app: FastifyInstance, limits: Limits): Promise<Broker> {
  if (!config.redisUrl) return new MemoryBroker();
  const { RedisBroker } = await import('./redis_broker.ts');
  // A process is given up within the silence limit of its last report: reports come every second,
  // so the check that notices a missing one is never later than the limit.
  return new RedisBroker(config.redisUrl, app.log, {
    presenceExpiryMs: limits.silenceMs - PRESENCE_INTERVAL_MS,
    awayRecordTtlMs: limits.seatGraceMs + AWAY_MARGIN_MS,
  });
}

const GOING_AWAY = 1001;
const TOO_MANY = 'too many connections from this address';

/**
 * Caps what one client address holds open. A direct client is counted by its TCP connections;
 * behind a trusted proxy, whose connections carry many players, by the requests and WebSockets of
 * the address the proxy names.
 */
function limitConnectionsPerAddress(
  app: FastifyInstance,
  config: ServerConfig,
  logLimiter: LogLimiter,
): void {
  const cap = new AddressCap(config.maxConnectionsPerAddress);
  const proxies = new Set(config.trustProxy.map(normalizeAddress));
  const refused = (address: string) => logLimiter.warn('connection cap reached', { address, cap: cap.max });

  app.server.on('connection', (socket: Socket) => {
    const address = normalizeAddress(socket.remoteAddress);
    if (proxies.has(address)) return;
    if (!cap.acquire(address)) {
      refused(address);
      const body = JSON.stringify({ error: TOO_MANY });
      socket.end(
        `HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nRetry-After: 10\r\n\r\n${body}`,
        () => socket.destroy(),
      );
      return;
    }
    socket.once('close', () => cap.release(address));
  });

  if (proxies.size === 0) return;
  app.addHook('onRequest', async (request, reply) => {
    if (!proxies.has(normalizeAddress(request.socket.remoteAddress))) return;
    const address = normalizeAddress(request.ip);
    if (!cap.acquire(address)) {
      refused(address);
      await reply.code(429).header('retry-after', '10').send({ error: TOO_MANY });
      return;
    }
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      cap.release(address);
    };
    // A WebSocket holds its place for as long as its socket stays open.
    if (request.ws) request.raw.socket.once('close', release);
    else reply.raw.once('close', release);
  });
}
