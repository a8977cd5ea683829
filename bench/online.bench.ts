// Online play: the online screen's chunk (gzip), the time from a tap on one phone to the move on the
// other phone's board over the data channel and over the server alone (median and p99 on loopback),
// the reconnect time (one phone's connection cut by a TCP proxy, to the opponent's next move on that
// phone's board), and the frames while both clocks tick and a capture animates at 4x CPU slow-down.
// Serves dist/ with the real server on loopback; build first ("npm run build").
//
//   BENCH_CUTS=20       cuts measured
//   BENCH_CUT_MS=0      how long the proxy refuses new connections after each cut
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { initializeBoard, isValidMove, type Board, type Move, type Side } from '../src/game/board.ts';
import { EMPTY_HISTORY, playTurn, positionKey } from '../src/game/turn.ts';
import { startLoopbackServer } from '../tests/fixtures/loopback_server.ts';
import { startTcpProxy, type TcpProxy } from '../tests/fixtures/tcp_proxy.ts';
import { launchChromium } from '../tests/browser/chromium.ts';
import { cell } from '../tests/browser/match_page.ts';
import { openPlayer, peerLink, topScreen, WINNING_LINE, type Player } from '../tests/browser/online_pages.ts';

const MOVES_PER_RUN = 24;
const CUTS = Number(process.env.BENCH_CUTS) || 20;
const CUT_MS = Number(process.env.BENCH_CUT_MS) || 0;

