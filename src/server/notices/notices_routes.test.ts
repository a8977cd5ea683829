import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { Decimal128, Long, ObjectId } from 'mongodb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MongoWireServer } from '../../../tests/mongo_wire/mongo_wire_server.ts';
import { StallingMongoProxy } from '../../../tests/fixtures/stalling_mongo_proxy.ts';
import { startTcpProxy } from '../../../tests/fixtures/tcp_proxy.ts';
import { MAX_NOTICES, noticesRoutes, type NoticesRoutesOptions } from './notices_routes.ts';
import { textForm } from './notice_record.ts';

const DATABASE = 'tavrin';
const fastTimeouts = { serverSelectionTimeoutMS: 300, connectTimeoutMS: 300 };

async function startService(
  config: NoticesRoutesOptions['config'],
  mongoOptions: NoticesRoutesOptions['mongoOptions'] = fastTimeouts,
) {
  const logs: string[] = [];
  const app = Fastify({ logger: { level: 'warn', stream: { write: (line: string) => logs.push(line) } } });
  await app.register(noticesRoutes, { config, mongoOptions });
  await app.ready();
  const get = async (url: string) => {
    const response = await app.inject({ method: 'GET', url });
    return { status: response.statusCode, body: response.json() };
  };
  return { app, logs, get };
}

describe('notices service over a MongoDB server', () => {
  let mongo: MongoWireServer;
  let app: FastifyInstance | undefined;
  beforeEach(async () => {
    mongo = new MongoWireServer();
    await mongo.start();
  });
  afterEach(async () => {
    await app?.close();
    app = undefined;
    await mongo.stop();
  });

  it('lists every document in stored order, reduced to text forms, and counts them', async () => {
    const objectId = new ObjectId('65A1B2C3D4E5F60718293A4B');
    mongo.setDocuments(DATABASE, 'notification', [
      { _id: objectId, title: 'Season two', content: 'New boards', link: 'https://example.org/s2', extra: 1 },
      { _id: 'launch-2024', title: 42 },
      { _id: 7, content: 'Body only', link: '' },
      { title: 'No id' },
    ]);
    const service = await startService({ mongoUrl: mongo.url(DATABASE), noticesFile: undefined });
    app = service.app;

    expect(await service.get('/api/notifications/status')).toEqual({
      status: 200,
      body: { connected: true, stalled: false, source: 'mongodb' },
    });
    expect(await service.get('/api/notifications/count')).toEqual({ status: 200, body: { count: 4 } });
    const list = await service.get('/api/notifications');
    expect(list.status).toBe(200);
    expect(list.body.count).toBe(4);
    const [first, second, third, fourth] = list.body.notifications;
    expect(first).toEqual({
      _id: 'ObjectId("65a1b2c3d4e5f60718293a4b")',
      title: 'Season two',
      content: 'New boards',
      link: 'https://example.org/s2',
    });
    expect(second).toEqual({ _id: 'launch-2024', title: '42', content: null, link: null });
    expect(third).toEqual({ _id: '7', title: null, content: 'Body only', link: '' });
    expect(fourth._id).toMatch(/^ObjectId\("[0-9a-f]{24}"\)$/);

    // A document without an id gets a new one on every load, so it can never stay read.
    const again = await service.get('/api/notifications');
    expect(again.body.notifications[3]._id).not.toBe(fourth._id);
  });

  it('answers an empty collection with an empty list', async () => {
    const service = await startService({ mongoUrl: mongo.url(DATABASE), noticesFile: undefined });
    app = service.app;
    expect(await service.get('/api/notifications')).toEqual({
      status: 200,
      body: { count: 0, notifications: [] },
    });
  });

  it('serves at most the cap, across several batches, and logs that it cut the list', async () => {
    const documents = Array.from({ length: MAX_NOTICES + 150 }, (_, index) => ({
      _id: index,
      title: `n${index}`,
    }));
    mongo.setDocuments(DATABASE, 'notification', documents);
    const service = await startService({ mongoUrl: mongo.url(DATABASE), noticesFile: undefined });
    app = service.app;

    const list = await service.get('/api/notifications');
    expect(list.body.count).toBe(MAX_NOTICES);
    expect(list.body.notifications.at(-1).title).toBe(`n${MAX_NOTICES - 1}`);
    expect(mongo.commands).toContain('getMore');
    expect(service.logs.join('')).toContain(`more than ${MAX_NOTICES} notices`);
  });

  it('logs nothing about the cap when the collection holds exactly the cap', async () => {
    mongo.setDocuments(
      DATABASE,
      'notification',
      Array.from({ length: MAX_NOTICES }, (_, index) => ({ _id: index })),
    );
    const service = await startService({ mongoUrl: mongo.url(DATABASE), noticesFile: undefined });
    app = service.app;
    expect((await service.get('/api/notifications')).body.count).toBe(MAX_NOTICES);
    expect(service.logs.join('')).not.toContain('more than');
  });

  it('uses a database that went away again once it is back, and only ever reads', async () => {
    mongo.setDocuments(DATABASE, 'notification', [{ _id: 1, title: 'Hello' }]);
    const service = await startService({ mongoUrl: mongo.url(DATABASE), noticesFile: undefined });
    app = service.app;
    expect((await service.get('/api/notifications')).status).toBe(200);

    await mongo.stop();
    expect(await service.get('/api/notifications/status')).toEqual({
      status: 200,
      body: { connected: false, stalled: false, source: 'mongodb' },
    });
    expect((await service.get('/api/notifications')).status).toBe(503);
    expect((await service.get('/api/notifications/count')).status).toBe(503);

    await mongo.start();
    await expect.poll(async () => (await service.get('/api/notifications/status')).body.connected).toBe(true);
    expect((await service.get('/api/notifications')).body.notifications[0].title).toBe('Hello');

    const reads = new Set([
      'ismaster',
      'hello',
      'ping',
      'count',
      'find',
      'getMore',
      'killCursors',
      'endSessions',
    ]);
    expect(mongo.commands.filter((name) => !reads.has(name))).toEqual([]);
  });
});

