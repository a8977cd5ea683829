// A chat line is seen, not only present: on the sender's page and on its opponent's, at phone and
// tablet sizes, the point in the middle of the line's text is painted by its bubble (nothing clips
// it or covers it).
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startLoopbackServer } from '../fixtures/loopback_server.ts';
import { launchChromium } from './chromium.ts';
import { openPlayer, paired, playOnlineFromMenu, runAll, type Player } from './online_pages.ts';

let browser: Browser;
let server: { baseUrl: string; close: () => Promise<void> };
let players: Player[] = [];

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), startLoopbackServer()]);
});
afterEach(async () => {
  await Promise.all(players.map((p) => p.context.close()));
  players = [];
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const LINE = 'Good luck';

/** What the page paints at the middle of the chat line's text: inside its bubble, or elsewhere. */
function paintedAtLineMiddle(page: Page, side: 'own' | 'opponent') {
  return page.evaluate((which) => {
    const bubble = document.querySelector(`[data-chat-line="${which}"]`);
    const text = bubble && document.createTreeWalker(bubble, NodeFilter.SHOW_TEXT).nextNode();
    if (!(bubble instanceof HTMLElement) || !text) return 'no line';
    const range = document.createRange();
    range.selectNodeContents(text);
    const box = range.getBoundingClientRect();
    // The bubble lets taps through to the board; for the look, it must answer the hit test.
    bubble.style.pointerEvents = 'auto';
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    bubble.style.pointerEvents = 'none';
    return hit && bubble.contains(hit)
      ? 'bubble'
      : `${hit?.outerHTML.slice(0, 200) ?? 'nothing'} at ${Math.round(box.x)},${Math.round(box.y)}`;
  }, side);
}

describe('a chat line on both phones', () => {
  it.each([
    [360, 740],
    [800, 1280],
  ])('at %i x %i is painted where the line is', async (width, height) => {
    players = await Promise.all([openPlayer(browser, server.baseUrl), openPlayer(browser, server.baseUrl)]);
    await Promise.all(players.map((p) => p.page.setViewportSize({ width, height })));
    await playOnlineFromMenu([players[0]], players);
    await playOnlineFromMenu([players[1]], players);
    const [blue, red] = await paired([players[0], players[1]]);

    await blue.page.locator('[data-chat-button]').click();
    await blue.page.locator('[data-chat-input]').fill(LINE);
    await blue.page.locator('[data-chat-send]').click();
    const bothShown = async () =>
      (await blue.page.locator('[data-chat-line="own"]').count()) === 1 &&
      (await red.page.locator('[data-chat-line="opponent"]').count()) === 1;
    // Small steps: the line stays for 3 s.
    await runAll(players, bothShown, 'the line on both pages', { stepMs: 20 });

    expect(await paintedAtLineMiddle(blue.page, 'own')).toBe('bubble');
    expect(await paintedAtLineMiddle(red.page, 'opponent')).toBe('bubble');
  });
});
