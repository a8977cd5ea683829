// Frame times and long tasks of the match against the computer on a phone-sized page at 4x CPU
// slow-down: while the computer thinks (its search runs on the page's thread) and while a capture
// animates; and every layout shift, with the elements that moved. Serves the test build with the real server on loopback; builds it first when missing.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { startLoopbackServer } from '../tests/fixtures/loopback_server.ts';
import { DEV_BUILD_DIR } from '../vite.config.ts';
import { sideOfColour, type Board, type Cell } from '../src/game/board.ts';
import { getAllPossibleMoves } from '../src/game/search.ts';
import { launchChromium, newPhoneContext } from '../tests/browser/chromium.ts';

/**
 * The recorder picks the phase anew on each frame. A canvas in the board wins over the status
 * text, so a frame that has both counts as capture.
 */
type Phase = 'idle' | 'thinking' | 'capture';
/**
 * Frame times, task starts and shift starts are all milliseconds on the page's performance clock,
 * so they can be compared directly. `phases` holds changes in time order, not one entry per frame;
 * the idle state before the first change is not stored.
 */
interface Sample {
  frames: { t: number; dt: number; phase: Phase }[];
  longTasks: { start: number; duration: number }[];
  phases: { t: number; phase: Phase }[];
  shifts: { start: number; value: number; sources: string[] }[];
}

/**
 * An upper limit: a dialog, a house ad or a position without moves ends the match sooner.
 */
const USER_MOVES = 14;

/** Records every frame with the phase the page is in, the phase changes, and every long task. */
const RECORDER = `
  // The computer's choices among equal moves repeat from run to run.
  let seed = 7;
  Math.random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  const sample = { frames: [], longTasks: [], phases: [], shifts: [] };
  window.__sample = sample;
  const describe = (node) => {
    if (node && node.nodeType === 3) return 'text "' + node.data.slice(0, 24) + '" in ' + describe(node.parentElement);
    if (!node || node.nodeType !== 1) return node ? node.nodeName : '?';
    const classes = [...node.classList].slice(0, 2).map((c) => '.' + c).join('');
    return node.tagName.toLowerCase() + classes + (node.textContent ? ' "' + node.textContent.slice(0, 24) + '"' : '');
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      sample.shifts.push({
        start: entry.startTime,
        value: entry.value,
        sources: (entry.sources ?? []).map((source) => {
          const r = (rect) => [rect.x, rect.y, rect.width, rect.height].map(Math.round).join(',');
          return describe(source.node) + ' [' + r(source.previousRect) + ' -> ' + r(source.currentRect) + ']';
        }),
      });
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) sample.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  let last = 0;
  let phase = 'idle';
  const tick = (t) => {
    const status = document.querySelector('.tv-turn-bar [role="status"]');
    const next = document.querySelector('.tv-board canvas')
      ? 'capture'
      : status && status.textContent.startsWith('AI is thinking') ? 'thinking' : 'idle';
    if (next !== phase) sample.phases.push({ t, phase: next });
    phase = next;
    if (last) sample.frames.push({ t, dt: t - last, phase });
    last = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
`;

/**
 * Expects ascending input and picks an existing value without interpolating. With 10 values, p50
 * takes index 5 (the sixth value) and p95 takes floor(9.5) = 9, the last. The cap keeps p = 100
 * inside the array, and an empty list gives NaN, which the report prints as such.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Finds the last change at or before `t`. With thinking from 100 and capture from 400, a time of
 * 50 gives idle, 250 thinking and 400 capture. The early exit relies on the changes being in time
 * order.
 */
function phaseAt(phases: Sample['phases'], t: number): Phase {
  let phase: Phase = 'idle';
  for (const change of phases) {
    if (change.t > t) break;
    phase = change.phase;
  }
  return phase;
}

/**
 * Rebuilds the game's own board from the attributes of the drawn cells, so the move search can run
 * here in Node on what the page shows. The order of the nodes does not matter, because each one
 * carries its row and column.
 */
async function readBoard(page: Page): Promise<Board> {
  const cells = await page
    .locator('[data-row][data-col]')
    .evaluateAll((nodes) =>
      nodes.map((n) => [
        Number(n.getAttribute('data-row')),
        Number(n.getAttribute('data-col')),
        n.getAttribute('data-piece'),
      ]),
    );
  // The callback makes a new array for each row; one shared array would put every piece in all
  // four rows.
  const board: Board = [0, 1, 2, 3].map(() => [0, 0, 0, 0] as Cell[]);
  for (const [row, col, piece] of cells)
    board[row as number][col as number] = piece === 'blue' ? 1 : piece === 'red' ? 2 : 0;
  return board;
}

