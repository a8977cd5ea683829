// The solved game: time to solve both rule sets in Node and, at a 4x CPU slow-down, in a Chromium
// worker; the table's size raw and gzip; the cost of a lookup and of a Perfect or Easy decision;
// and the table's preparation in the browser (fetch, unpack, check) at the same slow-down.
// Prints figures only.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, symlinkSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, newPhoneContext } from '../tests/browser/chromium.ts';
import { startLoopbackServer } from '../tests/fixtures/loopback_server.ts';
import { playoutPositions } from '../tests/fixtures/boards.ts';
import { seededRandom } from '../src/game/random.ts';
import { tableAssetPath } from '../src/game/solver/assets.ts';
import { easyMove, perfectMove } from '../src/game/solver/players.ts';
import { solve } from '../src/game/solver/solve.ts';
import { encodeTable, positionValue, type SolvedTable } from '../src/game/solver/table.ts';

/**
 * One factor feeds both the DevTools throttling calls and the printed labels, so changing it here
 * keeps the figures and their captions in step.
 */
const CPU_SLOWDOWN = 4;

/**
 * Sorts a copy, so the caller's array keeps its order. With an odd count this is the middle value:
 * 310, 290, 300 gives index 1 of the sorted list, 300. An even count yields the upper of the two
 * middle values, and an empty array gives undefined despite the declared type.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Pads the label to 46 columns so that the figures line up. A longer label is not cut; it pushes
 * its figure to the right.
 */
function line(label: string, figure: string): void {
  console.log(`${label.padEnd(46)} ${figure}`);
}

/** One browser script of a module's code, for a worker or a page. */
async function bundle(entry: string, name: string): Promise<string> {
  // Nothing is written to disk and the project's Vite config is not read. The iife format binds
  // the module's exports to a global called `name`, which is how the browser code below reaches
  // `Solver.solve` and `Loader.loadSolvedTable`.
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: true, lib: { entry, formats: ['iife'], name } },
  });
  // Vite's build may return one result, an array of them or a watcher. The 'output' check rules
  // out the watcher, for the type checker as well as at run time.
  const result = Array.isArray(output) ? output[0] : output;
  if (!('output' in result)) throw new Error('unexpected build output');
  return result.output[0].type === 'chunk' ? result.output[0].code : '';
}

async function browserFigures(): Promise<void> {
  const solverCode = await bundle('src/game/solver/solve.ts', 'Solver');
  const loaderCode = await bundle('src/client/solver/table_loader.ts', 'Loader');
  // The path is relative to the working directory, so the bench has to start from the repository
  // root. A missing asset throws, and run() reports these figures as skipped.
  const asset = readFileSync(`public/${tableAssetPath('ai')}`);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    // Requests to this made-up host are answered here and never reach a network. The table goes
    // out without a content-encoding header, so the browser hands over the bytes still compressed
    // and unpacking stays part of the loader's measured work.
    await page.route('http://bench.local/**', (route) =>
      route.request().url().endsWith('.table.gz')
        ? route.fulfill({
            body: asset,
            headers: { 'content-type': 'application/gzip', 'content-length': String(asset.length) },
          })
        : route.fulfill({ body: '<!doctype html><title>bench</title>', contentType: 'text/html' }),
    );
    await page.goto('http://bench.local/');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // The clock runs inside the worker, around the solve call alone, so starting the worker,
    // parsing the bundle and passing messages are left out of the figure.
    const workerMs = await page.evaluate(async (code) => {
      const source = `${code}\nonmessage = () => { const t = performance.now(); Solver.solve('ai'); postMessage(performance.now() - t); };`;
      const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
      const done = new Promise<number>(
        (resolve) => (worker.onmessage = (event) => resolve(event.data as number)),
      );
      worker.postMessage(null);
      const ms = await done;
      worker.terminate();
      return ms;
    }, solverCode);
    line(
      `solve, computer-match rules, Chromium worker, ${CPU_SLOWDOWN}x slow-down`,
      `${(workerMs / 1000).toFixed(2)} s`,
    );

    // The main thread at the same slow-down, for comparison: DevTools' CPU throttling may leave a
    // dedicated worker's thread at full speed.
    await page.addScriptTag({ content: solverCode });
    // Runs on the page's own thread, using the `Solver` global that the script tag has just
    // defined.
    const mainMs = await page.evaluate(
      "(() => { const t = performance.now(); Solver.solve('ai'); return performance.now() - t; })()",
    );
    line(
      `solve, same, page main thread, ${CPU_SLOWDOWN}x slow-down`,
      `${((mainMs as number) / 1000).toFixed(2)} s`,
    );

    await page.addScriptTag({ content: loaderCode });
    // Written as text so that the bundler's helpers never reach the page.
    const loads = (await page.evaluate(`(async () => {
      const times = { fetched: 0, memory: 0, longestGap: 0 };
      let last = performance.now();
      let running = true;
      const watch = () => {
        const now = performance.now();
        times.longestGap = Math.max(times.longestGap, now - last);
        last = now;
        if (running) requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
      let t = performance.now();
      const first = await Loader.loadSolvedTable('ai', { baseUrl: 'http://bench.local/' });
      times.fetched = performance.now() - t;
      running = false;
      if (!first.ok) throw new Error(first.detail);
      t = performance.now();
      await Loader.loadSolvedTable('ai', { baseUrl: 'http://bench.local/' });
      times.memory = performance.now() - t;
      return times;
    })()`)) as { fetched: number; memory: number; longestGap: number };
    // `fetched` spans the first loader call from request to usable table, while `memory` times a
    // second call in the same page. The gap comes from a requestAnimationFrame chain running
    // during the first call: a long gap means the main thread was held up and could not draw.
    line(`table ready, fetched (loopback), ${CPU_SLOWDOWN}x slow-down`, `${loads.fetched.toFixed(0)} ms`);
    line(`  longest gap between frames meanwhile`, `${loads.longestGap.toFixed(0)} ms`);
    line(`table ready again in the same page`, `${loads.memory.toFixed(2)} ms`);
  } finally {
    await browser.close();
  }
}

