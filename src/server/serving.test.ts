// The compiled server on the built app, over HTTP: compressed copies by Accept-Encoding, caching by
// name, the security headers on every answer.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawGet, startCompiledServer } from '../../tests/server/compiled_server.ts';
import { stop } from '../../tests/server/processes.ts';
import { IMMUTABLE, REVALIDATE } from './serving.ts';

/**
 * One compiled server runs for the whole suite, over the built app and a temporary notices file,
 * and the tests only read from it. The setup hook also looks up the files whose names carry a hash
 * and keeps their URL paths in a shared record. The test tables name those files by key, because a
 * table is evaluated before the hook has run. Each test then asks over plain HTTP and compares
 * status, headers and decoded bytes with the files on disk or with the known notices.
 */
const DIST = 'dist';

/**
 * Turns a name pattern into the URL path of the first matching file, so a test need not know the
 * hash. No match throws here, which reads better than a later 404.
 */
function built(pattern: RegExp, folder = 'bundle'): string {
  const file = readdirSync(path.join(DIST, folder)).find((name) => pattern.test(name));
  if (!file) throw new Error(`no ${pattern} in ${DIST}/${folder}`);
  return `/${folder}/${file}`;
}

describe('the app served by the compiled server', () => {
  let server: Awaited<ReturnType<typeof startCompiledServer>>;
  let folder: string;
  const paths: Record<string, string> = {};

  beforeAll(async () => {
    if (!existsSync(path.join(DIST, 'index.html')))
      throw new Error('the app is not built: run "npm run build"');
    // Enough notices for the list to pass the compression threshold.
    folder = await mkdtemp(path.join(tmpdir(), 'tavrin-serving-'));
    // Each content is 26 characters repeated 4 times, so the 40 notices hold 4,160 characters of
    // content alone. The number 40 comes back in the API test below.
    const notices = Array.from({ length: 40 }, (_, index) => ({
      _id: `notice-${index}`,
      title: `Notice ${index}`,
      content: 'A new board theme is out. '.repeat(4),
    }));
    await writeFile(path.join(folder, 'notices.json'), JSON.stringify(notices));
    server = await startCompiledServer({ STATIC_DIR: DIST, NOTICES_FILE: path.join(folder, 'notices.json') });
    const html = readFileSync(path.join(DIST, 'index.html'), 'utf8');
    // The captured group starts with the slash, so it serves both as a URL path and, joined to the
    // build folder, as a path on disk.
    paths.entryScript = html.match(/src="(\/bundle\/index-[^"]+\.js)"/)![1];
    paths.entryStyle = html.match(/href="(\/bundle\/index-[^"]+\.css)"/)![1];
    paths.languagePack = built(/^de-.*\.js$/);
    paths.font = built(/^roboto-latin-400-normal-.*\.woff2$/);
    // This file lies at the root of the build, so the slash is put on by hand: the helper above
    // would put a folder name in between.
    paths.workboxRuntime = '/' + readdirSync(DIST).find((name) => /^workbox-.*\.js$/.test(name))!;
  });
  // Either value may be unset when the setup failed halfway, hence the two checks. The server
  // stops before the folder with its notices file goes.
  afterAll(async () => {
    if (server) await stop(server.process);
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  it.each([
    // [what, path, file on disk, cache-control]
    ['the page', '/', 'index.html', REVALIDATE],
    ['an app path', '/menu/anything', 'index.html', REVALIDATE],
    ['the entry script', 'entryScript', null, IMMUTABLE],
    ['the entry style sheet', 'entryStyle', null, IMMUTABLE],
    ['a language pack', 'languagePack', null, IMMUTABLE],
    ['the service worker', '/sw.js', 'sw.js', REVALIDATE],
    ["the worker's runtime", 'workboxRuntime', null, IMMUTABLE],
    ['the manifest', '/manifest.webmanifest', 'manifest.webmanifest', REVALIDATE],
  ])(
    '%s: brotli or gzip as asked, the same bytes as the file, cached by name',
    async (_what, key, file, cache) => {
      // A key with a leading slash is the URL itself; any other is looked up in the record the
      // setup filled.
      const url = key.startsWith('/') ? key : paths[key];
      // With null for the file, the URL path doubles as the path below the build folder. The two
      // page rows need a name, since "/" and "/menu/anything" both give index.html.
      const original = readFileSync(path.join(DIST, file ?? url));
      // When a client takes both codings, brotli must win. The empty entry stands for a client
      // that sends no Accept-Encoding, and gets the plain file.
      const cases = [
        { accept: 'gzip, deflate, br, zstd', encoding: 'br', decode: brotliDecompressSync },
        { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
        { accept: '', encoding: undefined, decode: (body: Buffer) => body },
      ];
      for (const { accept, encoding, decode } of cases) {
        const answer = await rawGet(server.http + url, accept ? { 'accept-encoding': accept } : {});
        expect(answer.status, `${url} with "${accept}"`).toBe(200);
        expect(answer.headers['content-encoding']).toBe(encoding);
        // Expected on the plain answer too: without it a shared cache could hand one client's
        // coding to another that cannot read it.
        expect(answer.headers.vary).toMatch(/accept-encoding/i);
        expect(answer.headers['cache-control']).toBe(cache);
        expect(decode(answer.body).equals(original)).toBe(true);
        if (encoding) expect(answer.body.length).toBeLessThan(original.length);
      }
    },
  );

  it.each([
    ['the environment file', '/env.json', REVALIDATE],
    ['a font', 'font', IMMUTABLE],
    ['a picture', '/assets/battle_icon.png', REVALIDATE],
  ])('%s goes out as it is, cached by name', async (_what, key, cache) => {
    const url = key.startsWith('/') ? key : paths[key];
    const answer = await rawGet(server.http + url, { 'accept-encoding': 'gzip, br' });
    expect(answer.status).toBe(200);
    // Both codings were offered, so a missing header means the plain file was sent by choice of
    // the server.
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['cache-control']).toBe(cache);
  });

  it('compresses a large API answer and leaves a small one as it is', async () => {
    const list = await rawGet(`${server.http}/api/notifications`, { 'accept-encoding': 'br' });
    expect(list.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(list.body).toString()).count).toBe(40);
    // The body is only {"count":40}, a dozen bytes, so it is parsed below without decompressing.
    const count = await rawGet(`${server.http}/api/notifications/count`, { 'accept-encoding': 'br' });
    expect(count.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(count.body.toString())).toEqual({ count: 40 });
  });

  it('puts the security headers on every answer, errors included', async () => {
    for (const url of [
      '/',
      paths.entryScript,
      '/sw.js',
      '/env.json',
      '/assets/battle_icon.png',
      '/healthz',
      '/api/notifications',
      '/api/no-such-thing',
    ]) {
      const { headers } = await rawGet(server.http + url, { 'accept-encoding': 'br' });
      const csp = String(headers['content-security-policy']);
      // Splits the policy into names and source lists: "script-src 'self'" becomes the key
      // script-src with one value. The comparisons are exact, so one source too many fails as
      // well.
      const directives = new Map(
        csp.split(';').map((directive) => {
          const [name, ...values] = directive.trim().split(/\s+/);
          return [name, values] as const;
        }),
      );
      expect(directives.get('default-src'), url).toEqual(["'self'"]);
      expect(directives.get('script-src'), url).toEqual(["'self'"]);
      expect(directives.get('frame-ancestors'), url).toEqual(["'none'"]);
      expect(directives.get('object-src'), url).toEqual(["'none'"]);
      // The WebSocket of env.json ("/ws" on the page's own host), by both schemes.
      expect(directives.get('connect-src'), url).toEqual([
        "'self'",
        `ws://127.0.0.1:${server.port}`,
        `wss://127.0.0.1:${server.port}`,
      ]);
      expect(csp).not.toContain('upgrade-insecure-requests');
      expect(headers['x-content-type-options'], url).toBe('nosniff');
      expect(headers['referrer-policy'], url).toBe('strict-origin-when-cross-origin');
      expect(headers['x-frame-options'], url).toBe('SAMEORIGIN');
    }
  });

  it('never writes a Host header that is not a host into the policy', async () => {
    // Each value would change the policy's meaning if copied: a semicolon starts a new directive,
    // a space a new source, a comma a new policy.
    for (const host of ["evil.example; script-src 'unsafe-inline'", 'a b', 'x,y']) {
      const { headers } = await rawGet(`${server.http}/healthz`, { host });
      const connect = String(headers['content-security-policy'])
        .split(';')
        .find((directive) => directive.startsWith('connect-src'));
      // Exact equality also needs an env.json without absolute addresses, since their origins
      // would be listed here too.
      expect(connect, host).toBe("connect-src 'self'");
    }
    const { headers } = await rawGet(`${server.http}/healthz`, { host: 'tavrin.example:8443' });
    expect(headers['content-security-policy']).toContain(
      "connect-src 'self' ws://tavrin.example:8443 wss://tavrin.example:8443",
    );
  });
});
