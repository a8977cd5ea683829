// Two phones play online through the real server on loopback, reached from the menu's "Play
// Online": a real data channel, a whole game to its result through the rewarded video, "Next Play",
// a game over the server alone, the chat, both clocks, and a phone that stays off line for 60 s
// (its seat kept for the opponent meanwhile).
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  clockSeconds,
  dialog,
  myTurn,
  paired,
  peerLink,
  playMove,
  playOnlineFromMenu,
  playWinningLine,
  openPlayer,
  resultAfterVideo,
  root,
  runAll,
  status,
  WINNING_LINE,
  type Player,
} from './online_pages.ts';
import { initializeBoard } from '../../src/game/board.ts';
import { onlineTestBed } from './online_test_bed.ts';

const bed = onlineTestBed();

async function twoPlayers(language = 'en', beforeSecond?: (first: Player) => Promise<void>) {
  bed.players = await Promise.all([
    openPlayer(bed.browser, bed.server.baseUrl, language),
    openPlayer(bed.browser, bed.server.baseUrl, language),
  ]);
  await playOnlineFromMenu([bed.players[0]], bed.players);
  await beforeSecond?.(bed.players[0]);
  await playOnlineFromMenu([bed.players[1]], bed.players);
  return [bed.players[0], bed.players[1]] as [Player, Player];
}

const nextPlay = async (p: Player) => {
  await dialog(p.page, 'Result').getByRole('button', { name: 'Next Play', exact: true }).click();
};

