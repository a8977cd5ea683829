// Two phones playing online against each other through a real server: each page opens the app,
// passes the splash to the menu and taps "Play Online" as a user does. Time runs on each page's own
// Playwright clock, so every wait moves both clocks together (that also keeps the heartbeats going).
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { Board, Move } from '../../src/game/board.ts';
import { initializeBoard } from '../../src/game/board.ts';
import { boardWithout, EMPTY_HISTORY, playTurn } from '../../src/game/turn.ts';
import { newPhoneContext } from './chromium.ts';
import { cell, readBoard } from './match_page.ts';

export interface Player {
  context: BrowserContext;
  page: Page;
}

/**
 * A short whole game from the starting position: Blue takes three Red pawns in five moves, so the
 * count decides it after the last removal. Found by a breadth-first search over the online rules.
 */
export const WINNING_LINE: readonly Move[] = [
  [3, 0, 1, 0],
  [0, 3, 2, 1],
  [3, 3, 0, 3],
  [0, 1, 2, 1],
  [1, 0, 0, 1],
];

/**
 * Watches the peer link from outside the app: counts the data channels that opened and the
 * messages they delivered. With `__blockLink` set, new connections cannot negotiate, so no channel
 * ever opens and the moves go through the server alone. With `__dropCandidates` set, the
 * negotiation succeeds but every remote ICE candidate is dropped (from "candidate" messages and
 * from the descriptions), so there is no route to the other page and no channel opens either.
 */
function watchPeerLink() {
  const w = window as unknown as {
    __link: { open: number; received: number; dropped: number };
    __blockLink: boolean;
    __dropCandidates: boolean;
    RTCPeerConnection: typeof RTCPeerConnection;
  };
  const Native = w.RTCPeerConnection;
  w.__link = { open: 0, received: 0, dropped: 0 };
  w.__blockLink = false;
  w.__dropCandidates = false;
  const watch = (channel: RTCDataChannel) => {
    channel.addEventListener('open', () => w.__link.open++);
    channel.addEventListener('message', () => w.__link.received++);
  };
  class Watched extends Native {
    constructor(configuration?: RTCConfiguration) {
      super(configuration);
      this.addEventListener('datachannel', (event) => watch(event.channel));
    }
    override createDataChannel(label: string, options?: RTCDataChannelInit) {
      const channel = super.createDataChannel(label, options);
      watch(channel);
      return channel;
    }
    override addIceCandidate(candidate?: RTCIceCandidateInit | null): Promise<void> {
      if (!w.__dropCandidates) return super.addIceCandidate(candidate as RTCIceCandidateInit);
      w.__link.dropped++;
      return Promise.resolve();
    }
  }
  // The negotiation fails while blocked; the legacy call forms are not used by the app.
  const blockable = <T extends (...args: never[]) => Promise<unknown>>(native: T) =>
    function (this: RTCPeerConnection, ...args: Parameters<T>) {
      return w.__blockLink ? Promise.reject(new Error('blocked')) : native.apply(this, args);
    };
  Watched.prototype.createOffer = blockable(
    Native.prototype.createOffer,
  ) as typeof Native.prototype.createOffer;
  const setRemote = Native.prototype.setRemoteDescription as (d: RTCSessionDescriptionInit) => Promise<void>;
  Watched.prototype.setRemoteDescription = function (
    this: RTCPeerConnection,
    description: RTCSessionDescriptionInit,
  ) {
    if (w.__blockLink) return Promise.reject(new Error('blocked'));
    // Candidates gathered before the description was written travel inside it.
    const sdp = w.__dropCandidates ? description.sdp?.replace(/^a=candidate:.*\r?\n/gm, '') : description.sdp;
    return setRemote.call(this, { type: description.type, sdp });
  } as typeof Native.prototype.setRemoteDescription;
  w.RTCPeerConnection = Watched as typeof RTCPeerConnection;
}

