// The first visit of the built app on a phone profile (360 x 740 at pixel ratio 3, 4x CPU slow-down),
// beside a bare Preact page built with the same Vite in the same run and served by the same server:
// every JavaScript file the page loads (as transferred and as gzip), the bytes of the whole visit
// with the service worker's precache, first and largest contentful paint, the longest task and the
// time until the menu (or the bare page's button) answers. The ratios are the figures. Serves dist/
// with the real server on loopback; build first ("npm run build").
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import preact from '@preact/preset-vite';
import type { Browser, Request } from 'playwright-core';
import { compressBuild } from '../scripts/build/compress_plugin.ts';
import { startLoopbackServer } from '../tests/fixtures/loopback_server.ts';

type LoopbackServer = Awaited<ReturnType<typeof startLoopbackServer>>;
import { launchChromium, newPhoneContext } from '../tests/browser/chromium.ts';

const ROUNDS = 5;
/** The network counts as done when nothing has been asked for over this long. */
const QUIET_MS = 1500;
/** The menu is shown to someone who has chosen a language and accepted the terms. */
const RETURNING_SETTINGS = { languageSelected: true, termsAccepted: true, language: 'en' };

export interface Visit {
  fcp: number;
  lcp: number;
  longestTask: number;
  interactive: number;
  scripts: { url: string; transferred: number; gzip: number }[];
  /** Every response of the visit, the service worker's included: bodies as sent plus headers. */
  totalBytes: number;
  requests: number;
  workerBytes: number;
  workerRequests: number;
  /** Bytes of each response, by path; the worker's requests marked. */
  files: { path: string; bytes: number; worker: boolean }[];
}

/** A bare Preact page with one button, built by Vite into a temporary folder inside the project. */
export async function buildBarePage(): Promise<string> {
  mkdirSync('.tmp', { recursive: true });
  const root = mkdtempSync(path.resolve('.tmp', 'bare-preact-'));
  writeFileSync(
    path.join(root, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Bare</title></head><body><div id="app"></div><script type="module" src="/main.tsx"></script></body></html>',
  );
  writeFileSync(
    path.join(root, 'main.tsx'),
    [
      "import { render } from 'preact';",
      "import { useState } from 'preact/hooks';",
      'function App() {',
      '  const [taps, setTaps] = useState(0);',
      '  return (<main><h1>Tavrin</h1><button data-ready onClick={() => setTaps(taps + 1)}>Play {taps}</button></main>);',
      '}',
      "render(<App />, document.getElementById('app')!);",
    ].join('\n'),
  );
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    // The app's own compression step, so that both pages are served alike.
    plugins: [preact(), compressBuild()],
    build: { outDir: path.join(root, 'dist'), emptyOutDir: true },
  });
  return root;
}

