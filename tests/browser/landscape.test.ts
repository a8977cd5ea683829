// A phone held sideways (a browser tab cannot lock the orientation): on every match screen the
// whole board, with cells large enough to tap, and what tells the game's state are painted on the
// screen at once, without scrolling; the menu's buttons too. Upright, the sizes stay as they were.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startLoopbackServer } from '../fixtures/loopback_server.ts';
import { launchChromium } from './chromium.ts';
import { openApp, untilScreen } from './app_helpers.ts';
import { openMatch } from './match_page.ts';
import { openPlayer, paired, playOnlineFromMenu, runAll, type Player } from './online_pages.ts';

const SIDEWAYS = [
  [740, 360],
  [844, 390],
] as const;
const MIN_CELL = 56;
const CELLS = '[data-row][data-col]';

interface Seen {
  what: string;
  width: number;
  height: number;
  /** Why it is not seen whole, or null. */
  problem: string | null;
}

/**
 * Each element matched by the selectors, with its box and whether it is seen whole: inside the
 * viewport, inside every scrolling ancestor's visible part, and painted at its middle (the hit test
 * there finds it or its child).
 */
function seen(page: Page, selectors: readonly string[]): Promise<Seen[]> {
  return page.evaluate((list) => {
    const out: Seen[] = [];
    for (const selector of list) {
      const elements = [...document.querySelectorAll<HTMLElement>(selector)];
      if (elements.length === 0) out.push({ what: selector, width: 0, height: 0, problem: 'missing' });
      for (const element of elements) {
        const box = element.getBoundingClientRect();
        const what = `${selector} #${elements.indexOf(element)}`;
        const inside = (outer: { left: number; top: number; right: number; bottom: number }) =>
          box.left >= outer.left - 0.5 &&
          box.top >= outer.top - 0.5 &&
          box.right <= outer.right + 0.5 &&
          box.bottom <= outer.bottom + 0.5;
        let problem: string | null = null;
        if (!inside({ left: 0, top: 0, right: innerWidth, bottom: innerHeight })) problem = 'off screen';
        for (let up = element.parentElement; up && !problem; up = up.parentElement) {
          const style = getComputedStyle(up);
          const clips = /(auto|scroll|hidden)/.test(style.overflowX + style.overflowY);
          if (clips && !inside(up.getBoundingClientRect()))
            problem = `clipped by ${up.outerHTML.slice(0, 80)}`;
        }
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (!problem && !(hit && element.contains(hit)))
          problem = `covered by ${hit?.outerHTML.slice(0, 80) ?? 'nothing'}`;
        out.push({ what, width: box.width, height: box.height, problem });
      }
    }
    return out;
  }, selectors);
}

async function expectSeen(page: Page, selectors: readonly string[]): Promise<Seen[]> {
  const found = await seen(page, selectors);
  expect(found.filter((item) => item.problem !== null)).toEqual([]);
  return found;
}

/** The dialog's panel is on the screen whole; each of its buttons is seen once scrolled to inside it. */
async function expectDialogFits(page: Page): Promise<void> {
  await expectSeen(page, ['[role=dialog]']);
  const buttons = page.locator('[role=dialog] button');
  for (let index = 0; index < (await buttons.count()); index++) {
    const button = buttons.nth(index);
    await button.scrollIntoViewIfNeeded();
    await button.evaluate((element) => element.setAttribute('data-looked-at', ''));
    expect(await seen(page, ['[data-looked-at]'])).toMatchObject([{ problem: null }]);
    await button.evaluate((element) => element.removeAttribute('data-looked-at'));
  }
}

async function expectBoardSeen(page: Page): Promise<number> {
  const cells = await expectSeen(page, [CELLS]);
  expect(cells).toHaveLength(16);
  const smallest = Math.min(...cells.flatMap((c) => [c.width, c.height]));
  expect(smallest).toBeGreaterThanOrEqual(MIN_CELL);
  return smallest;
}

