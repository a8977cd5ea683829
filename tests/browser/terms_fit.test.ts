// The terms page on the smallest phone in every language: however long the texts run, the Accept
// button stays on screen, whole and not covered, without any scrolling.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { languageCodes } from '../../src/client/localization/languages.ts';
import type { LanguagePack } from '../../src/client/localization/language_pack.ts';
import { launchChromium } from './chromium.ts';
import { openApp, until, untilScreen } from './app_helpers.ts';

const width = 320;
const height = 568;

describe(`the terms page at ${width} x ${height}`, () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(languageCodes)('%s shows the whole Accept button', async (code) => {
    const pack = (
      (await import(`../../src/client/localization/packs/${code}.ts`)) as { default: LanguagePack }
    ).default;
    const { context, page } = await openApp(browser, { stored: { languageSelected: true, language: code } });
    await page.setViewportSize({ width, height });
    await untilScreen(page, 'TermsAcceptanceScreen');
    const screen = page.locator('[data-screen="TermsAcceptanceScreen"]');
    await until(page, () => screen.locator('h1').textContent(), pack.terms.title);
    const accept = screen.getByRole('button', { name: pack.terms.accept_button });

    const box = (await accept.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width);
    expect(box.y + box.height).toBeLessThanOrEqual(height);
    // Painted: a tap at its centre reaches the button itself, with nothing laid over it.
    const reached = await accept.evaluate((node) => {
      const rect = node.getBoundingClientRect();
      return node.contains(document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2));
    });
    expect(reached).toBe(true);
    expect(await page.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);
    await context.close();
  });
});
