import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../services/clock.ts';
import { toNotice, type NoticeRecord } from './notice.ts';
import { NotificationsController, READ_LIST_KEY, type ReadListStore } from './notifications_controller.ts';
import { REQUEST_TIMEOUT_MS, type Fetch } from './notices_database.ts';

/** The notices service as the app sees it over HTTP, with switches for its failures. */
class FakeNoticesService {
  up = true;
  databaseUp = true;
  /** What the status answer names as the source; left out when undefined. */
  source: string | undefined = 'mongodb';
  documents: NoticeRecord[] = [];
  listBody: unknown = null;
  readonly requests: string[] = [];
  /** Held list answers, released by the test in any order. */
  holdList = false;
  readonly heldLists: Array<() => void> = [];

  /** List requests that never answer; only their abort signal ends them. */
  hangList = false;

  readonly fetch: Fetch = async (input, init) => {
    const path = new URL(input).pathname;
    this.requests.push(path);
    if (!this.up) throw new TypeError('Failed to fetch');
    const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });
    if (path.endsWith('/status')) return json(200, { connected: this.databaseUp, source: this.source });
    if (!this.databaseUp) return json(503, { error: 'notices database unavailable' });
    if (path.endsWith('/count')) return json(200, { count: this.documents.length });
    const body = this.listBody ?? { count: this.documents.length, notifications: this.documents };
    if (this.hangList) {
      return new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(init.signal!.reason));
      });
    }
    if (this.holdList) await new Promise<void>((release) => this.heldLists.push(release));
    return json(200, body);
  };
}

class FakeStore implements ReadListStore {
  readonly writes: string[][] = [];
  constructor(private _list: readonly string[] | undefined = undefined) {}
  getStringList(key: string) {
    return key === READ_LIST_KEY ? this._list : undefined;
  }
  async setStringList(key: string, value: readonly string[]) {
    if (key !== READ_LIST_KEY) throw new Error('unexpected key ' + key);
    this._list = [...value];
    this.writes.push([...value]);
  }
}

const notice = (id: string, title = id): NoticeRecord => ({ _id: id, title, content: 'c', link: null });

function setup(options: { url?: string | null; readIds?: string[] } = {}) {
  const service = new FakeNoticesService();
  const store = new FakeStore(options.readIds);
  const logs: string[] = [];
  const opened: string[] = [];
  const controller = new NotificationsController({
    noticesUrl: options.url === null ? undefined : (options.url ?? '/api/notifications'),
    pageUrl: 'http://127.0.0.1:8080/',
    fetch: service.fetch,
    clock: systemClock,
    getStore: async () => store,
    canOpenLink: (address) => /^https?:/.test(address),
    openLink: (address) => opened.push(address),
    log: (line) => logs.push(line),
  });
  return { service, store, logs, opened, controller };
}

