/*
 * Opens the battle guide alone through the dev page and checks its texts by language, its picture
 * sizes, the box for a missing picture and its ways back. The tests share one browser, but each
 * calls open for a fresh context and closes it at the end, so routes and viewports do not leak
 * between them. Back presses are read from a counter the page keeps in an attribute of its root
 * element, since there is no menu to return to.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { devPageUrl } from './dev_pages.ts';
import { launchChromium, phone } from './chromium.ts';

// The guide on the page that opens single screens, from the test build.
describe('the battle guide in Chromium', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // Resolves once the guide screen is visible; its pictures may still be loading. The caller
  // closes the returned context.
  async function open(
    languageCode: string,
    options: { viewport?: { width: number; height: number }; missing?: string } = {},
  ) {
    const context = await browser.newContext({ ...phone, viewport: options.viewport ?? phone.viewport });
    const page = await context.newPage();
    // The route has to be in place before the page is opened, or the picture could be fetched
    // before the 404 applies.
    if (options.missing) await page.route(`**/${options.missing}`, (route) => route.fulfill({ status: 404 }));
    await page.goto(devPageUrl({ screen: 'BattleGuidePage', languageCode }));
    await page.locator('[data-screen="BattleGuidePage"]').waitFor();
    return { context, page };
  }

  it.each([
    ['ja', 'バトルガイド', 'Tavrinの遊び方'],
    ['de', 'Spielanleitung', 'So spielst du Tavrin'],
    ['xx', 'Battle Guide', 'How to Play Tavrin'],
  ])('shows every card in the page language (%s)', async (code, title, firstCard) => {
    const { context, page } = await open(code);
    // The title is polled first because the reads after it are taken once and do not wait. For the
    // unknown code "xx" the English texts are expected.
    await expect.poll(() => page.locator('h1').textContent()).toBe(title);
    const titles = await page.locator('.guide-card h2').allTextContents();
    expect(titles).toHaveLength(7);
    expect(titles[0]).toBe(firstCard);
    // The one-pawn text keeps its double asterisks as they stand, and its line breaks.
    const onePawn = page.locator('[data-section="one_pawn_rule"] p');
    expect(await onePawn.locator('strong').count()).toBe(0);
    expect(await onePawn.textContent()).toContain('**');
    expect(await onePawn.locator('br').count()).toBe(2);
    await context.close();
  });

  it('replaces a missing picture by a grey box in the page language and keeps the others', async () => {
    const { context, page } = await open('de', { missing: 'assets/vertical_sandwich.jpg' });
    const missing = page.locator('[data-section="vertical_sandwich"] .guide-picture-missing');
    await expect.poll(() => missing.textContent()).toBe('Bild nicht gefunden');
    // Layout heights: the cards' entrance animation scales them, so on-screen boxes differ meanwhile.
    const other = page.locator('[data-section="horizontal_sandwich"] img.guide-picture');
    // Decoding resolves only when the picture is loaded, so its height is not measured too early.
    await other.evaluate((img: HTMLImageElement) => img.decode());
    const height = (el: Element) => (el as HTMLElement).offsetHeight;
    // With zero digits of precision the two heights must differ by less than half a pixel.
    expect(await missing.evaluate(height)).toBeCloseTo(await other.evaluate(height), 0);
    expect(await page.locator('.guide-picture-missing').count()).toBe(1);
    await context.close();
  });

  it.each([
    [
      { width: 360, height: 740 },
      { width: 0.9 * 360, height: 0.3 * 740 },
    ],
    [
      { width: 800, height: 1000 },
      { width: 0.7 * 800, height: 0.35 * 1000 },
    ],
  ])('sizes the pictures for a %j screen, within the card', async (viewport, expected) => {
    const { context, page } = await open('en', { viewport });
    const picture = page.locator('[data-section="diagonal_sandwich"] .guide-picture');
    await picture.evaluate((img: HTMLImageElement) => img.decode());
    const size = await picture.evaluate((el) => ({ width: el.clientWidth, height: el.clientHeight }));
    // clientWidth includes the padding, so the left padding is taken off twice to get the room for
    // content; this relies on equal padding on both sides.
    const inner = await page
      .locator('[data-section="diagonal_sandwich"]')
      .evaluate((el) => el.clientWidth - parseFloat(getComputedStyle(el).paddingLeft) * 2);
    expect(size.height).toBeCloseTo(expected.height, 0);
    // The card's inner width caps the picture. On the 360 x 740 screen the wanted size is 324 x
    // 222, and on 800 x 1000 it is 560 x 350; the height has no such cap.
    expect(size.width).toBeCloseTo(Math.min(expected.width, inner), 0);
    await context.close();
  });

  it('goes back from the top arrow and from the pulsing button', async () => {
    const { context, page } = await open('en');
    // The attribute is text, hence the comparison with "1" and "2". The count runs on through both
    // presses, so the second proves that the button added one more.
    const backs = () => page.locator('#app').getAttribute('data-back');
    await page.getByRole('button', { name: 'Back to Menu' }).first().click();
    await expect.poll(backs).toBe('1');
    // The button never holds still, so it is pressed from the keyboard.
    await page.locator('.guide-back-button').focus();
    await page.keyboard.press('Enter');
    await expect.poll(backs).toBe('2');
    expect(await page.locator('.guide-bar-back').getAttribute('title')).toBe('Back to Menu');
    await context.close();
  });
});
