// The broker shared by several server processes through Redis: a list as the queue, a channel per
// process for events, a set of guest identifiers and a hash of per-process presence.
import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { createClient } from 'redis';
import type { Broker, Presence, QueueEntry, RoutedEvent } from './broker.ts';

/** A process that has not reported for this long is gone, and so are its players. */
const PRESENCE_EXPIRY_MS = 4_000;

// Takes the head of the queue, or appends the caller when the queue is empty, in one step.
const PAIR_OR_QUEUE = `
local waiter = redis.call('LPOP', KEYS[1])
if waiter then return waiter end
redis.call('RPUSH', KEYS[1], ARGV[1])
return false`;

// Records this process's count with the Redis server's time, drops processes that stopped
// reporting, and returns the live ones with their counts.
const REPORT_PRESENCE = `
local t = redis.call('TIME')
local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)
redis.call('HSET', KEYS[1], ARGV[1], ARGV[2] .. ':' .. now)
local entries = redis.call('HGETALL', KEYS[1])
local live = {}
for i = 1, #entries, 2 do
  local value = entries[i + 1]
  local sep = string.find(value, ':', 1, true)
  local seen = tonumber(string.sub(value, sep + 1))
  if now - seen > tonumber(ARGV[3]) then
    redis.call('HDEL', KEYS[1], entries[i])
  else
    table.insert(live, entries[i])
    table.insert(live, string.sub(value, 1, sep - 1))
  end
end
return live`;

type Client = ReturnType<typeof createClient>;

export class RedisBroker implements Broker {
  readonly processId = randomUUID();
  private readonly _client: Client;
  private readonly _subscriber: Client;
  private readonly _queueKey: string;
  private readonly _guestsKey: string;
  private readonly _presenceKey: string;
  private _onEvent: (event: RoutedEvent) => void = () => {};

  constructor(
    url: string,
    private readonly _log: FastifyBaseLogger,
    private readonly _prefix = 'tavrin',
  ) {
    this._client = createClient({ url });
    this._subscriber = this._client.duplicate();
    for (const client of [this._client, this._subscriber]) {
      client.on('error', (error: unknown) => this._log.error({ err: error }, 'redis error'));
    }
    this._queueKey = `${_prefix}:queue`;
    this._guestsKey = `${_prefix}:guests`;
    this._presenceKey = `${_prefix}:presence`;
  }

  private _channel(processId: string): string {
    return `${this._prefix}:events:${processId}`;
  }

  async start(onEvent: (event: RoutedEvent) => void): Promise<void> {
    this._onEvent = onEvent;
    await Promise.all([this._client.connect(), this._subscriber.connect()]);
    await this._subscriber.subscribe(this._channel(this.processId), (message) => {
      let event: RoutedEvent;
      try {
        event = JSON.parse(message) as RoutedEvent;
      } catch {
        return;
      }
      this._onEvent(event);
    });
  }

  async pairOrQueue(entry: QueueEntry): Promise<QueueEntry | null> {
    const reply = await this._client.eval(PAIR_OR_QUEUE, {
      keys: [this._queueKey],
      arguments: [encode(entry)],
    });
    return typeof reply === 'string' ? (JSON.parse(reply) as QueueEntry) : null;
  }

  async leaveQueue(entry: QueueEntry): Promise<boolean> {
    return (await this._client.lRem(this._queueKey, 1, encode(entry))) > 0;
  }

  async requeue(entry: QueueEntry): Promise<void> {
    await this._client.lPush(this._queueKey, encode(entry));
  }

  send(processId: string, event: RoutedEvent): void {
    if (processId === this.processId) {
      this._onEvent(event);
      return;
    }
    this._client.publish(this._channel(processId), JSON.stringify(event)).catch((error: unknown) => {
      this._log.warn({ err: error }, 'event not published');
    });
  }

  async reserveGuestId(guestId: string): Promise<boolean> {
    return (await this._client.sAdd(this._guestsKey, guestId)) === 1;
  }

  releaseGuestId(guestId: string): void {
    this._client.sRem(this._guestsKey, guestId).catch(() => {});
  }

  async reportPresence(localCount: number): Promise<Presence> {
    const reply = (await this._client.eval(REPORT_PRESENCE, {
      keys: [this._presenceKey],
      arguments: [this.processId, String(localCount), String(PRESENCE_EXPIRY_MS)],
    })) as string[];
    const liveProcesses = new Set<string>();
    let total = 0;
    for (let i = 0; i < reply.length; i += 2) {
      liveProcesses.add(reply[i]);
      total += Number(reply[i + 1]);
    }
    return { total, liveProcesses };
  }

  async close(): Promise<void> {
    try {
      await this._client.hDel(this._presenceKey, this.processId);
    } finally {
      await Promise.allSettled([this._subscriber.close(), this._client.close()]);
    }
  }
}

/** Queue entries are compared by their text, so they are always written with the same member order. */
function encode({ processId, connectionId, preferredColor, guestId, countryCode }: QueueEntry): string {
  return JSON.stringify({ processId, connectionId, preferredColor, guestId, countryCode });
}
