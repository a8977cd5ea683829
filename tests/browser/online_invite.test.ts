// Playing a friend through the real server: A creates an invitation, B opens its link as a first
// visit (splash, language, terms) while C searches in public; A and B are paired and C is not. The
// QR code on A's screen reads back as the link; a used code and a cancelled one are refused; the
// invitation screen in three languages.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { startLoopbackServer } from '../fixtures/loopback_server.ts';
import { launchChromium } from './chromium.ts';
import {
  openPlayer,
  paired,
  playOnlineFromMenu,
  root,
  runAll,
  status,
  topScreen,
  type Player,
} from './online_pages.ts';
import { action, createInvitation, invitation, scanQr, typeCode } from './invite_pages.ts';

let browser: Browser;
let server: { baseUrl: string; close: () => Promise<void> };
let players: Player[] = [];

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), startLoopbackServer()]);
});
afterEach(async () => {
  await Promise.all(players.map((p) => p.context.close()));
  players = [];
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

const shotsDir = path.join(tmpdir(), 'tavrin-invite-shots');

describe('playing a friend', () => {
  it('pairs the creator with the friend who opens its link, not with a public search; the code is then used', async () => {
    const creator = await openPlayer(browser, server.baseUrl);
    const stranger = await openPlayer(browser, server.baseUrl);
    players = [creator, stranger];
    // The stranger searches once the creator has left the public queue: else the two meet there.
    await playOnlineFromMenu([creator], players);
    const code = await createInvitation(creator, players);
    await playOnlineFromMenu([stranger], players);
    expect(code).toMatch(/^[34679ACDEFGHJKMNPQRTUVWXY]{6}$/);
    expect(await status(stranger.page)).toBe('searching');
    const link = `${server.baseUrl}/?invite=${code}`;
    expect(await scanQr(creator.page)).toBe(link);
    expect(await creator.page.locator('[data-invite-time]').textContent()).toMatch(
      /^Expires in (10:00|9:5\d)$/,
    );
    // Without a share sheet (as in desktop Chromium here) Share copies the link, and says so for a while.
    await creator.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.baseUrl });
    await action(creator.page, 'share').click();
    const copied = creator.page.locator('[data-invite-copied]');
    await runAll(players, async () => (await copied.getAttribute('data-invite-copied')) === 'true', 'Copied');
    expect(await copied.textContent()).toBe('Link copied');
    expect(await creator.page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await runAll(
      players,
      async () => (await copied.getAttribute('data-invite-copied')) === 'false',
      'Copied to go',
    );

    // The friend's first visit: the splash, the language, the terms, then straight into the game.
    const friend = await openPlayer(browser, server.baseUrl, 'en', {
      newcomer: true,
      path: `/?invite=${code}`,
    });
    players.push(friend);
    await runAll(
      players,
      async () => (await topScreen(friend.page)) === 'LanguageSelectionPage',
      'the language page',
    );
    await friend.page.getByRole('button', { name: 'Continue' }).click();
    await runAll(
      players,
      async () => (await topScreen(friend.page)) === 'TermsAcceptanceScreen',
      'the terms',
    );
    await friend.page.getByRole('checkbox', { name: 'I accept the Terms of Service' }).check();
    await friend.page.getByRole('checkbox', { name: 'I accept the Privacy Policy' }).check();
    await friend.page.getByRole('button', { name: 'Accept and Continue' }).click();
    const [blue, red] = await paired([creator, friend]);
    expect([blue, red]).toContain(creator);
    expect(new URL(friend.page.url()).search).toBe('');
    expect(await status(stranger.page)).toBe('searching');

    // The stranger types the used code, in lower case with a space: refused, and it may create one.
    await typeCode(stranger, `${code.slice(0, 3).toLowerCase()} ${code.slice(3)}`, players);
    await runAll(
      players,
      async () => (await invitation(stranger.page).getAttribute('data-invitation')) === 'refused',
      'the refusal',
    );
    expect(await invitation(stranger.page).getByRole('status').textContent()).toBe(
      'This invitation has expired',
    );
    expect(await action(stranger.page, 'create').count()).toBe(1);
    expect(await root(creator.page).getAttribute('data-status')).toBe('playing');
  });

  it('a cancelled invitation is refused like a lapsed one, and Play Anyone goes back to the public search', async () => {
    const creator = await openPlayer(browser, server.baseUrl);
    const friend = await openPlayer(browser, server.baseUrl);
    players = [creator, friend];
    await playOnlineFromMenu([creator], players);
    const code = await createInvitation(creator, players);
    await playOnlineFromMenu([friend], players);
    await action(creator.page, 'cancel').click();
    await runAll(
      players,
      async () => (await invitation(creator.page).getAttribute('data-invitation')) === 'choose',
      'the choice again',
    );
    await typeCode(friend, code, players);
    await runAll(
      players,
      async () => (await invitation(friend.page).getAttribute('data-invitation')) === 'refused',
      'the refusal',
    );
    await action(friend.page, 'anyone').click();
    await action(creator.page, 'anyone').click();
    // Both back in the public queue: the server pairs them there.
    await paired([creator, friend]);
  });

  it.each(['en', 'ar', 'ja'])(
    'shows the invitation in %s at 360 x 740: the code, the QR code and its buttons',
    async (language) => {
      const creator = await openPlayer(browser, server.baseUrl, language);
      players = [creator];
      await playOnlineFromMenu(players);
      const code = await createInvitation(creator, players);
      const page = creator.page;
      expect(await page.locator('[data-invite-code]').textContent()).toBe(
        `${code.slice(0, 3)} ${code.slice(3)}`,
      );
      expect(await invitation(page).getAttribute('dir')).toBe(language === 'ar' ? 'rtl' : null);
      // Every control whole on the screen and not covered.
      for (const name of ['share', 'cancel']) {
        const button = action(page, name);
        const box = (await button.boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(360);
        expect(box.y + box.height).toBeLessThanOrEqual(740);
        const reached = await button.evaluate((node) => {
          const rect = node.getBoundingClientRect();
          return node.contains(document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2));
        });
        expect(reached).toBe(true);
      }
      expect(await scanQr(page)).toBe(`${server.baseUrl}/?invite=${code}`);
      mkdirSync(shotsDir, { recursive: true });
      await page.screenshot({ path: path.join(shotsDir, `invitation-${language}.png`) });
    },
  );
});