/** A line of quiet moves: no capture, no repeated position, so the game goes on for all of them. */
function quietLine(length: number): Move[] {
  const line: Move[] = [];
  const seen = new Set<number>();
  const walk = (board: Board, side: Side): boolean => {
    if (line.length === length) return true;
    for (let a = 0; a < 4; a++)
      for (let b = 0; b < 4; b++)
        for (let c = 0; c < 4; c++)
          for (let d = 0; d < 4; d++) {
            if (board[a][b] !== side || !isValidMove(board, a, b, c, d, 'online', side)) continue;
            const turn = playTurn(board, [a, b, c, d], { variant: 'online', history: EMPTY_HISTORY });
            const next: Side = side === 1 ? 2 : 1;
            const key = positionKey(turn.board, next);
            if (turn.captured.length > 0 || turn.outcome || seen.has(key)) continue;
            seen.add(key);
            line.push([a, b, c, d]);
            if (walk(turn.board, next)) return true;
            line.pop();
          }
    return false;
  };
  walk(initializeBoard('online'), 1);
  return line;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const status = (page: Page) => page.locator('[data-screen="OnlineMultiplayer"]').getAttribute('data-status');

async function waitFor(what: string, ready: () => Promise<boolean>, timeoutMs = 30_000) {
  const end = Date.now() + timeoutMs;
  while (!(await ready())) {
    if (Date.now() > end) throw new Error(`no ${what} after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Two phones on real time (the app from `urls`), from the menu's "Play Online" to a paired game. */
async function pairedPlayers(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  urls: readonly [string, string],
  blockLink: boolean,
): Promise<{ blue: Player; red: Player; players: Player[] }> {
  const players: Player[] = [];
  for (const url of urls) players.push(await openPlayer(browser, url, 'en', { clock: false, blockLink }));
  for (const { page } of players) {
    await waitFor('menu', async () => (await topScreen(page)) === 'MenuPage');
    await page.locator('[data-screen="MenuPage"] .menu-mode-button').first().click();
  }
  await waitFor('pairing', async () =>
    (await Promise.all(players.map((p) => status(p.page)))).every((s) => s === 'playing'),
  );
  if (!blockLink)
    await waitFor(
      'data channel',
      async () => (await Promise.all(players.map((p) => peerLink(p.page)))).every((l) => l.open > 0),
      10_000,
    ).catch(() =>
      console.log('the data channel did not open within 10 s: these moves go through the server'),
    );
  const colours = await Promise.all(
    players.map((p) => p.page.locator('[data-screen="OnlineMultiplayer"]').getAttribute('data-color')),
  );
  const [blue, red] = colours[0] === 'blue' ? players : [players[1], players[0]];
  return { blue, red, players };
}

async function tap(page: Page, row: number, col: number) {
  const box = await cell(page, row, col).boundingBox();
  if (!box) throw new Error('cell not on screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Wall-clock time from the tap that plays the move on the mover (or from `before`, run just ahead
 * of that tap) to the board change on the receiver.
 */
async function timedMove(
  mover: Page,
  receiver: Page,
  [fromRow, fromCol, toRow, toCol]: Move,
  before?: () => void,
): Promise<number> {
  await waitFor(
    'turn',
    async () =>
      (await mover.locator('[data-screen="OnlineMultiplayer"]').getAttribute('data-my-turn')) === 'true',
  );
  await receiver.evaluate(
    ([row, col]) => {
      const w = window as unknown as { __seenAt: number | null };
      w.__seenAt = null;
      // The whole page is watched: a resumed screen may draw its board anew.
      const observer = new MutationObserver(() => {
        const target = document.querySelector(`[data-row="${row}"][data-col="${col}"]`);
        if (target && target.getAttribute('data-piece') !== 'empty') {
          w.__seenAt = performance.timeOrigin + performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['data-piece'],
      });
    },
    [toRow, toCol],
  );
  await tap(mover, fromRow, fromCol);
  await waitFor('selection', async () =>
    ((await cell(mover, fromRow, fromCol).getAttribute('class')) ?? '').includes('tv-cell-selected'),
  );
  let tapAt: number;
  if (before) {
    tapAt = Date.now();
    before();
    await tap(mover, toRow, toCol);
  } else {
    const start = Date.now();
    await tap(mover, toRow, toCol);
    // The tap is dispatched when this resolves; page and process share the wall clock.
    tapAt = (start + Date.now()) / 2;
  }
  await waitFor('move on the other board', async () =>
    receiver.evaluate(() => (window as unknown as { __seenAt: number | null }).__seenAt !== null),
  );
  const seenAt = await receiver.evaluate(() => (window as unknown as { __seenAt: number }).__seenAt);
  return seenAt - tapAt;
}

/**
 * Cuts the first phone's connection again and again (the proxy drops it; new ones pass after
 * CUT_MS), each time right before its opponent moves, over the server alone. The time runs from the
 * cut to that move on the cut phone's board, so it holds noticing the drop, the new connection, the
 * resume and the move in the server's answer.
 */
async function reconnectTimes(browser: Awaited<ReturnType<typeof launchChromium>>, baseUrl: string) {
  const proxy: TcpProxy = await startTcpProxy(Number(new URL(baseUrl).port));
  try {
    const { blue, red, players } = await pairedPlayers(
      browser,
      [`http://127.0.0.1:${proxy.port}`, baseUrl],
      true,
    );
    const [cutPlayer, other] = players;
    const line = quietLine(2 * CUTS + 1);
    const times: number[] = [];
    for (const [index, move] of line.entries()) {
      const mover = index % 2 === 0 ? blue : red;
      if (mover === cutPlayer) {
        await timedMove(cutPlayer.page, other.page, move);
        continue;
      }
      if (times.length === CUTS) break;
      times.push(await timedMove(other.page, cutPlayer.page, move, () => proxy.cut(CUT_MS)));
    }
    console.log(
      `reconnect, the cut to the opponent's next move on the cut phone (new connections refused for ${CUT_MS} ms): ` +
        `median ${percentile(times, 50).toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms (${times.length} cuts)`,
    );
    await Promise.all(players.map((p) => p.context.close()));
  } finally {
    await proxy.close();
  }
}

export async function run(): Promise<void> {
  if (!existsSync('dist/index.html')) {
    console.log('dist/ is missing: run "npm run build" first');
    return;
  }
  // Chunks are found wherever the build puts its scripts under dist/.
  const html = readFileSync('dist/index.html', 'utf8');
  const chunks = readdirSync('dist', { recursive: true, encoding: 'utf8' }).filter((name) =>
    /(^|[\\/])online_multiplayer-[^\\/]*\.js$/.test(name),
  );
  for (const chunk of chunks) {
    const gzip = gzipSync(readFileSync(path.join('dist', chunk))).length;
    const inFirstLoad = html.includes(path.basename(chunk));
    console.log(
      `online screen chunk ${chunk}: ${(gzip / 1024).toFixed(1)} KiB gzip; in the first-load page: ${inFirstLoad ? 'yes' : 'no'}`,
    );
  }

  const server = await startLoopbackServer();
  const browser = await launchChromium();
  try {
    const line = quietLine(MOVES_PER_RUN);
    for (const blockLink of [false, true]) {
      const { blue, red } = await pairedPlayers(browser, [server.baseUrl, server.baseUrl], blockLink);
      const times: number[] = [];
      for (const [index, move] of line.entries()) {
        const [mover, receiver] = index % 2 === 0 ? [blue, red] : [red, blue];
        times.push(await timedMove(mover.page, receiver.page, move));
      }
      console.log(
        `tap to the other board, ${blockLink ? 'server alone' : 'data channel'}: median ${percentile(times, 50).toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms (${times.length} moves)`,
      );
      await Promise.all([blue, red].map((p) => p.context.close()));
    }

    await reconnectTimes(browser, server.baseUrl);

    // Frames on the receiving phone at 4x slow-down while both clocks tick and a capture animates.
    const { blue, red } = await pairedPlayers(browser, [server.baseUrl, server.baseUrl], false);
    const cdp = await red.context.newCDPSession(red.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await red.page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __long: number[]; __frameParts: string[] };
      w.__frames = [];
      w.__long = [];
      w.__frameParts = [];
      new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__long.push(e.duration))).observe({
        type: 'longtask',
        buffered: false,
      });
      // What each frame over 50 ms held: its scripts (with the layout they forced) and its rendering.
      // Scripts the bench itself evaluates through the protocol are not listed.
      type Script = PerformanceEntry & {
        invoker: string;
        forcedStyleAndLayoutDuration: number;
        sourceFunctionName: string;
      };
      type Frame = PerformanceEntry & { renderStart: number; scripts: Script[] };
      new PerformanceObserver((list) => {
        for (const frame of list.getEntries() as Frame[]) {
          if (frame.duration <= 50) continue;
          const render = frame.renderStart ? frame.startTime + frame.duration - frame.renderStart : 0;
          const scripts = frame.scripts
            .map(
              (s) =>
                `${s.invoker}${s.sourceFunctionName ? ` (${s.sourceFunctionName})` : ''} ${s.duration.toFixed(0)} ms` +
                (s.forcedStyleAndLayoutDuration >= 1
                  ? `, ${s.forcedStyleAndLayoutDuration.toFixed(0)} ms forced layout`
                  : ''),
            )
            .join('; ');
          w.__frameParts.push(
            `${frame.duration.toFixed(0)} ms: rendering ${render.toFixed(0)} ms; ${scripts || 'no script of the page'}`,
          );
        }
      }).observe({ type: 'long-animation-frame', buffered: false });
      const tick = (t: number) => {
        w.__frames.push(t);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    // Red's move, the second of the line, ends between two Blue pawns: Red's own pawn is taken.
    for (const [index, move] of WINNING_LINE.slice(0, 3).entries()) {
      const [mover, receiver] = index % 2 === 0 ? [blue, red] : [red, blue];
      await timedMove(mover.page, receiver.page, move);
    }
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const { frames, long, parts } = await red.page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __long: number[]; __frameParts: string[] };
      return { frames: w.__frames, long: w.__long, parts: w.__frameParts };
    });
    const gaps = frames.slice(1).map((t, i) => t - frames[i]);
    console.log(
      `4x slow-down, clocks ticking and a capture: ${frames.length} frames, median gap ${percentile(gaps, 50).toFixed(1)} ms, worst ${Math.max(...gaps).toFixed(1)} ms; long tasks over 50 ms: ${long.length}${long.length ? ` (longest ${Math.max(...long).toFixed(0)} ms)` : ''}`,
    );
    for (const part of parts) console.log(`  frame over 50 ms, ${part}`);
    await Promise.all([blue, red].map((p) => p.context.close()));
  } finally {
    await browser.close();
    await server.close();
  }
}
