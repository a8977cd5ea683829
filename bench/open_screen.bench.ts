// Opening each match screen from the menu on a phone profile at 4x CPU slow-down: the tasks of the
// page's main thread from the tap until the screen is shown and the page has gone quiet, as the
// browser's long-task entries report them and as a trace of the renderer's main thread measures
// them. Beside it, in the same run, the theme browser opened the same way (a page that draws little).
// Serves dist/ with the real server on loopback (the online screen meets that server); build first.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { startLoopbackServer } from '../tests/fixtures/loopback_server.ts';
import { launchChromium, newPhoneContext } from '../tests/browser/chromium.ts';
import { median } from './app_load.bench.ts';

const ROUNDS = Number(process.env.OPEN_SCREEN_ROUNDS ?? 5);
/** The opening counts as over when no task over 50 ms has started for this long after the screen showed. */
const QUIET_MS = 1500;
const RETURNING_SETTINGS = { languageSelected: true, termsAccepted: true, language: 'en' };

interface Opening {
  label: string;
  screen: string;
  /** Taps that lead to the menu state the measured tap starts from (not measured). */
  before?: (page: Page) => Promise<void>;
  tap: (page: Page) => Promise<void>;
}

const menuButton = (name: string) => (page: Page) =>
  page.locator('[data-screen="MenuPage"]').getByRole('button', { name, exact: true }).click();

const OPENINGS: Opening[] = [
  {
    label: 'theme browser (baseline)',
    screen: 'ThemePreviewPage',
    before: menuButton('Settings'),
    tap: (page) =>
      page.getByRole('dialog', { name: 'Settings' }).getByRole('button', { name: /theme/i }).click(),
  },
  { label: 'computer (AI Training)', screen: 'BoardGameApp', tap: menuButton('AI Training') },
  { label: 'pass-and-play', screen: 'LocalMultiplayer', tap: menuButton('Pass-and-Play') },
  { label: 'online', screen: 'OnlineMultiplayer', tap: menuButton('Play Online') },
];

interface Measure {
  /** Longest long-task entry (over 50 ms) from the tap on; 0 when there was none. */
  longTask: number;
  longTasks: number;
  /** Longest task of the renderer's main thread in the trace, from the tap on. */
  tracedTask: number;
  /** From the tap to the screen's element in the page. */
  shown: number;
}

function watchTasks() {
  const w = window as unknown as { __open: { tapAt: number; tasks: { start: number; duration: number }[] } };
  w.__open = { tapAt: 0, tasks: [] };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      w.__open.tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.addEventListener('pointerdown', (event) => (w.__open.tapAt = event.timeStamp), { capture: true });
}