describe('two phones online', () => {
  it('plays a game over a real data channel, then after Next Play one over the server alone', async () => {
    const pair = await twoPlayers();
    let [blue, red] = await paired(pair);
    expect(await root(red.page).locator('[data-board-angle]').getAttribute('data-board-angle')).toBe('180');
    expect(await root(blue.page).locator('[data-board-angle]').getAttribute('data-board-angle')).toBe('0');
    // The channel comes up on both sides with an empty STUN setting: host candidates on loopback.
    await runAll(
      pair,
      async () => (await Promise.all(pair.map((p) => peerLink(p.page)))).every((l) => l.open > 0),
      'the data channel open on both pages',
    );

    // Both clocks run on Playwright's clock: Blue's while Blue is to move, on both pages.
    const blueBefore = await clockSeconds(blue.page, 'local');
    const redBefore = await clockSeconds(red.page, 'local');
    await Promise.all(pair.map((p) => p.page.clock.runFor(5000)));
    expect(await clockSeconds(blue.page, 'local')).toBe(blueBefore - 5);
    expect(await clockSeconds(red.page, 'opponent')).toBe(blueBefore - 5);
    expect(await clockSeconds(red.page, 'local')).toBe(redBefore);

    // A chat line shows over the sender's panel and over the opponent's panel on the other page, for 3 s.
    await blue.page.locator('[data-chat-button]').click();
    await blue.page.locator('[data-chat-input]').fill('Good luck <b>!</b>');
    await blue.page.locator('[data-chat-send]').click();
    const received = red.page.locator('[data-chat-line="opponent"]');
    await runAll(pair, async () => (await received.count()) === 1, 'the chat line on the other page', {
      stepMs: 20,
    });
    expect(await received.textContent()).toBe('Good luck <b>!</b>');
    expect(await received.locator('b').count()).toBe(0);
    expect(await blue.page.locator('[data-chat-line="own"]').count()).toBe(1);
    // The page's time also runs on between the test's steps, so the 3 s are read off the page's
    // own clock from when the line was seen (at most one step after it came).
    const pageNow = () => red.page.evaluate(() => Date.now());
    const seenAt = await pageNow();
    await red.page.clock.runFor(2000);
    expect(await received.count()).toBe(1);
    await runAll([red], async () => (await received.count()) === 0, 'the chat line to go', { stepMs: 20 });
    const shownFor = (await pageNow()) - seenAt;
    expect(shownFor).toBeGreaterThanOrEqual(2000);
    expect(shownFor).toBeLessThanOrEqual(3000 + 250);

    const before = await Promise.all(pair.map((p) => peerLink(p.page)));
    await playWinningLine(blue, red);
    const lines = await resultAfterVideo(pair);
    expect(lines).toEqual(['Blue Player Wins!', 'Blue Player Wins!']);
    const after = await Promise.all(pair.map((p) => peerLink(p.page)));
    // Every move also came over the channel: three to Red's page, two to Blue's.
    const gained = after.map((a, i) => a.received - before[i].received);
    const blueIndex = pair.indexOf(blue);
    expect(gained[blueIndex]).toBeGreaterThanOrEqual(2);
    expect(gained[1 - blueIndex]).toBeGreaterThanOrEqual(3);

    // Next game: the link is blocked, so every move travels through the server alone.
    await Promise.all(
      pair.map((p) =>
        p.page.evaluate(() => ((window as unknown as { __blockLink: boolean }).__blockLink = true)),
      ),
    );
    await Promise.all(pair.map(nextPlay));
    await runAll(
      pair,
      async () => (await Promise.all(pair.map((p) => status(p.page)))).every((s) => s !== 'ended'),
      'a new search',
    );
    [blue, red] = await paired(pair);
    const blocked = await Promise.all(pair.map((p) => peerLink(p.page)));
    await playWinningLine(blue, red);
    expect(await resultAfterVideo(pair)).toEqual(['Blue Player Wins!', 'Blue Player Wins!']);
    expect(await Promise.all(pair.map((p) => peerLink(p.page)))).toEqual(blocked);
  });

  it('gives the game up after 60 s without a connection: a loss by resignation on both pages', async () => {
    const pair = await twoPlayers();
    const [blue, red] = await paired(pair);
    await playMove(pair, blue, WINNING_LINE[0], initializeBoard('online'));
    // Off line, nothing the phone sends reaches the server any more: its "abort" is lost, and the
    // server learns of the loss from the phone's silence (10 s of real time), then keeps its seat
    // for 30 s before the opponent wins.
    await red.context.setOffline(true);
    await red.page.evaluate(() => window.dispatchEvent(new Event('offline')));
    await runAll(
      pair,
      async () => (await red.page.locator('[data-signal="none"]').count()) === 1,
      'no signal',
    );
    for (let second = 0; second < 59; second++) await Promise.all(pair.map((p) => p.page.clock.runFor(1000)));
    expect(await Promise.all(pair.map((p) => status(p.page)))).toEqual(['playing', 'playing']);
    expect(await myTurn(red.page)).toBe(true);
    await Promise.all(pair.map((p) => p.page.clock.runFor(1500)));
    expect(await status(red.page)).toBe('ended');
    // From here the pages' time flows on by itself with real time, which the server's limits run on.
    const away = blue.page.getByText('Opponent reconnecting…');
    await expect.poll(() => away.isVisible(), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => status(blue.page), { timeout: 50_000 }).toBe('ended');
    const lines = await resultAfterVideo([red, blue]);
    // The network loss reads "Wins by Resignation" in English, like the local give-up.
    expect(lines).toEqual(['Blue Wins by Resignation', 'Blue Wins by Resignation']);
  }, 120_000);
});

describe('screenshots at 360 x 740', () => {
  const dir = path.join(tmpdir(), 'tavrin-online-screens');
  mkdirSync(dir, { recursive: true });

  it.each(['en', 'ar', 'ja'])(
    'shows the search, a game in progress and the result in %s',
    async (language) => {
      const pair = await twoPlayers(language, async (first) => {
        // Alone on the server, the first phone searches until the second one comes.
        await runAll(
          bed.players,
          async () => (await first.page.locator('[data-search-overlay]').count()) === 1,
          'the search',
        );
        await first.page.screenshot({ path: path.join(dir, `${language}-search.png`) });
      });
      const [blue, red] = await paired(pair);
      let board = initializeBoard('online');
      board = await playMove(pair, blue, WINNING_LINE[0], board);
      board = await playMove(pair, red, WINNING_LINE[1], board);
      await red.page.screenshot({ path: path.join(dir, `${language}-game.png`) });
      for (const [index, move] of WINNING_LINE.slice(2).entries()) {
        board = await playMove(pair, index % 2 === 0 ? blue : red, move, board);
      }
      await runAll(
        pair,
        async () => (await blue.page.locator('[data-dialog="gameOver"]').count()) === 1,
        'result',
        {
          stepMs: 250,
          maxMs: 40_000,
        },
      );
      await blue.page.screenshot({ path: path.join(dir, `${language}-result.png`) });
    },
  );
});