const observers = (ready: string) => {
  const w = window as unknown as { __load: { lcp: number; longestTask: number; interactive: number } };
  w.__load = { lcp: 0, longestTask: 0, interactive: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__load.lcp = Math.max(w.__load.lcp, entry.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      w.__load.longestTask = Math.max(w.__load.longestTask, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  // Interactive: the element is in the page and a task queued after that has run, so a tap then
  // would have been handled.
  const watch = new MutationObserver(() => {
    if (w.__load.interactive || !document.querySelector(ready)) return;
    watch.disconnect();
    setTimeout(() => {
      w.__load.interactive = performance.now();
    }, 0);
  });
  watch.observe(document, { childList: true, subtree: true, attributes: true });
};

export async function visit(
  browser: Browser,
  baseUrl: string,
  ready: string,
  settings?: object,
  /** Called once the visit is over, before the bench's own requests for the script sizes. */
  onSettled?: () => void,
): Promise<Visit> {
  const context = await newPhoneContext(browser);
  const finished: { request: Request; bytes: number }[] = [];
  const pending = new Set<Request>();
  let lastActivity = Date.now();
  context.on('request', (request) => {
    pending.add(request);
    lastActivity = Date.now();
  });
  const settle = async (request: Request, failed: boolean) => {
    pending.delete(request);
    lastActivity = Date.now();
    if (failed) return;
    const sizes = await request.sizes().catch(() => null);
    if (sizes) finished.push({ request, bytes: sizes.responseBodySize + sizes.responseHeadersSize });
  };
  context.on('requestfinished', (request) => void settle(request, false));
  context.on('requestfailed', (request) => void settle(request, true));

  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (settings) {
    await page.addInitScript((stored) => {
      for (const [key, value] of Object.entries(stored))
        localStorage.setItem('tavrin.' + key, JSON.stringify(value));
    }, settings);
  }
  await page.addInitScript(observers, ready);
  await page.goto(`${baseUrl}/`);
  await page.waitForFunction(
    () => (window as unknown as { __load: { interactive: number } }).__load.interactive > 0,
    undefined,
    { timeout: 60_000, polling: 100 },
  );
  // The first visit ends once the service worker (if any) is active and the network has gone quiet.
  await page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return;
    const registration = await navigator.serviceWorker.getRegistration();
    if (registration) await navigator.serviceWorker.ready;
  });
  while (pending.size > 0 || Date.now() - lastActivity < QUIET_MS)
    await new Promise((resolve) => setTimeout(resolve, 100));
  onSettled?.();

  const figures = await page.evaluate(() => {
    const load = (window as unknown as { __load: { lcp: number; longestTask: number; interactive: number } })
      .__load;
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    return { ...load, fcp: paint?.startTime ?? 0 };
  });
  // A file the service worker precached reaches the page from the worker's cache: its bytes on the
  // wire are those of the worker's request for it. Gzip sizes are of the file as the server holds it.
  const sent = new Map<string, number>();
  for (const { request, bytes } of finished) {
    const file = new URL(request.url()).pathname;
    sent.set(file, Math.max(sent.get(file) ?? 0, bytes));
  }
  const scripts: Visit['scripts'] = [];
  for (const { request } of finished) {
    if (request.serviceWorker() || request.resourceType() !== 'script') continue;
    const file = new URL(request.url()).pathname;
    if (scripts.some((script) => script.url === file)) continue;
    const body = Buffer.from(
      await (
        await fetch(new URL(file, baseUrl), { headers: { 'accept-encoding': 'identity' } })
      ).arrayBuffer(),
    );
    scripts.push({ url: file, transferred: sent.get(file) ?? 0, gzip: gzipSync(body, { level: 9 }).length });
  }
  const worker = finished.filter(({ request }) => request.serviceWorker());
  const sum = (items: { bytes: number }[]) => items.reduce((total, item) => total + item.bytes, 0);
  await context.close();
  return {
    fcp: figures.fcp,
    lcp: figures.lcp,
    longestTask: figures.longestTask,
    interactive: figures.interactive,
    scripts,
    totalBytes: sum(finished),
    requests: finished.length,
    workerBytes: sum(worker),
    workerRequests: worker.length,
    files: finished.map(({ request, bytes }) => ({
      path: new URL(request.url()).pathname,
      bytes,
      worker: request.serviceWorker() !== null,
    })),
  };
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/**
 * The app's build and the bare page, each on its own loopback server, with one Chromium; all three are
 * gone when `body` is done. Nothing runs where the app is not built.
 */
export async function withAppAndBarePage(
  body: (app: LoopbackServer, bare: LoopbackServer, browser: Browser) => Promise<void>,
): Promise<void> {
  if (!existsSync('dist/index.html')) {
    console.log('dist/ is missing: run "npm run build" first');
    return;
  }
  const bareRoot = await buildBarePage();
  const app = await startLoopbackServer();
  const bare = await startLoopbackServer({ STATIC_DIR: path.join(bareRoot, 'dist') });
  const browser = await launchChromium();
  try {
    await body(app, bare, browser);
  } finally {
    await browser.close();
    await Promise.all([app.close(), bare.close()]);
    rmSync(bareRoot, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  await withAppAndBarePage(async (app, bare, browser) => {
    const appVisits: Visit[] = [];
    const bareVisits: Visit[] = [];
    // Alternated, so that both meet the same machine state.
    for (let round = 0; round < ROUNDS; round++) {
      appVisits.push(await visit(browser, app.baseUrl, '[data-screen="MenuPage"]', RETURNING_SETTINGS));
      bareVisits.push(await visit(browser, bare.baseUrl, '[data-ready]'));
    }

    const first = appVisits[0];
    console.log(
      `phone profile 360 x 740 at pixel ratio 3, 4x CPU slow-down; medians of ${ROUNDS} first visits`,
    );
    console.log(`JavaScript the app's first page loads (${first.scripts.length} files):`);
    for (const script of first.scripts) {
      console.log(
        `  ${script.url.padEnd(44)} ${kib(script.transferred).padStart(10)} sent   ${kib(script.gzip).padStart(10)} gzip`,
      );
    }
    const rows: [string, (v: Visit) => number, (n: number) => string][] = [
      ['JavaScript files', (v) => v.scripts.length, String],
      ['JavaScript as transferred', (v) => v.scripts.reduce((s, f) => s + f.transferred, 0), kib],
      ['JavaScript as gzip', (v) => v.scripts.reduce((s, f) => s + f.gzip, 0), kib],
      ['whole first visit (requests)', (v) => v.requests, String],
      ['whole first visit (bytes)', (v) => v.totalBytes, kib],
      ['  of it the service worker', (v) => v.workerBytes, kib],
      ['first contentful paint', (v) => v.fcp, (n) => `${n.toFixed(0)} ms`],
      ['largest contentful paint', (v) => v.lcp, (n) => `${n.toFixed(0)} ms`],
      ['longest task', (v) => v.longestTask, (n) => `${n.toFixed(0)} ms`],
      ['menu interactive (bare: its button)', (v) => v.interactive, (n) => `${n.toFixed(0)} ms`],
    ];
    console.log(
      `${''.padEnd(38)} ${'app'.padStart(12)} ${'bare Preact'.padStart(12)} ${'ratio'.padStart(8)}`,
    );
    for (const [label, read, show] of rows) {
      const a = median(appVisits.map(read));
      const b = median(bareVisits.map(read));
      const ratio = b > 0 ? `${(a / b).toFixed(1)}x` : '-';
      console.log(`${label.padEnd(38)} ${show(a).padStart(12)} ${show(b).padStart(12)} ${ratio.padStart(8)}`);
    }
    console.log(
      `  runs (app): interactive ${appVisits.map((v) => v.interactive.toFixed(0)).join(', ')} ms; longest task ${appVisits.map((v) => v.longestTask.toFixed(0)).join(', ')} ms`,
    );
    console.log(
      "  the app's menu follows its 5 s splash; the settings of a returning player skip the first-run pages",
    );
  });
}