describe('notices service without a reachable database', () => {
  it('reports an unreachable server as not connected and refuses count and list', async () => {
    const probe = new MongoWireServer();
    await probe.start();
    const url = probe.url(DATABASE);
    await probe.stop(); // nothing listens on that port now
    const service = await startService({ mongoUrl: url, noticesFile: undefined });
    try {
      expect(await service.get('/api/notifications/status')).toEqual({
        status: 200,
        body: { connected: false, stalled: false, source: 'mongodb' },
      });
      expect(await service.get('/api/notifications/count')).toEqual({
        status: 503,
        body: { error: 'notices database unavailable' },
      });
      expect((await service.get('/api/notifications')).status).toBe(503);
    } finally {
      await service.app.close();
    }
  });

  it('uses a database that comes up after the first request failed', async () => {
    const late = new MongoWireServer();
    await late.start();
    const url = late.url(DATABASE);
    await late.stop();
    late.setDocuments(DATABASE, 'notification', [{ _id: 'late', title: 'Up at last' }]);
    const service = await startService({ mongoUrl: url, noticesFile: undefined });
    try {
      expect((await service.get('/api/notifications')).status).toBe(503);
      expect((await service.get('/api/notifications/count')).status).toBe(503);
      await late.start();
      await expect
        .poll(async () => (await service.get('/api/notifications')).body, { timeout: 15_000, interval: 200 })
        .toMatchObject({ count: 1, notifications: [{ title: 'Up at last' }] });
      // And again after it goes away and comes back.
      await late.stop();
      expect((await service.get('/api/notifications/count')).status).toBe(503);
      await late.start();
      await expect
        .poll(async () => (await service.get('/api/notifications/count')).body, {
          timeout: 15_000,
          interval: 200,
        })
        .toEqual({ count: 1 });
    } finally {
      await service.app.close();
      await late.stop();
    }
  }, 40_000);

  it('never logs a connection string it cannot use, and stays up', async () => {
    const secret = 'http://reader:hunter2@db.invalid/tavrin';
    const service = await startService({ mongoUrl: secret, noticesFile: undefined });
    try {
      expect((await service.get('/api/notifications/status')).body).toEqual({
        connected: false,
        stalled: false,
        source: 'mongodb',
      });
      expect((await service.get('/api/notifications')).status).toBe(503);
      expect(service.logs.join('')).toContain('MONGO_URL is not a usable MongoDB connection string');
      expect(service.logs.join('')).not.toContain('hunter2');
    } finally {
      await service.app.close();
    }
  });
});