let browser: Browser;
let server: { baseUrl: string; close: () => Promise<void> };
let contexts: BrowserContext[] = [];

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), startLoopbackServer()]);
});
afterEach(async () => {
  await Promise.all(contexts.map((context) => context.close()));
  contexts = [];
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** An offline match with its first player chosen, so that nothing covers the board. */
async function offlineMatch(screen: string, viewport: { width: number; height: number }): Promise<Page> {
  const { context, page } = await openMatch(browser, { screen, playerColor: 'Blue' }, { viewport });
  contexts.push(context);
  const chooser = page.getByRole('dialog');
  await chooser.waitFor();
  // Past the shield that keeps a dialog from taking the tap that opened it.
  await page.clock.runFor(500);
  await expectDialogFits(page);
  await page.locator('[data-dialog="playerSelection"] button').first().click();
  await chooser.waitFor({ state: 'detached' });
  return page;
}

const OFFLINE_PARTS = ['[data-mode-banner]', '.tv-turn-bar', 'button[aria-label]'];

describe.each(SIDEWAYS)('sideways at %i x %i', (width, height) => {
  const viewport = { width, height };

  it.each(['BoardGameApp', 'LocalMultiplayer'])(
    '%s: the board, the banner and the turn bar',
    async (screen) => {
      const page = await offlineMatch(screen, viewport);
      expect(await page.locator(`[data-screen="${screen}"]`).getAttribute('data-layout')).toBe('landscape');
      await expectBoardSeen(page);
      await expectSeen(page, OFFLINE_PARTS);
    },
  );

  it('online: the board, both clocks and the status strip on both phones', async () => {
    const players: Player[] = [
      await openPlayer(browser, server.baseUrl),
      await openPlayer(browser, server.baseUrl),
    ];
    contexts.push(...players.map((p) => p.context));
    await Promise.all(players.map((p) => p.page.setViewportSize(viewport)));
    await playOnlineFromMenu(players);
    const pair = await paired([players[0], players[1]]);
    for (const { page } of pair) {
      await expectBoardSeen(page);
      await expectSeen(page, ['[data-status-strip]', '[data-panel]', '[data-clock]', '[data-chat-button]']);
      expect(await page.locator('[data-clock]').count()).toBe(2);
    }
    // A chat line each way: both bubbles are seen and neither hides a clock.
    for (const { page } of pair) {
      await page.locator('[data-chat-button]').click();
      await page.locator('[data-chat-input]').fill('Good luck, have fun!');
      await page.locator('[data-chat-send]').click();
    }
    const bothLines = async () => {
      const counts = await Promise.all(pair.map(({ page }) => page.locator('[data-chat-line]').count()));
      return counts.every((count) => count === 2);
    };
    await runAll(players, bothLines, 'both lines on both pages', { stepMs: 20 });
    for (const { page } of pair) {
      // The bubbles let taps through; for the look they must answer the hit test.
      await page.addStyleTag({ content: '[data-chat-line] { pointer-events: auto !important; }' });
      await expectSeen(page, ['[data-chat-line]', '[data-clock]']);
    }
  });

  it('menu: every mode button, the settings button and the rights line', async () => {
    const { context, page } = await openApp(browser, {
      stored: { languageSelected: true, termsAccepted: true, language: 'en' },
    });
    contexts.push(context);
    await page.setViewportSize(viewport);
    await untilScreen(page, 'MenuPage');
    await page.clock.runFor(1000);
    const buttons = await expectSeen(page, ['.menu-mode-button', '.menu-icon-button', '.menu-rights']);
    expect(buttons.filter((b) => b.what.startsWith('.menu-mode-button'))).toHaveLength(4);
  });
});

describe('upright at 360 x 740', () => {
  it.each([
    ['BoardGameApp', 74],
    ['LocalMultiplayer', 74],
  ])('%s: the board keeps its size', async (screen, cell) => {
    const page = await offlineMatch(screen, { width: 360, height: 740 });
    expect(await page.locator(`[data-screen="${screen}"]`).getAttribute('data-layout')).toBe('portrait');
    const cells = await expectSeen(page, [CELLS, ...OFFLINE_PARTS]);
    expect(cells.filter((c) => c.what.startsWith(CELLS)).map((c) => Math.round(c.width))).toEqual(
      Array(16).fill(cell),
    );
  });
});
