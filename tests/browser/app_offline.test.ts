/*
 * Checks what the app can still do without a network. The first test makes one visit online, waits
 * for the service worker, then cuts the connection and reloads before each of the two offline
 * matches. The second loads the menu online, goes offline and follows the online mode to its
 * notice and the Retry button.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { acceptedEnglish, openApp, topParams, until, untilScreen } from './app_helpers.ts';

describe('the installed app offline', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('after one visit opens the menu and both offline matches with no network', async () => {
    // Real time here: the service worker installs on its own clock.
    const { context, page } = await openApp(browser, {
      stored: acceptedEnglish,
      clock: false,
      serviceWorker: true,
    });
    await untilScreen(page, 'MenuPage', false);
    // Follows the link the page itself declares. Without such a link the result is null, which
    // fails the match below.
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
    });
    expect(manifest).toMatchObject({ name: 'Tavrin', display: 'fullscreen', orientation: 'portrait' });
    await page.evaluate(async () => {
      // ready resolves only when a worker is active, which comes after its install step has
      // finished. Going offline earlier could leave the reload with nothing to load from.
      await navigator.serviceWorker.ready;
    });

    await context.setOffline(true);
    // A page that is already loaded would keep working offline; only a reload makes its files come
    // from the device.
    await page.reload();
    await untilScreen(page, 'MenuPage', false);
    await page.locator('[data-screen="MenuPage"]').getByRole('button', { name: 'AI Training' }).click();
    await untilScreen(page, 'BoardGameApp', false);
    expect((await topParams(page))?.playerColor).toBe('Blue');
    await expect.poll(() => page.locator('[data-screen="BoardGameApp"] [role="grid"]').count()).toBe(1);

    // Pass-and-play comes in code and pictures of its own, installed up front as well.
    await page.reload();
    await untilScreen(page, 'MenuPage', false);
    await page.locator('[data-screen="MenuPage"]').getByRole('button', { name: 'Pass-and-Play' }).click();
    await untilScreen(page, 'LocalMultiplayer', false);
    await expect.poll(() => page.locator('[data-screen="LocalMultiplayer"] [role="grid"]').count()).toBe(1);
    await context.close();
  });

  it('says that online play needs a connection, and offers to try again', async () => {
    let fetched = false;
    const { context, page } = await openApp(browser, {
      stored: acceptedEnglish,
      // The listener is added before the app opens, so an early download is not missed.
      // requestfinished fires after the response body has arrived, not when the request starts.
      beforeOpen: async (p) =>
        p.on('requestfinished', (request) => {
          if (request.url().includes('/online_multiplayer-')) fetched = true;
        }),
    });
    await untilScreen(page, 'MenuPage');
    // The menu fetches the online screen in the background while the connection lasts.
    await until(page, async () => fetched, true);
    await context.setOffline(true);
    // Dispatched by hand, so the page's offline listeners have run by the time evaluate returns.
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    // Taken by position: the first mode button is the online one.
    await page.locator('[data-screen="MenuPage"] .menu-mode-button').first().click();
    await untilScreen(page, 'OnlineMultiplayer');
    const notice = page.locator('[data-connection-needed]');
    await until(page, () => notice.count(), 1);
    expect(await notice.getByRole('status').textContent()).toBe(
      'Playing online needs an internet connection.',
    );
    await notice.getByRole('button', { name: 'Retry' }).click();
    // Still off line: the search fails again and the offer comes back.
    await until(page, () => notice.count(), 1);
    await context.close();
  });
});