async function longestTracedTask(trace: Buffer): Promise<number> {
  if (process.env.OPEN_SCREEN_DEBUG)
    (await import('node:fs')).writeFileSync('.tmp/open_screen_trace.json', trace);
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as {
    traceEvents: {
      name: string;
      ph: string;
      pid: number;
      tid: number;
      dur?: number;
      args?: { name?: string };
    }[];
  };
  const mains = new Set(
    traceEvents
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  let longest = 0;
  for (const event of traceEvents) {
    // The outermost events of the thread are its tasks (and the microtask checkpoints after them).
    if (event.ph !== 'X' || !mains.has(`${event.pid}:${event.tid}`)) continue;
    longest = Math.max(longest, (event.dur ?? 0) / 1000);
  }
  return longest;
}

/** With OPEN_SCREEN_PROFILE set: where the opening's time went, by function (inclusive time). */
function printProfile(
  label: string,
  profile: {
    nodes: {
      id: number;
      children?: number[];
      callFrame: { functionName: string; url: string; lineNumber: number };
    }[];
    samples?: number[];
    timeDeltas?: number[];
  },
): void {
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const total = new Map<string, number>();
  (profile.samples ?? []).forEach((id, index) => {
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const frame = byNode.get(at)!.callFrame;
      const key = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}`;
      if (seen.has(key)) continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + (profile.timeDeltas?.[index] ?? 0) / 1000);
    }
  });
  const top = [...total].sort((a, b) => b[1] - a[1]).slice(0, 40);
  console.log(`${label}: inclusive time`);
  for (const [key, ms] of top) console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${key}`);
}

async function open(browser: Browser, baseUrl: string, opening: Opening): Promise<Measure> {
  const context = await newPhoneContext(browser, { serviceWorkers: 'block' });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  await context.addInitScript('globalThis.__name ??= (f) => f;');
  await context.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored))
      localStorage.setItem('tavrin.' + key, JSON.stringify(value));
  }, RETURNING_SETTINGS);
  await context.addInitScript(watchTasks);
  const page = await context.newPage();
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    await page.goto(`${baseUrl}/`);
    await page
      .locator('[data-screen="MenuPage"]')
      .getByRole('button', { name: 'Battle Guide' })
      .waitFor({ timeout: 60_000 });
    // The menu fetches the mode screens while idle; the tap comes once that is over, as a player's would.
    await page.waitForFunction(
      () =>
        performance.getEntriesByType('resource').some((entry) => entry.name.includes('battle_guide_page')),
      undefined,
      { timeout: 60_000, polling: 200 },
    );
    await page.waitForTimeout(QUIET_MS);
    await opening.before?.(page);
    await page.evaluate(() => {
      (window as unknown as { __open: { tasks: unknown[] } }).__open.tasks = [];
    });
    await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
    const profiling = Boolean(process.env.OPEN_SCREEN_PROFILE);
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await opening.tap(page);
    await page.locator(`[data-screen="${opening.screen}"]`).waitFor({ timeout: 30_000 });
    const shownAt = await page.evaluate(() => performance.now());
    await page.waitForTimeout(QUIET_MS);
    const trace = await browser.stopTracing();
    if (profiling) printProfile(opening.label, (await cdp.send('Profiler.stop')).profile);
    const figures = await page.evaluate(
      () =>
        (window as unknown as { __open: { tapAt: number; tasks: { start: number; duration: number }[] } })
          .__open,
    );
    const tasks = figures.tasks.filter((task) => task.start + task.duration >= figures.tapAt);
    if (process.env.OPEN_SCREEN_DEBUG)
      console.log(
        opening.label,
        JSON.stringify(
          figures.tasks.map((t) => [Math.round(t.start - figures.tapAt), Math.round(t.duration)]),
        ),
      );
    return {
      longTask: Math.max(0, ...tasks.map((task) => task.duration)),
      longTasks: tasks.length,
      tracedTask: await longestTracedTask(trace),
      shown: shownAt - figures.tapAt,
    };
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  if (!existsSync('dist/index.html')) {
    console.log('dist/ is missing: run "npm run build" first');
    return;
  }
  const server = await startLoopbackServer();
  const browser = await launchChromium();
  try {
    const results = new Map<Opening, Measure[]>(OPENINGS.map((opening) => [opening, []]));
    // Round by round, so that every screen meets the same machine state.
    for (let round = 0; round < ROUNDS; round++)
      for (const opening of OPENINGS)
        results.get(opening)!.push(await open(browser, server.baseUrl, opening));

    console.log(`phone profile 360 x 740, 4x CPU slow-down; medians of ${ROUNDS} openings from the menu`);
    console.log(
      `${''.padEnd(28)} ${'long task'.padStart(10)} ${'traced'.padStart(8)} ${'count'.padStart(6)} ${'shown'.padStart(8)}   traced per run`,
    );
    const baseline = median(results.get(OPENINGS[0])!.map((m) => m.tracedTask));
    for (const [opening, runs] of results) {
      const traced = median(runs.map((m) => m.tracedTask));
      console.log(
        `${opening.label.padEnd(28)} ${`${median(runs.map((m) => m.longTask)).toFixed(0)} ms`.padStart(10)} ${`${traced.toFixed(0)} ms`.padStart(8)} ${String(median(runs.map((m) => m.longTasks))).padStart(6)} ${`${median(runs.map((m) => m.shown)).toFixed(0)} ms`.padStart(8)}   ${runs.map((m) => m.tracedTask.toFixed(0)).join(', ')} (${(traced / baseline).toFixed(1)}x baseline)`,
      );
    }
    console.log('  long task: longest entry over 50 ms (0: none); traced: longest task of the main thread');
  } finally {
    await browser.close();
    await server.close();
  }
}
