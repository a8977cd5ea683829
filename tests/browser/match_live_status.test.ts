// What a screen reader hears in the three matches: the focus on the board once the first player is
// chosen, each move and what it took in the live line, online whose turn it is, the clocks' names,
// the play area out of reach under the search, and the result named in the status strip.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startLoopbackServer } from '../fixtures/loopback_server.ts';
import { launchChromium } from './chromium.ts';
import { dialogNamed, openMatch, runUntil, tapMove, type MatchPage } from './match_page.ts';
import {
  WINNING_LINE,
  openPlayer,
  paired,
  playMove,
  playOnlineFromMenu,
  runAll,
  type Player,
} from './online_pages.ts';
import { initializeBoard } from '../../src/game/board.ts';

/**
 * A missing text becomes the empty string, so '' stands for "nothing said yet" in the waits below.
 */
const live = async (page: Page) => ((await page.locator('[data-live-status]').textContent()) ?? '').trim();
/**
 * True only if the focused element lies in the grid and is itself a cell with a row. Focus on the
 * grid's container, or anywhere else on the page, gives false.
 */
const focusedCell = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return active?.closest('[role="grid"]') ? active.getAttribute('data-row') !== null : false;
  });

let browser: Browser;
/**
 * Matches and players are added here as they open, so their contexts are closed after each test
 * even when an expectation fails halfway. The list is then emptied, or the next test would close
 * the same contexts again.
 */
let pages: { context: { close(): Promise<void> } }[] = [];

beforeAll(async () => {
  browser = await launchChromium();
});
afterEach(async () => {
  await Promise.all(pages.map((p) => p.context.close()));
  pages = [];
});
afterAll(async () => {
  await browser?.close();
});

describe('offline matches', () => {
  async function open(screen: string): Promise<MatchPage> {
    const match = await openMatch(browser, { screen });
    pages.push(match);
    return match;
  }

  it('pass-and-play: the focus goes to the board after the choice, and each move and capture is said', async () => {
    const { page } = await open('LocalMultiplayer');
    const choice = dialogNamed(page, 'Who Strikes First?');
    await runUntil(page, async () => (await choice.count()) === 1, 'the first-player choice');
    // Lets half a second of page time pass first, since a dialog that has only just opened may not
    // take the tap.
    await page.clock.runFor(500);
    await choice.getByRole('button', { name: 'Blue' }).click();
    await runUntil(page, async () => (await choice.count()) === 0, 'the choice to close');
    expect(await focusedCell(page)).toBe(true);

    // Moves count rows and columns from zero, the spoken line from one: [3, 0, 1, 0] is heard as
    // row 4, column 1 to row 2, column 1.
    await tapMove(page, [3, 0, 1, 0]);
    await runUntil(page, async () => (await live(page)) !== '', 'the first move said');
    expect(await live(page)).toBe('Blue: row 4, column 1 to row 2, column 1');
    // Sets up a capture. Blue already stands on [1, 0], Red steps to [1, 1], and Blue's arrival on
    // [1, 2] closes the pair around it, so the pawn taken is said as row 2, column 2.
    await tapMove(page, [0, 0, 1, 1]);
    await tapMove(page, [3, 2, 1, 2]);
    await runUntil(page, async () => (await live(page)).includes('takes'), 'the capture said');
    expect(await live(page)).toBe('Blue: row 4, column 3 to row 2, column 3, takes row 2, column 2');
  });

  it("against the computer: the computer's move is said", async () => {
    const { page } = await open('BoardGameApp');
    const choice = dialogNamed(page, 'Who Strikes First?');
    await runUntil(page, async () => (await choice.count()) === 1, 'the first-player choice');
    await page.clock.runFor(500);
    // The user plays Blue; the computer (Red) opens.
    await choice.getByRole('button', { name: /Red/ }).click();
    await runUntil(page, async () => (await choice.count()) === 0, 'the choice to close');
    expect(await focusedCell(page)).toBe(true);
    await runUntil(page, async () => (await live(page)) !== '', "the computer's move said");
    // Only the origin's row is fixed, because Red's pawns start on row 0. The columns and the
    // target are left open, as the computer picks the move.
    expect(await live(page)).toMatch(/^Red: row 1, column \d to row \d, column \d$/);
  });
});

