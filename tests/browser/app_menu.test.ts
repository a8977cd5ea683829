/*
 * Drives the app from its menu in Chromium: settings, the theme browser, the language dialog, the
 * outgoing links and the start of a match. One browser serves the whole suite, while each test
 * opens its own context through openApp, seeded with stored values, and closes it at the end. A
 * change is followed from the tap to what the page shows, then to what stored reads back or to the
 * parameters topParams reports for the screen on top. Steps wait through until or untilScreen
 * before reading, since screens and dialogs arrive after the click.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import {
  acceptedEnglish,
  openApp,
  stored,
  topParams,
  topScreen,
  until,
  untilScreen,
  untilTapsTaken,
} from './app_helpers.ts';

const menu = (page: Page) => page.locator('[data-screen="MenuPage"]');
const settingsDialog = (page: Page) => page.getByRole('dialog', { name: 'Settings' });

/**
 * Leaves the dialog open and returns once exactly one is counted, so callers can read it without
 * another wait. The menu must already be on top, because the button is looked up inside it.
 */
async function openSettings(page: Page) {
  await menu(page).getByRole('button', { name: 'Settings' }).click();
  await until(page, () => settingsDialog(page).count(), 1);
}

describe('the menu', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    // When the launch failed, browser is still undefined here; the optional call keeps a second
    // error from joining the first.
    await browser?.close();
  });

  it('keeps settings across a reload and launches the modes with them; back on a match stays with the match', async () => {
    const { context, page } = await openApp(browser, { stored: acceptedEnglish });
    await untilScreen(page, 'MenuPage');
    await openSettings(page);
    const dialog = settingsDialog(page);
    await dialog.getByRole('switch', { name: 'Sound' }).uncheck();
    // The pattern matches the button whatever else its name holds. One click moves the colour on
    // from Blue, which a match gets when nothing else was chosen, to Red.
    await dialog.getByRole('button', { name: /Color/ }).click();
    expect(await dialog.locator('.menu-colour-chip').textContent()).toBe('Red');
    await dialog.getByRole('button', { name: 'Close' }).click();
    expect([await stored(page, 'isSFXEnabled'), await stored(page, 'playerColor')]).toEqual([false, 'Red']);

    await page.reload();
    await untilScreen(page, 'MenuPage');
    await openSettings(page);
    // Polled, so the switch has time to take on the stored value after the reload. Vibration was
    // not touched, so it must still be on: saving one setting leaves the other alone.
    await until(page, () => settingsDialog(page).getByRole('switch', { name: 'Sound' }).isChecked(), false);
    expect(await settingsDialog(page).getByRole('switch', { name: 'Vibration' }).isChecked()).toBe(true);
    // A tap outside the panel closes the dialog.
    await untilTapsTaken(page);
    await page.mouse.click(8, 730);
    await until(page, () => settingsDialog(page).count(), 0);

    await menu(page).getByRole('button', { name: 'AI Training' }).click();
    await untilScreen(page, 'BoardGameApp');
    // The whole object is compared, so an extra parameter fails as well as a wrong one. The
    // pass-and-play match further down gets neither isVibrationEnabled nor aiLevel.
    expect(await topParams(page)).toEqual({
      isSFXEnabled: false,
      selectedThemeIndex: 0,
      playerColor: 'Red',
      isVibrationEnabled: true,
      languageCode: 'en',
      aiLevel: 'Medium',
    });
    // The match takes the back action itself (it asks before leaving) and keeps its history entry.
    await page.goBack();
    // Gives the page 600 ms of its own clock to react to the back action; a match that closed late
    // would otherwise still look open at the next check.
    await page.clock.runFor(600);
    expect(await topScreen(page)).toBe('BoardGameApp');
    // Going back does not by itself shorten history.length, and it grows only when an entry is
    // added past the old top. A match that piled up entries on each back action would push it
    // beyond 3.
    expect(await page.evaluate(() => history.length)).toBe(3);

    await page.reload();
    await untilScreen(page, 'MenuPage');

    await menu(page).getByRole('button', { name: 'Pass-and-Play' }).click();
    await untilScreen(page, 'LocalMultiplayer');
    expect(await topParams(page)).toEqual({
      isSFXEnabled: false,
      selectedThemeIndex: 0,
      playerColor: 'Red',
      languageCode: 'en',
    });
    await context.close();
  });

  it('the theme browser stores the tapped theme and the next match gets it', async () => {
    const { context, page } = await openApp(browser, {
      stored: { ...acceptedEnglish, selectedThemeIndex: 4 },
    });
    await untilScreen(page, 'MenuPage');
    await openSettings(page);
    await settingsDialog(page).getByRole('button', { name: 'Theme' }).click();
    await untilScreen(page, 'ThemePreviewPage');
    expect(await settingsDialog(page).count()).toBe(0);
    const browserPage = page.locator('[data-screen="ThemePreviewPage"]');
    // getAttribute throws when its locator matches several elements, so this read also proves that
    // just one theme is marked as pressed. The name belongs to the seeded index 4, not to index 0
    // that a match gets by default.
    expect(await browserPage.locator('[aria-pressed="true"]').getAttribute('aria-label')).toBe('Marble Luxe');
    await browserPage.getByRole('button', { name: 'Grass' }).click();
    expect(await browserPage.locator('[aria-pressed="true"]').getAttribute('aria-label')).toBe('Grass');
    expect(await stored(page, 'selectedThemeIndex')).toBe(3);
    // The top-left cell of every preview is light and holds the blue pawn.
    const corners = await browserPage.locator('.theme-preview-board').evaluateAll((boards) =>
      boards.map((board) => {
        const cell = board.firstElementChild as HTMLElement;
        // Shade and picture are joined into one string per board. A set of size 1 then means all
        // boards agree, and testing the first string against the pattern covers all 40.
        return `${cell.dataset.shade} ${cell.querySelector('img')?.getAttribute('src')}`;
      }),
    );
    expect(new Set(corners).size).toBe(1);
    expect(corners[0]).toMatch(/^light \S*\/blue-[\w-]+\.avif$/);
    expect(corners).toHaveLength(40);

    await browserPage.getByRole('button', { name: 'Back' }).click();
    await untilScreen(page, 'MenuPage');
    expect(await settingsDialog(page).count()).toBe(0);
    // The system back action closes the browser as well.
    await openSettings(page);
    await settingsDialog(page).getByRole('button', { name: 'Theme' }).click();
    await untilScreen(page, 'ThemePreviewPage');
    await page.goBack();
    await untilScreen(page, 'MenuPage');
    // Waits until a single page element is left, so the closing theme browser is out of the
    // document before the menu is clicked.
    await until(page, () => page.locator('[data-page]').count(), 1);
    await menu(page).getByRole('button', { name: 'AI Training' }).click();
    await untilScreen(page, 'BoardGameApp');
    expect((await topParams(page))?.selectedThemeIndex).toBe(3);
    // The screen can be on top before its board is drawn, hence the wait. The count is turned into
    // a boolean because the number of grass cells does not matter.
    await until(
      page,
      async () => (await page.locator('[data-screen="BoardGameApp"] [style*="grass_light"]').count()) > 0,
      true,
    );
    await context.close();
  });

  it('switches language from the settings, after its texts have loaded, and stores it', async () => {
    const { context, page } = await openApp(browser, { stored: acceptedEnglish });
    await untilScreen(page, 'MenuPage');
    await openSettings(page);
    await settingsDialog(page).getByRole('button', { name: 'Language' }).click();
    const languages = page.getByRole('dialog', { name: 'Select Language' });
    // Counts every button in the dialog, so adding a language, or a button of another kind,
    // changes this number.
    expect(await languages.getByRole('button').count()).toBe(17);
    await languages.getByRole('button', { name: '日本語' }).click();
    // The label changes only once the Japanese texts are there, so the checks after it must follow
    // this wait.
    await until(page, () => menu(page).locator('.menu-mode-label').first().textContent(), 'オンライン');
    expect(await stored(page, 'language')).toBe('ja');
    expect(await menu(page).locator('.menu-rights').textContent()).not.toBe(
      '© 2026 Tavrin. All rights reserved.',
    );
    await context.close();
  });

  it('slides pages in only when motion is welcome', async () => {
    // Each pass needs a fresh context, because the motion preference is given when the app is
    // opened.
    for (const reducedMotion of [false, true]) {
      const { context, page } = await openApp(browser, { stored: acceptedEnglish, reducedMotion });
      await untilScreen(page, 'MenuPage');
      // Recorded as each animation starts: on a loaded machine the page may have settled (and lost
      // its animation) before a read of its style comes round.
      await page.evaluate(() => {
        const started: string[] = [];
        (window as unknown as { pageAnimations: string[] }).pageAnimations = started;
        document.addEventListener('animationstart', (event) => {
          const target = event.target as Element;
          // animationstart bubbles, so animations of elements inside the page arrive here too;
          // only those of the page element itself are recorded.
          if (target.getAttribute('data-page') === 'BoardGameApp') started.push(event.animationName);
        });
      });
      await menu(page).getByRole('button', { name: 'AI Training' }).click();
      await until(page, () => page.locator('[data-page="BoardGameApp"]').count(), 1, false);
      await until(
        page,
        () => page.evaluate(() => (window as unknown as { pageAnimations: string[] }).pageAnimations),
        [reducedMotion ? 'app-page-fade-in' : 'app-page-slide-in'],
      );
      await context.close();
    }
  });

  it('opens the profile and policy links in a new tab that cannot reach back', async () => {
    const { context, page } = await openApp(browser, { stored: acceptedEnglish });
    await untilScreen(page, 'MenuPage');
    await openSettings(page);
    const links = await settingsDialog(page)
      .getByRole('link')
      .evaluateAll((anchors) => anchors.map((a) => [a.getAttribute('target'), a.getAttribute('rel')]));
    // The loop below would pass on an empty list, so the count comes first.
    expect(links).toHaveLength(5);
    // With noopener the new tab has no window.opener to reach the app through, and noreferrer also
    // withholds the referring address.
    for (const link of links) expect(link).toEqual(['_blank', 'noopener noreferrer']);
    expect(await settingsDialog(page).getByText('Version 2.0.0').count()).toBe(1);
    expect(await topScreen(page)).toBe('MenuPage');
    await context.close();
  });

  it("gives the document the app's language and its direction, and follows a change", async () => {
    // language comes after the spread so that it overrides any value in acceptedEnglish.
    const { context, page } = await openApp(browser, { stored: { ...acceptedEnglish, language: 'ar' } });
    await untilScreen(page, 'MenuPage');
    const documentLanguage = () =>
      page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);
    await until(page, documentLanguage, ['ar', 'rtl']);
    await menu(page).getByRole('button', { name: 'Settings' }).click();
    // The dialog is found by role alone, since settingsDialog matches only the name 'Settings',
    // and the row by its Arabic text.
    await page.getByRole('dialog').getByRole('button', { name: /اللغة/ }).click();
    await page
      .getByRole('dialog', { name: 'Select Language' })
      .getByRole('button', { name: 'Deutsch' })
      .click();
    // Expecting ltr shows that the direction is set back on a change, not merely set for Arabic.
    await until(page, documentLanguage, ['de', 'ltr']);
    await context.close();
  });
});
