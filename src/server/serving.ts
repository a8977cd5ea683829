// How the app's files go out: the brotli or gzip copy the build wrote, a year's caching for files
// whose names carry their content's hash, a fresh look for everything else, and the security
// headers on every answer.
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';

/** The build's folder of content-hashed files (the Vite config's HASHED_DIR). */
export const HASHED_DIR = 'bundle';
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Stored, but asked again every time (an ETag makes the answer a 304 when nothing changed). */
export const REVALIDATE = 'no-cache';

/** The service worker's runtime: hashed by Workbox, at the root beside the worker. */
const HASHED_ROOT_FILE = /^workbox-[0-9a-f]{8}\.js$/;

export function cacheControlFor(relativePath: string): string {
  const file = relativePath.split(path.sep).join('/');
  return file.startsWith(`${HASHED_DIR}/`) || HASHED_ROOT_FILE.test(file) ? IMMUTABLE : REVALIDATE;
}

/** A Host header as browsers send it: a name or an address, maybe a port; anything else is refused. */
const HOST = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/**
 * Origins the app's environment file sends it to besides its own: the WebSocket and notices
 * addresses when they are absolute. Relative ones resolve against the page's host.
 */
export function environmentOrigins(staticDir: string): string[] {
  const file = path.join(staticDir, 'env.json');
  if (!existsSync(file)) return [];
  let env: Record<string, unknown>;
  try {
    env = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch {
    return [];
  }
  const origins = new Set<string>();
  for (const key of ['WEBSOCKET_URL', 'NOTICES_URL']) {
    const value = env[key];
    if (typeof value !== 'string' || !URL.canParse(value)) continue;
    const url = new URL(value);
    if (['ws:', 'wss:', 'http:', 'https:'].includes(url.protocol)) origins.add(url.origin);
  }
  return [...origins];
}

/**
 * 'self' does not cover ws: and wss: in every browser, so the page's own host is named for both
 * (a TLS proxy in front may turn ws into wss). The Host header is checked before it goes into the
 * header; one that does not look like a host gets 'self' alone.
 */
function connectSources(request: IncomingMessage, elsewhere: readonly string[]): string {
  const host = request.headers.host;
  const own = host !== undefined && HOST.test(host) ? [`ws://${host}`, `wss://${host}`] : [];
  return ["'self'", ...own, ...elsewhere].join(' ');
}

/** Loopback names and addresses: browsers treat a page there as a secure context even over http. */
const LOOPBACK_HOST = /^(?:localhost|.+\.localhost|127(?:\.\d{1,3}){3}|\[::1\]|::1)$/i;

/**
 * Whether the browser will count the page as a secure context: https (also as a trusted proxy
 * reports it), or a loopback host. A phone on the local network over plain http is not one.
 */
export function isSecureContext(request: FastifyRequest): boolean {
  if (request.protocol === 'https') return true;
  return LOOPBACK_HOST.test(request.hostname.replace(/\.$/, ''));
}

export async function registerSecurityHeaders(app: FastifyInstance, staticDir: string): Promise<void> {
  const elsewhere = environmentOrigins(staticDir);
  await app.register(fastifyHelmet, {
    // Sent below only where they take effect: elsewhere the browser ignores them and says so in
    // the console on every load.
    crossOriginOpenerPolicy: false,
    originAgentCluster: false,
    strictTransportSecurity: false,
    // The defaults would add upgrade-insecure-requests, which breaks the app on plain http
    // (a phone on the local network, the tests on loopback).
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // Screens set styles through style props and a few keyframe blocks: no script comes of it.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        // The build inlines the smallest font files as data: addresses.
        fontSrc: ["'self'", 'data:'],
        mediaSrc: ["'self'", 'data:', 'blob:'],
        connectSrc: [(request) => connectSources(request, elsewhere)],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  });
  app.addHook('onRequest', async (request, reply) => {
    if (!isSecureContext(request)) return;
    reply.header('cross-origin-opener-policy', 'same-origin');
    reply.header('origin-agent-cluster', '?1');
    // Over https only: a loopback page over http would otherwise promise https it does not have.
    if (request.protocol === 'https')
      reply.header('strict-transport-security', 'max-age=31536000; includeSubDomains');
  });
}

/** Folders that hold files only: a name there that is not a file is a 404, not a page of the app. */
const FILE_FOLDERS = [`/${HASHED_DIR}/`, '/assets/'];
const NOT_APP = ['/api/', '/ws', '/healthz'];

/**
 * Whether a GET path is a page of the app, answered with index.html as the service worker's
 * navigation fallback does: the app keeps its screens in history entries, not in paths, so any
 * path without a file name extension outside the file folders and the server's own routes.
 */
export function isAppPath(url: string): boolean {
  const pathname = url.split(/[?#]/, 1)[0];
  if ([...FILE_FOLDERS, ...NOT_APP].some((prefix) => pathname.startsWith(prefix))) return false;
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !last.includes('.');
}

/** The built app: compressed copies by Accept-Encoding, cache headers by name, index.html for app paths. */
export async function registerAppFiles(app: FastifyInstance, staticDir: string): Promise<boolean> {
  const root = path.resolve(staticDir);
  if (!existsSync(root)) {
    app.log.warn(`app folder ${root} not found; run "npm run build" to serve the app`);
    return false;
  }
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      reply.header('cache-control', cacheControlFor(path.relative(root, filePath).replace(/\.(br|gz)$/, '')));
    },
  });
  // Any other page path belongs to the app; a missing file or API path stays 404.
  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'GET' && isAppPath(request.url)) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ error: 'not found' });
  });
  return true;
}
