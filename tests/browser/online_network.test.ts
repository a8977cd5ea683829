// Two phones online on real networks, with no direct peer link (every remote ICE candidate is
// dropped), so every move goes through the server: a move made while a capture is still shown, an
// 8 s cut of one phone's connection through a TCP proxy, and a reload in the middle of a game.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { initializeBoard, type Move } from '../../src/game/board.ts';
import { startLoopbackServer } from '../fixtures/loopback_server.ts';
import { startTcpProxy, type TcpProxy } from '../fixtures/tcp_proxy.ts';
import { launchChromium } from './chromium.ts';
import {
  boardAfter,
  boardRows,
  colourOf,
  myTurn,
  openPlayer,
  paired,
  peerLink,
  playMove,
  playOnlineFromMenu,
  playWinningLine,
  resultAfterVideo,
  root,
  runAll,
  status,
  tapMove,
  topScreen,
  WINNING_LINE,
  type Player,
} from './online_pages.ts';

let browser: Browser;
// A server of this file's own, so that no other test's player is ever paired with these.
let server: { baseUrl: string; close: () => Promise<void> };
let players: Player[] = [];
let proxies: TcpProxy[] = [];

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), startLoopbackServer()]);
});
afterEach(async () => {
  await Promise.all(players.map((p) => p.context.close()));
  await Promise.all(proxies.map((proxy) => proxy.close()));
  players = [];
  proxies = [];
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Two phones from the menu to a paired game, each through its own proxy when `proxied`. */
async function pairedPhones({ proxied = false, language = 'en' } = {}) {
  const serverPort = Number(new URL(server.baseUrl).port);
  const urls = proxied
    ? await Promise.all(
        [0, 1].map(async () => {
          const proxy = await startTcpProxy(serverPort);
          proxies.push(proxy);
          return `http://127.0.0.1:${proxy.port}`;
        }),
      )
    : [server.baseUrl, server.baseUrl];
  players = await Promise.all(
    urls.map((url) => openPlayer(browser, url, language, { dropCandidates: true })),
  );
  const pair = [players[0], players[1]] as [Player, Player];
  await playOnlineFromMenu([pair[0]], pair);
  await playOnlineFromMenu([pair[1]], pair);
  const [blue, red] = await paired(pair);
  return { pair, blue, red, proxyOf: (p: Player) => proxies[players.indexOf(p)] };
}

/** Waits on page state while the pages' time flows on by itself, as real time does. */
const until = (ready: () => Promise<boolean>, message: string, timeout = 20_000) =>
  expect.poll(ready, { timeout, interval: 50, message }).toBe(true);

/** Shown and painted: visible, with a box inside the viewport, and its whole text (none cut off). */
async function painted(locator: Locator): Promise<boolean> {
  if ((await locator.count()) !== 1 || !(await locator.isVisible())) return false;
  const box = await locator.boundingBox();
  const viewport = locator.page().viewportSize();
  const whole = await locator.evaluate((element) => element.scrollWidth <= element.clientWidth);
  return (
    !!box &&
    !!viewport &&
    whole &&
    box.width > 0 &&
    box.height > 0 &&
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= viewport.width &&
    box.y + box.height <= viewport.height
  );
}

/** The strip's notice of a connection being resumed: the page's own, or its opponent's. */
const notice = (page: Page, kind: 'reconnecting' | 'opponent-away') =>
  root(page).locator(`[data-connection-notice="${kind}"]`);
const awayNotice = (page: Page) => root(page).getByText('Opponent reconnecting…');
const ownNotice = (page: Page) => root(page).getByText('Reconnecting…', { exact: true });

/** The seconds the away notice counts down, as it reads ("0:27" is 27). */
async function awaySeconds(page: Page): Promise<number> {
  const text = await awayNotice(page).evaluate((element) => {
    // The countdown sits in the notice's own text or right beside it.
    const own = element.textContent ?? '';
    return /\d:\d\d/.test(own) ? own : (element.parentElement?.textContent ?? '');
  });
  const match = /(\d+):(\d\d)/.exec(text);
  if (!match) throw new Error(`no countdown in "${text}"`);
  return Number(match[1]) * 60 + Number(match[2]);
}

/** Stops the page's time where it is now (a moment ahead, which its own flow may pass first). */
async function pauseClock(page: Page): Promise<void> {
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    try {
      return await page.clock.pauseAt(now + 200);
    } catch (error) {
      if (!String(error).includes('to the past')) throw error;
    }
  }
}

/** The pawn on a cell is taken and still shown: the cell holds it with the capture effect over it. */
async function takenPawnShown(page: Page, row: number, col: number): Promise<boolean> {
  const target = page.locator(`[data-row="${row}"][data-col="${col}"]`);
  return (
    (await target.getAttribute('data-piece')) !== 'empty' && (await target.locator('canvas').count()) > 0
  );
}

/** No data channel ever opened on either page, and remote candidates did reach (and were dropped). */
async function expectServerOnly(pair: readonly Player[]) {
  const links = await Promise.all(pair.map((p) => peerLink(p.page)));
  expect(links.map((link) => link.open)).toEqual([0, 0]);
  expect(links.some((link) => link.dropped > 0)).toBe(true);
}

describe('online on real networks, moves through the server alone', () => {
  it('plays a move made while a capture is still shown on the same board on both phones and the server', async () => {
    const { pair, blue, red } = await pairedPhones();
    let board = initializeBoard('online');
    const opening: Move[] = [
      [3, 0, 1, 0],
      [0, 0, 1, 1],
      [3, 1, 1, 3],
    ];
    for (const [index, move] of opening.entries())
      board = await playMove(pair, index % 2 === 0 ? blue : red, move, board);
    await runAll(pair, () => myTurn(red.page), 'Red to move');

    // Blue's page stands still from here, so the 600 ms of the capture cannot run out on it
    // before Blue replies.
    await pauseClock(blue.page);
    // Red's pawn steps between two Blue pawns and is taken.
    await tapMove(red.page, [1, 1, 2, 1]);
    await until(() => takenPawnShown(blue.page, 2, 1), 'the taken pawn shown on Blue');
    await until(() => myTurn(blue.page), 'Blue to move');

    await tapMove(blue.page, [1, 0, 1, 1]);
    // The removal was completed first, then Blue's move was played, all in the capture's window.
    await until(async () => (await boardRows(blue.page)) === '0222/0101/0000/0011', "Blue's board");
    await blue.page.clock.resume();
    await runAll(
      pair,
      async () =>
        (await Promise.all(pair.map((p) => boardRows(p.page)))).every((b) => b === '0222/0101/0000/0011'),
      'both boards after the reply',
    );
    await Promise.all(pair.map((p) => p.page.clock.runFor(1000)));
    expect(await Promise.all(pair.map((p) => boardRows(p.page)))).toEqual([
      '0222/0101/0000/0011',
      '0222/0101/0000/0011',
    ]);
    expect(await Promise.all(pair.map((p) => status(p.page)))).toEqual(['playing', 'playing']);

    // The server holds the same board: Red's move onto the square the taken pawn left is legal
    // only there, and it reaches Blue.
    board = await playMove(
      pair,
      red,
      [0, 3, 2, 1],
      [
        [0, 2, 2, 2],
        [0, 1, 0, 1],
        [0, 0, 0, 0],
        [0, 0, 1, 1],
      ],
    );
    expect(await boardRows(blue.page)).toBe(board.map((row) => row.join('')).join('/'));
    await expectServerOnly(pair);
  });

  it('goes on with the same game to its result after an 8 s cut of one connection', async () => {
    const { pair, blue, red, proxyOf } = await pairedPhones({ proxied: true });
    let board = await playMove(pair, blue, WINNING_LINE[0], initializeBoard('online'));
    await runAll(pair, () => myTurn(red.page), 'Red to move');

    const cutAt = Date.now();
    proxyOf(red).cut(8_000);
    // Red moves while cut off: its board shows the move at once, the move waits to be sent.
    await tapMove(red.page, WINNING_LINE[1]);
    const withRedMove = boardAfter(board, WINNING_LINE[1]);
    await until(
      async () => (await boardRows(red.page)) === withRedMove.map((row) => row.join('')).join('/'),
      "Red's own move on Red's board",
    );

    // Each page tells its player: the cut one that it reconnects, the other one that its opponent
    // does, with the grace left counting down.
    await until(() => painted(ownNotice(red.page)), 'the reconnecting notice on Red');
    await until(() => painted(awayNotice(blue.page)), 'the away notice on Blue');
    const first = await awaySeconds(blue.page);
    expect(first).toBeLessThanOrEqual(30);
    expect(first).toBeGreaterThan(20);
    await until(async () => (await awaySeconds(blue.page)) < first, 'the countdown to go down');
    // Nothing of Red's reaches Blue while the cut lasts.
    expect(await boardRows(blue.page)).toBe(board.map((row) => row.join('')).join('/'));

    // Back after the cut: the notice goes and Red's move arrives.
    board = withRedMove;
    await until(
      async () =>
        (await awayNotice(blue.page).count()) === 0 &&
        (await boardRows(blue.page)) === board.map((row) => row.join('')).join('/'),
      "Red back and its move on Blue's board",
      30_000,
    );
    expect(Date.now() - cutAt).toBeGreaterThanOrEqual(8_000);
    expect(await ownNotice(red.page).count()).toBe(0);

    await playWinningLine(blue, red, 2, board);
    expect(await resultAfterVideo(pair)).toEqual(['Blue Player Wins!', 'Blue Player Wins!']);
    await expectServerOnly(pair);
  }, 120_000);

  it('returns a reloaded phone from the splash to the same match with the same board', async () => {
    const { pair, blue, red } = await pairedPhones();
    let board = initializeBoard('online');
    board = await playMove(pair, blue, WINNING_LINE[0], board);
    board = await playMove(pair, red, WINNING_LINE[1], board);
    const before = await boardRows(red.page);

    await red.page.reload();
    await runAll(
      pair,
      async () => (await topScreen(red.page)) === 'SplashScreen',
      'the splash after the reload',
    );
    // No tap: the app finds its match again by itself.
    await runAll(
      pair,
      async () =>
        (await topScreen(red.page)) === 'OnlineMultiplayer' && (await status(red.page)) === 'playing',
      'the match again on the reloaded page',
    );
    expect(await colourOf(red.page)).toBe('red');
    expect(await root(red.page).locator('[data-board-angle]').getAttribute('data-board-angle')).toBe('180');
    await runAll(pair, async () => (await boardRows(red.page)) === before, 'the same board');
    expect(await myTurn(red.page)).toBe(false);

    await playWinningLine(blue, red, 2, board);
    expect(await resultAfterVideo(pair)).toEqual(['Blue Player Wins!', 'Blue Player Wins!']);
  }, 120_000);

  // The longest notices of all languages (and German's long own one), on a 360 px wide phone, as
  // soon as each shows: not a character of them, countdown included, may be cut off.
  const noticesPaintedWhole = async (language: string) => {
    const { blue, red, proxyOf } = await pairedPhones({ proxied: true, language });
    proxyOf(red).cut(60_000);
    for (const [page, kind] of [
      [red.page, 'reconnecting'],
      [blue.page, 'opponent-away'],
    ] as const) {
      await until(async () => (await notice(page, kind).count()) === 1, `the ${kind} notice`);
      expect(await painted(notice(page, kind)), `the ${kind} notice painted whole`).toBe(true);
    }
  };
  it.each(['nl', 'it', 'ru', 'fil', 'de', 'hi'])(
    'paints both connection notices with their whole text in %s',
    noticesPaintedWhole,
  );
});