export interface PlayerOptions {
  /** Playwright's clock on the page (its time flows on by itself between the test's steps). */
  clock?: boolean;
  /** No peer connection can negotiate. */
  blockLink?: boolean;
  /** Peer connections negotiate but never learn a remote candidate. */
  dropCandidates?: boolean;
  /** Path and query to open instead of the app's root (an invitation link). */
  path?: string;
  /** A first visit: no language picked and no terms accepted yet. */
  newcomer?: boolean;
}

export async function openPlayer(
  browser: Browser,
  baseUrl: string,
  language = 'en',
  {
    clock = true,
    blockLink = false,
    dropCandidates = false,
    path = '/',
    newcomer = false,
  }: PlayerOptions = {},
): Promise<Player> {
  // No service worker: online play needs the server anyway, and its update prompt once covered the
  // chat button in the middle of a game (the app's offline start has tests of its own).
  const context = await newPhoneContext(browser, { serviceWorkers: 'block' });
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  // Under tsx (the benchmarks) functions sent to the page carry calls to its __name helper.
  await context.addInitScript('globalThis.__name ??= (f) => f;');
  await context.addInitScript(watchPeerLink);
  if (blockLink || dropCandidates)
    await context.addInitScript(
      ([block, drop]: boolean[]) => {
        const w = window as unknown as { __blockLink: boolean; __dropCandidates: boolean };
        w.__blockLink = block;
        w.__dropCandidates = drop;
      },
      [blockLink, dropCandidates],
    );
  await context.addInitScript(
    (code: string | null) => {
      if (code === null || sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      const stored = { languageSelected: true, termsAccepted: true, language: code };
      for (const [key, value] of Object.entries(stored))
        localStorage.setItem('tavrin.' + key, JSON.stringify(value));
    },
    newcomer ? null : language,
  );
  const page = await context.newPage();
  // Pages slide in by CSS, in real time: without the motion a tap never lands on a moving board.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  if (clock) await page.clock.install();
  await page.goto(baseUrl + path);
  return { context, page };
}

/** Runs every page's clock in small steps until `ready` holds. */
export async function runAll(
  players: readonly Player[],
  ready: () => Promise<boolean>,
  what: string,
  { stepMs = 100, maxMs = 60_000 } = {},
): Promise<void> {
  for (let elapsed = 0; elapsed <= maxMs; elapsed += stepMs) {
    if (await ready()) return;
    await Promise.all(players.map((p) => p.page.clock.runFor(stepMs)));
  }
  throw new Error(`still waiting after ${maxMs} ms of page time: ${what}`);
}

export const root = (page: Page) => page.locator('[data-screen="OnlineMultiplayer"]');
export const status = (page: Page) => root(page).getAttribute('data-status');
export const colourOf = (page: Page) => root(page).getAttribute('data-color');
export const myTurn = async (page: Page) => (await root(page).getAttribute('data-my-turn')) === 'true';
export const peerLink = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __link: { open: number; received: number; dropped: number } }).__link,
  );

/** The screen on top: the last page that is not on its way out. */
export function topScreen(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('[data-page]:not([inert])')];
    return pages.at(-1)?.querySelector('[data-screen]')?.getAttribute('data-screen') ?? null;
  });
}

/** From the splash to the menu, then "Play Online" (the first mode button) on each page. */
export async function playOnlineFromMenu(
  players: readonly Player[],
  running: readonly Player[] = players,
): Promise<void> {
  for (const { page } of players) {
    await runAll(running, async () => (await topScreen(page)) === 'MenuPage', 'the menu');
    await page.locator('[data-screen="MenuPage"] .menu-mode-button').first().click();
  }
  await runAll(
    running,
    async () =>
      (await Promise.all(players.map((p) => topScreen(p.page)))).every((s) => s === 'OnlineMultiplayer'),
    'the online screen',
  );
}

