// With reduced motion asked for, nothing on the app's screens moves for long or loops: every CSS and
// Web Animation lasts 150 ms at most and ends, and no frame loop keeps asking for frames. Without
// the preference the same screens still animate.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { BLUE, type Board, type Move } from '../../src/game/board.ts';
import { findBestMove, getAllPossibleMoves } from '../../src/game/search.ts';
import { EMPTY_HISTORY, playTurn } from '../../src/game/turn.ts';
import { startLoopbackServer } from '../fixtures/loopback_server.ts';
import { acceptedEnglish, untilScreen, type StoredSettings } from './app_helpers.ts';
import { launchChromium, phone } from './chromium.ts';
import { hasDialog, readBoard, runUntil, seededRandom, tapCell, tapMove, turnText } from './match_page.ts';
import { openPlayer, paired, playOnlineFromMenu, runAll, status, type Player } from './online_pages.ts';

interface Moving {
  what: string;
  duration: number;
  iterations: number;
}

/** Every animation in the document that lasts over 150 ms or repeats forever, finished or not. */
function moving(page: Page): Promise<Moving[]> {
  return page.evaluate(() =>
    document.getAnimations().flatMap((animation) => {
      const timing = animation.effect?.getTiming() ?? {};
      // "auto" (a script's animation without a length) reads as NaN, which is not long.
      const duration = Number(timing.duration ?? 0);
      const iterations = timing.iterations ?? 1;
      if (!(duration > 150) && iterations !== Infinity) return [];
      const named = animation as Animation & { animationName?: string; transitionProperty?: string };
      const target = (animation.effect as KeyframeEffect | null)?.target as Element | null;
      const where = target ? `${target.tagName.toLowerCase()}.${target.className}` : '?';
      return [
        {
          what: `${named.animationName ?? named.transitionProperty ?? 'script'} on ${where}`,
          duration,
          iterations,
        },
      ];
    }),
  );
}

/**
 * How many frames the page asks for from inside a frame while its clock runs `ms` forward: a frame
 * loop asks again on every frame. (A single frame asked outside one, as Preact does to run a
 * render's effects, is no loop.)
 */
async function loopFrames(page: Page, ms: number): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames?: { chained: number } };
    if (!w.__frames) {
      const counter = { chained: 0 };
      let inFrame = 0;
      const asked = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (callback) => {
        if (inFrame > 0) counter.chained++;
        return asked((time) => {
          inFrame++;
          try {
            callback(time);
          } finally {
            inFrame--;
          }
        });
      };
      w.__frames = counter;
    }
    w.__frames.chained = 0;
  });
  await page.clock.runFor(ms);
  return page.evaluate(() => (window as unknown as { __frames: { chained: number } }).__frames.chained);
}

/** Nothing moves for long and no frame loop runs over the next `ms` of page time. */
async function expectStill(page: Page, ms = 500): Promise<void> {
  expect(await moving(page)).toEqual([]);
  expect(await loopFrames(page, ms)).toBe(0);
  expect(await moving(page)).toEqual([]);
}

const menu = (page: Page) => page.locator('[data-screen="MenuPage"]');

/** A move for Blue that captures, else the search's choice. */
function blueMove(board: Board, random: () => number): Move {
  const capturing = getAllPossibleMoves(board, BLUE).find(
    (move) => playTurn(board, move, { variant: 'ai', history: EMPTY_HISTORY }).captured.length > 0,
  );
  const move = capturing ?? findBestMove(board, BLUE, random);
  if (!move) throw new Error('Blue has no move');
  return move;
}

