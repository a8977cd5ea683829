// Opening a match screen in phone emulation and playing it with real pointer input. Time runs on
// Playwright's clock, so every wait below advances the clock until the page shows the awaited state.
import { expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { Board, Cell, Move } from '../../src/game/board.ts';
import { newPhoneContext } from './chromium.ts';
import { devPageUrl } from './dev_pages.ts';

/**
 * The caller owns the context and must close it; closing it closes the page too.
 */
export interface MatchPage {
  context: BrowserContext;
  page: Page;
}

/** A small deterministic generator, also installed as the page's Math.random when a seed is given. */
export function seededRandom(seed: number): () => number {
  // The state must never be 0, since multiplying would keep it there for good, hence the fallback
  // to 1. For seeds from 0 up it stays between 1 and 2147483646, and the product stays well below
  // the limit of exact integers.
  let state = seed % 2147483647 || 1;
  return () => {
    state = (state * 16807) % 2147483647;
    // Taking 1 off lets the result start at 0 and stay below 1, as with Math.random. Seed 1 gives
    // state 16807 first, and so 16806 / 2147483646, about 0.0000078.
    return (state - 1) / 2147483646;
  };
}

/**
 * The order matters: the viewport, the seeded generator and the clock are all in place before the
 * page loads, so its first script already runs under them.
 */
export async function openMatch(
  browser: Browser,
  query: Record<string, string>,
  options: { randomSeed?: number; viewport?: { width: number; height: number } } = {},
): Promise<MatchPage> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  if (options.viewport) await page.setViewportSize(options.viewport);
  if (options.randomSeed !== undefined) {
    // The generator is written out again because this function is sent to the page as source text
    // and cannot reach seededRandom. Only the seed travels with it, as an argument.
    await page.addInitScript((seed: number) => {
      let state = seed % 2147483647 || 1;
      Math.random = () => {
        state = (state * 16807) % 2147483647;
        return (state - 1) / 2147483646;
      };
    }, options.randomSeed);
  }
  await page.clock.install();
  await page.goto(devPageUrl(query));
  await page.locator(`[data-screen="${query.screen}"]`).waitFor();
  return { context, page };
}

export const cell = (page: Page, row: number, col: number) =>
  page.locator(`[data-row="${row}"][data-col="${col}"]`);

const CODES: Record<string, Cell> = { empty: 0, blue: 1, red: 2 };

export async function readBoard(page: Page): Promise<Board> {
  const pieces = await page
    .locator('[data-row][data-col]')
    .evaluateAll((cells) =>
      cells.map(
        (c) =>
          [
            Number(c.getAttribute('data-row')),
            Number(c.getAttribute('data-col')),
            c.getAttribute('data-piece'),
          ] as const,
      ),
    );
  // Each piece is placed by its own row and column, so a flipped board reads the same as an
  // unflipped one. Cells not found on the page stay 0.
  const board: Board = [0, 1, 2, 3].map(() => [0, 0, 0, 0] as Cell[]);
  for (const [row, col, piece] of pieces) board[row][col] = CODES[piece ?? 'empty'];
  return board;
}

async function centre(page: Page, row: number, col: number) {
  const box = await cell(page, row, col).boundingBox();
  // A cell that is absent or not visible has no box, and a named error tells more than a tap at a
  // wrong point.
  if (!box) throw new Error(`cell ${row},${col} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export async function tapCell(page: Page, row: number, col: number): Promise<void> {
  const { x, y } = await centre(page, row, col);
  await page.touchscreen.tap(x, y);
}

/**
 * The second tap waits for the origin to show as selected, or it might arrive before the first has
 * been handled. The function does not wait for the move itself; callers poll the board for that.
 */
export async function tapMove(page: Page, [fromRow, fromCol, toRow, toCol]: Move): Promise<void> {
  await tapCell(page, fromRow, fromCol);
  await expect.poll(() => cell(page, fromRow, fromCol).getAttribute('class')).toContain('tv-cell-selected');
  await tapCell(page, toRow, toCol);
}

/** Presses on the origin, moves the pointer in steps to the target and lets go there. */
export async function dragMove(page: Page, [fromRow, fromCol, toRow, toCol]: Move): Promise<void> {
  const from = await centre(page, fromRow, fromCol);
  const to = await centre(page, toRow, toCol);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // The pointer travels in two legs of several steps, so the page gets a run of move events, as
  // from a finger, rather than one jump.
  await page.mouse.move(from.x + 12, from.y + 12, { steps: 3 });
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.mouse.up();
}

/** Runs the page's clock in small steps until `ready` holds. */
export async function runUntil(
  page: Page,
  ready: () => Promise<boolean>,
  what: string,
  stepMs = 100,
  maxMs = 30_000,
) {
  // The condition is checked before the clock moves, so a state already reached costs no page
  // time. With the defaults it is checked at 0, 100 and so on up to 30,000 ms, 301 times, before
  // the error.
  for (let elapsed = 0; elapsed <= maxMs; elapsed += stepMs) {
    if (await ready()) return;
    await page.clock.runFor(stepMs);
  }
  throw new Error(`still waiting after ${maxMs} ms of page time: ${what}`);
}

/**
 * The exact match applies to a string name; a regular expression is used as it stands.
 */
export const dialogNamed = (page: Page, name: string | RegExp) =>
  page.getByRole('dialog', { name, exact: true });

/**
 * Counts what is there now and does not wait, so it can serve as the condition of runUntil or
 * expect.poll.
 */
export async function hasDialog(page: Page, name?: string | RegExp): Promise<boolean> {
  const locator = name === undefined ? page.getByRole('dialog') : dialogNamed(page, name);
  return (await locator.count()) > 0;
}

export async function turnText(page: Page): Promise<string> {
  return (await page.locator('.tv-turn-bar [role="status"]').textContent())?.trim() ?? '';
}
