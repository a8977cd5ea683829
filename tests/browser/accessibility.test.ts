// axe-core on every page and dialog a user reaches from the first run to both offline matches: no
// serious or critical violation. Pages are reached through the app as a user reaches them.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { acceptedEnglish, openApp, until, untilScreen, untilTapsTaken } from './app_helpers.ts';
import { startLoopbackServer } from '../fixtures/loopback_server.ts';
import { openPlayer, paired, playOnlineFromMenu, runAll } from './online_pages.ts';

/**
 * Read once for all tests. An ES module has no require of its own, so createRequire makes one to
 * find the script's path among the installed packages.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * One element that breaks one rule, held as plain strings so that it can be returned from the page
 * and shown in full when a comparison with an empty list fails.
 */
interface Finding {
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

/** The serious and critical violations once the page's entrance animations have ended. */
async function seriousViolations(page: Page): Promise<Finding[]> {
  // CSS animations run on real time, not on the page's clock; a half-faded button reads as faint.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  // Evaluated rather than added as a script tag, which the app's content security policy refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  // Runs inside the page and flattens the result to one finding per element: a rule broken by
  // three buttons gives three findings.
  const findings = await page.evaluate(async () => {
    // Evaluating the source left axe as a global on window, which TypeScript knows nothing of,
    // hence the cast.
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const results = await axe.run(document, { resultTypes: ['violations'] });
    return results.violations.flatMap((violation) =>
      violation.nodes.map((node) => ({
        rule: violation.id,
        impact: node.impact ?? violation.impact ?? '',
        targets: node.target.map(String),
        summary: (node.failureSummary ?? '').split('\n').slice(0, 2).join(' '),
      })),
    );
  });
  // Moderate and minor findings are dropped here, and so is a finding with no impact at all, whose
  // impact became an empty string above.
  return findings.filter((finding) => finding.impact === 'serious' || finding.impact === 'critical');
}

/** Moves focus forward `steps` times and reports where it went that is outside `selector`. */
async function focusEscapes(page: Page, selector: string, steps: number): Promise<string[]> {
  // An element can appear more than once, since each Tab press that lands outside is recorded.
  const escaped: string[] = [];
  for (let i = 0; i < steps; i++) {
    // A real key press, so the browser's own tab order and the page's key handlers decide where
    // the focus goes.
    await page.keyboard.press('Tab');
    const outside = await page.evaluate((inside) => {
      const active = document.activeElement;
      // Focus resting on nothing or on the body is not counted as an escape, as no control outside
      // the selector holds it.
      if (!active || active === document.body) return null;
      // closest also tests the element itself, so focus on the dialog's own container counts as
      // inside. The first 80 characters of markup are enough to recognise an escaped element in a
      // failure.
      return active.closest(inside) ? null : active.outerHTML.slice(0, 80);
    }, selector);
    if (outside) escaped.push(outside);
  }
  return escaped;
}

/**
 * Keeps button lookups within the menu screen, so a button with the same name elsewhere in the
 * document cannot match.
 */
const menu = (page: Page) => page.locator('[data-screen="MenuPage"]');

describe('accessibility', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    // If the launch failed, browser is still undefined here, and the optional call keeps a second
    // error from joining the first.
    await browser?.close();
  });

  it('the first-run pages', async () => {
    // With no stored settings the app starts as on a first run.
    const { context, page } = await openApp(browser);
    await untilScreen(page, 'LanguageSelectionPage');
    // A soft expectation records its failure and lets the test go on, so one run reports the
    // violations of the later pages too. The waits between them are not soft: a page that doesn't
    // appear ends the test.
    expect.soft(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Continue' }).click();
    await untilScreen(page, 'TermsAcceptanceScreen');
    // Runs a second of the page's timers. seriousViolations waits for animations only, so anything
    // still due on a timer has to be brought forward first.
    await page.clock.runFor(1000);
    expect.soft(await seriousViolations(page)).toEqual([]);
    await context.close();
  });

  it('the menu, its dialogs and the guide', async () => {
    const { context, page } = await openApp(browser, { stored: acceptedEnglish });
    await untilScreen(page, 'MenuPage');
    await page.clock.runFor(1000);
    expect.soft(await seriousViolations(page)).toEqual([]);

    await menu(page).getByRole('button', { name: 'Settings' }).click();
    const settings = page.getByRole('dialog', { name: 'Settings' });
    await until(page, () => settings.count(), 1);
    expect.soft(await seriousViolations(page)).toEqual([]);
    // An empty list means that none of the 14 Tab presses reached a control outside a dialog.
    expect.soft(await focusEscapes(page, '[role=dialog]', 14)).toEqual([]);

    await settings.locator('.menu-tile').nth(2).click(); // the language row
    const languages = page.getByRole('dialog', { name: 'Select Language' });
    await until(page, () => languages.count(), 1);
    expect.soft(await seriousViolations(page)).toEqual([]);
    // A tap outside the panel closes a menu dialog.
    await untilTapsTaken(page);
    await page.mouse.click(8, 730);
    await until(page, () => languages.count(), 0);
    // Settings may or may not still be open beneath the language dialog. The second tap is made
    // only if it is, because on the bare menu the same tap would land on the menu itself.
    if (await settings.count()) {
      await untilTapsTaken(page);
      await page.mouse.click(8, 730);
      await until(page, () => settings.count(), 0);
    }

    // Matched by the start of its name, so text following the word does not matter.
    const bell = menu(page).getByRole('button', { name: /^Notifications/ });
    await bell.click();
    const notices = page.getByRole('dialog', { name: 'Notifications' });
    await until(page, () => notices.count(), 1);
    await page.clock.runFor(500);
    expect.soft(await seriousViolations(page)).toEqual([]);
    expect.soft(await focusEscapes(page, '[role=dialog]', 6)).toEqual([]);
    // The shipped welcome notice, opened from the list.
    await notices.locator('.notice-row').first().click();
    await until(page, () => page.locator('.notice-panel').count(), 1);
    expect.soft(await seriousViolations(page)).toEqual([]);
    await page.locator('.notice-panel .notice-close').click();
    await until(page, () => page.locator('.notice-panel').count(), 0);
    // As with settings above, the list is tapped away only if it outlived the notice opened from
    // it.
    if (await notices.count()) {
      await untilTapsTaken(page);
      await page.mouse.click(8, 730);
      await until(page, () => notices.count(), 0);
    }

    await menu(page).getByRole('button', { name: 'Battle Guide' }).click();
    await untilScreen(page, 'BattleGuidePage');
    await page.clock.runFor(1000);
    expect.soft(await seriousViolations(page)).toEqual([]);
    await context.close();
  });

  it.each([
    ['AI Training', 'BoardGameApp'],
    ['Pass-and-Play', 'LocalMultiplayer'],
  ])(
    'the match reached by %s: its first-player dialog, its board and its settings',
    async (button, screen) => {
      // Stored language and accepted terms take the app past the first-run pages to the menu.
      const { context, page } = await openApp(browser, { stored: acceptedEnglish });
      await untilScreen(page, 'MenuPage');
      await menu(page).getByRole('button', { name: button }).click();
      await untilScreen(page, screen);
      const firstPlayer = page.getByRole('dialog', { name: 'Who Strikes First?' });
      await until(page, () => firstPlayer.count(), 1);
      await page.clock.runFor(600);
      expect.soft(await seriousViolations(page)).toEqual([]);
      // Takes whichever choice comes first; the checks that follow do not depend on who starts.
      await firstPlayer.getByRole('button').first().click();
      await until(page, () => firstPlayer.count(), 0);
      // Gives the board 600 ms of timers after the dialog has gone, so that the scan sees the
      // match rather than the change between the two.
      await page.clock.runFor(600);
      expect.soft(await seriousViolations(page)).toEqual([]);

      await page.getByRole('button', { name: 'Game Settings' }).click();
      const settings = page.getByRole('dialog', { name: 'Game Settings' });
      await until(page, () => settings.count(), 1);
      expect.soft(await seriousViolations(page)).toEqual([]);
      expect.soft(await focusEscapes(page, '[role=dialog]', 10)).toEqual([]);
      await context.close();
    },
  );

  it('the online match: the search over the board, then a game', async () => {
    // A server of this test's own, so that no other test's player is paired with these.
    const server = await startLoopbackServer();
    // Both pages are open before either searches, and both use this server's address.
    const players = await Promise.all([
      openPlayer(browser, server.baseUrl),
      openPlayer(browser, server.baseUrl),
    ]);
    try {
      // Only the first player searches for now. With nobody to be paired with, the search overlay
      // stays up long enough to be scanned and tabbed through.
      await playOnlineFromMenu([players[0]], players);
      const first = players[0].page;
      await runAll(
        players,
        async () => (await first.locator('[data-search-overlay]').count()) === 1,
        'the search',
      );
      expect.soft(await seriousViolations(first)).toEqual([]);
      // Nothing under the overlay takes the focus: it stays on the overlay or the bars around it.
      expect
        .soft(await focusEscapes(first, '[data-search-overlay], header, [data-status-strip]', 8))
        .toEqual([]);
      // The second player's search ends the first one's, so every check of the overlay has to come
      // before this line.
      await playOnlineFromMenu([players[1]], players);
      const [blue] = await paired([players[0], players[1]]);
      // Only one of the two boards is scanned.
      expect.soft(await seriousViolations(blue.page)).toEqual([]);
    } finally {
      // Runs after a failure too, and closes the players' pages before the server they are
      // connected to.
      await Promise.all(players.map((p) => p.context.close()));
      await server.close();
    }
  });

  it('playing a friend: the choice with its code field, then the invitation with its QR code', async () => {
    // A separate server again, so no player of another test can be paired with this one while the
    // search is open.
    const server = await startLoopbackServer();
    const player = await openPlayer(browser, server.baseUrl);
    try {
      await playOnlineFromMenu([player]);
      const page = player.page;
      await runAll(
        [player],
        async () => (await page.locator('[data-play-friend]').count()) === 1,
        'the search',
      );
      await page.locator('[data-play-friend]').click();
      const choice = page.locator('[data-invitation="choose"]');
      await runAll([player], async () => (await choice.count()) === 1, 'the choice');
      expect.soft(await seriousViolations(page)).toEqual([]);
      expect.soft(await focusEscapes(page, '[data-invitation], header, [data-status-strip]', 8)).toEqual([]);
      // Three characters where six are needed, so Join has to answer with the message instead of
      // looking for a game.
      await page.getByRole('textbox', { name: 'Enter a Code' }).fill('AC3');
      // Without exact, a name matches as a case-insensitive substring, and any button with "join"
      // in its name would match as well.
      await page.getByRole('button', { name: 'Join', exact: true }).click();
      expect.soft(await page.getByRole('alert').textContent()).toBe('A code has six letters and digits.');
      // Scanned again because the error message is now part of the page.
      expect.soft(await seriousViolations(page)).toEqual([]);
      // Pressed with the refused code still in the field, so this also shows that a failed attempt
      // does not block creating an invitation.
      await page.getByRole('button', { name: 'Create Invitation' }).click();
      await runAll(
        [player],
        async () => (await page.locator('[data-invite-code]').count()) === 1,
        'the code',
      );
      // Found by role and name, so the count is 1 only if the image carries this text for screen
      // readers.
      expect.soft(await page.getByRole('img', { name: 'QR code of the invitation link' }).count()).toBe(1);
      expect.soft(await seriousViolations(page)).toEqual([]);
    } finally {
      await player.context.close();
      await server.close();
    }
  });
});
