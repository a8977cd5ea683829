// The app's start on a phone (360 x 740 at device scale 3, 4x CPU slow-down unless CPU_SLOWDOWN says
// otherwise) for a returning user:
// every task over 50 ms from the first paint until the menu has been up for a second, the splash's
// frame times, and how often the page cleared each of its canvases for a new paint (a canvas painted
// by a worker is not counted). Serves dist/ (or STATIC_DIR) with the real
// server on loopback; builds dist/ first when missing.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { startLoopbackServer } from '../tests/fixtures/loopback_server.ts';
import { launchChromium, newPhoneContext } from '../tests/browser/chromium.ts';

const ROUNDS = 5;
/** CPU_SLOWDOWN=6 stands in for a phone that is busy with something else too. */
const SLOWDOWN = Number(process.env.CPU_SLOWDOWN) || 4;
/** The menu's first render and layout belong to the start too. */
const AFTER_MENU_MS = 1000;

interface Sample {
  longTasks: { start: number; duration: number }[];
  frames: number[];
  paints: Record<string, number>;
  menuAt: number;
  fcp: number;
}

/** Seeds a returning user's settings, then records long tasks, frames, canvas clears and the menu's arrival. */
const RECORDER = `
  if (!sessionStorage.getItem('seeded')) {
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries({ languageSelected: true, termsAccepted: true, language: 'en' }))
      localStorage.setItem('tavrin.' + key, JSON.stringify(value));
  }
  const sample = { longTasks: [], frames: [], paints: {}, menuAt: 0, fcp: 0 };
  window.__sample = sample;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) sample.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') sample.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  // A paint into a canvas starts by clearing it whole; counted per layer.
  const clearRect = CanvasRenderingContext2D.prototype.clearRect;
  CanvasRenderingContext2D.prototype.clearRect = function (...args) {
    const layer = this.canvas.dataset.layer ?? (this.canvas.closest('[data-cloud]') ? 'clouds' : 'other');
    sample.paints[layer] = (sample.paints[layer] ?? 0) + 1;
    return clearRect.apply(this, args);
  };
  let last = 0;
  const tick = (t) => {
    if (sample.menuAt) return;
    if (document.querySelector('[data-screen="MenuPage"]')) {
      sample.menuAt = t;
      return;
    }
    if (last && document.querySelector('[data-screen="SplashScreen"]')) sample.frames.push(t - last);
    last = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
};

export async function run(): Promise<void> {
  const staticDir = process.env.STATIC_DIR || 'dist';
  if (!existsSync(path.join(staticDir, 'index.html'))) execSync('npx vite build', { stdio: 'inherit' });
  const server = await startLoopbackServer({ STATIC_DIR: staticDir });
  const browser = await launchChromium();
  try {
    const samples: Sample[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const context = await newPhoneContext(browser);
      await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
      // A string, not a function: the TypeScript loader would add helpers the page does not have.
      await page.addInitScript(RECORDER);
      await page.goto(`${server.baseUrl}/`);
      await page.waitForFunction(
        (after) => {
          const { menuAt } = (window as unknown as { __sample: Sample }).__sample;
          return menuAt > 0 && performance.now() > menuAt + after;
        },
        AFTER_MENU_MS,
        { timeout: 30_000, polling: 200 },
      );
      samples.push(await page.evaluate(() => (window as unknown as { __sample: Sample }).__sample));
      await context.close();
    }

    console.log(`app start to the menu at ${SLOWDOWN}x CPU slow-down, device scale 3, ${ROUNDS} runs`);
    const counts: number[] = [];
    const longest: number[] = [];
    for (const [i, s] of samples.entries()) {
      const tasks = s.longTasks.filter(
        (task) => task.start + task.duration >= s.fcp && task.start <= s.menuAt + AFTER_MENU_MS,
      );
      counts.push(tasks.length);
      longest.push(tasks.reduce((max, task) => Math.max(max, task.duration), 0));
      const list =
        tasks
          .map(
            (task) =>
              `${task.duration.toFixed(0)}@${task.start.toFixed(0)}${task.start >= s.menuAt ? ' (menu)' : ''}`,
          )
          .join(' ') || '-';
      const paints = Object.entries(s.paints)
        .sort()
        .map(([layer, n]) => `${layer} ${n}`)
        .join(', ');
      console.log(
        `  run ${i + 1}: first paint ${s.fcp.toFixed(0)} ms, menu ${s.menuAt.toFixed(0)} ms; frames ${s.frames.length}, p50 ${percentile(s.frames, 50).toFixed(1)} ms, p95 ${percentile(s.frames, 95).toFixed(1)} ms, max ${Math.max(...s.frames).toFixed(1)} ms; canvas paints: ${paints || '-'}`,
      );
      console.log(`         tasks over 50 ms (duration@start, ms): ${list}`);
    }
    console.log(
      `  tasks over 50 ms from the first paint to the menu's first second: median ${median(counts)} per run, longest median ${median(longest).toFixed(0)} ms, worst ${Math.max(...longest).toFixed(0)} ms (target: none)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
