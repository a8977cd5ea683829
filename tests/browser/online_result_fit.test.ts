// The online result dialog on the smallest phone in every language, with the rematch at its
// tallest (the opponent's question with two answers, and the chain's score): every button stays
// whole on screen and takes a tap at its centre, without any scrolling.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { languageCodes } from '../../src/client/localization/languages.ts';
import { launchChromium, newPhoneContext } from './chromium.ts';
import { devPageUrl } from './dev_pages.ts';

const width = 320;
const height = 568;

describe(`the online result dialog at ${width} x ${height}`, () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(languageCodes)('%s shows Rematch, its answers, Exit and Next Play whole', async (code) => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await page.setViewportSize({ width, height });
    for (const rematch of ['none', 'asked']) {
      await page.goto(devPageUrl({ screen: 'OnlineResultDialog', languageCode: code, rematch, chain: '1' }));
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      // A dialog takes no tap in its first moments (against a tap meant for what was there before).
      await expect.poll(() => page.locator('[data-tap-shield]').count()).toBe(0);
      // The house banner is a button too: everything that takes a tap is checked.
      const buttons = await dialog.getByRole('button').all();
      expect(buttons.length).toBeGreaterThanOrEqual(rematch === 'none' ? 3 : 4);
      for (const button of buttons) {
        const box = (await button.boundingBox())!;
        const label = `${code} ${rematch}: ${await button.textContent()}`;
        expect(box.x, label).toBeGreaterThanOrEqual(0);
        expect(box.y, label).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width, label).toBeLessThanOrEqual(width);
        expect(box.y + box.height, label).toBeLessThanOrEqual(height);
        const reached = await button.evaluate((node) => {
          const rect = node.getBoundingClientRect();
          return node.contains(document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2));
        });
        expect(reached, label).toBe(true);
        // A label that runs out of its button is not whole (the banner cuts its own line short).
        const fits = await button.evaluate(
          (node) => node.hasAttribute('data-banner') || node.scrollWidth <= node.clientWidth,
        );
        expect(fits, label).toBe(true);
      }
    }
    await context.close();
  });
});
