import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * `vite build --mode dev-entries` builds the page that opens single screens for tests and previews
 * (src/client/dev/) into a folder of its own; the app's build never contains it.
 */
export const DEV_ENTRIES_MODE = 'dev-entries';
export const DEV_BUILD_DIR = '.tmp/dev-build';

export default defineConfig(({ mode }) => ({
  plugins: [
    preact(),
    mode !== DEV_ENTRIES_MODE &&
      VitePWA({
        // A new version waits for the user's consent to reload (see the update prompt).
        registerType: 'prompt',
        injectRegister: false,
        strategies: 'generateSW',
        // The icons are in the precache through the glob already; listing them twice breaks the install.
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
          // Everything the offline modes need: code (every language chunk too), pictures, sounds, fonts.
          globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,webp,svg,mp3,woff2,ico,webmanifest}'],
          // The environment file is fetched fresh at each start and kept by the app itself.
          globIgnores: ['env.json'],
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [/^\/api\//, /^\/ws/, /^\/healthz/],
          cleanupOutdatedCaches: true,
        },
      }),
  ],
  build:
    mode === DEV_ENTRIES_MODE
      ? {
          outDir: DEV_BUILD_DIR,
          emptyOutDir: true,
          target: 'es2022',
          rollupOptions: { input: 'src/client/dev/index.html' },
        }
      : { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
  server: {
    proxy: {
      '/ws': { target: 'ws://127.0.0.1:8080', ws: true },
      '/api': 'http://127.0.0.1:8080',
    },
  },
}));
