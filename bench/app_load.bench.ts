// First load of the built app: the JavaScript the first page needs (gzip), and on a phone-sized page
// at 4x CPU slow-down the largest contentful paint and the longest task during the splash.
// Serves dist/ with the real server on loopback; build first ("npm run build").
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { startLoopbackServer } from '../tests/fixtures/loopback_server.ts';
import { launchChromium, newPhoneContext } from '../tests/browser/chromium.ts';

function firstLoadScripts(html: string): string[] {
  const scripts = [
    ...html.matchAll(/<script[^>]+src="\/?([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/?([^"]+)"/g),
  ];
  return [...new Set(scripts.map((match) => match[1]))];
}

export async function run(): Promise<void> {
  if (!existsSync('dist/index.html')) {
    console.log('dist/ is missing: run "npm run build" first');
    return;
  }
  const files = firstLoadScripts(readFileSync('dist/index.html', 'utf8'));
  const gzip = files.reduce((sum, file) => sum + gzipSync(readFileSync(path.join('dist', file))).length, 0);
  console.log(
    `first-load JavaScript ${files.length} file(s): ${(gzip / 1024).toFixed(1)} KiB gzip (target <= 60)`,
  );

  const server = await startLoopbackServer();
  const browser = await launchChromium();
  try {
    const lcps: number[] = [];
    const fcps: number[] = [];
    const longest: number[] = [];
    const tasks: string[] = [];
    for (let round = 0; round < 5; round++) {
      const context = await newPhoneContext(browser);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.addInitScript(() => {
        const w = window as unknown as { __lcp: number; __longTask: number; __longTasks: string[] };
        w.__lcp = 0;
        w.__longTask = 0;
        w.__longTasks = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) w.__lcp = Math.max(w.__lcp, entry.startTime);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            w.__longTask = Math.max(w.__longTask, entry.duration);
            w.__longTasks.push(`${entry.duration.toFixed(0)}@${entry.startTime.toFixed(0)}`);
          }
        }).observe({ type: 'longtask', buffered: true });
      });
      await page.goto(`${server.baseUrl}/`);
      // The splash runs 5 s; measure over it.
      await page.waitForFunction(() => performance.now() > 5200, undefined, {
        timeout: 30_000,
        polling: 200,
      });
      const figures = await page.evaluate(() => {
        const w = window as unknown as { __lcp: number; __longTask: number; __longTasks: string[] };
        const paint = performance.getEntriesByName('first-contentful-paint')[0];
        return { lcp: w.__lcp, longTask: w.__longTask, longTasks: w.__longTasks, fcp: paint?.startTime ?? 0 };
      });
      lcps.push(figures.lcp);
      fcps.push(figures.fcp);
      longest.push(figures.longTask);
      tasks.push(figures.longTasks.join(' ') || '-');
      await context.close();
    }
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    console.log(
      `largest contentful paint, 4x CPU: median ${median(lcps).toFixed(0)} ms (target <= 1000); runs ${lcps.map((v) => v.toFixed(0)).join(', ')}`,
    );
    // A splash drawn only on canvases may give no LCP entry at all (shown as 0); the first paint says more then.
    console.log(
      `first contentful paint, 4x CPU: median ${median(fcps).toFixed(0)} ms; runs ${fcps.map((v) => v.toFixed(0)).join(', ')}`,
    );
    console.log(
      `longest task during the splash, 4x CPU: median ${median(longest).toFixed(0)} ms (target: none over 50; 0 = no task over 50); runs ${longest.map((v) => v.toFixed(0)).join(', ')}`,
    );
    console.log(`  tasks over 50 ms per run, as duration@start in ms: ${tasks.join(' | ')}`);
  } finally {
    await browser.close();
    await server.close();
  }
}