describe('notices service over a database in trouble, with the production time limits', () => {
  const ANSWER_WITHIN_MS = 3_000;
  let mongo: MongoWireServer;
  let cleanups: (() => Promise<unknown>)[];

  beforeEach(async () => {
    mongo = new MongoWireServer();
    await mongo.start();
    mongo.setDocuments(DATABASE, 'notification', [{ _id: 1, title: 'Hello' }]);
    cleanups = [() => mongo.stop()];
  });
  afterEach(async () => {
    for (const cleanup of cleanups.reverse()) await cleanup();
  });

  async function timed(service: Awaited<ReturnType<typeof startService>>, url: string) {
    const started = performance.now();
    const answer = await service.get(url);
    return { ...answer, ms: performance.now() - started };
  }

  it('answers 150 requests at once within the limit while the database answers pings but no query, and recovers', async () => {
    const stall = new StallingMongoProxy(mongo.port);
    await stall.start();
    cleanups.push(() => stall.stop());
    const service = await startService({ mongoUrl: stall.url(DATABASE), noticesFile: undefined }, {});
    cleanups.push(() => service.app.close());

    const answers = await Promise.all(
      Array.from({ length: 150 }, (_, index) =>
        timed(service, index % 3 === 0 ? '/api/notifications/count' : '/api/notifications'),
      ),
    );
    expect(stall.held).toBeGreaterThan(0);
    expect(new Set(answers.map((answer) => answer.status))).toEqual(new Set([503]));
    expect(answers[1].body).toEqual({ error: 'notices database unavailable' });
    const slowest = Math.max(...answers.map((answer) => answer.ms));
    console.log(
      `notices, database stalled: 150 requests at once answered 503, slowest in ${slowest.toFixed(0)} ms`,
    );
    expect(slowest).toBeLessThan(ANSWER_WITHIN_MS);
    expect((await timed(service, '/api/notifications/status')).body).toEqual({
      connected: false,
      stalled: true,
      source: 'mongodb',
    });
    // One warning for the lot, not one per request.
    expect(service.logs.filter((line) => line.includes('find failed'))).toHaveLength(1);

    stall.stalled = false;
    await expect
      .poll(async () => (await service.get('/api/notifications')).body, { timeout: 10_000, interval: 200 })
      .toMatchObject({ count: 1, notifications: [{ title: 'Hello' }] });
    expect((await service.get('/api/notifications/status')).body).toEqual({
      connected: true,
      stalled: false,
      source: 'mongodb',
    });
  }, 30_000);

  it.each([
    ['stops after use', async () => mongo.stop(), ''],
    ['turns into a black hole', null, 'blackhole'],
  ] as const)(
    'answers within the limit when the database %s',
    async (what, stopMongo, cut) => {
      const proxy = await startTcpProxy(mongo.port);
      cleanups.push(() => proxy.close());
      const url = `mongodb://127.0.0.1:${proxy.port}/${DATABASE}`;
      const service = await startService({ mongoUrl: url, noticesFile: undefined }, {});
      cleanups.push(() => service.app.close());
      expect((await service.get('/api/notifications')).status).toBe(200);

      if (stopMongo) await stopMongo();
      if (cut) proxy.cut(60_000, cut);
      for (const path of ['/api/notifications', '/api/notifications/count', '/api/notifications/status']) {
        const answer = await timed(service, path);
        console.log(
          `notices, database ${what}: ${path} answered ${answer.status} in ${answer.ms.toFixed(0)} ms`,
        );
        expect(answer.ms, path).toBeLessThan(ANSWER_WITHIN_MS);
        if (path.endsWith('/status')) expect(answer.body.connected).toBe(false);
        else expect(answer.status, path).toBe(503);
      }
    },
    30_000,
  );
});

describe('notices service from a file', () => {
  let folder: string;
  beforeEach(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'notices-'));
  });
  afterEach(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  it('ships a welcome notice when nothing is configured', async () => {
    const service = await startService({ mongoUrl: undefined, noticesFile: undefined });
    try {
      const list = await service.get('/api/notifications');
      expect(list.body.count).toBe(1);
      expect(list.body.notifications[0]).toMatchObject({
        _id: expect.stringMatching(/^ObjectId\("[0-9a-f]{24}"\)$/),
        title: 'Welcome to Tavrin',
      });
    } finally {
      await service.app.close();
    }
  });

  it('reads extended JSON ids as object ids and answers a broken file as not connected', async () => {
    const file = path.join(folder, 'notices.json');
    await writeFile(
      file,
      JSON.stringify([{ _id: { $oid: '0123456789abcdef01234567' }, title: 'From file' }]),
    );
    const service = await startService({ mongoUrl: undefined, noticesFile: file });
    try {
      expect((await service.get('/api/notifications')).body.notifications).toEqual([
        { _id: 'ObjectId("0123456789abcdef01234567")', title: 'From file', content: null, link: null },
      ]);
      expect((await service.get('/api/notifications/count')).body).toEqual({ count: 1 });

      await writeFile(file, '{"not": "a list"}');
      expect((await service.get('/api/notifications/status')).body).toEqual({
        connected: false,
        stalled: false,
        source: 'file',
      });
      expect((await service.get('/api/notifications')).status).toBe(503);
    } finally {
      await service.app.close();
    }
  });
});

describe('textForm', () => {
  it.each([
    ['a string as it stands', 'Hi', 'Hi'],
    [
      'an object id in lower case',
      new ObjectId('ABCDEF0123456789ABCDEF01'),
      'ObjectId("abcdef0123456789abcdef01")',
    ],
    ['a 64-bit integer', Long.fromString('9007199254740993'), '9007199254740993'],
    ['a decimal', Decimal128.fromString('1.50'), '1.50'],
    ['a date', new Date(Date.UTC(2024, 0, 2, 3, 4, 5)), '2024-01-02T03:04:05.000Z'],
    ['a boolean', false, 'false'],
    ['a nested document', { lang: 'en', tags: ['a'] }, '{"lang":"en","tags":["a"]}'],
  ])('gives %s', (_what, value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});