describe('NotificationsController start', () => {
  it.each([
    ['mongodb', 'MongoDB connected: true'],
    ['file', 'Notices file connected: true'],
    [undefined, 'Notices service connected: true'],
  ])('names the source the service reports (%s) in its first log line', async (source, line) => {
    const { service, logs, controller } = setup();
    service.source = source;
    await controller.start();
    expect(logs[0]).toBe(line);
  });

  it('loads twice, with a count between, and counts the notices not yet read', async () => {
    const { service, logs, controller } = setup({ readIds: ['b'] });
    service.documents = [notice('a'), notice('b'), notice('c')];
    await controller.start();

    expect(service.requests).toEqual([
      '/api/notifications/status',
      '/api/notifications',
      '/api/notifications/count',
      '/api/notifications',
    ]);
    expect(controller.state.unreadCount).toBe(2);
    expect(controller.state.notifications.map((n) => n._id)).toEqual(['a', 'b', 'c']);
    expect(logs[0]).toBe('MongoDB connected: true');
    expect(logs.filter((line) => line === 'Unread count: 2')).toHaveLength(2);
    expect(logs[1]).toMatch(/^Raw notifications from database: \[\{"_id":"a"/);
    expect(logs[2]).toMatch(
      /^Processed notifications: \[\{"_id":"a","title":"a","content":"c","link":null\}/,
    );
  });

  it('leaves an empty collection empty', async () => {
    const { service, controller } = setup();
    await controller.start();
    expect(controller.state).toMatchObject({ notifications: [], unreadCount: 0 });
    expect(service.requests.filter((path) => path === '/api/notifications')).toHaveLength(2);
  });

  it.each([
    {
      situation: 'the service does not answer',
      url: '/api/notifications',
      prepare: (service: FakeNoticesService) => (service.up = false),
      lines: [
        'MongoDB connection error: TypeError: Failed to fetch',
        'Error counting notifications: Error: the notices database is not open',
      ],
    },
    {
      situation: 'NOTICES_URL is absent',
      url: null,
      prepare: () => {},
      lines: ['MongoDB connection error: Error: NOTICES_URL is not set', 'MongoDB is not connected'],
    },
    {
      situation: 'NOTICES_URL is not a web address',
      url: 'mongodb://reader:secret@db/tavrin',
      prepare: () => {},
      lines: [
        'MongoDB connection error: Error: NOTICES_URL is not an http or https address',
        'MongoDB is not connected',
      ],
    },
    {
      situation: 'the service answers but its database is down',
      url: '/api/notifications',
      prepare: (service: FakeNoticesService) => (service.databaseUp = false),
      lines: [
        'MongoDB connected: false',
        'MongoDB is not connected',
        'Error counting notifications: Error: the notices service answered HTTP 503',
      ],
    },
  ])('logs and keeps an empty inbox when $situation', async ({ url, prepare, lines }) => {
    const { service, logs, controller } = setup({ url });
    prepare(service);
    await controller.start();
    expect(logs).toEqual(lines);
    expect(controller.state).toMatchObject({ notifications: [], unreadCount: 0 });
  });
});

describe('NotificationsController loads', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks the service again on a pull, so an inbox that was down fills once it is back', async () => {
    const { service, logs, controller } = setup();
    service.up = false;
    service.documents = [notice('a')];
    await controller.start();

    await controller.refresh();
    expect(logs.at(-1)).toBe('MongoDB is not connected');

    service.up = true;
    await controller.refresh();
    expect(controller.state).toMatchObject({ unreadCount: 1, refreshing: false });
  });

  it('empties the list when a load fails after one that worked', async () => {
    const { service, logs, controller } = setup();
    service.documents = [notice('a')];
    await controller.start();
    expect(controller.state.unreadCount).toBe(1);

    service.listBody = { notifications: [{ title: 'no id' }] };
    await controller.refresh();
    expect(logs.at(-1)).toMatch(/^Error fetching notifications: /);
    expect(controller.state).toMatchObject({ notifications: [], unreadCount: 0 });
  });

  it('keeps the list of the load that finishes last', async () => {
    const { service, controller } = setup();
    await controller.start();
    service.holdList = true;
    service.documents = [notice('old')];
    const first = controller._fetchNotifications();
    await expect.poll(() => service.heldLists.length).toBe(1);
    service.documents = [notice('new'), notice('newer')];
    const second = controller._fetchNotifications();
    await expect.poll(() => service.heldLists.length).toBe(2);
    service.heldLists[1]();
    await second;
    service.heldLists[0]();
    await first;
    // Both answers were built when asked; the older one arrived last and stands.
    expect(controller.state.notifications.map((n) => n._id)).toEqual(['old']);
  });

  it('gives up on a list that never comes, so a pull always ends', async () => {
    const { service, logs, controller } = setup();
    await controller.start();
    vi.useFakeTimers();
    service.hangList = true;
    const pull = controller.refresh();
    expect(controller.state.refreshing).toBe(true);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    await pull;
    expect(logs.at(-1)).toBe('Error fetching notifications: Error: the notices service timed out');
    expect(controller.state.refreshing).toBe(false);
  });

  it('does nothing more once disposed', async () => {
    const { service, logs, controller } = setup();
    service.documents = [notice('a')];
    service.holdList = true;
    const started = controller.start();
    await expect.poll(() => service.heldLists.length).toBe(1);
    controller.dispose();
    service.heldLists[0]();
    await started;
    expect(controller.state.notifications).toEqual([]);
    expect(logs).toEqual(['MongoDB connected: true']);
  });
});

describe('NotificationsController reading', () => {
  it('lowers the count on the first opening only, and writes the read list once', async () => {
    const { service, store, logs, controller } = setup({ readIds: ['b'] });
    service.documents = [notice('a'), notice('b'), notice('c')];
    await controller.start();
    expect(controller.isRead('a')).toBe(false);
    expect(controller.isRead('b')).toBe(true);

    await controller._markNotificationAsRead('a');
    expect(controller.state.unreadCount).toBe(1);
    expect(controller.isRead('a')).toBe(true);
    expect(store.writes).toEqual([['b', 'a']]);
    expect(logs.slice(-2)).toEqual(['Updated readIds: ["b","a"]', 'Updated unread count: 1']);

    let redraws = 0;
    controller.subscribe(() => redraws++);
    await controller._markNotificationAsRead('a');
    await controller._markNotificationAsRead('b');
    expect(store.writes).toHaveLength(1);
    expect(redraws).toBe(0);
  });

  it('opens a row over the list and marks it read; closing the list closes both', async () => {
    const { service, store, controller } = setup();
    service.documents = [notice('a')];
    await controller.start();
    controller._showNotificationsDialog();
    controller.openNotice(controller.state.notifications[0]);
    expect(controller.state.openNotice?._id).toBe('a');
    await expect.poll(() => controller.state.unreadCount).toBe(0);
    expect(store.writes).toEqual([['a']]);

    controller.closeNotice();
    expect(controller.state).toMatchObject({ listOpen: true, openNotice: null });
    controller.openNotice(controller.state.notifications[0]);
    controller.closeNotificationsDialog();
    expect(controller.state).toMatchObject({ listOpen: false, openNotice: null });
  });

  it('opens only what the link opener accepts', () => {
    const { controller, opened } = setup();
    for (const link of [
      'https://example.org/a',
      'javascript:alert(1)',
      'intent://x',
      'http://example.org/b',
    ]) {
      controller.openLink(link);
    }
    expect(opened).toEqual(['https://example.org/a', 'http://example.org/b']);
  });
});

describe('toNotice', () => {
  it.each([
    [{ _id: 'x' }, { _id: 'x', title: 'Untitled Notification', content: 'No content available', link: null }],
    [
      { _id: 'x', title: 'T', content: 'C', link: '' },
      { _id: 'x', title: 'T', content: 'C', link: null },
    ],
    [
      { _id: 'x', title: '', content: null, link: 'https://a.b' },
      { _id: 'x', title: '', content: 'No content available', link: 'https://a.b' },
    ],
  ])('fills in %j', (record, expected) => {
    expect(toNotice(record)).toEqual(expected);
  });
});
