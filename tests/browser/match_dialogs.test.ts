/*
 * Drives the match dialogs of both offline screens in a real browser: the first-player choice, the
 * settings and the exit confirmation. Each test opens a fresh page through openMatch with its own
 * query, deals with the first-player dialog, acts on a dialog and then reads the page again. That
 * dialog comes first because the other steps need it out of the way. Page time runs on an
 * installed clock, so a wait for something that needs time goes through runUntil or a clock step,
 * while expect.poll retries in real time. Each test closes its own context; the browser is shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import {
  cell,
  dialogNamed,
  hasDialog,
  openMatch,
  readBoard,
  runUntil,
  tapMove,
  turnText,
} from './match_page.ts';

/**
 * The values are strings, even the switches and the theme index, because openMatch takes a record
 * of strings and builds the page's address from it.
 */
const AI = {
  screen: 'BoardGameApp',
  playerColor: 'Blue',
  isSFXEnabled: 'true',
  isVibrationEnabled: 'true',
  selectedThemeIndex: '0',
  languageCode: 'en',
};
const LOCAL = {
  screen: 'LocalMultiplayer',
  playerColor: 'Blue',
  isSFXEnabled: 'true',
  selectedThemeIndex: '2',
  languageCode: 'en',
};

/**
 * The dialog may need page time to appear, so the clock is stepped until it does. The last poll
 * asks for no dialog at all, not just this one gone, so callers can go straight on to the board or
 * the settings.
 */
async function choose(page: Page, chooser: string, button: string) {
  await runUntil(page, () => hasDialog(page, chooser), 'the first-player dialog');
  await page.getByRole('button', { name: button, exact: true }).click();
  await expect.poll(() => hasDialog(page)).toBe(false);
}

/** The cell drawn nearest the screen's top-left corner. */
async function topLeftCell(page: Page) {
  // The distance is left plus top, which is smallest for the cell in the corner whatever the order
  // of the elements. An unturned board gives "0,0"; a flipped one gives "3,3", as the cells keep
  // their row and column and only change place on screen.
  const boxes = await page.locator('[data-row][data-col]').evaluateAll((cells) =>
    cells.map((c) => {
      const box = c.getBoundingClientRect();
      return { key: `${c.getAttribute('data-row')},${c.getAttribute('data-col')}`, d: box.left + box.top };
    }),
  );
  return boxes.sort((a, b) => a.d - b.d)[0].key;
}

/**
 * The button and the dialog it opens carry the same name, so one argument finds both. The result
 * is a locator that is looked up again at each use; nothing here waits for the dialog.
 */
async function openSettings(page: Page, name = 'Game Settings') {
  await page.getByRole('button', { name, exact: true }).click();
  return dialogNamed(page, name);
}

/**
 * Gives one boolean per pawn, read from the inline style, so it tells which turn has been set
 * rather than how far a transition has got.
 */
const pawnsTurned = (page: Page) =>
  page
    .locator('.tv-pawn')
    .evaluateAll((pawns) => pawns.map((p) => (p as HTMLElement).style.transform.includes('rotate(180deg)')));

