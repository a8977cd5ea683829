// Invitations across real server processes on one real Redis: a code made on one process is
// taken on another, a code whose creator's process dies pairs nobody and leaves nothing behind,
// and the limits per address count on every process.
import type { ChildProcess } from 'node:child_process';
import { createClient } from 'redis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasRedis, startRedis, startServerProcess, stop } from '../../tests/server/processes.ts';
import { TestClient } from '../../tests/server/ws_client.ts';

// The first two tests share one Redis and two servers. The last two start their own, because one
// restarts Redis and the other uses up the address's allowance.
describe.skipIf(!hasRedis())('invitations on two server processes with Redis', () => {
  // Processes, sockets and timers are registered here as they are made, so that the final hook can
  // end them even when a test fails halfway.
  const children: ChildProcess[] = [];
  const clients: TestClient[] = [];
  const heartbeats: NodeJS.Timeout[] = [];
  let redisUrl: string;
  let urls: string[];

  beforeAll(async () => {
    const redis = await startRedis();
    children.push(redis.process);
    redisUrl = redis.url;
    urls = (await startServers(redis.url)).map((server) => server.url);
  }, 30_000);

  afterAll(async () => {
    // Timers go first, so that no heartbeat is sent on a terminated socket; the processes go last.
    for (const timer of heartbeats) clearInterval(timer);
    for (const client of clients) client.socket.terminate();
    await Promise.all(children.map(stop));
  });

  /** A socket that keeps itself heard, as the app does. */
  async function open(url: string): Promise<TestClient> {
    const client = await TestClient.open(url);
    clients.push(client);
    // These servers run on real time and some tests poll for many seconds, during which a quiet
    // socket could be taken for gone.
    heartbeats.push(setInterval(() => client.send({ type: 'heartbeat' }), 2_000));
    return client;
  }

  async function create(url: string): Promise<{ creator: TestClient; code: string }> {
    const creator = await open(url);
    creator.send({ type: 'invite_create', preferredColor: 'blue' });
    return { creator, code: (await creator.next('invite_created', 10_000)).code };
  }

  async function inspector(url: string) {
    const client = createClient({ url });
    await client.connect();
    return client;
  }

  // Opens a connection for each call, so a check made after Redis restarted does not depend on a
  // connection from before.
  async function inRedis<T>(
    work: (redis: Awaited<ReturnType<typeof inspector>>) => Promise<T>,
    url = redisUrl,
  ): Promise<T> {
    const redis = await inspector(url);
    try {
      // The `await` matters: without it the `finally` block would close the connection while the
      // work was still running.
      return await work(redis);
    } finally {
      await redis.close();
    }
  }

  /** Two processes on the Redis at `url`, once both have a heartbeat there (a code made before is their own). */
  async function startServers(url: string) {
    const servers = await Promise.all([1, 2].map(() => startServerProcess({ REDIS_URL: url })));
    children.push(...servers.map((server) => server.process));
    // Polled by hand: this also runs before the tests.
    const deadline = Date.now() + 15_000;
    // The hash has one field per process, so on a fresh Redis two fields mean that both servers
    // can store codes there. A process without a heartbeat is refused by the create script.
    while ((await inRedis((redis) => redis.hLen('tavrin:presence'), url)) < 2) {
      if (Date.now() > deadline) throw new Error('the processes did not register in Redis');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return servers;
  }

  it('takes a code made on one process on the other, once', async () => {
    const { creator, code } = await create(urls[0]);
    const friend = await open(urls[1]);
    friend.send({ type: 'invite_join', code, preferredColor: 'blue' });
    const [a, b] = await Promise.all([creator.next('matched', 10_000), friend.next('matched', 10_000)]);
    expect(a.matchId).toBe(b.matchId);
    // Both asked for blue; the creator has waited longer and gets it.
    expect([a.color, b.color]).toEqual(['blue', 'red']);
    // The late friend asks the process that made the code, which must also know that it was used
    // elsewhere.
    const late = await open(urls[0]);
    late.send({ type: 'invite_join', code, preferredColor: 'blue' });
    expect(await late.next('invite_refused', 10_000)).toMatchObject({ code, reason: 'expired' });
    // Taking a code deletes its key at once rather than leaving it to expire.
    expect(await inRedis((redis) => redis.exists(`tavrin:invite:${code}`))).toBe(0);
  }, 30_000);

  it('refuses the friend of a creator whose process died, and keeps nothing of its codes', async () => {
    // A third process is the one to die, so the two shared servers stay up for the rest of the
    // test.
    const doomed = await startServerProcess({ REDIS_URL: redisUrl });
    children.push(doomed.process);
    const { code } = await create(doomed.url);
    const { code: unused } = await create(doomed.url);
    // Made before the process had a heartbeat in Redis, they move there once it has one.
    const stored = () =>
      inRedis((redis) => redis.exists([`tavrin:invite:${code}`, `tavrin:invite:${unused}`]));
    // `exists` returns how many of the given keys are present, so 2 means both codes are stored.
    await expect.poll(stored, { timeout: 15_000, interval: 100 }).toBe(2);
    // The process's id is not known from outside, so it is read from the stored queue entry. It is
    // needed to name the set that lists the process's codes.
    const owner = await inRedis(
      async (redis) =>
        (JSON.parse((await redis.get(`tavrin:invite:${code}`))!) as { processId: string }).processId,
    );
    const left = () =>
      inRedis(async (redis) => ({
        codes: await redis.exists([`tavrin:invite:${code}`, `tavrin:invite:${unused}`]),
        list: await redis.exists(`tavrin:guests:${owner}:invites`),
      }));
    // Checked while the process still lives, so that the zeros further down show a removal and not
    // keys that never existed.
    expect(await left()).toEqual({ codes: 2, list: 1 });
    await stop(doomed.process);
    // At once, before the others take the process for dead: the proposal is never answered.
    const friend = await open(urls[1]);
    friend.send({ type: 'invite_join', code, preferredColor: 'blue' });
    // The last heartbeat is still recent, so the code can be handed out, and the refusal has to
    // wait until the proposal to the dead process fails. Hence the long timeout.
    expect(await friend.next('invite_refused', 15_000)).toEqual({
      type: 'invite_refused',
      code,
      reason: 'expired',
    });
    // The code nobody came for goes with the dead process's heartbeat.
    await expect.poll(left, { timeout: 30_000, interval: 250 }).toEqual({ codes: 0, list: 0 });
    const late = await open(urls[0]);
    late.send({ type: 'invite_join', code: unused, preferredColor: 'blue' });
    expect(await late.next('invite_refused', 5_000)).toMatchObject({ reason: 'expired' });
  }, 60_000);

  it('writes its codes again after Redis restarted empty', async () => {
    const redis = await startRedis();
    children.push(redis.process);
    const servers = await startServers(redis.url);
    const { creator, code } = await create(servers[0].url);
    const written = () => inRedis((client) => client.exists(`tavrin:invite:${code}`), redis.url);
    // No polling is needed: `startServers` returned only after both heartbeats were there, so the
    // code went straight to Redis.
    expect(await written()).toBe(1);
    await stop(redis.process);
    // The same port keeps the URL that the servers were started with valid.
    const again = await startRedis(redis.port);
    children.push(again.process);
    // No client does anything in between, so the key can only have been written again by a server
    // process.
    await expect.poll(written, { timeout: 20_000, interval: 200 }).toBe(1);
    // Joining through the other process shows that the rewritten entry can really be taken and
    // paired, not merely that a key exists.
    const friend = await open(servers[1].url);
    friend.send({ type: 'invite_join', code, preferredColor: 'blue' });
    await Promise.all([creator.next('matched', 10_000), friend.next('matched', 10_000)]);
  }, 60_000);

  it('counts the invitations and the wrong guesses of one address on every process', async () => {
    // This test spends the address's allowance: it runs on a Redis of its own.
    const redis = await startRedis();
    children.push(redis.process);
    const servers = await startServers(redis.url);
    const { code } = await create(servers[0].url);
    // With the one above this makes ten invitations, five on each process (i = 1, 3, 5, 7, 9 go to
    // the second). Neither process has seen ten itself, so the refusals below must come from a
    // shared count.
    for (let i = 1; i < 10; i++) await create(servers[i % 2].url);
    const players = await Promise.all(servers.map((server) => open(server.url)));
    for (const client of players) {
      client.send({ type: 'invite_create', preferredColor: 'blue' });
      expect(await client.next('invite_refused', 10_000)).toEqual({
        type: 'invite_refused',
        code: null,
        reason: 'rate_limited',
      });
    }
    for (let i = 0; i < 10; i++) {
      // Gives ten different codes, WWWWW3, WWWWX4, WWWWW6 and so on, sent to the two processes in
      // turn: five misses each, ten for the address.
      const guess = `WWWW${'WX'[i % 2]}${'34679ACDEF'[i]}`;
      players[i % 2].send({ type: 'invite_join', code: guess, preferredColor: 'blue' });
      expect(await players[i % 2].next('invite_refused', 10_000)).toMatchObject({ reason: 'expired' });
    }
    // The right code is refused on both processes, so the misses were added up across them.
    for (const client of players) {
      client.send({ type: 'invite_join', code, preferredColor: 'blue' });
      expect(await client.next('invite_refused', 10_000)).toEqual({
        type: 'invite_refused',
        code,
        reason: 'rate_limited',
      });
    }
  }, 60_000);
});
