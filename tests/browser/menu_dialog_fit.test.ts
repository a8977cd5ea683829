// The menu's dialogs on small phones: each panel fits the screen, what does not fit scrolls inside
// it, and the close control stays in sight without scrolling.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { acceptedEnglish, openApp, until, untilScreen, untilTapsTaken } from './app_helpers.ts';

/**
 * Positions are in CSS pixels from the viewport's top left corner, the form in which Playwright's
 * boundingBox reports them.
 */
type Box = { x: number; y: number; width: number; height: number };
/**
 * Each edge gets half a pixel of slack, so fractional layout does not fail the check: in a 320
 * pixel wide viewport a right edge at 320.4 passes and one at 320.6 does not.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/**
 * Pass null for a dialog without a close control; then the panel alone is checked. The dialog must
 * already be shown, since a hidden one has no bounding box and the check would throw.
 */
async function expectInSight(page: Page, dialog: Locator, close: Locator | null) {
  await untilTapsTaken(page);
  const viewport = { x: 0, y: 0, ...page.viewportSize()! };
  const panel = (await dialog.boundingBox())!;
  expect(inside(panel, viewport)).toBe(true);
  if (!close) return;
  const button = (await close.boundingBox())!;
  expect(inside(button, panel)).toBe(true);
  // Nothing covers it: the button itself is what a tap at its centre reaches.
  const hit = await close.evaluate((node) => {
    // This rectangle is relative to the viewport, as elementFromPoint expects. Using contains also
    // accepts an icon or label inside the button as the element hit.
    const box = node.getBoundingClientRect();
    return node.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
  });
  expect(hit).toBe(true);
}

describe('the menu dialogs on small screens', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['en', 360, 740, 'Settings', 'Close', 'Notifications'],
    ['de', 320, 568, 'Einstellungen', 'Schließen', 'Mitteilungen'],
  ])('in %s at %i x %i', async (language, width, height, settingsName, closeName, noticesName) => {
    const { context, page } = await openApp(browser, { stored: { ...acceptedEnglish, language } });
    await page.setViewportSize({ width, height });
    await untilScreen(page, 'MenuPage');
    const menu = page.locator('[data-screen="MenuPage"]');
    const named = (name: string) => page.getByRole('dialog', { name, exact: true });

    await menu.locator('.menu-icon-button').click();
    await until(page, () => named(settingsName).count(), 1);
    await expectInSight(
      page,
      named(settingsName),
      named(settingsName).getByRole('button', { name: closeName }),
    );
    await named(settingsName).locator('.menu-tile').nth(2).click();
    await until(page, () => page.getByRole('dialog').count(), 1);
    await expectInSight(page, page.getByRole('dialog'), null);
    // This dialog was checked without a close control, so a tap near the bottom left corner
    // dismisses it, at (4, 736) on the 740 pixel high screen.
    await page.mouse.click(4, height - 4);
    await until(page, () => page.getByRole('dialog').count(), 0);

    await menu.locator('.notices-bell').click();
    await until(page, () => named(noticesName).count(), 1);
    await expectInSight(
      page,
      named(noticesName),
      named(noticesName).getByRole('button', { name: closeName }),
    );
    await page.locator('.notice-row').first().click();
    const notice = page.getByRole('dialog').last();
    // The notice opens on top of the inbox, which stays in the page. Until both are there, last()
    // would resolve to the inbox itself, because a locator is looked up afresh at each use.
    await until(page, () => page.getByRole('dialog').count(), 2);
    await expectInSight(page, notice, notice.getByRole('button', { name: closeName }));
    await context.close();
  });
});
