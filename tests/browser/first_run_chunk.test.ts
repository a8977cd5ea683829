// The pages after the splash come in a chunk of their own. When it cannot be fetched (a dropped
// connection) the app tries again, then says it could not start and offers another try.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { acceptedEnglish, openApp, until, untilScreen } from './app_helpers.ts';

describe('the first-run chunk', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('retried after a failed fetch, then the start failure with "Try again" that reaches the menu', async () => {
    let down = true;
    let refused = 0;
    const { context, page } = await openApp(browser, {
      stored: acceptedEnglish,
      // A worker installed meanwhile would serve the chunk from its precache, past the page's route.
      noServiceWorker: true,
      beforeOpen: (page) =>
        page.route('**/first_run_pages-*.js', (route) => {
          if (!down) return route.fallback();
          refused++;
          return route.abort('connectionrefused');
        }),
    });
    await untilScreen(page, 'StartFailure');
    expect(refused).toBeGreaterThanOrEqual(2);
    const alert = page.getByRole('alert');
    expect(await alert.evaluate((box) => box.firstChild?.textContent)).toBe(
      'Tavrin could not start. Check the connection and try again.',
    );

    down = false;
    await alert.getByRole('button', { name: 'Try again' }).click();
    await untilScreen(page, 'MenuPage');
    await until(page, () => page.getByRole('alert').count(), 0);
    await context.close();
  });
});
