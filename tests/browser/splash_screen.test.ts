/*
 * Checks the splash screen's timing, layout and painting against a page clock that the tests move
 * by hand. Every test gets its page from open(), which loads the screen with time stopped and
 * starts a log of flash and bolt changes, then steps the clock and reads the DOM, computed styles
 * or screenshot pixels. The page reports its opening and its hand-over through data attributes on
 * #app, which rootData turns into numbers. One browser serves the whole suite, while each open()
 * makes a fresh context that its caller closes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { devPageUrl } from './dev_pages.ts';
import { launchChromium, phone } from './chromium.ts';

// The splash on the page that opens single screens, from the test build, driven by Playwright's clock.
declare global {
  // Filled inside the page by the observer that open() installs, and read back by the strike test.
  // Times are in milliseconds of page time.
  interface Window {
    flashLog: { at: number; layer: string; shown: boolean }[];
  }
}

describe('the splash screen in Chromium', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // Returns once the screen is attached and the log is running. The clock is still paused then, so
  // a caller's runFor counts from there.
  async function open(options: { width?: number; reducedMotion?: boolean; blockWorker?: boolean } = {}) {
    const context = await browser.newContext({
      ...phone,
      viewport: { width: options.width ?? phone.viewport.width, height: phone.viewport.height },
      reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
    });
    // The route goes on the context before a page exists, so even a worker requested during
    // loading is aborted.
    if (options.blockWorker) await context.route(/city_worker[^/]*\.js$/, (route) => route.abort());
    const page = await context.newPage();
    // Time stands still from before the page loads; it moves only when the test says so.
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
    await page.goto(devPageUrl({ screen: 'SplashScreen', seed: '11' }));
    await page.locator('[data-screen="SplashScreen"]').waitFor({ state: 'attached' });
    await page.evaluate(() => {
      window.flashLog = [];
      // Whether the bolt's canvas is there and whether the white layer shows, with the page's time.
      const record = () => {
        const flash = document.querySelector('[data-layer="flash"]')?.getAttribute('data-shown') === 'true';
        const bolt =
          document.querySelector('[data-layer="lightning"]')?.getAttribute('data-shown') === 'true';
        // A layer with no entry yet counts as hidden. Only changes are logged, so each layer's
        // entries alternate, starting with shown.
        const last = (layer: string) =>
          window.flashLog.filter((e) => e.layer === layer).at(-1)?.shown ?? false;
        // The installed clock replaces performance.now too, so the stamps follow runFor and not
        // real time.
        const at = performance.now();
        if (flash !== last('flash')) window.flashLog.push({ at, layer: 'flash', shown: flash });
        if (bolt !== last('bolt')) window.flashLog.push({ at, layer: 'bolt', shown: bolt });
      };
      new MutationObserver(record).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
      });
    });
    return { context, page };
  }

  // A missing finished reads as 0, but a missing openedAt or finishedAt becomes NaN, which fails
  // the range checks.
  const rootData = (page: Page) =>
    page.locator('#app').evaluate((root) => ({
      openedAt: Number(root.dataset.openedAt),
      finished: Number(root.dataset.finished ?? '0'),
      finishedAt: Number(root.dataset.finishedAt),
    }));

  it('strikes twice, with a 200 ms flash and a 90 ms bolt, and hands over once at 5 s', async () => {
    const { context, page } = await open();
    // Runs two seconds past the expected hand-over, so the page is also watched after it.
    await page.clock.runFor(7000);
    const data = await rootData(page);
    expect(data.finished).toBe(1);
    // Opened, then started once the first render's effects ran.
    expect(data.finishedAt - data.openedAt).toBeGreaterThanOrEqual(5000);
    expect(data.finishedAt - data.openedAt).toBeLessThan(5100);

    const log = await page.evaluate(() => window.flashLog);
    const spans = (layer: string) => {
      const events = log.filter((e) => e.layer === layer);
      const result: number[][] = [];
      // Entries alternate, so each even index is an appearance and the next one its end: four
      // entries give two spans. A last appearance without an end is dropped, and the length checks
      // below would then fail.
      for (let i = 0; i + 1 < events.length; i += 2) result.push([events[i].at, events[i + 1].at]);
      return result;
    };
    const flashes = spans('flash');
    const bolts = spans('bolt');
    expect(flashes).toHaveLength(2);
    expect(bolts).toHaveLength(2);
    for (const [i, [on, off]] of flashes.entries()) {
      // A precision of -1 allows a difference below 5, so a flash between 195 and 205 ms passes.
      expect(off - on).toBeCloseTo(200, -1);
      expect(bolts[i][1] - bolts[i][0]).toBeCloseTo(90, -1);
      expect(on - data.openedAt).toBeGreaterThan(3300);
      expect(on - data.openedAt).toBeLessThan(4700);
    }
    expect(await page.locator('[data-screen="SplashScreen"]').getAttribute('data-strikes')).toBe('2');
    await context.close();
  });

  it('shows the logo only from 3.25 s, fully from 4.25 s, and zooms the scene in', async () => {
    const { context, page } = await open();
    const logo = page.locator('.splash-logo');
    const opacity = () => logo.evaluate((el) => Number(getComputedStyle(el).opacity));
    await page.clock.runFor(3100);
    expect(await opacity()).toBe(0);
    // The two steps add up to 4400 ms: the first look comes 150 ms before the logo starts, the
    // second 150 ms after its fade ends.
    await page.clock.runFor(1300);
    expect(await opacity()).toBe(1);
    // The first matrix entry is the horizontal scale. A transform of none parses as the identity
    // and gives 1, so a scene that never zoomed fails.
    const scale = await page
      .locator('.splash-scene')
      .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
    expect(scale).toBeGreaterThan(2.5);
    await context.close();
  });

  it.each([
    [320, 6],
    [411, 8],
  ])('a screen %i px wide shows %i clouds', async (width, clouds) => {
    const { context, page } = await open({ width });
    expect(await page.locator('[data-cloud]').count()).toBe(clouds);
    await context.close();
  });

  it('paints the city in a worker, and on the page alike when the worker cannot load', async () => {
    const groundBand = async (blockWorker: boolean) => {
      const { context, page } = await open({ blockWorker });
      await page.clock.runFor(300);
      const city = page.locator('[data-layer="city"][data-painted="true"]');
      await city.waitFor({ state: 'attached' });
      // A canvas handed to a worker has no context on the page.
      const onPage = await city.evaluate((canvas: HTMLCanvasElement) => {
        try {
          return canvas.getContext('2d') !== null;
        } catch {
          // getContext throws on a canvas whose control has passed to a worker, so the exception
          // is the expected answer here.
          return false;
        }
      });
      // Below the windows and the rain only the still backdrop and the vignette show.
      const band = await page.screenshot({ clip: { x: 0, y: 560, width: 360, height: 180 } });
      await context.close();
      // Raw bytes without alpha leave three per pixel, so the loop below compares colour channels
      // one by one.
      return { onPage, pixels: await sharp(band).removeAlpha().raw().toBuffer() };
    };
    const inWorker = await groundBand(false);
    const onPage = await groundBand(true);
    // Shows that the two runs really used different painters; otherwise the pixel comparison could
    // pass by comparing one painter with itself.
    expect([inWorker.onPage, onPage.onPage]).toEqual([false, true]);
    let brightest = 0;
    let largestDifference = 0;
    for (let i = 0; i < inWorker.pixels.length; i++) {
      brightest = Math.max(brightest, inWorker.pixels[i]);
      largestDifference = Math.max(largestDifference, Math.abs(inWorker.pixels[i] - onPage.pixels[i]));
    }
    // The ground shows (not the black before the drawings are ready), and the same from either painter.
    expect(brightest).toBeGreaterThan(10);
    expect(largestDifference).toBeLessThanOrEqual(2);
  });

  it('with reduced motion neither zooms nor shakes, and still hands over at 5 s', async () => {
    const { context, page } = await open({ reducedMotion: true });
    await expect
      .poll(() => page.locator('[data-screen="SplashScreen"]').getAttribute('data-reduced-motion'))
      .toBe('true');
    const transforms = async () =>
      page.evaluate(() => ({
        scene: getComputedStyle(document.querySelector('.splash-scene')!).transform,
        logo: getComputedStyle(document.querySelector('.splash-logo')!).transform,
      }));
    const seen = new Set<string>();
    // Samples 46 times, from 100 to 4600 ms, so it stays short of the hand-over at 5 s. The
    // further 1000 ms below then passes it.
    for (let t = 0; t < 4600; t += 100) {
      await page.clock.runFor(100);
      const now = await transforms();
      seen.add(now.scene);
      seen.add(now.logo);
    }
    // Computed style gives either none or the identity matrix for an element at rest; any other
    // value seen at a sample is a movement and is listed in the failure.
    expect([...seen].filter((t) => t !== 'none' && t !== 'matrix(1, 0, 0, 1, 0, 0)')).toEqual([]);
    await page.clock.runFor(1000);
    expect((await rootData(page)).finished).toBe(1);
    await context.close();
  });
});