describe('match dialogs in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('flips the board from the settings, back again on the second flip, and keeps it through a rematch', async () => {
    const { context, page } = await openMatch(browser, AI);
    await choose(page, 'Who Strikes First?', 'You, Blue');
    expect(await topLeftCell(page)).toBe('0,0');
    await (await openSettings(page)).getByRole('button', { name: 'Flip Board' }).click();
    await expect.poll(() => hasDialog(page)).toBe(false);
    await expect.poll(() => topLeftCell(page)).toBe('3,3');

    // A rematch asks for the first player again, so the choice has to be made before the board can
    // be read. The corner must still be 3,3 then: the flip outlives the game it was made in.
    await (await openSettings(page)).getByRole('button', { name: 'Rematch' }).click();
    await choose(page, 'Who Strikes First?', 'You, Blue');
    expect(await topLeftCell(page)).toBe('3,3');

    await (await openSettings(page)).getByRole('button', { name: 'Flip Board' }).click();
    await expect.poll(() => topLeftCell(page)).toBe('0,0');
    await context.close();
  });

  it('switches sound and vibration for the match, and a tap outside closes the dialog', async () => {
    // Vibration starts off and sound on, so the two switches move in opposite directions. After
    // both clicks there is still one "On" and one "Off", which shows that each switch changed its
    // own setting and not the other's.
    const { context, page } = await openMatch(browser, { ...AI, isVibrationEnabled: 'false' });
    await choose(page, 'Who Strikes First?', 'You, Blue');
    const settings = await openSettings(page);
    const sound = settings.getByRole('switch', { name: 'Sound Effects' });
    const vibration = settings.getByRole('switch', { name: 'Vibration' });
    expect(await sound.getAttribute('aria-checked')).toBe('true');
    expect(await vibration.getAttribute('aria-checked')).toBe('false');
    expect(await settings.locator('[data-icon="volumeUp"]').count()).toBe(1);

    await sound.click();
    await vibration.click();
    await expect.poll(() => sound.getAttribute('aria-checked')).toBe('false');
    expect(await vibration.getAttribute('aria-checked')).toBe('true');
    expect(await settings.locator('[data-icon="volumeOff"]').count()).toBe(1);
    expect(await settings.getByText('Off', { exact: true }).count()).toBe(1);
    expect(await settings.getByText('On', { exact: true }).count()).toBe(1);

    // The point is at the left edge, about halfway down the screen, beside the dialog rather than
    // on it.
    await page.mouse.click(5, 400);
    await expect.poll(() => hasDialog(page)).toBe(false);
    await context.close();
  });

  it('turns the pawns for Red in pass-and-play, with fixed English subtitles and colour words in Spanish', async () => {
    const { context, page } = await openMatch(browser, { ...LOCAL, languageCode: 'es' });
    await runUntil(page, () => hasDialog(page, '¿Quién empieza?'), 'the first-player dialog');
    expect(
      await page.locator('[data-colour]').evaluateAll((b) => b.map((x) => x.getAttribute('aria-label'))),
    ).toEqual(['Blue', 'Red']);
    await page.getByRole('button', { name: 'Blue', exact: true }).click();
    expect(await turnText(page)).toBe('Turno Blue');

    const settings = await openSettings(page, 'Ajustes');
    const rotation = settings.getByRole('switch', { name: 'Girar peones' });
    await rotation.click();
    await expect.poll(() => rotation.getAttribute('aria-checked')).toBe('true');
    // LOCAL starts with sound on, so switching the rotation on brings the number of "On" labels to
    // two.
    expect(await settings.getByText('On', { exact: true }).count()).toBe(2);
    await page.getByRole('button', { name: 'Cerrar' }).click();

    // The set folds the pawns' flags together: {false} means that no pawn is turned, and a mixture
    // would give two members and fail. Switching the option on while Blue is to move therefore
    // turns nothing yet.
    expect(new Set(await pawnsTurned(page))).toEqual(new Set([false]));
    await tapMove(page, [3, 0, 2, 0]);
    await expect.poll(() => turnText(page)).toBe('Turno Red');
    expect(new Set(await pawnsTurned(page))).toEqual(new Set([true]));
    await tapMove(page, [0, 0, 1, 0]);
    await expect.poll(async () => new Set(await pawnsTurned(page))).toEqual(new Set([false]));
    await context.close();
  });

  it('answers the back action with the exit confirmation, never by leaving', async () => {
    const { context, page } = await openMatch(browser, AI);
    await runUntil(page, () => hasDialog(page, 'Who Strikes First?'), 'the first-player dialog');
    const url = page.url();
    // The first-player choice ignores the back action.
    await page.goBack();
    // Gives the page time to react to the back action, so that finding the same single dialog
    // afterwards means something.
    await page.clock.runFor(100);
    expect(await page.getByRole('dialog').count()).toBe(1);
    expect(await hasDialog(page, 'Who Strikes First?')).toBe(true);
    await page.getByRole('button', { name: 'You, Blue', exact: true }).click();

    // One locator serves all the openings below, since it is resolved anew each time. The
    // confirmation is closed once by a second back and once by Cancel, and both must leave the
    // match where it was.
    const exit = dialogNamed(page, 'Exit');
    await page.goBack();
    await exit.waitFor();
    expect(await exit.getByText('Are you sure you want to exit?').count()).toBe(1);
    await page.goBack(); // a second back closes the confirmation
    await expect.poll(() => exit.count()).toBe(0);
    await page.goBack();
    await exit.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => exit.count()).toBe(0);
    // Three back actions since the choice have not changed the address, so they were handled
    // inside the page.
    expect(page.url()).toBe(url);
    expect(await readBoard(page)).toHaveLength(4);

    await page.getByRole('button', { name: 'Exit', exact: true }).click(); // the top bar's back icon
    await exit.getByRole('button', { name: 'Exit' }).click();
    // Waits for the element to be attached rather than visible, as only its attributes matter:
    // they tell that the match closed by going to the menu.
    await page
      .locator('[data-screen="ScreenClosed"][data-closed-by="popToMenu"]')
      .waitFor({ state: 'attached' });
    await context.close();
  });

  it('leaves from the first-player dialog straight to the menu', async () => {
    const { context, page } = await openMatch(browser, LOCAL);
    await runUntil(page, () => hasDialog(page, 'Who Strikes First?'), 'the first-player dialog');
    await dialogNamed(page, 'Who Strikes First?').getByRole('button', { name: 'Exit' }).click();
    await page.locator('[data-closed-by="popToMenu"]').waitFor({ state: 'attached' });
    expect(await cell(page, 0, 0).count()).toBe(0);
    await context.close();
  });
});
