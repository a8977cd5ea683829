import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { compressBuild } from './scripts/build/compress_plugin.ts';
import { leanPrecache } from './scripts/build/precache_plugin.ts';

/**
 * `vite build --mode dev-entries` builds the page that opens single screens for tests and previews
 * (src/client/dev/) into a folder of its own; the app's build never contains it.
 */
export const DEV_ENTRIES_MODE = 'dev-entries';
export const DEV_BUILD_DIR = '.tmp/dev-build';
/** Every file in here carries a hash of its content in its name; the server caches them for a year. */
export const HASHED_DIR = 'bundle';

/**
 * The files served as they are that the start, the menu and the two offline matches need. Their
 * pictures are bundled (see precache_plugin.ts); the guide's pictures, the flags and the manifest
 * icons are cached when first used.
 */
const PRECACHED_PUBLIC = ['index.html', 'manifest.webmanifest', 'assets/icon/*.png', 'assets/sounds/*.mp3'];

export default defineConfig(({ mode }) => {
  const precache = leanPrecache();
  return {
    plugins: [
      preact(),
      mode !== DEV_ENTRIES_MODE && precache.plugin,
      mode !== DEV_ENTRIES_MODE &&
        VitePWA({
          // A new version waits for the user's consent to reload (see the update prompt).
          registerType: 'prompt',
          injectRegister: false,
          strategies: 'generateSW',
          // The icons are cached when first used; the browser keeps its own copy for the installed app.
          includeManifestIcons: false,
          manifest: {
            name: 'Tavrin',
            short_name: 'Tavrin',
            description: 'A two-player strategy game on a 4x4 board.',
            lang: 'en',
            start_url: '.',
            scope: '.',
            display: 'fullscreen',
            orientation: 'portrait',
            background_color: '#000000',
            theme_color: '#000000',
            icons: [
              { src: 'assets/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
              { src: 'assets/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
              {
                src: 'assets/icons/icon-maskable-512.png',
                sizes: '512x512',
                type: 'image/png',
                purpose: 'maskable',
              },
            ],
          },
          workbox: {
            // The offline modes up front; the environment file is fetched fresh at each start and
            // kept by the app itself.
            globPatterns: [...PRECACHED_PUBLIC, `${HASHED_DIR}/*.{js,css,woff2,avif}`],
            manifestTransforms: [
              async (entries) => ({
                manifest: entries.filter(
                  (entry) => !entry.url.startsWith(`${HASHED_DIR}/`) || precache.has(entry.url),
                ),
                warnings: [],
              }),
            ],
            // A hashed name changes with its content, so the copy the page just loaded (kept by the
            // browser for a year) serves the install instead of a second download.
            dontCacheBustURLsMatching: new RegExp(`^${HASHED_DIR}/`),
            maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
            navigateFallback: 'index.html',
            navigateFallbackDenylist: [/^\/api\//, /^\/ws/, /^\/healthz/],
            cleanupOutdatedCaches: true,
            // The first visit's own later requests (a language chosen, a screen opened) go through
            // the worker as soon as it is installed, so they are kept for the next start offline.
            clientsClaim: true,
            runtimeCaching: [
              {
                // Screens, language packs and fonts loaded on demand: a hashed name never changes.
                urlPattern: ({ sameOrigin, url }) => sameOrigin && url.pathname.includes(`/${HASHED_DIR}/`),
                handler: 'CacheFirst',
                options: {
                  cacheName: 'on-demand-code',
                  expiration: { maxEntries: 200, purgeOnQuotaError: true },
                  cacheableResponse: { statuses: [200] },
                },
              },
              {
                // The solved tables: the format version is in the name and a table never changes, so
                // the copy kept at first use serves every later visit without a second download.
                urlPattern: ({ sameOrigin, url }) => sameOrigin && url.pathname.includes('/assets/solver/'),
                handler: 'CacheFirst',
                options: {
                  cacheName: 'solved-tables',
                  expiration: { maxEntries: 4, purgeOnQuotaError: true },
                  cacheableResponse: { statuses: [200] },
                },
              },
              {
                // Pictures of other screens and the flags: shown from the cache, refreshed behind it.
                urlPattern: ({ sameOrigin, url }) => sameOrigin && url.pathname.includes('/assets/'),
                handler: 'StaleWhileRevalidate',
                options: {
                  cacheName: 'on-demand-pictures',
                  expiration: { maxEntries: 400, purgeOnQuotaError: true },
                  cacheableResponse: { statuses: [200] },
                },
              },
            ],
          },
        }),
      compressBuild(),
    ],
    build:
      mode === DEV_ENTRIES_MODE
        ? {
            outDir: DEV_BUILD_DIR,
            emptyOutDir: true,
            target: 'es2022',
            assetsDir: HASHED_DIR,
            rollupOptions: { input: 'src/client/dev/index.html' },
          }
        : { outDir: 'dist', emptyOutDir: true, target: 'es2022', assetsDir: HASHED_DIR },
    server: {
      proxy: {
        '/ws': { target: 'ws://127.0.0.1:8080', ws: true },
        '/api': 'http://127.0.0.1:8080',
      },
    },
  };
});