describe('online', () => {
  let server: { baseUrl: string; close: () => Promise<void> };
  beforeAll(async () => {
    server = await startLoopbackServer();
  });
  afterAll(async () => {
    await server?.close();
  });

  it('says whose turn it is, each move and the result; names the clocks; the search keeps the board out of reach', async () => {
    const players: Player[] = await Promise.all([
      openPlayer(browser, server.baseUrl),
      openPlayer(browser, server.baseUrl),
    ]);
    pages.push(...players);
    await playOnlineFromMenu([players[0]], players);
    // Alone on the server the first phone searches: its board and panels are inert under the overlay.
    const first = players[0].page;
    // The second player joins only after the inert check below. With both searching at once, the
    // pairing could take the overlay away before it was looked at.
    await runAll(
      players,
      async () => (await first.locator('[data-search-overlay]').count()) === 1,
      'the search',
    );
    expect(await first.locator('[data-play-area]').evaluate((area) => (area as HTMLElement).inert)).toBe(
      true,
    );
    await playOnlineFromMenu([players[1]], players);
    // The colours are taken from the pairing, not from the order in which the phones joined, so
    // everything below speaks of blue and red instead of players[0] and players[1].
    const [blue, red] = await paired([players[0], players[1]]);
    expect(await blue.page.locator('[data-play-area]').evaluate((area) => (area as HTMLElement).inert)).toBe(
      false,
    );

    await runAll([blue, red], async () => (await live(blue.page)) === 'Your turn', 'the turn said');
    expect(await live(red.page)).toBe("Opponent's turn");
    // Blue is on turn, so Blue's own clock is running and its digits are left open. The opponent's
    // clock has not started and must still read exactly 3:00.
    expect(await blue.page.locator('[data-panel="local"] [data-clock]').getAttribute('aria-label')).toMatch(
      /^Your time \d:\d\d$/,
    );
    expect(await blue.page.getByRole('timer', { name: /^Opponent's time 3:00$/ }).count()).toBe(1);

    let board = initializeBoard('online');
    board = await playMove([blue, red], blue, WINNING_LINE[0], board);
    // Waits on Red's page for the turn, not just for the move, because the live line holds both.
    // The two pages then say the same move and differ only in whose turn follows.
    await runAll([blue, red], async () => (await live(red.page)).endsWith('Your turn'), 'Red on turn');
    expect(await live(red.page)).toBe('Blue: row 4, column 1 to row 2, column 1 Your turn');
    expect(await live(blue.page)).toBe("Blue: row 4, column 1 to row 2, column 1 Opponent's turn");
    // Red's move lands between two Blue pawns and is taken.
    board = await playMove([blue, red], red, WINNING_LINE[1], board);
    // The cell taken is the very cell Red moved to: a pawn can be lost by its own move, and the
    // line names it twice.
    expect(await live(blue.page)).toBe(
      'Red: row 1, column 4 to row 3, column 2, takes row 3, column 2 Your turn',
    );
    // The first two moves have been played, so index 0 is the third move of the line and even
    // indexes are Blue's. Each call gets the board the previous one returned, so the moves must
    // run one after another.
    for (const [index, move] of WINNING_LINE.slice(2).entries())
      board = await playMove([blue, red], index % 2 === 0 ? blue : red, move, board);

    // The result is said, and stays named in the status strip whatever becomes of its dialog.
    await runAll(
      [blue, red],
      async () =>
        (await Promise.all([blue, red].map((p) => live(p.page)))).every((t) =>
          t.endsWith('Blue Player Wins!'),
        ),
      'the result said on both pages',
    );
    // Read from the strip, a different element from the live line, so the result is checked in
    // both places on both pages.
    for (const { page } of [blue, red])
      expect(await page.locator('[data-strip-result]').textContent()).toBe('Blue Player Wins!');
  });
});
