// The browser's back (a phone's back button is the same action) through every page and dialog the
// menu opens: each step closes the newest dialog or page, and only on the bare menu does it leave.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { acceptedEnglish, openApp, topScreen, until, untilScreen } from './app_helpers.ts';

const menu = (page: Page) => page.locator('[data-screen="MenuPage"]');
/**
 * Names of the open dialogs in document order. A dialog with aria-labelledby takes the text of the
 * element it points to, and aria-label is read only when that attribute is absent; a dialog with
 * neither gives an empty string, so it still counts.
 */
const dialogNames = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[role="dialog"]')].map((dialog) => {
      const id = dialog.getAttribute('aria-labelledby');
      return (
        (id ? document.getElementById(id)?.textContent : dialog.getAttribute('aria-label')) ?? ''
      ).trim();
    }),
  );

describe('the back action', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('closes each dialog and page of the menu in turn, and leaves the app only from the bare menu', async () => {
    const { context, page, baseUrl } = await openApp(browser, { stored: acceptedEnglish });
    await untilScreen(page, 'MenuPage');
    // Goes back one step, then waits for exactly these dialogs and this screen. The address check
    // comes last and shows that the step stayed within the app.
    const back = async (expectedDialogs: string[], screen = 'MenuPage') => {
      await page.goBack();
      await until(page, () => dialogNames(page), expectedDialogs);
      await untilScreen(page, screen);
      expect(page.url().startsWith(baseUrl)).toBe(true);
    };
    const settings = page.getByRole('dialog', { name: 'Settings' });

    await menu(page).getByRole('button', { name: 'Settings' }).click();
    await until(page, () => dialogNames(page), ['Settings']);
    await back([]);

    await menu(page).getByRole('button', { name: 'Settings' }).click();
    await settings.getByRole('button', { name: /Language/ }).click();
    // Settings is no longer listed once the language dialog is open, which is why a single step
    // back leads to the bare menu.
    await until(page, () => dialogNames(page), ['Select Language']);
    await back([]);

    await menu(page).getByRole('button', { name: 'Settings' }).click();
    await settings.getByRole('button', { name: 'Theme' }).click();
    await untilScreen(page, 'ThemePreviewPage');
    await back([]);

    await menu(page).getByRole('button', { name: 'Battle Guide' }).click();
    await untilScreen(page, 'BattleGuidePage');
    await back([]);

    await menu(page)
      .getByRole('button', { name: /^Notifications/ })
      .click();
    await until(page, () => dialogNames(page), ['Notifications']);
    await page.locator('.notice-row').first().click();
    // Waits for the number of dialogs, so the test does not depend on the title of the notice.
    await until(page, async () => (await dialogNames(page)).length, 2);
    await back(['Notifications']);
    await back([]);

    // A dialog closed by its own button gives its history entry back, too.
    await menu(page).getByRole('button', { name: 'Settings' }).click();
    // Had this left its history entry behind, the goBack below would use that entry up and stay in
    // the app.
    await settings.getByRole('button', { name: 'Close' }).click();
    await until(page, () => dialogNames(page), []);

    expect(await topScreen(page)).toBe('MenuPage');
    await page.goBack();
    // A new Playwright page starts at about:blank, so that is the entry before the app's first.
    await expect.poll(() => page.url()).toBe('about:blank');
    await context.close();
  });
});
