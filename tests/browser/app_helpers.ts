// Shared steps of the app's browser tests: a phone page on the real server with Playwright's clock,
// and waits that move the clock while they wait on the page's state.
import { expect, inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { newPhoneContext } from './chromium.ts';

export interface AppPage {
  context: BrowserContext;
  page: Page;
  baseUrl: string;
}

/** Settings as the app stores them, written before the app starts. */
export type StoredSettings = Record<string, boolean | number | string | string[]>;

export async function openApp(
  browser: Browser,
  options: {
    stored?: StoredSettings;
    clock?: boolean;
    reducedMotion?: boolean;
    serviceWorker?: boolean;
    /** No service worker at all: every request goes to the network (and through the page's routes). */
    noServiceWorker?: boolean;
    /** Path and query to open instead of the app's root. */
    path?: string;
    /** Runs before the app is opened, e.g. to route its requests. */
    beforeOpen?: (page: Page) => Promise<unknown>;
  } = {},
): Promise<AppPage> {
  const context = await newPhoneContext(browser, {
    serviceWorkers: options.noServiceWorker ? 'block' : 'allow',
  });
  // Outside addresses (profile and policy links) never leave the machine. Routing takes requests
  // away from the service worker, so a test of the worker goes without it (and follows no link).
  if (!options.serviceWorker) await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  const page = await context.newPage();
  if (options.reducedMotion) await page.emulateMedia({ reducedMotion: 'reduce' });
  if (options.stored) {
    await page.addInitScript((stored) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(stored))
        localStorage.setItem('tavrin.' + key, JSON.stringify(value));
    }, options.stored);
  }
  if (options.clock !== false) await page.clock.install();
  await options.beforeOpen?.(page);
  const baseUrl = inject('baseUrl');
  await page.goto(baseUrl + (options.path ?? '/'));
  return { context, page, baseUrl };
}

/** Waits until `read` gives `expected`, running the page's clock forward a little between looks. */
export async function until<T>(page: Page, read: () => Promise<T>, expected: T, clock = true): Promise<void> {
  await expect
    .poll(
      async () => {
        if (clock) await page.clock.runFor(100);
        return read();
      },
      { timeout: 20_000, interval: 20 },
    )
    .toEqual(expected);
}

/** The screen on top: the last page that is not on its way out. */
export function topScreen(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll('[data-page]:not([inert])')];
    return pages.at(-1)?.querySelector('[data-screen]')?.getAttribute('data-screen') ?? null;
  });
}

/** Overlays take no tap in their first moments; waits until every one on the page takes taps. */
export async function untilTapsTaken(page: Page, clock = true): Promise<void> {
  await until(page, () => page.locator('[data-tap-shield]').count(), 0, clock);
}

export async function untilScreen(page: Page, name: string, clock = true): Promise<void> {
  await until(page, () => topScreen(page), name, clock);
}

export function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const raw = localStorage.getItem('tavrin.' + name);
    return raw === null ? null : JSON.parse(raw);
  }, key);
}

/** The construction parameters the top page was given. */
export function topParams(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const raw = [...document.querySelectorAll('[data-page]:not([inert])')]
      .at(-1)
      ?.getAttribute('data-params');
    return raw ? JSON.parse(raw) : null;
  });
}

export const acceptedEnglish: StoredSettings = {
  languageSelected: true,
  termsAccepted: true,
  language: 'en',
};
