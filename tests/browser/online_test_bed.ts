import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { startLoopbackServer } from '../fixtures/loopback_server.ts';
import { launchChromium } from './chromium.ts';
import type { Player } from './online_pages.ts';

export interface OnlineTestBed {
  browser: Browser;
  /** A server of the test file's own, so that no other file's player is ever paired with these. */
  server: { baseUrl: string; close: () => Promise<void> };
  /** The pages of the running test, closed after it. */
  players: Player[];
}

/** Chromium and a loopback server for the whole file, and each test's pages closed after it. */
export function onlineTestBed(): OnlineTestBed {
  const bed = { players: [] } as unknown as OnlineTestBed;
  beforeAll(async () => {
    [bed.browser, bed.server] = await Promise.all([launchChromium(), startLoopbackServer()]);
  });
  afterEach(async () => {
    await Promise.all(bed.players.map((p) => p.context.close()));
    bed.players = [];
  });
  afterAll(async () => {
    await bed.browser?.close();
    await bed.server?.close();
  });
  return bed;
}
