// The invitation codes in Redis: one key per code holding its creator's queue entry, expiring
// with the invitation, and listed in a set of the creator's process, which goes with the process
// when it dies. The counts per address are keys that expire with their window.
import type { QueueEntry } from '../broker.ts';
import type { InviteStore, RateWindow, TakeResult } from './invite_store.ts';

export interface InviteKeys {
  /** The processes' heartbeats: a code is written only for a process that has one. */
  presence: string;
  /** `<prefix>:invite:<code>` */
  prefix: string;
  /** The set of a process's codes is this followed by the process and ":invites". */
  processSetPrefix: string;
  processId: string;
  /** A process that has not reported for this long is dead: its codes pair nobody. */
  presenceExpiryMs: number;
}

/** What a script answers to a process that has no heartbeat, and may therefore own nothing. */
const UNREGISTERED = -1;

// KEYS: presence, the code, the process's set; ARGV: process, entry, time to live.
const CREATE = `
if redis.call('HEXISTS', KEYS[1], ARGV[1]) == 0 then return ${UNREGISTERED} end
if not redis.call('SET', KEYS[2], ARGV[2], 'PX', ARGV[3], 'NX') then return 0 end
redis.call('SADD', KEYS[3], KEYS[2])
-- The list lives as long as its longest-lived code.
if redis.call('PTTL', KEYS[3]) < tonumber(ARGV[3]) then redis.call('PEXPIRE', KEYS[3], ARGV[3]) end
return 1`;

// Takes the code unless the guesser is over its limit; a miss counts against it. A code whose
// creator's process stopped reporting is taken too (it pairs nobody) but is no miss.
// KEYS: presence, the code, the guesser's count; ARGV: limit, window, presence expiry, set prefix.
const TAKE = `
local failed = tonumber(redis.call('GET', KEYS[3]) or '0')
if failed >= tonumber(ARGV[1]) then return 'limited' end
local raw = redis.call('GET', KEYS[2])
if not raw then
  if redis.call('INCR', KEYS[3]) == 1 then redis.call('PEXPIRE', KEYS[3], ARGV[2]) end
  return 'none'
end
redis.call('DEL', KEYS[2])
local ok, entry = pcall(cjson.decode, raw)
if not ok then return 'gone' end
redis.call('SREM', ARGV[4] .. entry.processId .. ':invites', KEYS[2])
local seen = redis.call('HGET', KEYS[1], entry.processId)
if not seen then return 'gone' end
local t = redis.call('TIME')
local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)
local at = tonumber(string.sub(seen, string.find(seen, ':', 1, true) + 1))
if now - at > tonumber(ARGV[3]) then return 'gone' end
return raw`;

// KEYS: the code, the process's set; ARGV: the creator's connection.
const CANCEL = `
local raw = redis.call('GET', KEYS[1])
if raw then
  local ok, entry = pcall(cjson.decode, raw)
  if ok and entry.connectionId == ARGV[1] then redis.call('DEL', KEYS[1]) end
end
redis.call('SREM', KEYS[2], KEYS[1])
return 1`;

// KEYS: the count; ARGV: its window.
const COUNT = `
local count = redis.call('INCR', KEYS[1])
if count == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
return count`;

export class RedisInviteStore implements InviteStore {
  constructor(
    private readonly _eval: (script: string, keys: string[], args: string[]) => Promise<unknown>,
    private readonly _keys: InviteKeys,
  ) {}

  private _code(code: string): string {
    return `${this._keys.prefix}:invite:${code}`;
  }

  private _setOf(processId: string): string {
    return `${this._keys.processSetPrefix}${processId}:invites`;
  }

  async create(code: string, creator: QueueEntry, ttlMs: number): Promise<boolean> {
    const reply = await this._eval(
      CREATE,
      [this._keys.presence, this._code(code), this._setOf(this._keys.processId)],
      [this._keys.processId, JSON.stringify(creator), String(Math.max(1, Math.round(ttlMs)))],
    );
    if (reply === UNREGISTERED) throw new Error('this process has no heartbeat in Redis yet');
    return reply === 1;
  }

  async take(code: string, guesser: string, limit: RateWindow): Promise<TakeResult> {
    const reply = await this._eval(
      TAKE,
      [this._keys.presence, this._code(code), `${this._keys.prefix}:limit:guess:${guesser}`],
      [
        String(limit.max),
        String(limit.windowMs),
        String(this._keys.presenceExpiryMs),
        this._keys.processSetPrefix,
      ],
    );
    if (reply === 'limited') return { kind: 'limited' };
    if (typeof reply !== 'string' || !reply.startsWith('{')) return { kind: 'none' };
    return { kind: 'taken', creator: JSON.parse(reply) as QueueEntry };
  }

  async cancel(code: string, creator: QueueEntry): Promise<void> {
    await this._eval(CANCEL, [this._code(code), this._setOf(creator.processId)], [creator.connectionId]);
  }

  async count(key: string, windowMs: number): Promise<number> {
    return Number(await this._eval(COUNT, [`${this._keys.prefix}:limit:${key}`], [String(windowMs)]));
  }
}
