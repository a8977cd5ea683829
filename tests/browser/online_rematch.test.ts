// A rematch through the real server: after a result, one side offers, the other accepts and the
// next game starts with the colours swapped and the chain's score; an offer declined leaves Next
// Play; two offers that cross make one game. The offer in three languages at 360 x 740.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startLoopbackServer } from '../fixtures/loopback_server.ts';
import { initializeBoard } from '../../src/game/board.ts';
import { launchChromium } from './chromium.ts';
import {
  dialog,
  openPlayer,
  paired,
  playMove,
  playOnlineFromMenu,
  playWinningLine,
  resultAfterVideo,
  root,
  runAll,
  status,
  topScreen,
  WINNING_LINE,
  type Player,
} from './online_pages.ts';

let browser: Browser;
let server: { baseUrl: string; close: () => Promise<void> };
let players: Player[] = [];

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), startLoopbackServer()]);
});
afterEach(async () => {
  await Promise.all(players.map((p) => p.context.close()));
  players = [];
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Two phones paired from the menu and a whole game played to its result dialog: [blue, red]. */
async function afterAGame(language = 'en'): Promise<[Player, Player]> {
  players = await Promise.all([
    openPlayer(browser, server.baseUrl, language),
    openPlayer(browser, server.baseUrl, language),
  ]);
  await playOnlineFromMenu(players);
  const [blue, red] = await paired([players[0], players[1]]);
  await playWinningLine(blue, red);
  await runAll(
    players,
    async () =>
      (await Promise.all(players.map((p) => p.page.locator('[data-dialog="gameOver"]').count()))).every(
        (n) => n === 1,
      ),
    'the result dialog on both pages',
    { stepMs: 250, maxMs: 40_000 },
  );
  return [blue, red];
}

const rematchButton = (page: Page) =>
  page.locator('[data-dialog="gameOver"] [data-rematch="none"]').getByRole('button');
/** The opponent's offer, asked in the open result dialog. */
const offer = (page: Page) => page.locator('[data-dialog="gameOver"] [data-rematch="asked"]');
const score = (page: Page) => root(page).getAttribute('data-score');

describe('a rematch', () => {
  it('accepted: the next game swaps the colours and keeps the score, 0–1 then 1–1', async () => {
    const [blue, red] = await afterAGame();
    await rematchButton(red.page).click();
    expect(await red.page.locator('[data-rematch="offered"]').textContent()).toBe(
      'Waiting for the opponent…',
    );
    await runAll(players, async () => (await offer(blue.page).count()) === 1, 'the offer');
    await offer(blue.page).getByRole('button', { name: 'Accept', exact: true }).click();
    // Paired again at once, with no search between.
    const [secondBlue, secondRed] = await paired([blue, red]);
    expect([secondBlue, secondRed]).toEqual([red, blue]);
    expect(await Promise.all([score(red.page), score(blue.page)])).toEqual(['0-1', '1-0']);
    expect(await root(red.page).locator('[data-board-angle]').getAttribute('data-board-angle')).toBe('0');
    expect(await red.page.locator('[data-strip-result]').textContent()).toBe('You 0 – 1 Opponent');

    // A reload during the rematch comes back to it with the score.
    await blue.page.reload();
    await runAll(players, async () => (await topScreen(blue.page)) === 'SplashScreen', 'the splash');
    await runAll(
      players,
      async () =>
        (await topScreen(blue.page)) === 'OnlineMultiplayer' && (await status(blue.page)) === 'playing',
      'the rematch again on the reloaded page',
    );
    expect(await score(blue.page)).toBe('1-0');

    await playWinningLine(red, blue);
    expect(await resultAfterVideo([red, blue])).toEqual(['Blue Player Wins!', 'Blue Player Wins!']);
    expect(await Promise.all([score(red.page), score(blue.page)])).toEqual(['1-1', '1-1']);
    expect(await red.page.locator('[data-score-line]').textContent()).toBe('You 1 – 1 Opponent');
  });

  it('declined: the offerer is told, and Next Play still finds a new opponent', async () => {
    const [blue, red] = await afterAGame();
    await rematchButton(blue.page).click();
    await runAll(players, async () => (await offer(red.page).count()) === 1, 'the offer');
    await offer(red.page).getByRole('button', { name: 'Decline', exact: true }).click();
    const told = blue.page.locator('[data-rematch="ended"]');
    await runAll(players, async () => (await told.count()) === 1, 'the answer');
    expect(await told.textContent()).toBe('The opponent declined the rematch.');
    for (const p of [blue, red])
      await dialog(p.page, 'Result').getByRole('button', { name: 'Next Play', exact: true }).click();
    await paired([blue, red]);
    expect(await Promise.all([score(blue.page), score(red.page)])).toEqual([null, null]);
  });

  it('offers that cross make one game', async () => {
    const [blue, red] = await afterAGame();
    // Both taps at once, in the pages themselves: each offer is on its way before the other's
    // arrives. (Should one still arrive first, that tap takes it: one game either way.)
    const tap = () => {
      const button = document.querySelector<HTMLButtonElement>(
        '[data-dialog="gameOver"] [data-rematch="none"] button',
      );
      if (!button) throw new Error('no Rematch button');
      button.click();
    };
    await Promise.all([blue.page.evaluate(tap), red.page.evaluate(tap)]);
    const [newBlue, newRed] = await paired([blue, red]);
    expect([newBlue, newRed]).toEqual([red, blue]);
    // One game: a move on one page reaches the other.
    await playMove(players, newBlue, WINNING_LINE[0], initializeBoard('online'));
    expect(await Promise.all(players.map((p) => status(p.page)))).toEqual(['playing', 'playing']);
    expect(await Promise.all(players.map((p) => p.page.locator('[data-dialog]').count()))).toEqual([0, 0]);
  });

  const shots = path.join(tmpdir(), 'tavrin-rematch-shots');
  it.each(['en', 'ar', 'ja'])('shows the offer in %s at 360 x 740, whole and painted', async (language) => {
    const [blue, red] = await afterAGame(language);
    await rematchButton(blue.page).click();
    await runAll(players, async () => (await offer(red.page).count()) === 1, 'the offer');
    const result = red.page.locator('[data-dialog="gameOver"]').getByRole('dialog');
    expect(await result.getAttribute('dir')).toBe(language === 'ar' ? 'rtl' : null);
    for (const button of await result.getByRole('button').all()) {
      const box = (await button.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(360);
      expect(box.y + box.height).toBeLessThanOrEqual(740);
    }
    mkdirSync(shots, { recursive: true });
    await red.page.screenshot({ path: path.join(shots, `offer-${language}.png`) });
    await blue.page.screenshot({ path: path.join(shots, `waiting-${language}.png`) });
  });
});
