/*
 * Checks the ground the other browser tests stand on: the served app opens with exactly one
 * screen, the emulated phone reports a portrait touch device 360 pixels wide, and the server
 * answers its health check.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, newPhoneContext } from './chromium.ts';

describe('the served app in phone emulation', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('opens the app as a portrait touch device and answers the health check', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const baseUrl = inject('baseUrl');
    await page.goto(baseUrl);
    await expect.poll(() => page.locator('[data-screen]').count()).toBe(1);
    const device = await page.evaluate(() => ({
      width: window.innerWidth,
      portrait: window.matchMedia('(orientation: portrait)').matches,
      touch: navigator.maxTouchPoints > 0,
    }));
    expect(device).toEqual({ width: 360, portrait: true, touch: true });
    // This request is sent by Playwright and not by the page, so it tests the server without the
    // app's code.
    const health = await page.request.get(`${baseUrl}/healthz`);
    expect(health.status()).toBe(200);
    await context.close();
  });
});
