// The computer's Perfect level from the menu, as a newcomer finds it: picked in the first-player
// dialog, its table fetched from the app's assets with the progress shown, the computer's moves
// from the table; and with the table refused, Medium with a notice that says so.
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { initializeBoard } from '../../src/game/board.ts';
import { tableAssetPath } from '../../src/game/solver/assets.ts';
import { decodeTable, moveValues } from '../../src/game/solver/table.ts';
import { preference } from '../../src/game/solver/values.ts';
import { acceptedEnglish, openApp, stored, until, untilScreen } from './app_helpers.ts';
import { launchChromium } from './chromium.ts';
import { dialogNamed, runUntil } from './match_page.ts';

const FALLBACK = 'The perfect player could not be loaded. Playing Medium.';

const levelStatus = (page: Page) => page.locator('[data-level-status]').textContent();
const lastMoveCells = (page: Page) =>
  page
    .locator('[data-screen="BoardGameApp"] [data-marked="true"]')
    .evaluateAll((cells) => cells.map((c) => `${c.getAttribute('data-row')}-${c.getAttribute('data-col')}`));

async function openComputerMatch(browser: Browser, beforeOpen?: (page: Page) => Promise<unknown>) {
  const app = await openApp(browser, { stored: acceptedEnglish, beforeOpen });
  await untilScreen(app.page, 'MenuPage');
  await app.page.getByRole('button', { name: 'AI Training' }).click();
  await untilScreen(app.page, 'BoardGameApp');
  const chooser = dialogNamed(app.page, 'Who Strikes First?');
  await runUntil(app.page, async () => (await chooser.count()) > 0, 'the first-player dialog');
  return { ...app, chooser };
}

describe('the computer\u2019s levels in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('prepares Perfect from the asset, keeps the choice, and opens with a move that holds the draw', async () => {
    const tableRequests: number[] = [];
    // On the context, so that a request the service worker makes for the page is refused too.
    const { context, page, chooser } = await openComputerMatch(browser, (p) => {
      p.on('response', (response) => {
        if (response.url().includes('/assets/solver/ai.')) tableRequests.push(response.status());
      });
      return Promise.resolve();
    });
    expect(await chooser.getByRole('radio', { name: 'Medium' }).getAttribute('aria-checked')).toBe('true');
    await chooser.getByRole('radio', { name: 'Perfect' }).click();
    expect(await stored(page, 'aiLevel')).toBe('Perfect');
    // The progress line comes and goes; the choice stays Perfect.
    await until(page, () => levelStatus(page), '');
    expect(tableRequests).toEqual([200]);
    expect(await chooser.getByRole('radio', { name: 'Perfect' }).getAttribute('aria-checked')).toBe('true');

    // The user is Blue; Red, the computer, opens.
    await chooser.getByRole('button', { name: /Computer/ }).click();
    await runUntil(
      page,
      async () => (await lastMoveCells(page)).length === 2,
      'the computer\u2019s opening move',
    );
    const [from, to] = (await lastMoveCells(page)).map((key) => key.split('-').map(Number));
    // Of the two marked cells the origin is the one left empty.
    const origin =
      (await page.locator(`[data-row="${from[0]}"][data-col="${from[1]}"]`).getAttribute('data-piece')) ===
      'empty'
        ? from
        : to;
    const target = origin === from ? to : from;
    const table = decodeTable(gunzipSync(readFileSync(`public/${tableAssetPath('ai')}`)));
    const values = moveValues(table, initializeBoard('ai', 'Blue'), 2);
    const best = Math.max(...values.map(({ code }) => preference(code)));
    const played = values.find(({ move }) => move.join() === [...origin, ...target].join());
    expect(played && preference(played.code)).toBe(best);
    await context.close();
  });

  it('plays Medium and says so when the table is refused', async () => {
    // On the context, so that a request the service worker makes for the page is refused too.
    const { context, page, chooser } = await openComputerMatch(browser, (p) =>
      p.context().route('**/assets/solver/**', (route) => route.abort()),
    );
    await chooser.getByRole('radio', { name: 'Perfect' }).click();
    await until(page, () => levelStatus(page), FALLBACK);
    expect(await chooser.getByRole('radio', { name: 'Medium' }).getAttribute('aria-checked')).toBe('true');
    // The choice is kept, so the next match tries again.
    expect(await stored(page, 'aiLevel')).toBe('Perfect');
    await chooser.getByRole('button', { name: /Computer/ }).click();
    await runUntil(
      page,
      async () => (await lastMoveCells(page)).length === 2,
      'the computer\u2019s opening move',
    );
    expect(await page.locator('[data-info-lines]').textContent()).toContain(FALLBACK);
    await context.close();
  });
});