/** The page waits on the menu, in the computer match's first-player dialog. */
async function openComputerMatch(page: Page, baseUrl: string): Promise<void> {
  // A full navigation discards the script state of the page before it, which the later-visit
  // reading relies on. The waits are long because the page runs throttled.
  await page.goto(`${baseUrl}/`);
  await page.getByRole('button', { name: 'AI Training' }).click({ timeout: 60_000 });
  await page.getByRole('dialog', { name: 'Who Strikes First?' }).waitFor({ timeout: 60_000 });
}

/** From the tap on Perfect (then at once on the computer's colour) to the computer's first move on the board. */
async function perfectToFirstMove(page: Page): Promise<number> {
  // Timed from Node, so the figure includes Playwright's own click handling and round trips, plus
  // up to about 20 ms of polling delay.
  const started = Date.now();
  await page.getByRole('radio', { name: 'Perfect' }).click();
  await page.getByRole('button', { name: /Computer/ }).click();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-screen="BoardGameApp"] [data-marked="true"]').length === 2,
    undefined,
    { timeout: 60_000, polling: 20 },
  );
  return Date.now() - started;
}

/** Choosing Perfect on a fresh visit and on a later one, in the built app at a 4x slow-down. */
async function perfectFirstMoveFigures(browser: Browser): Promise<void> {
  if (!existsSync('dist/index.html')) {
    console.log('Perfect to first move: dist/ is missing, run "npm run build" first');
    return;
  }
  const server = await startLoopbackServer();
  const fresh: number[] = [];
  const later: number[] = [];
  try {
    for (let round = 0; round < 3; round++) {
      // A new context per round starts with empty storage, no cache and no service worker, which
      // is what makes the first reading a fresh visit.
      const context = await newPhoneContext(browser);
      await context.addInitScript(() => {
        for (const [key, value] of Object.entries({
          languageSelected: true,
          termsAccepted: true,
          language: 'en',
        }))
          localStorage.setItem('tavrin.' + key, JSON.stringify(value));
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // Set before the first navigation, so loading the app is slowed too. It stays in force for
      // the second visit, which reuses the same page.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await openComputerMatch(page, server.baseUrl);
      fresh.push(await perfectToFirstMove(page));
      // The service worker has kept the table; a new page starts with nothing in memory.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await openComputerMatch(page, server.baseUrl);
      later.push(await perfectToFirstMove(page));
      await context.close();
    }
  } finally {
    await server.close();
  }
  line(
    `Perfect chosen to its first move, fresh visit, ${CPU_SLOWDOWN}x`,
    `${median(fresh)} ms (includes the 500 ms opening delay)`,
  );
  line(`Perfect chosen to its first move, later visit, ${CPU_SLOWDOWN}x`, `${median(later)} ms (same)`);
}

/** The gzip size of the scripts the app's page loads before anything is tapped. */
function firstLoadGzip(dist: string): number {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  // Takes script tags and preload links alike, and drops a leading "./" or "/": both
  // "./assets/a.js" and "/assets/a.js" become "assets/a.js", ready to join to `dist`. Chunks the
  // HTML does not name are not counted.
  const files = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.js)"/g)].map((match) => match[1]);
  // Files are compressed one by one and then added up, since each is a separate download.
  return files.reduce(
    (total, file) => total + gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length,
    0,
  );
}

/**
 * The first-load JavaScript beside a build of another commit (SOLVER_BENCH_BASE=<commit>), built in a
 * worktree under .tmp with this checkout's dependencies.
 */
function firstLoadFigures(): void {
  if (!existsSync('dist/index.html')) return;
  const current = firstLoadGzip('dist');
  const base = process.env.SOLVER_BENCH_BASE;
  if (!base) {
    line(
      'first-load JavaScript, gzip -9',
      `${(current / 1024).toFixed(1)} KiB (SOLVER_BENCH_BASE=<commit> to compare)`,
    );
    return;
  }
  const tree = path.resolve('.tmp/solver-bench-base');
  // The worktree is kept between runs: the first run creates it at the base commit, later ones
  // move it to whichever commit is asked for now.
  if (!existsSync(tree))
    execFileSync('git', ['worktree', 'add', '--detach', tree, base], { stdio: 'ignore' });
  else execFileSync('git', ['checkout', '--detach', base], { cwd: tree, stdio: 'ignore' });
  // The link saves an install, and it means both builds use the same packages, so the difference
  // comes from the source rather than from dependency versions.
  if (!existsSync(path.join(tree, 'node_modules')))
    symlinkSync(path.resolve('node_modules'), path.join(tree, 'node_modules'));
  execFileSync('npx', ['vite', 'build', '--logLevel', 'silent'], { cwd: tree, stdio: 'ignore' });
  const before = firstLoadGzip(path.join(tree, 'dist'));
  // The sizes are in KiB but the difference is in bytes. 51,200 against 50,176 prints "50.00 KiB /
  // 49.00 KiB (+1024 B)"; a decrease brings its own minus sign.
  line(
    `first-load JavaScript, gzip -9, now / at ${base.slice(0, 7)}`,
    `${(current / 1024).toFixed(2)} KiB / ${(before / 1024).toFixed(2)} KiB (${current - before >= 0 ? '+' : ''}${current - before} B)`,
  );
}

export async function run(): Promise<void> {
  // Each run solves from scratch; the values of the first one serve as the table for the
  // measurements below.
  const runs = [0, 1, 2].map(() => {
    const started = performance.now();
    const values = solve('ai');
    return { ms: performance.now() - started, values };
  });
  const table: SolvedTable = { rules: 'ai', values: runs[0].values };
  line(
    'solve, computer-match rules, Node (median of 3)',
    `${(median(runs.map((r) => r.ms)) / 1000).toFixed(2)} s`,
  );
  const localStarted = performance.now();
  solve('local');
  line('solve, pass-and-play rules, Node', `${((performance.now() - localStarted) / 1000).toFixed(2)} s`);

  const encoded = encodeTable(table);
  line('table entries (side to move implied)', `${table.values.length}`);
  line('table raw', `${(encoded.length / 1024).toFixed(0)} KiB`);
  line(
    'table gzip -9 (the published asset)',
    `${(gzipSync(encoded, { level: 9 }).length / 1024).toFixed(0)} KiB`,
  );

  // Fixed seeds give the same positions on each run, so figures from different runs can be
  // compared.
  const positions = playoutPositions(1200, seededRandom(20261220));
  // Untimed passes first, so that the engine has had a chance to optimise the lookup before the
  // clock starts.
  for (let pass = 0; pass < 3; pass++)
    for (const { board, side } of positions) positionValue(table, board, side);
  const rounds = 20;
  let started = performance.now();
  for (let pass = 0; pass < rounds; pass++)
    for (const { board, side } of positions) positionValue(table, board, side);
  // Milliseconds times 1e6 are nanoseconds, shared over all lookups: with 1,200 positions and 20
  // rounds, 12 ms over 24,000 lookups is 500 ns.
  line(
    'lookup of one position (board in, value out)',
    `${(((performance.now() - started) * 1e6) / (rounds * positions.length)).toFixed(0)} ns`,
  );
  // Both decision loops draw from this one generator, so swapping them could change the random
  // numbers each receives.
  const random = seededRandom(1);
  started = performance.now();
  for (const { board, side } of positions) perfectMove(table, board, side, random);
  line('Perfect decision', `${(((performance.now() - started) * 1000) / positions.length).toFixed(1)} µs`);
  started = performance.now();
  for (const { board, side } of positions) easyMove(board, side, random);
  line('Easy decision', `${(((performance.now() - started) * 1000) / positions.length).toFixed(1)} µs`);

  // The browser and build steps each have their own try, so a missing Chromium or a failed build
  // costs that step's figures and the rest still print.
  try {
    await browserFigures();
  } catch (error) {
    console.log(`browser figures skipped: ${String(error)}`);
  }
  try {
    const browser = await launchChromium();
    try {
      await perfectFirstMoveFigures(browser);
    } finally {
      await browser.close();
    }
  } catch (error) {
    console.log(`Perfect first-move figures skipped: ${String(error)}`);
  }
  try {
    // A git or build command that exits with an error makes execFileSync throw, which ends up in
    // the message below.
    firstLoadFigures();
  } catch (error) {
    console.log(`first-load comparison skipped: ${String(error)}`);
  }
}
