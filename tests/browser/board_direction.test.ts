// The board reads the same in every language: in Arabic, whose pages run right to left, its
// columns still run left to right, and the arrow keys go by what the eye sees.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { cell, hasDialog, openMatch, runUntil } from './match_page.ts';

describe('the board in a right-to-left language', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('draws column 0 at the left of every row, and ArrowRight moves focus to the cell on the right', async () => {
    const { context, page } = await openMatch(browser, { screen: 'LocalMultiplayer', languageCode: 'ar' });
    expect(await page.locator('[data-screen="LocalMultiplayer"]').getAttribute('dir')).toBe('rtl');

    const lefts = await page.locator('[role="grid"] [data-row][data-col]').evaluateAll((cells) =>
      cells.map((c) => ({
        row: Number(c.getAttribute('data-row')),
        col: Number(c.getAttribute('data-col')),
        x: c.getBoundingClientRect().left,
      })),
    );
    expect(lefts).toHaveLength(16);
    for (let row = 0; row < 4; row++) {
      const byScreen = lefts
        .filter((c) => c.row === row)
        .sort((a, b) => a.x - b.x)
        .map((c) => c.col);
      expect(byScreen, `row ${row} from left to right`).toEqual([0, 1, 2, 3]);
    }

    // The board takes keys once the first player is chosen; Blue's button is the left one.
    await runUntil(page, () => hasDialog(page), 'the first-player dialog');
    await page.clock.runFor(500);
    await page.getByRole('dialog').getByRole('button').first().click();
    await expect.poll(() => hasDialog(page)).toBe(false);

    await cell(page, 1, 1).focus();
    await page.keyboard.press('ArrowRight');
    const focused = () =>
      page.evaluate(() => {
        const active = document.activeElement as HTMLElement | null;
        return active ? `${active.dataset.row},${active.dataset.col}` : null;
      });
    expect(await focused()).toBe('1,2');
    const [from, to] = await Promise.all([cell(page, 1, 1).boundingBox(), cell(page, 1, 2).boundingBox()]);
    expect(to!.x).toBeGreaterThan(from!.x);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    expect(await focused()).toBe('1,0');
    await context.close();
  });
});
