// The broker shared by several server processes through Redis: a sorted set as the queue (by the
// time each search began), a stream per process for events, a hash of guest identifiers with a
// set per owning process, and a hash of per-process heartbeats.
//
// Redis may stall, restart empty or be away at start-up. While it is away this process pairs its
// own players; events to other processes wait in an ordered outbox per destination and are
// retried until they are in the destination's stream, which it reads from where it left off, so
// that a connection lost on either side loses no event; they are deduplicated by sequence number
// on arrival. Whatever a restart lost (queue entries, guest identifiers, the heartbeat) is written
// again when this process finds itself missing.
//
// Everything a process owns in Redis is reachable from its heartbeat: the scripts write a queue
// entry or a guest identifier only while the owner's heartbeat is there, and remove all of it with
// the heartbeat in one step, so nothing outlives a process that dies, however early.
import { createHash, randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { createClient } from 'redis';
import type { Broker, BrokerHandlers, BrokerHealth, Presence, QueueEntry, RoutedEvent } from './broker.ts';
import { RedisMatchStore } from './matches/redis_match_store.ts';
import { RedisInviteStore } from './invites/redis_invite_store.ts';

export interface RedisBrokerOptions {
  /** A process that has not reported for this long is gone, and so are its players and entries. */
  presenceExpiryMs: number;
  prefix?: string;
  /** A command without a reply after this long fails; Redis then counts as unavailable. */
  commandTimeoutMs?: number;
  /** How long a match record outlives the moment both of its players are away. */
  awayRecordTtlMs: number;
}

/** No report from any process for this long: Redis, not the processes, was away. */
const STALL_MS = 2_500;
/**
 * Every key the processes share expires this many presence expiries after its last write, so
 * that nothing stays in Redis once the last process is gone, however it went; a live process
 * writes its presence every second and so keeps them.
 */
const LINGER_EXPIRIES = 3;
const LINGER = `
local function linger(keys, expiry)
  for _, key in ipairs(keys) do redis.call('PEXPIRE', key, ${LINGER_EXPIRIES} * tonumber(expiry)) end
end
-- A process's stream of events is made by the process itself, empty, and kept while it reports:
-- the others only append to one that is there, so none outlives its reader.
local function own_stream(key)
  if redis.call('EXISTS', key) == 0 then redis.call('XADD', key, 'MAXLEN', '0', '*', 'e', '') end
end
`;

// Removes everything a dead process left: its heartbeat, its guest identifiers, its queue entries,
// its events. KEYS: presence, queue, guests; ARGV[1]: the prefix of per-process guest sets, beside
// which the streams of events are.
const DROP_PROCESSES = `
local events = string.gsub(ARGV[1], 'guests:$', 'events:')
local function drop_processes(dead)
  if #dead == 0 then return end
  local gone = {}
  for _, pid in ipairs(dead) do
    gone[pid] = true
    redis.call('HDEL', KEYS[1], pid)
    -- Events it has not read stay until they expire: a process taken for dead after a stall
    -- registers again and reads them.
    if redis.call('XLEN', events .. pid) == 0 then redis.call('DEL', events .. pid) end
    local own = ARGV[1] .. pid
    for _, id in ipairs(redis.call('SMEMBERS', own)) do
      if redis.call('HGET', KEYS[3], id) == pid then redis.call('HDEL', KEYS[3], id) end
    end
    redis.call('DEL', own)
    -- Its players' invitation codes, which pair nobody any more.
    local invites = own .. ':invites'
    for _, key in ipairs(redis.call('SMEMBERS', invites)) do
      local ok, entry = pcall(cjson.decode, redis.call('GET', key) or 'null')
      if ok and type(entry) == 'table' and entry.processId == pid then redis.call('DEL', key) end
    end
    redis.call('DEL', invites)
  end
  for _, member in ipairs(redis.call('ZRANGE', KEYS[2], 0, -1)) do
    local ok, entry = pcall(cjson.decode, member)
    if not ok or gone[entry.processId] then redis.call('ZREM', KEYS[2], member) end
  end
end
local t = redis.call('TIME')
local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)
local function seen_at(value)
  local sep = string.find(value, ':', 1, true)
  return tonumber(string.sub(value, sep + 1))
end
-- When no process at all has reported for a while, Redis itself was stalled or away: every
-- heartbeat is then moved on by that while, so that the others are not taken for dead because of
-- it, and one that had stopped before is still found dead as soon as it would have been.
local function settle_stall()
  local latest = nil
  local before = redis.call('HGETALL', KEYS[1])
  for i = 2, #before, 2 do
    local seen = seen_at(before[i])
    if not latest or seen > latest then latest = seen end
  end
  if latest and now - latest > ${STALL_MS} then
    for i = 1, #before, 2 do
      local value = before[i + 1]
      local count = string.sub(value, 1, string.find(value, ':', 1, true) - 1)
      redis.call('HSET', KEYS[1], before[i], count .. ':' .. (seen_at(value) + now - latest))
    end
  end
end
${LINGER}`;

// Records this process's count with the Redis server's time, drops processes that stopped
// reporting with all they left, and returns: whether this process was known, the age of the
// store's data, then the live processes with their counts; after a stall of Redis itself, every
// heartbeat first moves on by its length.
// ARGV[2]: process, ARGV[3]: count, ARGV[4]: expiry; KEYS[4]: the store's birth time, which
// expires once nobody reports any more; KEYS[5]: this process's events.
const REPORT_PRESENCE = `${DROP_PROCESSES}
redis.call('SET', KEYS[4], now, 'NX')
own_stream(KEYS[5])
local born = tonumber(redis.call('GET', KEYS[4]))
local known = redis.call('HEXISTS', KEYS[1], ARGV[2])
settle_stall()
redis.call('HSET', KEYS[1], ARGV[2], ARGV[3] .. ':' .. now)
local entries = redis.call('HGETALL', KEYS[1])
local live = { known, now - born }
local dead = {}
for i = 1, #entries, 2 do
  if now - seen_at(entries[i + 1]) > tonumber(ARGV[4]) then
    table.insert(dead, entries[i])
  else
    local value = entries[i + 1]
    table.insert(live, entries[i])
    table.insert(live, string.sub(value, 1, string.find(value, ':', 1, true) - 1))
  end
end
drop_processes(dead)
linger({ KEYS[1], KEYS[2], KEYS[3], KEYS[4], KEYS[5], ARGV[1] .. ARGV[2] }, ARGV[4])
return live`;

// Writes this process's heartbeat unless it has one, before anything else after connecting.
// KEYS: presence, born, this process's events; ARGV[1]: process, ARGV[2]: count, ARGV[3]: expiry.
const REGISTER = `${LINGER}
local t = redis.call('TIME')
local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)
redis.call('SET', KEYS[2], now, 'NX')
local added = redis.call('HSETNX', KEYS[1], ARGV[1], ARGV[2] .. ':' .. now)
own_stream(KEYS[3])
linger({ KEYS[1], KEYS[2], KEYS[3] }, ARGV[3])
return { added, now - tonumber(redis.call('GET', KEYS[2])) }`;

/** What a script answers to a process that has no heartbeat, and may therefore own nothing. */
const UNREGISTERED = -1;

// Takes the longest-waiting player other than the caller whose process is alive, or queues the
// caller, in one step: a pair is made by exactly one call. Entries of dead processes, and of
// processes without a heartbeat, are removed.
// ARGV[2]: the caller's entry, ARGV[3]: its connection, ARGV[4]: its score, ARGV[5]: expiry,
// ARGV[6]: the caller's process.
const PAIR_OR_QUEUE = `${DROP_PROCESSES}
-- A process the others count as dead must not pair: its opponent would drop the match at once.
if redis.call('HEXISTS', KEYS[1], ARGV[6]) == 0 then return ${UNREGISTERED} end
-- Right after a stall, every process would look dead from here.
settle_stall()
local dead = {}
for _, member in ipairs(redis.call('ZRANGE', KEYS[2], 0, -1)) do
  local ok, entry = pcall(cjson.decode, member)
  if not ok then
    redis.call('ZREM', KEYS[2], member)
  elseif entry.connectionId ~= ARGV[3] then
    local seen = redis.call('HGET', KEYS[1], entry.processId)
    if seen and now - seen_at(seen) <= tonumber(ARGV[5]) then
      redis.call('ZREM', KEYS[2], member)
      redis.call('ZREM', KEYS[2], ARGV[2])
      drop_processes(dead)
      return member
    end
    table.insert(dead, entry.processId)
  end
end
drop_processes(dead)
if redis.call('HEXISTS', KEYS[1], ARGV[6]) == 0 then return ${UNREGISTERED} end
redis.call('ZADD', KEYS[2], 'NX', ARGV[4], ARGV[2])
linger({ KEYS[2] }, ARGV[5])
return false`;

// Puts an entry back in the queue while its owner is alive. KEYS: presence, queue;
// ARGV[1]: the owner, ARGV[2]: score, ARGV[3]: entry, ARGV[4]: expiry.
const REQUEUE = `${LINGER}
if redis.call('HEXISTS', KEYS[1], ARGV[1]) == 0 then return 0 end
local added = redis.call('ZADD', KEYS[2], 'NX', ARGV[2], ARGV[3])
linger({ KEYS[2] }, ARGV[4])
return added`;

// Claims guest identifiers for this process; returns how many it now holds of those asked.
// KEYS: guests, this process's set, presence; ARGV[1]: process, ARGV[2]: expiry, then identifiers.
const RESERVE_GUESTS = `${LINGER}
if redis.call('HEXISTS', KEYS[3], ARGV[1]) == 0 then return ${UNREGISTERED} end
local held = 0
for i = 3, #ARGV do
  if redis.call('HSETNX', KEYS[1], ARGV[i], ARGV[1]) == 1 or redis.call('HGET', KEYS[1], ARGV[i]) == ARGV[1] then
    redis.call('SADD', KEYS[2], ARGV[i])
    held = held + 1
  end
end
linger({ KEYS[1], KEYS[2] }, ARGV[2])
return held`;

const RELEASE_GUEST = `
if redis.call('HGET', KEYS[1], ARGV[2]) == ARGV[1] then redis.call('HDEL', KEYS[1], ARGV[2]) end
redis.call('SREM', KEYS[2], ARGV[2])
return 1`;

// Takes this process out on a clean shutdown, with any process whose heartbeat expired; the last
// one out takes the birth time with it. KEYS[4]: the birth time; ARGV[3]: expiry.
const LEAVE = `${DROP_PROCESSES}
local dead = { ARGV[2] }
local entries = redis.call('HGETALL', KEYS[1])
local latest = nil
for i = 2, #entries, 2 do
  local seen = seen_at(entries[i])
  if not latest or seen > latest then latest = seen end
end
-- After a stall every heartbeat looks old; the others are left to their next report then.
if latest and now - latest <= ${STALL_MS} then
  for i = 1, #entries, 2 do
    if now - seen_at(entries[i + 1]) > tonumber(ARGV[3]) then table.insert(dead, entries[i]) end
  end
end
drop_processes(dead)
if redis.call('HLEN', KEYS[1]) == 0 then redis.call('DEL', KEYS[4]) end
return 1`;

/** Events per stream entry; more wait for the next one. */
const BATCH = 256;
/** Entries a stream keeps for a reader that is far behind; a live one reads them at once. */
const STREAM_MAX = 10_000;
/** A reader takes out what it has read at most this often. */
const TRIM_MS = 1_000;
/** A read waits this long for events, so that its connection always carries something. */
const READ_BLOCK_MS = 1_000;
const RETRY_MS = 100;
/**
 * A connection that has carried nothing for this long is dropped and made again: a network that
 * swallows packets leaves a connection open that would otherwise wait for ever, even for its
 * handshake. The commands (a presence report every second) and the reads keep a live one busy.
 */
const SOCKET_IDLE_MS = 5_000;
/** A stop waits this long at most for its last events to be written. */
const DRAIN_MS = 3_000;

interface Outgoing {
  seq: number;
  event: RoutedEvent;
}

interface Outbox {
  pending: Outgoing[];
  busy: boolean;
  timer: NodeJS.Timeout | null;
}

interface Envelope {
  from: string;
  events: [number, RoutedEvent][];
}

type Client = ReturnType<typeof createClient>;

/** Reconnects quickly at first (an outage must be short to lose nothing), then every second. */
function backoff(retries: number): number {
  return Math.min(50 * 2 ** retries, 1_000) + Math.floor(Math.random() * 100);
}

export class RedisBroker implements Broker {
  readonly processId = randomUUID();
  readonly matches: RedisMatchStore;
  readonly invites: RedisInviteStore;
  private readonly _client: Client;
  /** Reads this process's events; its reads block, so it carries nothing else. */
  private readonly _reader: Client;
  private readonly _keys: { presence: string; queue: string; guests: string; born: string };
  private readonly _guestSetPrefix: string;
  private readonly _expiryMs: number;
  private readonly _outboxes = new Map<string, Outbox>();
  /**
   * One count for every destination, so that an outbox dropped with a destination taken for dead
   * (wrongly, after a stall) and made again never reuses numbers the destination has seen.
   */
  private _nextSeq = 1;
  private readonly _digests = new Map<string, string>();
  /** The last sequence number delivered from each sending process. */
  private readonly _delivered = new Map<string, number>();
  /** Guest identifiers of this process's players, also those given out while Redis was away. */
  private readonly _ownGuests = new Set<string>();
  private _handlers: BrokerHandlers = { onEvent: () => {}, onResync: () => {}, onRejoined: () => {} };
  /** This process has had a heartbeat in Redis before: one written again means it was dropped. */
  private _registered = false;
  /** A command timed out and none has succeeded since: Redis is stalled. */
  private _stalled = false;
  private _state: 'starting' | 'up' | 'down' = 'starting';
  private _lastError = '';
  private _closing = false;
  private _recentlyReset = false;
  /** The count of this process's last report, for its heartbeat when it registers again. */
  private _lastCount = 0;

  constructor(
    url: string,
    private readonly _log: FastifyBaseLogger,
    options: RedisBrokerOptions,
  ) {
    const prefix = options.prefix ?? 'tavrin';
    this._expiryMs = options.presenceExpiryMs;
    this._client = createClient({
      url,
      socket: { reconnectStrategy: backoff, connectTimeout: 2_000, socketTimeout: SOCKET_IDLE_MS },
      // Fail at once while disconnected: the caller falls back to this process or retries itself.
      disableOfflineQueue: true,
      commandOptions: { timeout: options.commandTimeoutMs ?? 2_000, rejectInFlight: true },
    });
    this._reader = createClient({
      url,
      socket: { reconnectStrategy: backoff, connectTimeout: 2_000, socketTimeout: SOCKET_IDLE_MS },
    });
    for (const client of [this._client, this._reader]) {
      client.on('error', (error: unknown) => {
        this._lastError = error instanceof Error ? error.message || error.name : String(error);
        this._updateState();
      });
      client.on('end', () => this._updateState());
      client.on('reconnecting', () => this._updateState());
    }
    this._client.on('ready', () => {
      this._stalled = false;
      this._updateState();
      void this._resync();
    });
    this._reader.on('ready', () => this._updateState());
    this._keys = {
      presence: `${prefix}:presence`,
      queue: `${prefix}:queue`,
      guests: `${prefix}:guests`,
      born: `${prefix}:born`,
    };
    this._guestSetPrefix = `${prefix}:guests:`;
    this.matches = new RedisMatchStore(
      {
        eval: (script, keys, args) => this._eval(script, keys, args),
        get: (key) => this._call(() => this._client.get(key)),
      },
      prefix,
      options.awayRecordTtlMs,
    );
    this.invites = new RedisInviteStore((script, keys, args) => this._eval(script, keys, args), {
      presence: this._keys.presence,
      prefix,
      processSetPrefix: this._guestSetPrefix,
      processId: this.processId,
      presenceExpiryMs: this._expiryMs,
    });
  }

  get recentlyReset(): boolean {
    return this._recentlyReset;
  }

  get available(): boolean {
    return this._client.isReady && this._reader.isReady && !this._stalled;
  }

  health(): BrokerHealth {
    const up = this.available;
    return { degraded: !up, details: { redis: up ? 'up' : 'down' } };
  }

  /** One log line per change between up and down. */
  private _updateState(): void {
    if (this._closing) return;
    const state = this.available ? 'up' : 'down';
    if (state === this._state || (state === 'down' && this._state === 'starting' && !this._lastError)) return;
    this._state = state;
    if (state === 'up') this._log.info('redis connected');
    else this._log.warn({ reason: this._lastError }, 'redis unavailable; pairing on this process only');
  }

  private _stream(processId: string): string {
    return `${this._prefix}:events:${processId}`;
  }

  private get _prefix(): string {
    return this._keys.queue.slice(0, -':queue'.length);
  }

  /** Connects in the background: the server serves its own players until Redis answers. */
  async start(handlers: BrokerHandlers): Promise<void> {
    this._handlers = handlers;
    for (const client of [this._client, this._reader]) {
      client.connect().catch(() => {});
    }
    void this._readEvents();
  }

  /**
   * Reads this process's stream from the last entry read, across reconnections, and trims what it
   * has read. An entry read twice (its trim or its reply lost) is dropped by its sequence numbers.
   */
  private async _readEvents(): Promise<void> {
    const stream = this._stream(this.processId);
    let after = '0-0';
    let trimmedTo = after;
    let trimmedAt = 0;
    while (!this._closing) {
      let reply: unknown;
      try {
        // Waits in the client's queue while the reader reconnects.
        reply = await this._reader.sendCommand([
          'XREAD',
          'COUNT',
          String(BATCH),
          'BLOCK',
          String(READ_BLOCK_MS),
          'STREAMS',
          stream,
          after,
        ]);
      } catch {
        if (this._closing) return;
        await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
        continue;
      }
      const entries = streamEntries(reply);
      for (const [id, envelope] of entries) {
        after = id;
        this._receive(envelope);
      }
      // Once a second while events come, and as soon as they stop.
      if (after === trimmedTo || (entries.length > 0 && Date.now() - trimmedAt < TRIM_MS)) continue;
      trimmedTo = after;
      trimmedAt = Date.now();
      const [ms, seq] = after.split('-');
      this._call(() =>
        this._client.sendCommand(['XTRIM', stream, 'MINID', `${ms}-${Number(seq) + 1}`]),
      ).catch(() => {});
    }
  }

  private _receive(message: string): void {
    let envelope: Envelope;
    try {
      envelope = JSON.parse(message) as Envelope;
    } catch {
      return;
    }
    let last = this._delivered.get(envelope.from) ?? 0;
    for (const [seq, event] of envelope.events) {
      if (seq <= last) continue;
      last = seq;
      try {
        this._handlers.onEvent(event);
      } catch (error) {
        // One event's fault must not stop the reading of every later one.
        this._log.error({ err: error, kind: event.kind }, 'event handling failed');
      }
    }
    this._delivered.set(envelope.from, last);
  }

  /** Runs a command; a timeout marks Redis as stalled until a command succeeds again. */
  private async _call<T>(work: () => Promise<T>): Promise<T> {
    try {
      const result = await work();
      if (this._stalled) {
        this._stalled = false;
        this._updateState();
      }
      return result;
    } catch (error) {
      if (error instanceof Error && /timeout/i.test(error.name + error.message)) {
        this._lastError = 'no reply';
        this._stalled = true;
        this._updateState();
      }
      throw error;
    }
  }

  /**
   * Runs a script by its digest, which Redis keeps once it has seen the script: a move costs a few
   * bytes instead of the whole text. A Redis that restarted has forgotten it and is sent the text.
   */
  private _eval(script: string, keys: string[], args: string[]): Promise<unknown> {
    let sha = this._digests.get(script);
    if (!sha) {
      sha = createHash('sha1').update(script).digest('hex');
      this._digests.set(script, sha);
    }
    const digest = sha;
    return this._call(async () => {
      try {
        return await this._client.evalSha(digest, { keys, arguments: args });
      } catch (error) {
        if (!(error instanceof Error) || !error.message.startsWith('NOSCRIPT')) throw error;
        return this._client.eval(script, { keys, arguments: args });
      }
    });
  }

  private get _processKeys(): string[] {
    const { presence, queue, guests } = this._keys;
    return [presence, queue, guests];
  }

  async pairOrQueue(entry: QueueEntry): Promise<QueueEntry | null> {
    const reply = await this._eval(PAIR_OR_QUEUE, this._processKeys, [
      this._guestSetPrefix,
      encode(entry),
      entry.connectionId,
      String(entry.joinedAt),
      String(this._expiryMs),
      this.processId,
    ]);
    // Not yet registered after connecting, or counted as dead: the next report registers it again.
    if (reply === UNREGISTERED) throw new Error('this process has no heartbeat in Redis yet');
    return typeof reply === 'string' ? (JSON.parse(reply) as QueueEntry) : null;
  }

  async leaveQueue(entry: QueueEntry): Promise<boolean> {
    return (await this._call(() => this._client.zRem(this._keys.queue, encode(entry)))) > 0;
  }

  async requeue(entry: QueueEntry): Promise<void> {
    await this._eval(
      REQUEUE,
      [this._keys.presence, this._keys.queue],
      [entry.processId, String(entry.joinedAt), encode(entry), String(this._expiryMs)],
    );
  }

  send(processId: string, event: RoutedEvent): void {
    if (processId === this.processId) {
      this._handlers.onEvent(event);
      return;
    }
    let outbox = this._outboxes.get(processId);
    if (!outbox) {
      outbox = { pending: [], busy: false, timer: null };
      this._outboxes.set(processId, outbox);
    }
    outbox.pending.push({ seq: this._nextSeq++, event });
    this._flush(processId, outbox);
  }

  /** One write in flight per destination, so that events arrive in the order they were sent. */
  private _flush(processId: string, outbox: Outbox): void {
    if (outbox.busy || outbox.timer || this._closing) return;
    // Nothing is given up for its age: a Redis stall longer than the silence limit holds back
    // moves of matches that go on. An outbox goes only with its destination (_forgetDead).
    // The outbox stays, empty, for as long as its destination lives.
    if (outbox.pending.length === 0) return;
    if (!this._client.isReady) {
      this._retry(processId, outbox);
      return;
    }
    const batch = outbox.pending.slice(0, BATCH);
    const envelope: Envelope = { from: this.processId, events: batch.map((item) => [item.seq, item.event]) };
    outbox.busy = true;
    // Appended only to a stream that is there: a pub/sub message would be lost when the
    // destination's connection dropped in a stall before Redis noticed, counted as received.
    this._call(() =>
      this._client.sendCommand([
        'XADD',
        this._stream(processId),
        'NOMKSTREAM',
        'MAXLEN',
        '~',
        String(STREAM_MAX),
        '*',
        'e',
        JSON.stringify(envelope),
      ]),
    ).then(
      (id) => {
        outbox.busy = false;
        // No stream yet, or none any more (Redis restarted empty): its reader makes it again.
        if (id === null) {
          this._retry(processId, outbox);
          return;
        }
        const sent = batch[batch.length - 1].seq;
        while (outbox.pending.length > 0 && outbox.pending[0].seq <= sent) outbox.pending.shift();
        this._flush(processId, outbox);
      },
      () => {
        outbox.busy = false;
        this._retry(processId, outbox);
      },
    );
  }

  private async _drainOutboxes(): Promise<void> {
    const deadline = Date.now() + DRAIN_MS;
    const busy = () =>
      [...this._outboxes.values()].some((outbox) => outbox.busy || outbox.pending.length > 0);
    while (busy() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
  }

  private _retry(processId: string, outbox: Outbox): void {
    if (this._closing) return;
    outbox.timer = setTimeout(() => {
      outbox.timer = null;
      this._flush(processId, outbox);
    }, RETRY_MS);
  }

  async reserveGuestId(guestId: string): Promise<boolean> {
    if (this._ownGuests.has(guestId)) return false;
    if (this.available) {
      try {
        const held = await this._eval(RESERVE_GUESTS, this._guestKeys, [
          this.processId,
          String(this._expiryMs),
          guestId,
        ]);
        // Unregistered: unique on this process for now, written to Redis once it has registered.
        if (held !== 1 && held !== UNREGISTERED) return false;
      } catch {
        // Unique on this process for now; written to Redis when it answers again.
      }
    }
    if (this._ownGuests.has(guestId)) return false;
    this._ownGuests.add(guestId);
    return true;
  }

  releaseGuestId(guestId: string): void {
    this._ownGuests.delete(guestId);
    if (!this.available) return;
    this._eval(RELEASE_GUEST, this._guestKeys, [this.processId, guestId]).catch(() => {});
  }

  /** The guest hash, this process's own set, and the heartbeats that every claim needs. */
  private get _guestKeys(): string[] {
    return [this._keys.guests, this._guestSetPrefix + this.processId, this._keys.presence];
  }

  async reportPresence(localCount: number): Promise<Presence> {
    this._lastCount = localCount;
    const reply = (await this._eval(
      REPORT_PRESENCE,
      [...this._processKeys, this._keys.born, this._stream(this.processId)],
      [this._guestSetPrefix, this.processId, String(localCount), String(this._expiryMs)],
    )) as (string | number)[];
    const liveProcesses = new Set<string>();
    let total = 0;
    for (let i = 2; i < reply.length; i += 2) {
      liveProcesses.add(String(reply[i]));
      total += Number(reply[i + 1]);
    }
    this._recentlyReset = Number(reply[1]) <= this._expiryMs;
    if (!this._recentlyReset) this._forgetDead(liveProcesses);
    const rejoined = Number(reply[0]) === 0;
    if (rejoined) await this._writeGuests();
    return { total, liveProcesses, settled: Number(reply[1]) > this._expiryMs, rejoined };
  }

  private _forgetDead(liveProcesses: ReadonlySet<string>): void {
    for (const from of this._delivered.keys()) if (!liveProcesses.has(from)) this._delivered.delete(from);
    for (const [to, outbox] of this._outboxes) {
      if (liveProcesses.has(to)) continue;
      if (outbox.timer) clearTimeout(outbox.timer);
      this._outboxes.delete(to);
    }
  }

  /**
   * On every connection: the heartbeat first, so that nothing written next can outlive this
   * process, then what it holds in Redis, again, in case an outage or a restart lost it.
   */
  private async _resync(): Promise<void> {
    try {
      const [added, age] = (await this._eval(
        REGISTER,
        [this._keys.presence, this._keys.born, this._stream(this.processId)],
        [this.processId, String(this._lastCount), String(this._expiryMs)],
      )) as [number, number];
      this._recentlyReset = Number(age) <= this._expiryMs;
      // After a restart every record is gone as well; those are written back on the resync below.
      if (Number(added) === 1 && this._registered && !this._recentlyReset) this._handlers.onRejoined();
      this._registered = true;
      await this._writeGuests();
    } catch {
      return;
    }
    this._handlers.onResync();
  }

  private async _writeGuests(): Promise<void> {
    if (this._ownGuests.size === 0) return;
    const ids = [...this._ownGuests];
    const held = await this._eval(RESERVE_GUESTS, this._guestKeys, [
      this.processId,
      String(this._expiryMs),
      ...ids,
    ]);
    // Counted as dead between registering and now: the next report registers it and comes back here.
    if (held === UNREGISTERED) return;
    if (Number(held) < ids.length) {
      // Two processes gave out the same name while Redis was away; both players keep it.
      this._log.warn(
        { clashes: ids.length - Number(held) },
        'guest ids given out twice during a Redis outage',
      );
    }
  }

  async close(): Promise<void> {
    // What the matches sent last (their players' seats are away now) goes out before the end.
    await this._drainOutboxes();
    this._closing = true;
    for (const outbox of this._outboxes.values()) if (outbox.timer) clearTimeout(outbox.timer);
    try {
      if (this._client.isReady)
        await this._eval(
          LEAVE,
          [...this._processKeys, this._keys.born],
          [this._guestSetPrefix, this.processId, String(this._expiryMs)],
        );
    } catch {
      // The others remove this process once its heartbeat expires.
    } finally {
      // The reader has nothing to finish: its read under way is given up.
      this._reader.destroy();
      await Promise.allSettled([this._client.close()]);
    }
  }
}

/**
 * The [id, envelope] pairs of an XREAD reply for one stream: nothing when the read timed out, the
 * stream's entries under its name (a map in RESP3, a list of pairs in RESP2) otherwise.
 */
function streamEntries(reply: unknown): [string, string][] {
  if (reply === null || typeof reply !== 'object') return [];
  const streams: unknown[] =
    reply instanceof Map
      ? [...reply.values()]
      : Array.isArray(reply)
        ? reply.map((stream) => (stream as [unknown, unknown])[1])
        : Object.values(reply);
  const entries = (streams[0] ?? []) as [unknown, unknown[]][];
  return entries.map(([id, fields]) => [String(id), String(fields[1])]);
}

/** Queue entries are compared by their text, so they are always written with the same member order. */
function encode({
  processId,
  connectionId,
  joinedAt,
  preferredColor,
  guestId,
  countryCode,
}: QueueEntry): string {
  return JSON.stringify({ processId, connectionId, joinedAt, preferredColor, guestId, countryCode });
}