async function tap(page: Page, row: number, col: number) {
  const box = await page.locator(`[data-row="${row}"][data-col="${col}"]`).boundingBox();
  if (box) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

export async function run(): Promise<void> {
  // An existing build folder is used as it stands, so source changes show in the figures only
  // after a new build.
  if (!existsSync(DEV_BUILD_DIR)) execSync('npx vite build --mode dev-entries', { stdio: 'inherit' });
  const server = await startLoopbackServer({ STATIC_DIR: DEV_BUILD_DIR });
  const browser = await launchChromium();
  try {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before the page is opened, so start-up is slowed as well as play.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // A string, not a function: the TypeScript loader would add helpers the page does not have.
    await page.addInitScript(RECORDER);
    await page.goto(
      `${server.baseUrl}/src/client/dev/index.html?screen=BoardGameApp&playerColor=Blue&languageCode=en&selectedThemeIndex=1`,
    );
    await page.getByRole('button', { name: 'You, Blue', exact: true }).click();
    // Read from the page's clock, not Node's, because it is compared with entry start times below.
    const playStart = await page.evaluate(() => performance.now());
    // A seeded generator makes the user's picks repeat for the same positions. The state stays
    // between 1 and 2147483646, so the result is at least 0 and below 1 and the index below stays
    // in range. The first state is 42 * 16807 = 705894, giving about 0.0003 and so the first move
    // of the list.
    const random = (() => {
      let s = 42;
      return () => ((s = (s * 16807) % 2147483647) - 1) / 2147483646;
    })();
    let played = 0;
    // Declared outside the loop for the report; a break skips the increment, so it counts finished
    // moves.
    for (; played < USER_MOVES; played++) {
      // Waiting for the canvas to go as well as for the turn means the board is read after the
      // capture animation. An overlay also ends the wait, since no turn may follow it.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-house-ad], [role="dialog"]') !== null ||
          (document.querySelector('.tv-turn-bar [role="status"]')?.textContent === 'Your Turn' &&
            document.querySelector('.tv-board canvas') === null),
        undefined,
        { timeout: 30_000 },
      );
      if (await page.locator('[data-house-ad], [role="dialog"]').count()) break;
      // The user plays at random, so the computer soon finds captures and they animate.
      const moves = getAllPossibleMoves(await readBoard(page), sideOfColour('Blue'));
      if (moves.length === 0) break;
      const move = moves[Math.floor(random() * moves.length)];
      // A move is from-row, from-column, to-row, to-column: the first tap picks the piece, the
      // second its target.
      await tap(page, move[0], move[1]);
      await tap(page, move[2], move[3]);
    }
    await page.waitForTimeout(1500); // let the last reply and its capture play out before reading
    // The sample lives in the page, so it has to be copied out before the context closes.
    const sample = await page.evaluate(() => (window as unknown as { __sample: Sample }).__sample);
    await context.close();

    console.log(`computer match at 4x CPU slow-down, ${played} user moves, ${sample.frames.length} frames`);
    for (const phase of ['thinking', 'capture', 'idle'] as Phase[]) {
      // Each gap is filed under the phase seen at its end, so the gap in which a canvas first
      // appears counts as capture. The sort serves both the percentiles and the maximum, read from
      // the last element.
      const times = sample.frames
        .filter((f) => f.phase === phase)
        .map((f) => f.dt)
        .sort((a, b) => a - b);
      // Long tasks carry no phase of their own. One that runs across a change counts wholly for
      // the phase it started in.
      const tasks = sample.longTasks.filter((task) => phaseAt(sample.phases, task.start) === phase);
      const worst = tasks.reduce((max, task) => Math.max(max, task.duration), 0);
      console.log(
        `  ${phase.padEnd(8)} frames ${String(times.length).padStart(4)}  p50 ${percentile(times, 50).toFixed(1)} ms  p95 ${percentile(times, 95).toFixed(1)} ms  p99 ${percentile(times, 99).toFixed(1)} ms  max ${(times.at(-1) ?? NaN).toFixed(1)} ms  long tasks ${tasks.length}, worst ${worst.toFixed(0)} ms`,
      );
    }
    const worstOf = (tasks: Sample['longTasks']) =>
      tasks.reduce((max, task) => Math.max(max, task.duration), 0);
    const startUp = sample.longTasks.filter((task) => task.start < playStart);
    const play = sample.longTasks.filter((task) => task.start >= playStart);
    console.log(
      `  worst long task while playing ${worstOf(play).toFixed(0)} ms (${play.length} over 50 ms; target: none), while the screen starts ${worstOf(startUp).toFixed(0)} ms`,
    );
    // Split at the same moment as the long tasks; the report gets the start-up count by
    // subtraction, while the list below covers both parts.
    const shifts = sample.shifts.filter((shift) => shift.start >= playStart);
    const total = shifts.reduce((sum, shift) => sum + shift.value, 0);
    console.log(
      `  layout shifts while playing: ${shifts.length}, total ${total.toFixed(4)} (target: none); while the screen starts ${sample.shifts.length - shifts.length}`,
    );
    for (const shift of sample.shifts)
      console.log(
        `    ${shift.value.toFixed(4)} at ${shift.start.toFixed(0)} ms: ${shift.sources.join(', ') || '-'}`,
      );
  } finally {
    // Also reached when a wait times out; closing the browser ends any context still open.
    await browser.close();
    await server.close();
  }
}
