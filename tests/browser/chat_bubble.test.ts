// A chat line is seen, not only present: on the sender's page and on its opponent's, at phone and
// tablet sizes, the point in the middle of the line's text is painted by its bubble (nothing clips
// it or covers it).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPlayer, paired, playOnlineFromMenu, runAll } from './online_pages.ts';
import { onlineTestBed } from './online_test_bed.ts';

const bed = onlineTestBed();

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
    bed.players = await Promise.all([
      openPlayer(bed.browser, bed.server.baseUrl),
      openPlayer(bed.browser, bed.server.baseUrl),
    ]);
    await Promise.all(bed.players.map((p) => p.page.setViewportSize({ width, height })));
    await playOnlineFromMenu([bed.players[0]], bed.players);
    await playOnlineFromMenu([bed.players[1]], bed.players);
    const [blue, red] = await paired([bed.players[0], bed.players[1]]);

    await blue.page.locator('[data-chat-button]').click();
    await blue.page.locator('[data-chat-input]').fill(LINE);
    await blue.page.locator('[data-chat-send]').click();
    const bothShown = async () =>
      (await blue.page.locator('[data-chat-line="own"]').count()) === 1 &&
      (await red.page.locator('[data-chat-line="opponent"]').count()) === 1;
    // Small steps: the line stays for 3 s.
    await runAll(bed.players, bothShown, 'the line on both pages', { stepMs: 20 });

    expect(await paintedAtLineMiddle(blue.page, 'own')).toBe('bubble');
    expect(await paintedAtLineMiddle(red.page, 'opponent')).toBe('bubble');
  });
});