describe('reduced motion in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function openApp(
    reducedMotion: 'reduce' | 'no-preference',
    stored: StoredSettings = acceptedEnglish,
  ) {
    const context = await browser.newContext({
      ...phone,
      locale: 'en-US',
      reducedMotion,
      serviceWorkers: 'block',
    });
    await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    await context.addInitScript((stored) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(stored))
        localStorage.setItem('tavrin.' + key, JSON.stringify(value));
    }, stored);
    // The computer's choices repeat from run to run.
    await context.addInitScript(() => {
      let state = 11;
      Math.random = () => {
        state = (state * 16807) % 2147483647;
        return (state - 1) / 2147483646;
      };
    });
    const page = await context.newPage();
    await page.clock.install();
    await page.goto(inject('baseUrl') + '/');
    return { context, page };
  }

  it('keeps the splash, the menu and the guide still: a painted city, a standing logo, no frame loop', async () => {
    const { context, page } = await openApp('reduce');
    const splash = page.locator('[data-screen="SplashScreen"]');
    await expect.poll(() => splash.getAttribute('data-reduced-motion')).toBe('true');
    await runUntil(
      page,
      async () => (await page.locator('[data-layer="city"][data-painted="true"]').count()) === 1,
      'the city painted',
      50,
    );
    await expectStill(page);
    // Past 3.25 s the logo stands, at full opacity once its short fade is over.
    await runUntil(
      page,
      async () => (await page.locator('.splash-logo[data-shown]').count()) === 1,
      'the logo',
      100,
    );
    await expect
      .poll(() => page.locator('.splash-logo').evaluate((logo) => getComputedStyle(logo).opacity))
      .toBe('1');
    await expectStill(page, 300);

    await untilScreen(page, 'MenuPage');
    await expectStill(page);

    await menu(page).getByRole('button', { name: 'Battle Guide' }).click();
    await untilScreen(page, 'BattleGuidePage');
    await expectStill(page);
    await context.close();
  });

  it('keeps the first-run pages still: the language page, then the terms', async () => {
    const { context, page } = await openApp('reduce', {});
    await untilScreen(page, 'LanguageSelectionPage');
    await expectStill(page);
    await page.getByRole('button', { name: 'Continue' }).click();
    await untilScreen(page, 'TermsAcceptanceScreen');
    await expectStill(page);
    await context.close();
  });

  it('keeps a computer match still, its capture drawn as one standing slash until it is removed', async () => {
    const { context, page } = await openApp('reduce');
    await untilScreen(page, 'MenuPage');
    await menu(page).getByRole('button', { name: 'AI Training' }).click();
    await untilScreen(page, 'BoardGameApp');
    await runUntil(page, () => hasDialog(page, 'Who Strikes First?'), 'the first-player dialog');
    await page.locator('[data-colour="Blue"]').click();
    await expect.poll(() => hasDialog(page)).toBe(false);
    await expectStill(page);

    const random = seededRandom(3);
    const slash = page.locator('.tv-slash');
    let selectionChecked = false;
    for (let moves = 0; (await slash.count()) === 0; moves++) {
      if (moves === 30) throw new Error('no capture in 30 moves');
      await runUntil(page, async () => (await turnText(page)) === 'Your Turn', 'the user to move');
      const move = blueMove(await readBoard(page), random);
      if (!selectionChecked) {
        // A selected tile takes its size at once: no transition of its scale or colours runs long.
        await tapCell(page, move[0], move[1]);
        await expect.poll(() => page.locator('.tv-cell-selected').count()).toBe(1);
        expect(await moving(page)).toEqual([]);
        await tapCell(page, move[0], move[1]);
        await expect.poll(() => page.locator('.tv-cell-selected').count()).toBe(0);
        selectionChecked = true;
      }
      await tapMove(page, move);
      // The user's capture shows at once, the computer's after its reply: look in small steps.
      for (let waited = 0; waited < 1500 && (await slash.count()) === 0; waited += 50)
        await page.clock.runFor(50);
    }
    await expectStill(page, 200);
    // Within the removal window the slash stands fully drawn and opaque.
    const look = await slash.first().evaluate((canvas: HTMLCanvasElement) => {
      const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let inked = 0;
      for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) inked++;
      return { opacity: canvas.style.opacity, inked };
    });
    expect(look.opacity).toBe('1');
    expect(look.inked).toBeGreaterThan(0);
    await runUntil(page, async () => (await slash.count()) === 0, 'the capture removed');
    await context.close();
  });

  describe('online', () => {
    let server: { baseUrl: string; close: () => Promise<void> };
    let players: Player[] = [];
    beforeAll(async () => {
      server = await startLoopbackServer();
    });
    afterAll(async () => {
      await Promise.all(players.map((p) => p.context.close()));
      await server?.close();
    });

    it('keeps the online screen still while it searches and in a match: strip, signal, dots, panels', async () => {
      players = await Promise.all([openPlayer(browser, server.baseUrl), openPlayer(browser, server.baseUrl)]);
      const [first, second] = players;
      await playOnlineFromMenu([first], players);
      await runAll([first], async () => (await status(first.page)) === 'searching', 'the search');
      await expectStill(first.page);
      expect(await first.page.locator('[data-loading-dots]').textContent()).toBe('...');

      await playOnlineFromMenu([second], players);
      await paired([first, second]);
      for (const { page } of players) {
        expect(await page.locator('[data-status-strip] [data-signal]').count()).toBe(1);
        await expectStill(page);
      }
    });
  });

  it('without the preference, the same screens still animate', async () => {
    const { context, page } = await openApp('no-preference');
    await runUntil(
      page,
      async () => (await page.locator('[data-layer="city"][data-painted="true"]').count()) === 1,
      'the city painted',
      50,
    );
    // The splash zooms and drifts frame by frame.
    expect(await loopFrames(page, 500)).toBeGreaterThan(10);
    await untilScreen(page, 'MenuPage');
    await menu(page).getByRole('button', { name: 'Battle Guide' }).click();
    await untilScreen(page, 'BattleGuidePage');
    // The guide's back button pulses for the page's life; its cards slide in over 800 ms.
    const names = (await moving(page)).map((m) => m.what);
    expect(names.some((name) => name.startsWith('guide-pulse'))).toBe(true);
    expect(names.some((name) => name.startsWith('guide-card-slide'))).toBe(true);
    await context.close();
  });
});
