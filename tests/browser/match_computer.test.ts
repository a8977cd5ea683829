/*
 * Plays whole matches against the computer by tapping the page, and checks who opens, whose turn
 * is shown and how the result is worded. Each round starts at the first-player dialog;
 * playToResult then reads the board from the page, picks the user's move with the game's own
 * search and taps it, until the house ad and then the result dialog appear. Seeds on both the
 * page's side and the user's make a run repeatable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { sideOfColour, type Colour } from '../../src/game/board.ts';
import { findBestMove } from '../../src/game/search.ts';
import { launchChromium } from './chromium.ts';
import { hasDialog, openMatch, readBoard, runUntil, seededRandom, tapMove, turnText } from './match_page.ts';

/**
 * What the page shows in one language. These texts are compared whole or used in locators, so they
 * must match the app's wording exactly.
 */
interface Words {
  languageCode: string;
  chooser: string;
  yourTurn: string;
  thinking: string;
  result: string;
  stalemate: string;
  draw: string;
  rematch: string;
  skip: string;
}

const ENGLISH: Words = {
  languageCode: 'en',
  chooser: 'Who Strikes First?',
  yourTurn: 'Your Turn',
  thinking: 'AI is thinking',
  result: 'Result',
  stalemate: 'Stalemate!',
  draw: 'The match is a draw!',
  rematch: 'Rematch',
  skip: 'Skip',
};
const SPANISH: Words = {
  languageCode: 'es',
  chooser: '¿Quién empieza?',
  yourTurn: 'Tu turno',
  thinking: 'IA pensando',
  result: 'Resultado',
  stalemate: '¡Empate!',
  draw: '¡La partida termina en empate!',
  rematch: 'Revancha',
  skip: 'Saltar',
};

const houseAdUp = async (page: Page) => (await page.locator('[data-house-ad]').count()) > 0;

/**
 * Plays the user's side with the same search as the computer (seeded, so a run repeats itself)
 * until the game ends; then skips the interstitial and returns the result dialog's winner and line.
 */
async function playToResult(page: Page, user: Colour, words: Words, random: () => number) {
  // The cap keeps a game that never ends from looping forever; after 80 moves the wait for the ad
  // below still has to be met.
  let moves = 0;
  for (; moves < 80; moves++) {
    // An open dialog does not count as the user's turn, even if the turn text already says so,
    // because it would take the taps.
    await runUntil(
      page,
      async () =>
        (await houseAdUp(page)) || (!(await hasDialog(page)) && (await turnText(page)) === words.yourTurn),
      'the user to move or the game to end',
    );
    await page.clock.runFor(700); // a capture of the computer's leaves the board first
    // Checked again because the game's end may have come up while the clock ran; reading the board
    // and moving would then be wrong.
    if ((await houseAdUp(page)) || (await hasDialog(page))) break;
    const move = findBestMove(await readBoard(page), sideOfColour(user), random);
    if (!move) throw new Error('the user has no move but the game goes on');
    await tapMove(page, move);
    // A move that ends the game (the repetition draw, or a computer left without a move) shows the result instead.
    const ended = (await page.locator('[data-screen="BoardGameApp"]').getAttribute('data-result')) !== null;
    if (!ended) expect(await turnText(page)).toBe(words.thinking);
  }
  await runUntil(page, () => houseAdUp(page), 'the interstitial before the result');
  await page.clock.runFor(5000);
  // The pattern covers the whole text, so a button that says more than the skip word is not
  // pressed.
  await page.locator('[data-house-ad] button', { hasText: new RegExp(`^${words.skip}$`) }).click();
  // The words go into the pattern unescaped, so a new language's text with a special character
  // such as a question mark would need escaping.
  const result = page.getByRole('dialog', { name: new RegExp(`^(${words.result}|${words.stalemate})$`) });
  await runUntil(page, async () => (await result.count()) > 0, 'the result or draw dialog');
  // A dialog without a winner mark makes the lookup time out; the catch turns that into null,
  // which the callers read as a draw.
  const winner = (await result
    .locator('[data-winner]')
    .getAttribute('data-winner')
    .catch(() => null)) as Colour | null;
  return { result, winner, line: await result.locator('[data-result-line]').textContent() };
}

describe('the match against the computer in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('lets the computer open when its colour is chosen, and plays to the result through the house ad', async () => {
    const { context, page } = await openMatch(
      browser,
      {
        screen: 'BoardGameApp',
        playerColor: 'Red',
        languageCode: 'en',
        isSFXEnabled: 'true',
        isVibrationEnabled: 'true',
        selectedThemeIndex: '1',
      },
      { randomSeed: 7 },
    );
    await runUntil(page, () => hasDialog(page, ENGLISH.chooser), 'the first-player dialog');
    // Playing Red, the blue button is the computer's.
    const blue = page.locator('[data-colour="Blue"]');
    expect(await blue.getAttribute('aria-label')).toBe('Computer, Blue');
    expect(await page.locator('[data-colour="Red"]').getAttribute('aria-label')).toBe('You, Red');
    await blue.click();
    expect(await turnText(page)).toBe(ENGLISH.thinking);
    const { winner, line } = await playToResult(page, 'Red', ENGLISH, seededRandom(12));
    // The outcome is not fixed in advance: the line only has to agree with the winner the dialog
    // names, null standing for a draw.
    const expected = { Red: 'You win!', Blue: 'Computer wins!', draw: ENGLISH.draw };
    expect(line).toBe(expected[winner ?? 'draw']);
    await context.close();
  });

  it('names the winner in Spanish: "¡Has ganado!" for the user, "CPU gana" for the computer', async () => {
    const { context, page } = await openMatch(
      browser,
      {
        screen: 'BoardGameApp',
        playerColor: 'Blue',
        languageCode: 'es',
        isSFXEnabled: 'false',
        isVibrationEnabled: 'false',
        selectedThemeIndex: '0',
      },
      { randomSeed: 3 },
    );
    // One generator serves all the games, so they differ from each other while the whole series
    // stays repeatable.
    const random = seededRandom(5);
    const lines = new Set<string | null>();
    // Stops after the first win, with at most eight games. The computer's line is checked only in
    // games it wins, but a user's win is required by the end.
    for (let game = 0; game < 8 && !lines.has('¡Has ganado!'); game++) {
      await runUntil(page, () => hasDialog(page, SPANISH.chooser), 'the first-player dialog');
      await page.getByRole('button', { name: 'Tú, Azul', exact: true }).click();
      const { result, winner, line } = await playToResult(page, 'Blue', SPANISH, random);
      const expected = { Blue: '¡Has ganado!', Red: 'CPU gana', draw: SPANISH.draw };
      expect(line).toBe(expected[winner ?? 'draw']);
      lines.add(line);
      // A rematch brings back the first-player dialog that the next round waits for.
      await result.getByRole('button', { name: SPANISH.rematch }).click();
    }
    expect(lines).toContain('¡Has ganado!');
    await context.close();
    // Up to eight whole games, played tap by tap.
  }, 150_000);
});
