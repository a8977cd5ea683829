// Events between two brokers over a real Redis: one that cannot be delivered for a while (its
// destination not yet subscribed, as after a Redis stall) still arrives once it can.
import type { ChildProcess } from 'node:child_process';
import pino from 'pino';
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

  const broker = () => {
    const made = new RedisBroker(redis.url, pino({ level: 'silent' }), {
      presenceExpiryMs: EXPIRY_MS,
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
    // Longer than the expiry before the destination listens: the event must not be given up.
    await new Promise((resolve) => setTimeout(resolve, EXPIRY_MS * 4));
    const received: RoutedEvent[] = [];
    await receiver.start(handlers((event) => received.push(event)));
    await expect.poll(() => received, { timeout: 5_000 }).toEqual([move]);
  }, 15_000);
});
