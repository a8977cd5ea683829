// Without its environment file the app cannot start: it says so in the user's stored language and a
// second try starts it once the file is back.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, newPhoneContext } from './chromium.ts';
import { untilScreen } from './app_helpers.ts';

describe('start failure', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // The title takes only the stored code; the other columns are the exact text, button name and
  // direction expected. For the code xx the English wording, left to right, is expected.
  it.each([
    [
      'de',
      'Tavrin konnte nicht starten. Prüfe die Verbindung und versuche es erneut.',
      'Erneut versuchen',
      'ltr',
    ],
    ['ar', 'تعذّر تشغيل Tavrin. تحقق من الاتصال وحاول مرة أخرى.', 'حاول مرة أخرى', 'rtl'],
    ['xx', 'Tavrin could not start. Check the connection and try again.', 'Try again', 'ltr'],
  ])('in the stored language %s', async (language, message, retry, dir) => {
    const context = await newPhoneContext(browser);
    // An init script runs before the page's own scripts, so the choices are stored before the app
    // reads them. The language is stored as JSON, so de is kept with its quotes.
    await context.addInitScript((code) => {
      localStorage.setItem('tavrin.languageSelected', 'true');
      localStorage.setItem('tavrin.termsAccepted', 'true');
      localStorage.setItem('tavrin.language', JSON.stringify(code));
    }, language);
    // The route handler reads this flag on every request, so changing it later is enough and the
    // route stays in place.
    let envDown = true;
    await context.route('**/env.json', (route) =>
      envDown ? route.abort('connectionrefused') : route.fallback(),
    );
    const page = await context.newPage();
    await page.clock.install();
    await page.goto(inject('baseUrl'));
    const alert = page.getByRole('alert');
    await expect.poll(() => alert.count()).toBe(1);
    // Only the first child is compared, which keeps the button's label out of the message.
    expect(await alert.evaluate((box) => [box.firstChild?.textContent, box.getAttribute('dir')])).toEqual([
      message,
      dir,
    ]);

    // This must come before the click, or the second try would be refused too.
    envDown = false;
    await alert.getByRole('button', { name: retry }).click();
    await untilScreen(page, 'MenuPage');
    await context.close();
  });
});
