// Every screen of the app under the server's Content-Security-Policy: nothing the app does may be
// refused by it (no inline script, no address the policy does not name).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { acceptedEnglish, openApp, until, untilScreen, type StoredSettings } from './app_helpers.ts';

/**
 * Scoping lookups to the menu screen keeps a button of the same name in a dialog or on another
 * screen from matching.
 */
const menu = (page: Page) => page.locator('[data-screen="MenuPage"]');

/**
 * Call it with no dialog open: the wait that follows the click is for a count of exactly one. The
 * exact name matters because Playwright otherwise matches part of a name, ignoring case.
 */
async function openSettings(page: Page) {
  await menu(page).getByRole('button', { name: 'Settings', exact: true }).click();
  await until(page, () => page.getByRole('dialog').count(), 1);
}

/** A tap outside the panel closes a menu dialog; one below it goes with the next tap. */
async function closeDialogs(page: Page) {
  // Dialogs can be stacked and a tap may close just one, so the count is read again after each
  // tap. The loop ends only at zero, so whatever is open must be closable by an outside tap.
  while ((await page.getByRole('dialog').count()) > 0) {
    await page.mouse.click(8, 730);
    // Advances the page's clock so that timers due within 400 ms fire before the dialogs are
    // counted again.
    await page.clock.runFor(400);
  }
}

/** Opens the app with a record of every report of the policy, as events and as console errors. */
async function openWatched(browser: Browser, stored?: StoredSettings) {
  // This list lives in the test process and outlasts a page load, while the list kept in the
  // window starts empty with each new document.
  const violations: string[] = [];
  const { context, page } = await openApp(browser, {
    stored,
    beforeOpen: async (page) => {
      // An init script runs in a new document before the page's own scripts, so a refusal during
      // the first load is recorded too. It has to be registered before the navigation it should
      // cover.
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { policyViolations: string[] }).policyViolations = seen;
        // The event bubbles up to the document, so one listener is enough. A refused inline script
        // element, for instance, is recorded as "script-src-elem inline".
        document.addEventListener('securitypolicyviolation', (event) =>
          seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
        );
      });
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text().slice(0, 300));
      });
      page.on('response', (response) => {
        // Without a policy nothing could be refused and the test would pass while proving nothing,
        // so a page load lacking the header counts as a violation itself. Playwright gives header
        // names in lower case.
        if (response.request().isNavigationRequest() && !response.headers()['content-security-policy'])
          violations.push(`no policy on ${response.url()}`);
      });
    },
  });
  // Joins both records at the moment of the call, so call it after the last step and before the
  // context is closed. One refusal may appear twice, which does no harm where the expected list is
  // empty.
  const reported = async () => [
    ...violations,
    ...(await page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations)),
  ];
  return { context, page, reported };
}

describe('the content security policy', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('refuses nothing on the splash, the first-run pages, the menu with its dialogs, the theme browser and the guide', async () => {
    const { context, page, reported } = await openWatched(browser);
    await untilScreen(page, 'SplashScreen', false);
    await untilScreen(page, 'LanguageSelectionPage');
    await page.getByRole('button', { name: 'Continue' }).click();
    await untilScreen(page, 'TermsAcceptanceScreen');
    await page.getByRole('checkbox', { name: 'I accept the Terms of Service' }).check();
    await page.getByRole('checkbox', { name: 'I accept the Privacy Policy' }).check();
    await page.getByRole('button', { name: 'Accept and Continue' }).click();
    await untilScreen(page, 'MenuPage');

    // Another language and back: its pack comes from the server, and its script's fonts with it.
    for (const [name, code] of [
      ['Русский', 'ru'],
      ['English', 'en'],
    ]) {
      await openSettings(page);
      // Found by position, the third tile, so the lookup does not depend on the language of its
      // label; on the second pass the page is in Russian.
      await page.getByRole('dialog').locator('.menu-tile').nth(2).click(); // the language row
      // The settings dialog may still be open underneath, so the language list is told apart by a
      // button only it should have.
      const languages = page
        .getByRole('dialog')
        .filter({ has: page.getByRole('button', { name: '日本語' }) });
      await until(page, () => languages.count(), 1);
      await languages.getByRole('button', { name }).click();
      await until(page, () => page.evaluate(() => document.documentElement.lang), code);
      await closeDialogs(page);
    }

    await menu(page)
      .getByRole('button', { name: /^Notifications/ })
      .click();
    const notices = page.getByRole('dialog', { name: 'Notifications' });
    await until(page, () => notices.count(), 1);
    await notices.locator('.notice-row').first().click();
    await until(page, () => page.locator('.notice-panel').count(), 1);
    await page.locator('.notice-panel .notice-close').click();
    await closeDialogs(page);

    await openSettings(page);
    await page.getByRole('dialog', { name: 'Settings' }).getByRole('button', { name: 'Theme' }).click();
    await untilScreen(page, 'ThemePreviewPage');
    await page.clock.runFor(1000);
    await page.goBack();
    await untilScreen(page, 'MenuPage');

    await menu(page).getByRole('button', { name: 'Battle Guide' }).click();
    await untilScreen(page, 'BattleGuidePage');
    // An image is also complete when its load failed, so this waits for the loads to be over, not
    // to succeed. A picture the policy refused is then caught by the reports below.
    await until(
      page,
      () =>
        page
          .locator('img')
          .evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete)),
      true,
    );
    expect(await reported()).toEqual([]);
    await context.close();
  });

  it.each([
    ['AI Training', 'BoardGameApp'],
    ['Pass-and-Play', 'LocalMultiplayer'],
  ])('refuses nothing in the match reached by %s', async (button, screen) => {
    // The stored settings lead straight to the menu, and sound is switched on so that the pawn tap
    // below has a sound to load.
    const { context, page, reported } = await openWatched(browser, {
      ...acceptedEnglish,
      isSFXEnabled: true,
    });
    await untilScreen(page, 'MenuPage');
    await menu(page).getByRole('button', { name: button }).click();
    await untilScreen(page, screen);
    const firstPlayer = page.getByRole('dialog', { name: 'Who Strikes First?' });
    await until(page, () => firstPlayer.count(), 1);
    await firstPlayer.getByRole('button').first().click();
    await until(page, () => firstPlayer.count(), 0);
    // A tap on a pawn: the sound is fetched and decoded.
    await page.locator('[data-piece="blue"]').first().click();
    await page.clock.runFor(600);
    await page.getByRole('button', { name: 'Game Settings' }).click();
    await until(page, () => page.getByRole('dialog', { name: 'Game Settings' }).count(), 1);
    expect(await reported()).toEqual([]);
    await context.close();
  });
});
