/*
 * Decodes two sound files with Chromium's own decoder and checks their length, loudness and
 * ending. Node reads each file and hands it to a blank page as base64 text, and only three numbers
 * come back.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium.ts';

interface Decoded {
  duration: number;
  peak: number;
  /** Peak of the last 5 ms: the sound fades out instead of ending on a click. */
  tail: number;
}

describe('the game sounds in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each([
    ['sounds/tap.mp3', 0.06, 0.15],
    ['sounds/tapslash.mp3', 0.22, 0.32],
  ])('%s decodes to audible sound of the expected length', async (file, shortest, longest) => {
    const base64 = (await readFile(`public/assets/${file}`)).toString('base64');
    const page = await browser.newPage();
    const decoded: Decoded = await page.evaluate(async (data) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      // One channel and 44,100 frames at 44.1 kHz, which is one second. The context is never
      // rendered: it only lends its decoder, which resamples to this rate and needs no audio
      // device.
      const context = new OfflineAudioContext(1, 44_100, 44_100);
      const buffer = await context.decodeAudioData(bytes.buffer);
      const channel = buffer.getChannelData(0);
      const peakOf = (from: number, to: number) => {
        let peak = 0;
        for (let i = Math.max(0, from); i < Math.min(channel.length, to); i++)
          peak = Math.max(peak, Math.abs(channel[i]));
        return peak;
      };
      // 44,100 * 0.005 is 220.5, rounded to 221 samples. For a shorter sound the start would be
      // negative, which peakOf raises to 0.
      const edge = Math.round(buffer.sampleRate * 0.005);
      return {
        duration: buffer.duration,
        peak: peakOf(0, channel.length),
        tail: peakOf(channel.length - edge, channel.length),
      };
    }, base64);
    await page.close();
    expect(decoded.duration).toBeGreaterThan(shortest);
    expect(decoded.duration).toBeLessThan(longest);
    expect(decoded.peak).toBeGreaterThan(0.3);
    expect(decoded.peak).toBeLessThanOrEqual(1);
    expect(decoded.tail).toBeLessThan(0.05);
  });
});
