/*
 * Exercises the board view alone in Chromium: drags by mouse and touch, taps by key and finger,
 * and the slash drawn over captured cells. Each test calls open for a page in a context of its
 * own; contexts collects them and afterAll closes them together. Tests act on cells found by row
 * and column, then compare the drawn board with the log in window.boardPreview.calls, whose order
 * is part of what is checked. The slash test also freezes the page's clock, so it can look at
 * exact moments of the animation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { devPageUrl } from './dev_pages.ts';
import { launchChromium, newPhoneContext } from './chromium.ts';

// The board view on the page that opens single screens, from the test build, with a stand-in match
// that moves a pawn onto any empty cell and logs every call it receives.
type Box = { x: number; y: number; width: number; height: number };
/**
 * A fixed start keeps timed runs alike. open later pauses the clock 60 s after this, a point that
 * must still lie ahead when the page has loaded.
 */
const CLOCK_START = Date.UTC(2030, 0, 1);
const centre = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

describe('the board view in Chromium', () => {
  let browser: Browser;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await Promise.all(contexts.map((context) => context.close()));
    await browser?.close();
  });

  async function open(query: Record<string, string> = {}, options: { clock?: boolean } = {}): Promise<Page> {
    const context = await newPhoneContext(browser);
    // Registered before anything else can fail, so afterAll closes the context even if the page
    // never loads.
    contexts.push(context);
    const page = await context.newPage();
    // Installed before the page loads, so that its scripts get the controlled timers from the
    // start.
    if (options.clock) await page.clock.install({ time: CLOCK_START });
    await page.goto(devPageUrl({ screen: 'BoardView', ...query }));
    await page.locator('[role="grid"] button[data-row]').first().waitFor();
    // From here on time moves only when the test says so.
    if (options.clock) await page.clock.pauseAt(CLOCK_START + 60_000);
    return page;
  }

  const cell = (page: Page, row: number, col: number) =>
    page.locator(`button[data-row="${row}"][data-col="${col}"]`);
  const calls = (page: Page) => page.evaluate(() => window.boardPreview.calls);
  const cellBox = async (page: Page, row: number, col: number) => (await cell(page, row, col).boundingBox())!;

  it('turned by 180 degrees draws (3, 3) at the top left, and a mouse drag carries the pawn to the cell under the pointer', async () => {
    const page = await open({ angle: '180' });
    const grid = (await page.locator('[role="grid"]').boundingBox())!;
    // Four cells share the width, so an eighth of it is the middle of the first one. The hit may
    // be the pawn's picture, hence the climb to the element with data-row.
    const topLeft = await page.evaluate(
      ({ x, y }) => {
        const hit = document.elementFromPoint(x, y)?.closest<HTMLElement>('[data-row]');
        return hit && `${hit.dataset.row},${hit.dataset.col}`;
      },
      { x: grid.x + grid.width / 8, y: grid.y + grid.height / 8 },
    );
    expect(topLeft).toBe('3,3');

    const source = await cellBox(page, 3, 1);
    const pawn = centre((await cell(page, 3, 1).locator('img').boundingBox())!);
    // Grabbed 9 px right of the pawn's middle and 6 px above it. A copy that snapped its middle to
    // the pointer would miss the positions expected below, which allow less than half a pixel.
    const grab = { x: pawn.x + 9, y: pawn.y - 6 };
    await page.mouse.move(grab.x, grab.y);
    await page.mouse.down();
    const target = centre(await cellBox(page, 2, 1));
    // Split into four moves, so the drag sees the pointer travel instead of one jump.
    await page.mouse.move(target.x, target.y, { steps: 4 });
    const float = page.locator('.tv-float');
    await float.waitFor();
    // The source cell looks empty, and the copy keeps the grabbed point under the pointer.
    await expect.poll(() => cell(page, 3, 1).locator('img').count()).toBe(0);
    const carried = centre((await float.boundingBox())!);
    expect(carried.x).toBeCloseTo(target.x - (grab.x - pawn.x), 0);
    expect(carried.y).toBeCloseTo(target.y - (grab.y - pawn.y), 0);
    expect((await float.boundingBox())!.width).toBeCloseTo(
      (await cellBox(page, 3, 0)).width * 0 + 54 * 1.4,
      0,
    );
    expect(await float.evaluate((element) => getComputedStyle(element).opacity)).toBe('0.8');
    // On the turned board row 3 lies above row 2, so this drag runs down the screen.
    expect(source.y).toBeLessThan(target.y);
    await page.mouse.up();

    await expect.poll(() => cell(page, 2, 1).getAttribute('data-piece')).toBe('blue');
    expect(await cell(page, 3, 1).getAttribute('data-piece')).toBe('empty');
    expect(await float.count()).toBe(0);
    expect(await calls(page)).toEqual(['dragStart 3,1', 'drop 3,1 -> 2,1', 'dragEnd']);
  });

  it('drags by touch without scrolling the page, and a refused drop puts the pawn back', async () => {
    const page = await open();
    // Playwright's touchscreen offers only a tap, so the drag is sent as raw touch events through
    // the DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    const touchDrag = async (from: { x: number; y: number }, to: { x: number; y: number }) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
      for (let step = 1; step <= 5; step++) {
        // Five even steps, the last one exactly on the target: from y 600 to 400 the finger passes
        // 560, 520, 480 and 440.
        const at = { x: from.x + ((to.x - from.x) * step) / 5, y: from.y + ((to.y - from.y) * step) / 5 };
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };

    await touchDrag(centre(await cellBox(page, 3, 0)), centre(await cellBox(page, 1, 0)));
    await expect.poll(() => cell(page, 1, 0).getAttribute('data-piece')).toBe('blue');
    expect(await page.evaluate(() => window.scrollY)).toBe(0);

    // Onto a pawn of the other side: the stand-in refuses, so only the drag's end is reported.
    await touchDrag(centre(await cellBox(page, 3, 1)), centre(await cellBox(page, 0, 1)));
    // The accepted drag logged three calls (start, drop, end) and the refused one adds two, which
    // makes 5; slice(3) leaves just the second drag.
    await expect.poll(() => calls(page)).toHaveLength(5);
    expect((await calls(page)).slice(3)).toEqual(['dragStart 3,1', 'dragEnd']);
    await expect.poll(() => cell(page, 3, 1).locator('img').count()).toBe(1);
    expect(await cell(page, 0, 1).getAttribute('data-piece')).toBe('red');

    await page.touchscreen.tap(centre(await cellBox(page, 3, 2)).x, centre(await cellBox(page, 3, 2)).y);
    await expect.poll(() => calls(page)).toHaveLength(6);
    expect((await calls(page)).at(-1)).toBe('tap 3,2');
  });

  it('taps once for each Enter or Space on a focused cell', async () => {
    const page = await open();
    await cell(page, 3, 0).focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    // ArrowUp moves the focus from row 3 to row 2 without a call of its own, so the last Enter
    // reports 2,0.
    await expect.poll(() => calls(page)).toEqual(['tap 3,0', 'tap 3,0', 'tap 2,0']);
  });

  it('runs each slash for 250 ms on its own, fading from 175 ms, and keeps it until the capture goes', async () => {
    const page = await open({ angle: '180' }, { clock: true });
    // Reads the inline style, so it sees the value set on the canvas itself. It needs the canvas
    // to exist, which also proves that a finished slash is still there.
    const opacity = (row: number, col: number) =>
      cell(page, row, col)
        .locator('canvas')
        .evaluate((canvas) => Number(canvas.style.opacity));
    await page.evaluate(() => window.boardPreview.setState({ capturedCells: ['1-0'] }));
    await cell(page, 1, 0).locator('canvas').waitFor();
    await page.clock.runFor(50);

    // Early in the run the slash covers only the start of the diagonal, and on screen that start
    // is the cell's top-left corner although the board is turned.
    const box = await cellBox(page, 1, 0);
    // The picture is in device pixels, three for each CSS pixel, so samples are placed by
    // fractions of the image size rather than by the box.
    const shot = await page.screenshot({ clip: box });
    const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
    // Returns the brightest pixel of a 5 x 5 patch as the mean of its red, green and blue, from 0
    // to 255. Taking the best one lets a thin stroke count even if it passes slightly beside the
    // point.
    const brightness = (fx: number, fy: number) => {
      let best = 0;
      const cx = Math.round(fx * info.width);
      const cy = Math.round(fy * info.height);
      for (let dy = -2; dy <= 2; dy++)
        for (let dx = -2; dx <= 2; dx++) {
          const offset = ((cy + dy) * info.width + cx + dx) * info.channels;
          best = Math.max(best, data[offset] + data[offset + 1] + data[offset + 2]);
        }
      return best / 3;
    };
    // Near the start of the diagonal the slash must already be bright, while points further along
    // it, and one off to the side, must still be dark.
    expect(brightness(0.12, 0.12)).toBeGreaterThan(100);
    for (const [fx, fy] of [
      [0.75, 0.75],
      [0.88, 0.88],
      [0.8, 0.2],
    ])
      expect(brightness(fx, fy)).toBeLessThan(40);

    await page.clock.runFor(50);
    // The second capture joins 100 ms into the first run. After 70 ms more the first is at 170 ms,
    // just short of its fade, so its opacity is still 1; a restart by the new capture would show
    // up in the later readings.
    await page.evaluate(() => window.boardPreview.setState({ capturedCells: ['1-0', '2-1'] }));
    await cell(page, 2, 1).locator('canvas').waitFor();
    await page.clock.runFor(70);
    expect(await opacity(1, 0)).toBe(1);

    await page.clock.runFor(40); // 210 ms into the first run: fading
    const fading = await opacity(1, 0);
    expect(fading).toBeGreaterThan(0);
    expect(fading).toBeLessThan(1);
    await page.clock.runFor(60); // 270 ms: the first is over, the second (170 ms) is not
    expect([await opacity(1, 0), await opacity(2, 1)]).toEqual([0, 1]);
    await page.clock.runFor(500);
    expect([await opacity(1, 0), await opacity(2, 1)]).toEqual([0, 0]);

    // Only the cell that left the list loses its canvas. The other keeps its own, although its
    // slash has long faded out.
    await page.evaluate(() => window.boardPreview.setState({ capturedCells: ['2-1'] }));
    await expect.poll(() => cell(page, 1, 0).locator('canvas').count()).toBe(0);
    expect(await cell(page, 2, 1).locator('canvas').count()).toBe(1);
  });
});
