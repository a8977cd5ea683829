// Steps of a game with a friend on the online screen: the invitation made from the public search, a
// code typed on the friend's choice, and the QR code read back by a decoder.
import jsQR from 'jsqr';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { runAll, status, type Player } from './online_pages.ts';

export const invitation = (page: Page) => page.locator('[data-invitation]');
export const action = (page: Page, name: string) => page.locator(`[data-invite-action="${name}"]`);

/** From the public search to a created invitation; its code. */
export async function createInvitation(creator: Player, running: readonly Player[]): Promise<string> {
  await runAll(running, async () => (await status(creator.page)) === 'searching', 'the public search');
  await creator.page.locator('[data-play-friend]').click();
  await runAll(
    running,
    async () => (await invitation(creator.page).getAttribute('data-invitation')) === 'choose',
    'the choice',
  );
  await action(creator.page, 'create').click();
  const code = creator.page.locator('[data-invite-code]');
  await runAll(running, async () => (await code.count()) === 1, 'the code');
  return (await code.getAttribute('data-invite-code'))!;
}

/** Types `typed` into the code field on the friend's choice and sends it. */
export async function typeCode(player: Player, typed: string, running: readonly Player[]): Promise<void> {
  await runAll(running, async () => (await status(player.page)) === 'searching', 'the public search');
  await player.page.locator('[data-play-friend]').click();
  await runAll(
    running,
    async () => (await player.page.locator('[data-invite-input]').count()) === 1,
    'the code field',
  );
  await player.page.locator('[data-invite-input]').fill(typed);
  await action(player.page, 'join').click();
}

/** The QR code as Chromium draws it, read back by a decoder. */
export async function scanQr(page: Page): Promise<string | null> {
  const png = await page.locator('[data-invite-qr]').screenshot();
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return (
    jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength), info.width, info.height)
      ?.data ?? null
  );
}