/** Both pages paired: the blue one first. */
export async function paired(players: readonly [Player, Player]): Promise<[Player, Player]> {
  await runAll(
    players,
    async () => {
      const states = await Promise.all(players.map((p) => status(p.page)));
      return states.every((s) => s === 'playing');
    },
    'both pages paired',
  );
  const colours = await Promise.all(players.map((p) => colourOf(p.page)));
  if (new Set(colours).size !== 2) throw new Error(`both pages play ${colours[0]}`);
  return colours[0] === 'blue' ? [players[0], players[1]] : [players[1], players[0]];
}

const same = (a: Board, b: Board) => JSON.stringify(a) === JSON.stringify(b);

/** Taps one move on the mover's page and waits until both boards show it, captures removed. */
/** The board after `move` once its captures are removed. */
export function boardAfter(before: Board, move: Move): Board {
  const turn = playTurn(before, move, { variant: 'online', history: EMPTY_HISTORY });
  return boardWithout(turn.board, turn.captured);
}

export async function playMove(players: readonly Player[], mover: Player, move: Move, before: Board) {
  const after = boardAfter(before, move);
  await runAll(players, () => myTurn(mover.page), 'the mover to be on turn');
  const [fromRow, fromCol, toRow, toCol] = move;
  await tapOn(mover.page, fromRow, fromCol);
  await runAll(
    [mover],
    async () =>
      (await cell(mover.page, fromRow, fromCol).getAttribute('class'))!.includes('tv-cell-selected'),
    'the selection',
  );
  await tapOn(mover.page, toRow, toCol);
  await runAll(
    players,
    async () => (await Promise.all(players.map((p) => readBoard(p.page)))).every((b) => same(b, after)),
    `both boards after ${move.join(',')}`,
  );
  return after;
}

async function tapOn(page: Page, row: number, col: number): Promise<void> {
  const box = await cell(page, row, col).boundingBox();
  if (!box) throw new Error(`cell ${row},${col} is not on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Taps a move on one page (origin, its selection, target) without running any clock. */
export async function tapMove(page: Page, [fromRow, fromCol, toRow, toCol]: Move): Promise<void> {
  await tapOn(page, fromRow, fromCol);
  await cell(page, fromRow, fromCol).and(page.locator('.tv-cell-selected')).waitFor({ timeout: 15_000 });
  await tapOn(page, toRow, toCol);
}

/** The board as the page draws it, rows top to bottom: "0222/0101/0000/0011". */
export async function boardRows(page: Page): Promise<string> {
  return (await readBoard(page)).map((row) => row.join('')).join('/');
}

/**
 * Plays WINNING_LINE from its move `from` on (the board before it given), Blue on `blue`'s page,
 * Red on `red`'s.
 */
export async function playWinningLine(
  blue: Player,
  red: Player,
  from = 0,
  board: Board = WINNING_LINE.slice(0, from).reduce(boardAfter, initializeBoard('online')),
): Promise<void> {
  for (let index = from; index < WINNING_LINE.length; index++) {
    board = await playMove([blue, red], index % 2 === 0 ? blue : red, WINNING_LINE[index], board);
  }
}

export const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });

/** The result line once the rewarded video has run to its end and the result dialog is up. */
export async function resultAfterVideo(
  players: readonly Player[],
  title = 'Result',
  maxMs = 40_000,
): Promise<string[]> {
  await runAll(
    players,
    async () => (await Promise.all(players.map((p) => dialog(p.page, title).count()))).every((n) => n === 1),
    'the result dialog on every page',
    { stepMs: 250, maxMs },
  );
  return Promise.all(
    players.map(async (p) => (await p.page.locator('[data-result-line]').textContent())?.trim() ?? ''),
  );
}

/** Minutes and seconds of a panel's clock, in seconds. */
export async function clockSeconds(page: Page, panel: 'local' | 'opponent'): Promise<number> {
  const text = (await page.locator(`[data-panel="${panel}"] [data-clock]`).textContent()) ?? '';
  const [minutes, seconds] = text.split(':').map(Number);
  return minutes * 60 + seconds;
}
