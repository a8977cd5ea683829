// The notices inbox end to end: the app in Chromium, the real server, the official MongoDB driver
// and a MongoDB wire-protocol server holding the chosen notices.
import { ObjectId } from 'mongodb';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startLoopbackServer } from '../fixtures/loopback_server.ts';
import { MongoWireServer } from '../mongo_wire/mongo_wire_server.ts';
import { launchChromium, phone } from './chromium.ts';

const DATABASE = 'tavrin';
/**
 * Fixed ids let the tests spell out the exact text that ends up in the stored read list.
 */
const seasonId = new ObjectId('65a1b2c3d4e5f60718293a4b');
const readBeforeId = new ObjectId('65a1b2c3d4e5f60718293a4c');

interface OpenedMenu {
  context: BrowserContext;
  page: Page;
  logs: string[];
}

describe('notices inbox in the menu', () => {
  let browser: Browser;
  let mongo: MongoWireServer;
  let server: Awaited<ReturnType<typeof startLoopbackServer>>;
  let baseUrl: string;
  // Filled by openMenu and emptied after each test, so a test need not close its own context.
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
    // The database has to be listening first, because its URL is part of the server's settings.
    mongo = new MongoWireServer();
    await mongo.start();
    server = await startLoopbackServer({ MONGO_URL: mongo.url(DATABASE) });
    baseUrl = server.baseUrl;
  });

  afterEach(async () => {
    // splice(0) hands over the contexts and empties the shared array in one step, so the next test
    // starts with none of them.
    for (const context of contexts.splice(0)) await context.close();
  });

  afterAll(async () => {
    // Shut down from the outside in: the browser, then the server, then the database the server
    // talks to. The optional calls cover a setup that failed halfway.
    await browser?.close();
    await server?.close();
    await mongo?.stop();
  });

  /** A returning player (first run done) on the menu, with the given notices already opened. */
  async function openMenu(
    readIds: string[] | null,
    options: { serviceDown?: boolean } = {},
  ): Promise<OpenedMenu> {
    // Requests answered by a service worker can bypass Playwright's routes, and the replaced
    // env.json below depends on those routes.
    const context = await browser.newContext({ ...phone, locale: 'en-US', serviceWorkers: 'block' });
    contexts.push(context);
    // Init scripts run before the page's own scripts, so the app finds this storage at its first
    // read. The function runs inside the page and cannot see the test's variables, hence the ids
    // passed as an argument; null leaves the read list unset.
    await context.addInitScript((ids: string[] | null) => {
      localStorage.setItem('tavrin.languageSelected', 'true');
      localStorage.setItem('tavrin.termsAccepted', 'true');
      if (ids) localStorage.setItem('tavrin.read_notifications', JSON.stringify(ids));
      // Links are recorded instead of opened, so nothing leaves this machine.
      const opened: string[] = [];
      Object.assign(window, { openedLinks: opened });
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    }, readIds);
    // The test's own service address, whatever the shipped environment file names.
    await context.route('**/env.json', async (route) => {
      const response = await route.fetch();
      // The override comes last in the spread, so it wins while the other settings stay as served.
      const env = { ...(await response.json()), NOTICES_URL: '/api/notifications' };
      await route.fulfill({ response, json: env });
    });
    if (options.serviceDown) {
      // Just the notices requests fail; the page and its other files still load from the running
      // server.
      await context.route('**/api/notifications**', (route) => route.abort('connectionrefused'));
    }
    const page = await context.newPage();
    const logs: string[] = [];
    // Attached before navigation, so that lines logged during startup are collected too.
    page.on('console', (message) => logs.push(message.text()));
    // The fake clock must be in place before the app loads, or timers set at startup would run on
    // real time.
    await page.clock.install();
    await page.goto(baseUrl);
    // The splash screen and page fades wait on timers; run them until the menu is up.
    await expect
      .poll(
        async () => {
          // Each poll moves the page's time on by one second and fires the timers due, while the
          // 20 second limit counts real time.
          await page.clock.runFor(1000);
          return page.locator('[data-screen="MenuPage"]').count();
        },
        { timeout: 20_000 },
      )
      .toBe(1);
    return { context, page, logs };
  }

  // Waits on state; generous, since a loaded machine may take a while to reach the database.
  const eventually = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 10_000 });
  /** The badge's text, or null while there is no badge; never waits for one to appear. */
  const badgeText = async (page: Page) => (await page.locator('[data-badge]').allTextContents())[0] ?? null;
  // Matches by prefix, so the bell is still found if its accessible name has more text after the
  // word.
  const bell = (page: Page) => page.getByRole('button', { name: /^Notifications/ });
  const notificationsDialog = (page: Page) => page.getByRole('dialog', { name: 'Notifications' });
  const rowTitled = (page: Page, title: string) => page.locator('.notice-row', { hasText: title });
  // An unset key reads as null, which keeps it distinct from a stored empty list.
  const storedReadList = (page: Page) =>
    page.evaluate(() => JSON.parse(localStorage.getItem('tavrin.read_notifications') ?? 'null'));

  // Playwright's touchscreen offers taps but no drags, so the gesture is sent as raw touch events
  // over the DevTools protocol. It returns once the finger is lifted; callers wait for the result
  // themselves.
  async function pullToRefresh(menu: OpenedMenu): Promise<void> {
    // A dialog takes no touch in its first moments.
    await eventually(() => menu.page.locator('[data-tap-shield]').count()).toBe(0);
    const box = await menu.page.locator('.notices-content').boundingBox();
    if (!box) throw new Error('the notices list is not shown');
    const cdp = await menu.context.newCDPSession(menu.page);
    const x = box.x + box.width / 2;
    // Starts 12 pixels below the top edge, so the touch lands within the list.
    const y = box.y + 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Ten moves of 15 pixels make a gradual drag, from y + 15 at step 1 to y + 150 at step 10.
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + step * 15 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  it('counts unread notices, draws read ones plainly, and marks a notice read only once', async () => {
    // One notice is unread, one is already read, and the last has a plain string id and neither
    // title nor content, to bring out the fallback texts.
    mongo.setDocuments(DATABASE, 'notification', [
      { _id: seasonId, title: 'Season two', content: 'New boards', link: 'http://127.0.0.1:9/season' },
      { _id: readBeforeId, title: 'Read before', content: 'Old news', link: '' },
      { _id: 'launch', link: 'javascript:alert(1)' },
    ]);
    // The read list holds an ObjectId in this textual form, not as bare hex digits.
    const readBefore = `ObjectId("${readBeforeId.toHexString()}")`;
    const menu = await openMenu([readBefore]);
    const { page } = menu;

    // Three notices less the one already read.
    await eventually(() => badgeText(page)).toBe('2');
    await bell(page).click();
    await eventually(() => notificationsDialog(page).isVisible()).toBe(true);

    // Computed styles are compared, so the check covers what is drawn and not merely the data-read
    // flag. textContent joins title and content with no space, as in "Season twoNew boards".
    const looks = await page.locator('.notice-row').evaluateAll((rows) =>
      rows.map((row) => ({
        read: row.getAttribute('data-read'),
        background: getComputedStyle(row).backgroundColor,
        weight: getComputedStyle(row.querySelector('.notice-row-title')!).fontWeight,
        text: row.textContent,
      })),
    );
    expect(looks).toEqual([
      { read: 'false', background: 'rgb(245, 245, 245)', weight: '700', text: 'Season twoNew boards' },
      { read: 'true', background: 'rgb(255, 255, 255)', weight: '400', text: 'Read beforeOld news' },
      {
        read: 'false',
        background: 'rgb(245, 245, 245)',
        weight: '700',
        text: 'Untitled NotificationNo content available',
      },
    ]);

    // Opening an unread notice: its dialog, its link, the badge one lower, the row read.
    await rowTitled(page, 'Season two').click();
    const notice = page.getByRole('dialog', { name: 'Season two' });
    await eventually(() => notice.isVisible()).toBe(true);
    await eventually(() => badgeText(page)).toBe('1');
    await notice.getByRole('button', { name: 'Open Link' }).click();
    expect(await page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks)).toEqual([
      'http://127.0.0.1:9/season',
    ]);
    await notice.getByRole('button', { name: 'Close' }).click();
    await eventually(() => notice.count()).toBe(0);
    expect(await rowTitled(page, 'Season two').getAttribute('data-read')).toBe('true');
    const seasonText = `ObjectId("${seasonId.toHexString()}")`;
    // The new id is appended after the earlier one; toEqual compares the order as well.
    expect(await storedReadList(page)).toEqual([readBefore, seasonText]);

    // Opening it again writes nothing and changes nothing.
    await rowTitled(page, 'Season two').click();
    await eventually(() => notice.isVisible()).toBe(true);
    await notice.getByRole('button', { name: 'Close' }).click();
    expect(await storedReadList(page)).toEqual([readBefore, seasonText]);
    // The log line stands for a write to the list: one from the first opening, none from the
    // second.
    expect(menu.logs.filter((line) => line.startsWith('Updated readIds: '))).toHaveLength(1);
    expect(await badgeText(page)).toBe('1');

    // A notice with an empty link has no button; a javascript: link never opens.
    await rowTitled(page, 'Read before').click();
    const plain = page.getByRole('dialog', { name: 'Read before' });
    await eventually(() => plain.isVisible()).toBe(true);
    // Checked once the dialog is visible; before that a count of zero would prove nothing.
    expect(await plain.getByRole('button', { name: 'Open Link' }).count()).toBe(0);
    await plain.getByRole('button', { name: 'Close' }).click();
    await rowTitled(page, 'Untitled Notification').click();
    const untitled = page.getByRole('dialog', { name: 'Untitled Notification' });
    await untitled.getByRole('button', { name: 'Open Link' }).click();
    // The single entry is still the season link from earlier.
    expect(
      await page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks),
    ).toHaveLength(1);
    // The untitled notice was the last unread one, so the badge goes away instead of showing 0.
    await eventually(() => badgeText(page)).toBe(null);
  });

  it('shows no badge for an empty collection, and a pull brings in what arrived since', async () => {
    mongo.setDocuments(DATABASE, 'notification', []);
    const menu = await openMenu(null);
    const { page, logs } = menu;
    // A missing badge is also what the page shows before any notices have loaded, so the test
    // first waits for the count to be logged twice.
    await eventually(() => logs.filter((line) => line === 'Unread count: 0').length).toBe(2);
    expect(await badgeText(page)).toBe(null);

    await bell(page).click();
    const empty = notificationsDialog(page).getByText('No notifications available');
    await eventually(() => empty.isVisible()).toBe(true);

    // The collection changes while the inbox is open, so the new row has to come from a later
    // fetch.
    mongo.setDocuments(DATABASE, 'notification', [{ _id: 'fresh', title: 'Fresh news', content: 'Just in' }]);
    await pullToRefresh(menu);
    await eventually(() => rowTitled(page, 'Fresh news').isVisible()).toBe(true);
    expect(await badgeText(page)).toBe('1');
  });

  it('keeps the menu working with the notices service down, and a pull says it is not connected', async () => {
    const menu = await openMenu(null, { serviceDown: true });
    const { page, logs } = menu;
    // Waiting for the logged failure makes sure the missing badge is seen after the attempt, not
    // before it.
    await eventually(() => logs.some((line) => line.startsWith('MongoDB connection error: '))).toBe(true);
    expect(await badgeText(page)).toBe(null);

    await page.getByRole('button', { name: 'Settings' }).click();
    const settings = page.getByRole('dialog', { name: 'Settings', exact: true });
    await eventually(() => settings.isVisible()).toBe(true);
    await settings.getByRole('button', { name: 'Close' }).click();
    // Settings has to be gone before the bell is clicked, or its dialog could take the click.
    await eventually(() => settings.count()).toBe(0);

    await bell(page).click();
    const empty = notificationsDialog(page).getByText('No notifications available');
    await eventually(() => empty.isVisible()).toBe(true);
    // Establishes that the message is absent beforehand, so the one counted below comes from the
    // pull.
    expect(logs).not.toContain('MongoDB is not connected');
    await pullToRefresh(menu);
    await eventually(() => logs.filter((line) => line === 'MongoDB is not connected').length).toBe(1);
    expect(await badgeText(page)).toBe(null);
  });
});
