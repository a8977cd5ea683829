/*
 * Starts the app in Chromium with different stored settings and checks which screen comes first
 * and what each step leaves in storage. With nothing stored the path is splash, language, terms,
 * menu; a stored language alone leads to the terms, and a finished first run leads straight to the
 * menu. The last test also looks through the build's file names, so it needs a dist folder in the
 * working directory.
 */
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { openApp, stored, topScreen, until, untilScreen } from './app_helpers.ts';

describe('first run', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    // browser stays undefined if the launch failed, and the cleanup then does nothing.
    await browser?.close();
  });

  it('takes a newcomer through language and terms to the menu; the next start goes straight to the menu', async () => {
    const { context, page } = await openApp(browser);
    // The false leaves the page's clock alone while waiting. Otherwise each look would first run
    // it 100 ms forward and could carry the app past the splash before it was seen.
    await untilScreen(page, 'SplashScreen', false);
    await untilScreen(page, 'LanguageSelectionPage');
    const select = page.getByRole('combobox', { name: 'Select Language' });
    expect(await select.inputValue()).toBe('en');
    await page.getByRole('button', { name: 'Continue' }).click();
    await untilScreen(page, 'TermsAcceptanceScreen');
    // No option was picked, so this shows that keeping the preselected language counts as a choice
    // too.
    expect(await stored(page, 'languageSelected')).toBe(true);
    await expect.poll(() => page.getByRole('heading', { name: 'Terms & Conditions' }).count()).toBe(1);

    const accept = page.getByRole('button', { name: 'Accept and Continue' });
    const terms = page.getByRole('checkbox', { name: 'I accept the Terms of Service' });
    const privacy = page.getByRole('checkbox', { name: 'I accept the Privacy Policy' });
    // Each step starts from the state the one before left. Terms alone is not enough, both boxes
    // enable the button, clearing terms disables it again, and ticking it once more brings it
    // back.
    const steps: [() => Promise<void>, boolean][] = [
      [() => terms.check(), false],
      [() => privacy.check(), true],
      [() => terms.uncheck(), false],
      [() => terms.check(), true],
    ];
    expect(await accept.isEnabled()).toBe(false);
    for (const [step, enabled] of steps) {
      await step();
      expect(await accept.isEnabled()).toBe(enabled);
    }
    const policy = page.getByRole('link', { name: 'View Terms and Privacy Policy' });
    expect([await policy.getAttribute('target'), await policy.getAttribute('rel')]).toEqual([
      '_blank',
      'noopener noreferrer',
    ]);
    await accept.click();
    await untilScreen(page, 'MenuPage');
    expect(await stored(page, 'termsAccepted')).toBe(true);
    const labels = await page.locator('.menu-mode-label').allTextContents();
    expect(labels).toEqual(['Play Online', 'AI Training', 'Pass-and-Play', 'Battle Guide']);
    // The first-run pages replaced one another: nothing but the menu is left.
    await until(page, () => page.locator('[data-page]').count(), 1);

    // A reload keeps the page's local storage, so it stands for the next start of the app.
    await page.reload();
    await untilScreen(page, 'MenuPage');
    // Read only once the menu is on top, when a first-run page opened on the way would be expected
    // to show up in the document.
    expect(
      await page
        .locator('[data-screen="LanguageSelectionPage"], [data-screen="TermsAcceptanceScreen"]')
        .count(),
    ).toBe(0);
    await context.close();
  });

  it('a pick of "Deutsch" shows the terms and then the menu in German', async () => {
    const { context, page } = await openApp(browser);
    await untilScreen(page, 'LanguageSelectionPage');
    await page.getByRole('combobox', { name: 'Select Language' }).selectOption({ label: 'Deutsch' });
    // The pick is stored before Continue: a run stopped here would start at the terms screen.
    expect([await stored(page, 'language'), await stored(page, 'languageSelected')]).toEqual(['de', true]);
    await page.getByRole('button', { name: 'Continue' }).click();
    await untilScreen(page, 'TermsAcceptanceScreen');
    await until(
      page,
      () => page.locator('[data-screen="TermsAcceptanceScreen"] h1').textContent(),
      'Nutzungsbedingungen',
    );
    // The boxes are found by position and the button by class, because their English names no
    // longer apply.
    await page.locator('input[type=checkbox]').nth(0).check();
    await page.locator('input[type=checkbox]').nth(1).check();
    await page.locator('[data-screen="TermsAcceptanceScreen"] .first-run-button').click();
    await untilScreen(page, 'MenuPage');
    await until(page, () => page.locator('.menu-mode-label').allTextContents(), [
      'Online spielen',
      'KI-Training',
      'Zu zweit spielen',
      'Spielanleitung',
    ]);
    expect(await topScreen(page)).toBe('MenuPage');
    await context.close();
  });

  it('a start after only a language pick goes to the terms screen', async () => {
    // The terms flag is left out, as after a run that ended between the two first-run pages.
    const { context, page } = await openApp(browser, { stored: { languageSelected: true, language: 'en' } });
    await untilScreen(page, 'TermsAcceptanceScreen');
    await context.close();
  });

  it('starts at the splash and the first-run pages whatever the URL asks; the build holds no test page', async () => {
    // The query names a match screen, and the app has to ignore it.
    const { context, page } = await openApp(browser, { path: '/?screen=BoardGameApp&playerColor=Red' });
    await untilScreen(page, 'SplashScreen', false);
    await untilScreen(page, 'LanguageSelectionPage');
    expect(await page.locator('[data-screen="BoardGameApp"]').count()).toBe(0);
    await context.close();
    const built = readdirSync('dist', { recursive: true, encoding: 'utf8' });
    // A name is caught when one of these words starts it or follows a slash, underscore or hyphen,
    // and ends at a word boundary: assets/dev.js would be listed, assets/device.js would not.
    expect(
      built.filter((name) =>
        /(^|[/_-])(dev|match_entry|preview_entry|board_view_preview|painter_gallery)\b/.test(name),
      ),
    ).toEqual([]);
  });
});
