// Two phones online through two server processes on one Redis, each phone through its own TCP
// proxy to its own process, with no direct peer link: the process of one phone is killed in the
// middle of the game (SIGKILL), its proxy then leads to the other process, and the same game goes on.
import type { ChildProcess } from 'node:child_process';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { initializeBoard } from '../../src/game/board.ts';
import { startTcpProxy, type TcpProxy } from '../fixtures/tcp_proxy.ts';
import { startRedis, startServerProcess, stop } from '../server/processes.ts';
import { launchChromium } from './chromium.ts';
import {
  boardRows,
  myTurn,
  openPlayer,
  paired,
  peerLink,
  playMove,
  playOnlineFromMenu,
  playWinningLine,
  resultAfterVideo,
  runAll,
  status,
  WINNING_LINE,
  type Player,
} from './online_pages.ts';

let browser: Browser | undefined;
let redis: ChildProcess | undefined;
let servers: { process: ChildProcess; port: number }[] = [];
let proxies: TcpProxy[] = [];
let players: Player[] = [];

beforeAll(async () => {
  const store = await startRedis();
  redis = store.process;
  browser = await launchChromium();
  servers = await Promise.all(
    [1, 2].map(async () => {
      const server = await startServerProcess({ REDIS_URL: store.url, STATIC_DIR: 'dist', STUN_URL: '' });
      return { process: server.process, port: Number(new URL(server.http).port) };
    }),
  );
  proxies = await Promise.all(servers.map((server) => startTcpProxy(server.port)));
}, 60_000);
afterEach(async () => {
  await Promise.all(players.map((p) => p.context.close()));
  players = [];
});
afterAll(async () => {
  await browser?.close();
  await Promise.all(proxies.map((proxy) => proxy.close()));
  // Servers first, so that none of them spends its last moments reconnecting to a dead Redis.
  await Promise.all(servers.map((server) => stop(server.process)));
  if (redis) await stop(redis);
});

describe('two phones on two server processes with one Redis', () => {
  it('goes on with the same game on the other process after the process of one phone is killed', async () => {
    players = await Promise.all(
      proxies.map((proxy) =>
        openPlayer(browser!, `http://127.0.0.1:${proxy.port}`, 'en', { dropCandidates: true }),
      ),
    );
    const pair = [players[0], players[1]] as [Player, Player];
    // One after the other, so that the first is waiting on its process when the second searches on the other.
    await playOnlineFromMenu([pair[0]], pair);
    await runAll(pair, async () => (await status(pair[0].page)) === 'searching', 'the first search');
    await playOnlineFromMenu([pair[1]], pair);
    const [blue, red] = await paired(pair);

    let board = initializeBoard('online');
    board = await playMove(pair, blue, WINNING_LINE[0], board);
    board = await playMove(pair, red, WINNING_LINE[1], board);

    // Blue's process dies with Blue on turn; from now on Blue's proxy leads to Red's process.
    const blueIndex = players.indexOf(blue);
    const killed = servers[blueIndex];
    await new Promise<void>((resolve) => {
      killed.process.once('exit', () => resolve());
      killed.process.kill('SIGKILL');
    });
    const survivor = servers[1 - blueIndex].port;
    proxies[blueIndex].retarget(survivor);

    // Blue is back in the same game, on the same board, with the same turn.
    await runAll(
      pair,
      async () =>
        proxies[blueIndex].connectionsByBackend().has(survivor) &&
        (await blue.page.getByText('Reconnecting…', { exact: true }).count()) === 0,
      "Blue's page on the other process",
    );
    expect(await Promise.all(pair.map((p) => status(p.page)))).toEqual(['playing', 'playing']);
    expect(await boardRows(blue.page)).toBe(await boardRows(red.page));
    expect(await myTurn(blue.page)).toBe(true);

    await playWinningLine(blue, red, 2, board);
    expect(await resultAfterVideo(pair)).toEqual(['Blue Player Wins!', 'Blue Player Wins!']);
    const links = await Promise.all(pair.map((p) => peerLink(p.page)));
    expect(links.map((link) => link.open)).toEqual([0, 0]);
  }, 120_000);
});
