// Events between two brokers over a real Redis: one that cannot be delivered for a while (its
// destination not reading yet, or its connection lost in a Redis stall) still arrives once it can.
import type { ChildProcess } from 'node:child_process';
import pino from 'pino';
import { createClient } from 'redis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RoutedEvent } from './broker.ts';
import { RedisBroker } from './redis_broker.ts';
import { hasRedis, startRedis, stop } from '../../tests/server/processes.ts';

const EXPIRY_MS = 200;

describe.skipIf(!hasRedis())('Redis broker events', () => {
  let redis: { url: string; process: ChildProcess };
  const brokers: RedisBroker[] = [];

  beforeAll(async () => {
    redis = await startRedis();
  }, 30_000);

  afterAll(async () => {
    await Promise.all(brokers.map((broker) => broker.close()));
    await stop(redis.process);
  });

  const broker = (prefix?: string, presenceExpiryMs = EXPIRY_MS) => {
    const made = new RedisBroker(redis.url, pino({ level: 'silent' }), {
      prefix,
      presenceExpiryMs,
      awayRecordTtlMs: 10_000,
    });
    brokers.push(made);
    return made;
  };
  const handlers = (onEvent: (event: RoutedEvent) => void) => ({
    onEvent,
    onResync: () => {},
    onRejoined: () => {},
  });

  it('delivers a move that waited longer than the presence expiry for its destination', async () => {
    const sender = broker();
    const receiver = broker();
    await sender.start(handlers(() => {}));
    const move: RoutedEvent = { to: 'c1', kind: 'left', matchId: 'm1', reason: 'resign' };
    sender.send(receiver.processId, move);
    // Longer than the expiry before the destination reads: the event must not be given up.
    await new Promise((resolve) => setTimeout(resolve, EXPIRY_MS * 4));
    const received: RoutedEvent[] = [];
    await receiver.start(handlers((event) => received.push(event)));
    await expect.poll(() => received, { timeout: 5_000 }).toEqual([move]);
  }, 15_000);

  it('delivers every event sent around a stall longer than a connection may stay silent', async () => {
    // The processes' own expiry: nobody is taken for dead during the stall.
    const sender = broker(undefined, 9_000);
    const receiver = broker(undefined, 9_000);
    const received: string[] = [];
    await sender.start(handlers(() => {}));
    await receiver.start(handlers((event) => received.push((event as { matchId: string }).matchId)));
    await expect.poll(() => sender.available && receiver.available, { timeout: 5_000 }).toBe(true);
    // As in a server: a report every second keeps the sender's connection writing through the
    // stall, while the receiver's waits silently for its next event and is dropped and made again.
    const reports = [sender, receiver].map((made) =>
      setInterval(() => made.reportPresence(0).catch(() => {}), 1_000),
    );
    const sent: string[] = [];
    const send = () => {
      const matchId = `m${sent.length + 1}`;
      sent.push(matchId);
      sender.send(receiver.processId, { to: 'c1', kind: 'left', matchId, reason: 'resign' });
    };
    try {
      send();
      await expect.poll(() => received.length, { timeout: 5_000 }).toBe(1);
      redis.process.kill('SIGSTOP');
      const sending = setInterval(send, 500);
      try {
        // The length of the stall is the fault under test: past the connections' 5 s of silence.
        await new Promise((resolve) => setTimeout(resolve, 8_000));
      } finally {
        clearInterval(sending);
        redis.process.kill('SIGCONT');
      }
      await expect.poll(() => received, { timeout: 10_000 }).toEqual(sent);
    } finally {
      for (const timer of reports) clearInterval(timer);
    }
  }, 40_000);

  describe('what the processes leave in Redis', () => {
    const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

    /** A process that has reported, holds a guest id and (unless told) has a player in the queue. */
    async function busy(prefix: string, queue = true, expiryMs = EXPIRY_MS): Promise<RedisBroker> {
      const made = broker(prefix, expiryMs);
      await made.start(handlers(() => {}));
      await expect.poll(() => made.available, { timeout: 5_000 }).toBe(true);
      await made.reportPresence(1);
      const guestId = `Guest${brokers.length}`;
      expect(await made.reserveGuestId(guestId)).toBe(true);
      if (!queue) return made;
      const entry = { processId: made.processId, connectionId: `c${brokers.length}` };
      expect(
        await made.pairOrQueue({ ...entry, joinedAt: 1, preferredColor: 'blue', guestId, countryCode: null }),
      ).toBeNull();
      return made;
    }

    /** As a killed process: its connections cut without a word, and it never comes back. */
    function kill(broker: RedisBroker): void {
      const connections = broker as unknown as Record<'_client' | '_reader', { destroy(): void }>;
      connections._client.destroy();
      connections._reader.destroy();
      brokers.splice(brokers.indexOf(broker), 1);
    }

    async function keysOf(prefix: string): Promise<Record<string, number>> {
      const inspector = createClient({ url: redis.url });
      await inspector.connect();
      try {
        const keys = await inspector.keys(`${prefix}:*`);
        return Object.fromEntries(
          await Promise.all(keys.map(async (key) => [key, await inspector.pTTL(key)])),
        );
      } finally {
        await inspector.close();
      }
    }

    it('finds a process that died just before a Redis stall dead as soon as it would have been', async () => {
      const died = await busy('stalled-death', false, 9_000);
      const live = await busy('stalled-death', false, 9_000);
      kill(died);
      await sleep(1_000);
      await live.reportPresence(1);
      const inspector = createClient({ url: redis.url });
      await inspector.connect();
      try {
        /** How much longer ago the dead process reported than the live one. */
        const lag = async () => {
          const seen = (id: string) => Number(heartbeats[id].split(':')[1]);
          const heartbeats = await inspector.hGetAll('stalled-death:presence');
          return seen(live.processId) - seen(died.processId);
        };
        const before = await lag();
        expect(before).toBeGreaterThanOrEqual(1_000);
        redis.process.kill('SIGSTOP');
        try {
          // Longer than a stall, shorter than the expiry: the length is the fault under test.
          await sleep(4_000);
        } finally {
          redis.process.kill('SIGCONT');
        }
        await expect
          .poll(
            () =>
              live.reportPresence(1).then(
                () => true,
                () => false,
              ),
            { timeout: 10_000 },
          )
          .toBe(true);
        // The stall moved both heartbeats on alike: the dead one is no younger than it was.
        expect(await lag()).toBeGreaterThanOrEqual(before);
      } finally {
        await inspector.close();
      }
    }, 30_000);

    it('pairs with a player queued before a Redis stall, whose process is not taken for dead', async () => {
      const waiting = await busy('stalled-queue', true, 3_000);
      const joining = await busy('stalled-queue', false, 3_000);
      redis.process.kill('SIGSTOP');
      try {
        // Longer than the expiry: the length is the fault under test.
        await sleep(4_000);
      } finally {
        redis.process.kill('SIGCONT');
      }
      const entry = {
        processId: joining.processId,
        connectionId: 'joiner',
        joinedAt: 2,
        preferredColor: 'red' as const,
        guestId: 'GuestJoiner',
        countryCode: null,
      };
      await expect
        .poll(
          () =>
            joining.pairOrQueue(entry).then(
              (waiter) => waiter?.processId,
              () => 'no answer',
            ),
          {
            timeout: 10_000,
          },
        )
        .toBe(waiting.processId);
    }, 30_000);

    it('is nothing once the last process stops, also when another died before it', async () => {
      // The last one reports before the other's heartbeat expires, and stops after it has.
      const expiryMs = 500;
      const died = await busy('after-death', true, expiryMs);
      const last = await busy('after-death', false, expiryMs);
      kill(died);
      await sleep(expiryMs + 200);
      await last.close();
      expect(await keysOf('after-death')).toEqual({});
    });

    it('expires a little after the last process died without a word', async () => {
      // Long enough for the keys to be seen before they go, on a busy machine too.
      kill(await busy('all-dead', true, 2_000));
      const left = await keysOf('all-dead');
      expect(Object.keys(left).length).toBeGreaterThanOrEqual(4);
      // Every key has a time to live: none stays for ever.
      for (const ttl of Object.values(left)) expect(ttl).toBeGreaterThan(0);
      await expect.poll(() => keysOf('all-dead'), { timeout: 20_000, interval: 200 }).toEqual({});
    }, 30_000);
  });
});
