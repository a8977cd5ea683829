/*
 * Plays pass-and-play matches with real taps and drags and checks the board, the turn and the
 * result. Each test opens its own page and picks Blue to start; the two whole games then share
 * playGame, which gets the way of entering a move as a function. After the last move the house ad
 * has to be skipped before the result dialog can be read. The last test tries moves the board must
 * refuse and then a legal one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { Move } from '../../src/game/board.ts';
import { launchChromium } from './chromium.ts';
import { untilTapsTaken } from './app_helpers.ts';
import {
  cell,
  dialogNamed,
  dragMove,
  hasDialog,
  openMatch,
  readBoard,
  runUntil,
  tapCell,
  tapMove,
  turnText,
} from './match_page.ts';

const QUERY = {
  screen: 'LocalMultiplayer',
  playerColor: 'Blue',
  isSFXEnabled: 'true',
  selectedThemeIndex: '0',
  languageCode: 'en',
};

// Blue opens; Red's pawns close on Blue's until Blue is down to one pawn.
const RED_WINS: Move[] = [
  [3, 0, 1, 2],
  [0, 3, 2, 3],
  [3, 3, 1, 1],
  [0, 2, 2, 2],
  [3, 1, 1, 1],
];

async function chooseFirst(page: Page, colour: 'Blue' | 'Red') {
  await runUntil(page, () => hasDialog(page, 'Who Strikes First?'), 'the first-player dialog');
  await page.getByRole('button', { name: colour, exact: true }).click();
  await expect.poll(() => hasDialog(page)).toBe(false);
}

/** The interstitial runs before the result: it cannot be skipped before 5 s, then it can. */
async function skipHouseAd(page: Page) {
  await runUntil(page, async () => (await page.locator('[data-house-ad]').count()) > 0, 'the house ad');
  const skip = page.locator('[data-house-ad] button', { hasText: /^Skip/ });
  // The pattern above is open at its end, so it finds the button whatever follows "Skip" while it
  // is still disabled. Once 5000 ms of page time have passed, the label must be exactly "Skip".
  await expect.poll(() => skip.isDisabled()).toBe(true);
  await page.clock.runFor(5000);
  await expect.poll(() => skip.textContent()).toBe('Skip');
  await skip.click();
  await expect.poll(() => page.locator('[data-house-ad]').count()).toBe(0);
}

/**
 * Plays the five moves of RED_WINS, skips the ad and checks the winner. The last move is Blue's
 * own, so the game ends on the loser's move. It leaves the result dialog open for the caller.
 */
async function playGame(page: Page, enter: (page: Page, move: Move) => Promise<void>) {
  await chooseFirst(page, 'Blue');
  for (const [index, move] of RED_WINS.entries()) {
    // Blue opens, so even indexes are Blue's moves. This also shows that the previous move passed
    // the turn on.
    expect(await turnText(page)).toBe(index % 2 === 0 ? "Blue's Turn" : "Red's Turn");
    const before = await readBoard(page);
    await enter(page, move);
    // Waits until the target holds the piece that stood on the origin. For the first move, [3, 0,
    // 1, 2], that means [1][2] becoming 1, Blue's code. The board is read before the move because
    // the origin is empty afterwards.
    await expect.poll(async () => (await readBoard(page))[move[2]][move[3]]).toBe(before[move[0]][move[1]]);
    await page.clock.runFor(700); // captured pawns leave after 600 ms
  }
  await skipHouseAd(page);
  const result = dialogNamed(page, 'Result');
  await result.waitFor();
  expect(await result.locator('[data-result-line]').textContent()).toBe('Player Red wins!');
  expect(await result.locator('[data-winner]').getAttribute('data-winner')).toBe('Red');
}

describe('pass-and-play in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('plays a whole game by taps; a tap outside closes the result and the finished board takes no move', async () => {
    const { context, page } = await openMatch(browser, QUERY);
    await playGame(page, tapMove);
    await untilTapsTaken(page);
    // A point in the very corner of the screen, outside the dialog.
    await page.mouse.click(5, 5);
    await expect.poll(() => hasDialog(page)).toBe(false);
    const finished = await readBoard(page);
    // After five moves the turn would be Red's, so the taps start on Red's home row. They are
    // single taps, since tapMove would wait for a selection that a finished board does not give.
    // The 700 ms leave time for a late change to show.
    await tapCell(page, 0, 0);
    await tapCell(page, 1, 0);
    await page.clock.runFor(700);
    expect(await readBoard(page)).toEqual(finished);
    await context.close();
  });

  it('plays a whole game by drags; Exit on the result goes back to the page below', async () => {
    const { context, page } = await openMatch(browser, QUERY);
    await playGame(page, dragMove);
    await dialogNamed(page, 'Result').getByRole('button', { name: 'Exit' }).click();
    // Here the match closes with "pop", one page back, where other exits go to the menu.
    await page.locator('[data-closed-by="pop"]').waitFor({ state: 'attached' });
    await context.close();
  });

  it('refuses a drop on an occupied or unreachable cell and keeps the turn', async () => {
    const { context, page } = await openMatch(browser, QUERY);
    await chooseFirst(page, 'Blue');
    const start = await readBoard(page);
    for (const move of [
      [3, 0, 3, 1], // onto its own pawn
      [3, 0, 0, 1], // not on a row, column or diagonal
    ] as Move[]) {
      await dragMove(page, move);
      // No selected cell left means the drag is over, so the board is compared only after the drop
      // has been dealt with.
      await expect.poll(() => page.locator('.tv-cell-selected').count()).toBe(0);
      expect(await readBoard(page)).toEqual(start);
    }
    // Red's pawns cannot even be lifted while Blue is to move.
    await dragMove(page, [0, 0, 1, 0]);
    expect(await readBoard(page)).toEqual(start);
    expect(await turnText(page)).toBe("Blue's Turn");
    // The same pawn can still make a legal step, so the refused drops neither used up Blue's turn
    // nor left the board stuck. The origin stays marked as part of the last move.
    await dragMove(page, [3, 0, 2, 0]);
    await expect.poll(async () => (await readBoard(page))[2][0]).toBe(1);
    expect(await turnText(page)).toBe("Red's Turn");
    expect(await cell(page, 3, 0).getAttribute('data-marked')).toBe('true');
    await context.close();
  });
});
