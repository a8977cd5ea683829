// The menu and its dialogs in languages of different widths and directions: no label is cut off,
// and a picture of each lands in .tmp/screens for a look.
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { openApp, until, untilScreen } from './app_helpers.ts';

const outDir = '.tmp/screens';

/** Texts inside buttons and rows whose content is wider than their box. */
function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>(
        '[data-page]:not([inert]) .menu-mode-label, [role=dialog] .menu-tile-title, [role=dialog] button, .menu-colour-chip',
      ),
    ]
      .filter((element) => element.scrollWidth > element.clientWidth + 1)
      .map((element) => element.textContent ?? ''),
  );
}

describe('menu layout at 360 x 740', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
    mkdirSync(outDir, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(['en', 'de', 'ar', 'ja'])('%s: no text overflows its button', async (language) => {
    const { context, page } = await openApp(browser, {
      stored: { languageSelected: true, termsAccepted: true, language },
    });
    await untilScreen(page, 'MenuPage');
    await until(page, () => page.locator('[data-screen="MenuPage"]').getAttribute('lang'), language);
    await page.clock.runFor(1000);
    expect(await overflowing(page)).toEqual([]);
    await page.screenshot({ path: `${outDir}/menu_${language}.png` });

    await page.locator('[data-screen="MenuPage"]').getByRole('button', { name: 'Settings' }).click();
    await until(page, () => page.getByRole('dialog').count(), 1);
    expect(await overflowing(page)).toEqual([]);
    await page.screenshot({ path: `${outDir}/settings_${language}.png` });

    await page.locator('[role=dialog] .menu-tile').nth(2).click(); // the language row
    await until(page, () => page.getByRole('dialog', { name: 'Select Language' }).count(), 1);
    expect(await overflowing(page)).toEqual([]);
    await page.screenshot({ path: `${outDir}/languages_${language}.png` });
    await context.close();
  });
});
