// Pass-and-play opened from the menu as a user does: a match closed during a pending capture stops
// at once (nothing of it plays over the menu), and a game that goes round in circles ends drawn.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { Move } from '../../src/game/board.ts';
import { acceptedEnglish, openApp, topScreen, untilScreen } from './app_helpers.ts';
import { launchChromium } from './chromium.ts';
import { dialogNamed, hasDialog, readBoard, runUntil, tapMove, turnText } from './match_page.ts';

// Blue opens; Red's pawns close on Blue's until Blue is down to one pawn with the fifth move.
const RED_WINS: Move[] = [
  [3, 0, 1, 2],
  [0, 3, 2, 3],
  [3, 3, 1, 1],
  [0, 2, 2, 2],
  [3, 1, 1, 1],
];

// Both sides step out and back: the start comes round again every four moves.
const SHUFFLE: Move[] = [
  [3, 0, 2, 0],
  [0, 0, 1, 0],
  [2, 0, 3, 0],
  [1, 0, 0, 0],
];

const houseAdShown = async (page: Page) => (await page.locator('[data-house-ad]').count()) > 0;

async function openPassAndPlay(browser: Browser) {
  const app = await openApp(browser, { stored: acceptedEnglish });
  await untilScreen(app.page, 'MenuPage');
  await app.page.locator('[data-screen="MenuPage"]').getByRole('button', { name: 'Pass-and-Play' }).click();
  await untilScreen(app.page, 'LocalMultiplayer');
  await runUntil(app.page, () => hasDialog(app.page, 'Who Strikes First?'), 'the first-player dialog');
  await app.page.getByRole('button', { name: 'Blue', exact: true }).click();
  await expect.poll(() => hasDialog(app.page)).toBe(false);
  return app;
}

/** Plays the moves by taps; with `settle`, each one's captures are gone before the next. */
async function playMoves(page: Page, moves: Move[], settle = true) {
  for (const move of moves) {
    const before = await readBoard(page);
    await tapMove(page, move);
    await expect.poll(async () => (await readBoard(page))[move[2]][move[3]]).toBe(before[move[0]][move[1]]);
    if (settle) await page.clock.runFor(700);
  }
}

describe('the match core in the app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a match left during the 600 ms of a deciding capture plays nothing over the menu', async () => {
    const { context, page } = await openPassAndPlay(browser);
    await playMoves(page, RED_WINS.slice(0, 4));
    await playMoves(page, RED_WINS.slice(4), false);
    // Leave about 300 ms into the 600 ms, while the page is still sliding away when the pawn goes.
    // The page's time stands still meanwhile but for the steps below (effects need a frame).
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 200));
    await page.getByRole('button', { name: 'Exit', exact: true }).first().click();
    await page.clock.runFor(50);
    // By key: taps on a dialog this new go nowhere, and the page's time must not run on.
    await dialogNamed(page, 'Exit').getByRole('button', { name: 'Exit' }).press('Enter');
    await page.clock.runFor(50);
    expect(await houseAdShown(page)).toBe(false);
    await page.clock.resume();
    await untilScreen(page, 'MenuPage');
    await page.clock.runFor(10_000);
    expect(await houseAdShown(page)).toBe(false);
    expect(await topScreen(page)).toBe('MenuPage');
    expect(await page.locator('[data-screen="LocalMultiplayer"]').count()).toBe(0);
    await context.close();
  });

  it('the third time the start comes round with Blue to move, the game is drawn', async () => {
    const { context, page } = await openPassAndPlay(browser);
    await playMoves(page, [...SHUFFLE, ...SHUFFLE.slice(0, 3)]);
    expect(await turnText(page)).toBe("Red's Turn");
    await playMoves(page, SHUFFLE.slice(3), false);
    await runUntil(page, () => houseAdShown(page), 'the house ad before the result');
    await page.clock.runFor(5000);
    await page.locator('[data-house-ad] button', { hasText: /^Skip$/ }).click();
    await runUntil(page, () => hasDialog(page, 'Stalemate!'), 'the draw dialog');
    expect(await page.locator('[data-screen="LocalMultiplayer"]').getAttribute('data-result')).toBe('draw');
    // Its cause under the line, and said to assistive technology.
    expect(await dialogNamed(page, 'Stalemate!').locator('[data-draw-cause]').textContent()).toBe(
      'Draw by repetition',
    );
    expect(await page.locator('[data-live-status]').textContent()).toContain('Draw by repetition');
    // Under the dialog, and once it is closed, the bar shows the draw rather than a turn.
    expect(await turnText(page)).toBe('The match is a draw!');
    await context.close();
  });
});
