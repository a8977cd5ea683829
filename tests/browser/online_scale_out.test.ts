// Two phones online through two server processes that share one Redis, one phone on each: the
// pairing, the signalling for the data channel and every move cross from one process to the other;
// an invitation made on one process is taken on the other.
import type { ChildProcess } from 'node:child_process';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { startRedis, startServerProcess, stop } from '../server/processes.ts';
import { launchChromium } from './chromium.ts';
import {
  dialog,
  openPlayer,
  paired,
  peerLink,
  playOnlineFromMenu,
  playWinningLine,
  resultAfterVideo,
  runAll,
  status,
  type Player,
} from './online_pages.ts';
import { createInvitation } from './invite_pages.ts';

let browser: Browser | undefined;
const children: ChildProcess[] = [];
let baseUrls: string[] = [];
let players: Player[] = [];

beforeAll(async () => {
  const redis = await startRedis();
  children.push(redis.process);
  browser = await launchChromium();
  const servers = await Promise.all(
    [1, 2].map(async () => {
      const server = await startServerProcess({ REDIS_URL: redis.url, STATIC_DIR: 'dist', STUN_URL: '' });
      children.push(server.process);
      return server;
    }),
  );
  baseUrls = servers.map((server) => server.http);
}, 60_000);
afterEach(async () => {
  await Promise.all(players.map((p) => p.context.close()));
  players = [];
});
afterAll(async () => {
  await browser?.close();
  // Servers first, so that none of them spends its last moments reconnecting to a dead Redis.
  await Promise.all(children.slice(1).map(stop));
  if (children[0]) await stop(children[0]);
});

describe('two phones on two server processes with one Redis', () => {
  it('pairs them across the processes and plays a game over the data channel, then one over the servers alone', async () => {
    players = await Promise.all(baseUrls.map((url) => openPlayer(browser!, url)));
    const pair = [players[0], players[1]] as [Player, Player];
    // One after the other, so that the first is waiting on its process when the second searches on the other.
    await playOnlineFromMenu([pair[0]], pair);
    await runAll(pair, async () => (await status(pair[0].page)) === 'searching', 'the first search');
    await playOnlineFromMenu([pair[1]], pair);
    let [blue, red] = await paired(pair);

    // The offer, answer and candidates went through Redis to the other process.
    await runAll(
      pair,
      async () => (await Promise.all(pair.map((p) => peerLink(p.page)))).every((l) => l.open > 0),
      'the data channel open on both pages',
    );
    await playWinningLine(blue, red);
    expect(await resultAfterVideo(pair)).toEqual(['Blue Player Wins!', 'Blue Player Wins!']);

    // Next game with the link blocked: every move is routed from one process to the other.
    await Promise.all(
      pair.map((p) =>
        p.page.evaluate(() => ((window as unknown as { __blockLink: boolean }).__blockLink = true)),
      ),
    );
    for (const p of pair)
      await dialog(p.page, 'Result').getByRole('button', { name: 'Next Play', exact: true }).click();
    await runAll(
      pair,
      async () => (await Promise.all(pair.map((p) => status(p.page)))).every((s) => s !== 'ended'),
      'a new search on both pages',
    );
    [blue, red] = await paired(pair);
    const blocked = await Promise.all(pair.map((p) => peerLink(p.page)));
    await playWinningLine(blue, red);
    expect(await resultAfterVideo(pair)).toEqual(['Blue Player Wins!', 'Blue Player Wins!']);
    expect(await Promise.all(pair.map((p) => peerLink(p.page)))).toEqual(blocked);
  });

  it('pairs a friend on one process with the invitation made on the other', async () => {
    const creator = await openPlayer(browser!, baseUrls[0]);
    players = [creator];
    await playOnlineFromMenu([creator], players);
    const code = await createInvitation(creator, players);
    // The link names the creator's process; the friend opens the app at the other one.
    const friend = await openPlayer(browser!, baseUrls[1], 'en', { path: `/?invite=${code}` });
    players.push(friend);
    const [blue, red] = await paired([creator, friend]);
    await playWinningLine(blue, red);
    expect(await resultAfterVideo([blue, red])).toEqual(['Blue Player Wins!', 'Blue Player Wins!']);
  });
});
