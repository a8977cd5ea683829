// A tap that lands as an overlay appears was meant for what was there before: dialogs and the
// full-screen video take no tap for their first 400 ms, and take taps as usual after. The page's
// time stands still in these tests but for the steps they take.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { Move } from '../../src/game/board.ts';
import { acceptedEnglish, openApp, topScreen, untilScreen } from './app_helpers.ts';
import { launchChromium } from './chromium.ts';
import { dialogNamed, hasDialog, readBoard, runUntil, tapMove } from './match_page.ts';

// Blue opens; Red takes Blue's last pawn but one with the fifth move, which ends the game.
const RED_WINS: Move[] = [
  [3, 0, 1, 2],
  [0, 3, 2, 3],
  [3, 3, 1, 1],
  [0, 2, 2, 2],
  [3, 1, 1, 1],
];

const GUARD_MS = 400;
const houseAdShown = async (page: Page) => (await page.locator('[data-house-ad]').count()) > 0;

async function tapOn(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('the target is not on screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function openPassAndPlay(browser: Browser) {
  const app = await openApp(browser, { stored: acceptedEnglish });
  const { page } = app;
  await untilScreen(page, 'MenuPage');
  await page.locator('[data-screen="MenuPage"]').getByRole('button', { name: 'Pass-and-Play' }).click();
  await untilScreen(page, 'LocalMultiplayer');
  await runUntil(page, () => hasDialog(page, 'Who Strikes First?'), 'the first-player dialog');
  await page.getByRole('button', { name: 'Blue', exact: true }).click();
  await expect.poll(() => hasDialog(page)).toBe(false);
  return app;
}

async function pauseClock(page: Page) {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
}

describe('an overlay just shown', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a dialog ignores a tap at once and takes one 400 ms later', async () => {
    const { context, page } = await openPassAndPlay(browser);
    await pauseClock(page);
    await page.getByRole('button', { name: 'Exit', exact: true }).first().click();
    await runUntil(page, () => hasDialog(page, 'Exit'), 'the exit dialog', 10);
    const confirm = dialogNamed(page, 'Exit').getByRole('button', { name: 'Exit' });

    await tapOn(page, confirm);
    await page.clock.runFor(GUARD_MS - 50);
    await tapOn(page, confirm);
    await page.clock.runFor(100);
    expect(await hasDialog(page, 'Exit')).toBe(true);
    expect(await topScreen(page)).toBe('LocalMultiplayer');

    await tapOn(page, confirm);
    await page.clock.resume();
    await untilScreen(page, 'MenuPage');
    await context.close();
  });

  it('a tap that lands as the end-of-game video appears does not open its Online promotion', async () => {
    const { context, page } = await openPassAndPlay(browser);
    for (const move of RED_WINS) {
      const before = await readBoard(page);
      await tapMove(page, move);
      await expect.poll(async () => (await readBoard(page))[move[2]][move[3]]).toBe(before[move[0]][move[1]]);
      if (move !== RED_WINS.at(-1)) await page.clock.runFor(700);
    }
    await pauseClock(page);
    await runUntil(page, () => houseAdShown(page), 'the video before the result', 10);
    const online = page.locator('[data-house-ad] button', { hasText: 'Online' });

    await tapOn(page, online);
    await page.clock.runFor(50);
    expect(await houseAdShown(page)).toBe(true);
    expect(await topScreen(page)).toBe('LocalMultiplayer');

    // Once the guard is over the promotion works as before: it leaves the match for online play.
    await page.clock.runFor(GUARD_MS);
    await tapOn(page, online);
    await page.clock.resume();
    await untilScreen(page, 'OnlineMultiplayer');
    await context.close();
  });
});
