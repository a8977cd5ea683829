// The match records in Redis: one JSON string per match under the shared prefix, its expiry renewed
// by every write. Each operation is one Lua script, so it reads and writes the record in one atomic
// step, the same rules as the memory store's. A record is deleted as soon as the match has ended
// for both seats; the expiry is only the safety net for a process that died mid-way.
import type { Color } from '../../protocol/app_messages.ts';
import type { PlayerAddress } from '../player_address.ts';
import {
  CHAT_KEPT,
  RECORD_TTL_MS,
  type AppendResult,
  type AwayResult,
  type ChatResult,
  type SeatChat,
  type MatchRecord,
  type MatchStore,
  type RecordedMove,
  type ResumeResult,
  type SeatView,
} from './match_store.ts';

/** How the store reaches Redis: through the broker's client, which notes stalls and outages. */
export interface RedisRunner {
  /**
   * `keys` and `args` reach a script as KEYS and ARGV, in order and counted from 1. The reply is
   * `unknown` because the scripts differ: JSON text, an integer, or Lua's `false`, which Redis
   * returns as a nil reply.
   */
  eval(script: string, keys: string[], args: string[]): Promise<unknown>;
  /**
   * Null stands for a key that is absent or has expired; `RedisMatchStore.get` tells an ended
   * match by exactly that.
   */
  get(key: string): Promise<string | null>;
}

// Shared by every script. ARGV[1] and ARGV[2] are always the expiry of a record and that of a
// record whose two seats are away.
const COMMON = `
local function is_null(v) return v == nil or v == cjson.null end
local function load()
  local raw = redis.call('GET', KEYS[1])
  if not raw then return nil end
  return cjson.decode(raw)
end
local function save(rec)
  local ttl = tonumber(ARGV[1])
  if is_null(rec.seats.blue.holder) and is_null(rec.seats.red.holder) then ttl = tonumber(ARGV[2]) end
  redis.call('SET', KEYS[1], cjson.encode(rec), 'PX', ttl)
end
local function same(holder, pid, cid)
  return not is_null(holder) and holder.processId == pid and holder.connectionId == cid
end
local function other(color) if color == 'blue' then return 'red' end return 'blue' end
local function view(seat) return { holder = seat.holder, awaySince = seat.awaySince } end
local function leave(rec, color)
  local seat = rec.seats[color]
  seat.holder = cjson.null
  seat.awaySince = cjson.null
  seat.left = true
  if rec.seats[other(color)].left then redis.call('DEL', KEYS[1]) else save(rec) end
end
`;

// ARGV[3]: the record.
const CREATE = `
redis.call('SET', KEYS[1], ARGV[3], 'PX', tonumber(ARGV[1]), 'NX')
return 1`;

// ARGV[3]: mover's colour, [4]: number, [5]: move, [6]: accepted at, [7]: "1" when it decides the game.
const APPEND = `${COMMON}
local refused = cjson.encode({ kind = 'refused' })
local rec = load()
if not rec then return refused end
local color, ply, move = ARGV[3], tonumber(ARGV[4]), cjson.decode(ARGV[5])
local mover = 'red'
if ply % 2 == 1 then mover = 'blue' end
if mover ~= color then return refused end
local appended = cjson.encode({ kind = 'appended', opponent = view(rec.seats[other(color)]) })
if ply <= #rec.moves then
  -- A retry of a call that got through.
  local m = rec.moves[ply].move
  if m.fromRow == move.fromRow and m.fromCol == move.fromCol and m.toRow == move.toRow and m.toCol == move.toCol then
    return appended
  end
  return refused
end
if ply ~= #rec.moves + 1 or rec.decided then return refused end
table.insert(rec.moves, { ply = ply, move = move, at = tonumber(ARGV[6]) })
if ARGV[7] == '1' then rec.decided = true end
save(rec)
return appended`;

// ARGV[3]: the sender's colour, [4]: the line's number, [5]: "1" to keep the line, [6]: the line,
// [7]: how many lines a seat keeps.
const CHAT = `${COMMON}
local refused = cjson.encode({ kind = 'refused' })
local rec = load()
if not rec then return refused end
-- A record written before chat lines were kept has none.
if not rec.chat then rec.chat = { blue = { seq = 0, lines = {} }, red = { seq = 0, lines = {} } } end
local chat = rec.chat[ARGV[3]]
local seq = tonumber(ARGV[4])
if seq < chat.seq then return refused end
-- The same number again is a retry of a call that got through: the line goes out again.
if seq == chat.seq then return cjson.encode({ kind = 'taken', opponent = view(rec.seats[other(ARGV[3])]) }) end
chat.seq = seq
if ARGV[5] == '1' then
  local lines = {}
  for _, line in ipairs(chat.lines) do table.insert(lines, line) end
  table.insert(lines, { seq = seq, message = ARGV[6] })
  while #lines > tonumber(ARGV[7]) do table.remove(lines, 1) end
  chat.lines = lines
end
save(rec)
return cjson.encode({ kind = 'taken', opponent = view(rec.seats[other(ARGV[3])]) })`;

// ARGV[3]: the seat's colour, [4]: frame, [5] and [6]: the address that found the seat gone, or ''.
const DELIVER = `${COMMON}
local rec = load()
if not rec then return false end
local seat = rec.seats[ARGV[3]]
if not is_null(seat.holder) and not same(seat.holder, ARGV[5], ARGV[6]) then return cjson.encode(seat.holder) end
table.insert(rec.pending[ARGV[3]], ARGV[4])
save(rec)
return false`;

// ARGV[3]: colour, [4] and [5]: the address dropping the seat, [6]: now.
const AWAY = `${COMMON}
local rec = load()
if not rec then return cjson.encode({ kind = 'gone' }) end
local color = ARGV[3]
local seat = rec.seats[color]
local opponent = view(rec.seats[other(color)])
if is_null(seat.holder) and not is_null(seat.awaySince) and not seat.left then
  return cjson.encode({ kind = 'away', awaySince = seat.awaySince, opponent = opponent })
end
if not same(seat.holder, ARGV[4], ARGV[5]) then return cjson.encode({ kind = 'gone' }) end
seat.holder = cjson.null
seat.awaySince = tonumber(ARGV[6])
save(rec)
return cjson.encode({ kind = 'away', awaySince = seat.awaySince, opponent = opponent })`;

// ARGV[3]: token hash, [4] and [5]: the resuming address, [6]: now, [7]: grace.
const RESUME = `${COMMON}
local refused = cjson.encode({ kind = 'refused' })
local rec = load()
if not rec then return refused end
local color = nil
for _, c in ipairs({ 'blue', 'red' }) do
  if rec.seats[c].tokenHash == ARGV[3] then color = c end
end
if not color then return refused end
local seat = rec.seats[color]
if seat.left and not rec.decided then return refused end
if is_null(seat.holder) and not is_null(seat.awaySince) and tonumber(ARGV[6]) - seat.awaySince > tonumber(ARGV[7]) then
  return refused
end
local previous = cjson.null
if not is_null(seat.holder) and not same(seat.holder, ARGV[4], ARGV[5]) then previous = seat.holder end
seat.holder = { processId = ARGV[4], connectionId = ARGV[5] }
seat.awaySince = cjson.null
seat.left = false
local pending = rec.pending[color]
rec.pending[color] = {}
save(rec)
return cjson.encode({ kind = 'resumed', record = rec, color = color, pending = pending, previous = previous })`;

// ARGV[3]: colour, [4]: since when it is away.
const EXPIRE = `${COMMON}
local rec = load()
if not rec then return 0 end
local seat = rec.seats[ARGV[3]]
if not is_null(seat.holder) or is_null(seat.awaySince) or seat.awaySince ~= tonumber(ARGV[4]) then return 0 end
redis.call('DEL', KEYS[1])
return 1`;

// ARGV[3]: colour, [4] and [5]: the address leaving.
const LEAVE = `${COMMON}
local rec = load()
if rec and same(rec.seats[ARGV[3]].holder, ARGV[4], ARGV[5]) then leave(rec, ARGV[3]) end
return 1`;

// ARGV[3]: the copy, [4]: colour, [5] and [6]: the address holding that seat.
const RESTORE = `${COMMON}
local copy = cjson.decode(ARGV[3])
local rec = load() or copy
if #copy.moves > #rec.moves then
  rec.moves = copy.moves
  rec.decided = copy.decided
end
local seat = rec.seats[ARGV[4]]
seat.holder = { processId = ARGV[5], connectionId = ARGV[6] }
seat.awaySince = cjson.null
seat.left = false
save(rec)
return cjson.encode(view(rec.seats[other(ARGV[4])]))`;

/**
 * The views come from the record loaded before the DEL, so they still show who held each seat. A
 * second call finds no record and gets `false`, so only one caller is handed the seats to notify.
 */
const END = `${COMMON}
local rec = load()
if not rec then return false end
redis.call('DEL', KEYS[1])
return cjson.encode({ blue = view(rec.seats.blue), red = view(rec.seats.red) })`;

/** Lua's JSON writes an empty list as an object, and null members as null. */
function list<T>(value: unknown): T[] {
  // An empty `moves` that passed through a script comes back as `{}`, on which `length` and `push`
  // would not work; anything that is not an array, a missing value included, becomes a fresh empty
  // list.
  return Array.isArray(value) ? (value as T[]) : [];
}

/**
 * A Lua table drops a member set to nil, so a holder can come back absent as well as null; both
 * become null here, the one form `sameAddress` and the callers test for. The two ids inside an
 * object are not checked.
 */
function address(value: unknown): PlayerAddress | null {
  return value && typeof value === 'object' ? (value as PlayerAddress) : null;
}

/**
 * Turns a script's `view` into the exact shape of `SeatView`: an absent or null `awaySince`
 * becomes null, while a time of 0 stays a number because the test is on the type and not on
 * truthiness.
 */
function seatView(value: { holder?: unknown; awaySince?: unknown }): SeatView {
  return {
    holder: address(value.holder),
    awaySince: typeof value.awaySince === 'number' ? value.awaySince : null,
  };
}

/**
 * A record without chat reads as number 0 with no lines, the same start the CHAT script gives it,
 * so the first line numbered 1 is accepted.
 */
function readChat(value: SeatChat | undefined): SeatChat {
  return { seq: value?.seq ?? 0, lines: list(value?.lines) };
}

/**
 * Takes the text of a GET or the object already parsed out of a RESUME reply, and repairs the
 * latter in place. Every record that leaves this store must pass through here, since one that a
 * script has saved may hold `{}` where the types promise a list.
 */
function readRecord(raw: string | MatchRecord): MatchRecord {
  const record = (typeof raw === 'string' ? JSON.parse(raw) : raw) as MatchRecord;
  record.moves = list<RecordedMove>(record.moves);
  record.chat = { blue: readChat(record.chat?.blue), red: readChat(record.chat?.red) };
  record.pending = { blue: list<string>(record.pending?.blue), red: list<string>(record.pending?.red) };
  // Seats are repaired too, so that a holder or time missing from the JSON is null and not
  // undefined: a strict `=== null` test on a seat would otherwise miss it.
  for (const seat of Object.values(record.seats)) {
    seat.holder = address(seat.holder);
    seat.awaySince = typeof seat.awaySince === 'number' ? seat.awaySince : null;
  }
  return record;
}

/**
 * Holds no match state in the process: each method turns its arguments into strings, runs one
 * script and brings the reply back to the declared types. The rules live in the Lua text, so a
 * change to one has to be made in `MemoryMatchStore` as well for the two stores to agree.
 */
export class RedisMatchStore implements MatchStore {
  constructor(
    private readonly _redis: RedisRunner,
    /** Keys are `<prefix>:match:<match id>`. */
    private readonly _prefix: string,
    private readonly _awayTtlMs: number,
  ) {}

  private _key(matchId: string): string {
    return `${this._prefix}:match:${matchId}`;
  }

  /**
   * Puts the two expiries in front of the caller's arguments, which is why each script's own
   * arguments start at ARGV[3]. Their order must match the script's ARGV numbers, and all arrive
   * as text, so a script has to call `tonumber` before it compares or stores a number.
   */
  private async _run(script: string, matchId: string, args: (string | number)[]): Promise<unknown> {
    return this._redis.eval(
      script,
      [this._key(matchId)],
      [String(RECORD_TTL_MS), String(this._awayTtlMs), ...args.map(String)],
    );
  }

  /**
   * Only for scripts that answer with JSON on every path. DELIVER and END can answer with nothing,
   * so they go through `_run` and test the reply themselves.
   */
  private async _json<T>(script: string, matchId: string, args: (string | number)[]): Promise<T> {
    return JSON.parse(String(await this._run(script, matchId, args))) as T;
  }

  /**
   * The script sets the key with NX: when both processes of a pair create the match, the second
   * write changes nothing, and moves already appended to the first are kept.
   */
  async create(record: MatchRecord): Promise<void> {
    await this._run(CREATE, record.matchId, [JSON.stringify(record)]);
  }

  /**
   * A plain read with no script, so it does not renew the expiry.
   */
  async get(matchId: string): Promise<MatchRecord | null> {
    const raw = await this._redis.get(this._key(matchId));
    return raw === null ? null : readRecord(raw);
  }

  /**
   * The script derives the mover from the number, odd for blue. With 3 moves stored, move 4 from
   * red is appended; move 3 from blue again, with the same squares, is answered as appended but
   * writes nothing; move 5 is refused as a gap. `decided` travels as "1" or "0" and can only set
   * the flag, never clear it.
   */
  async append(matchId: string, color: Color, move: RecordedMove, decided: boolean): Promise<AppendResult> {
    const reply = await this._json<{ kind: string; opponent?: SeatView }>(APPEND, matchId, [
      color,
      move.ply,
      JSON.stringify(move.move),
      move.at,
      decided ? '1' : '0',
    ]);
    return reply.kind === 'appended' && reply.opponent
      ? { kind: 'appended', opponent: seatView(reply.opponent) }
      : { kind: 'refused' };
  }

  /**
   * A null message is marked by the "0" flag and not by its text, so the number is used up without
   * a line being kept. If the last number taken is 7, then 6 is refused, 7 is taken again without
   * a write, and 8 or 12 is taken, as gaps are allowed. The 21st kept line pushes out the oldest.
   */
  async chat(matchId: string, color: Color, seq: number, message: string | null): Promise<ChatResult> {
    const reply = await this._json<{ kind: string; opponent?: SeatView }>(CHAT, matchId, [
      color,
      seq,
      message === null ? '0' : '1',
      message ?? '',
      CHAT_KEPT,
    ]);
    return reply.kind === 'taken' && reply.opponent
      ? { kind: 'taken', opponent: seatView(reply.opponent) }
      : { kind: 'refused' };
  }

  async deliver(
    matchId: string,
    to: Color,
    frame: string,
    notAt?: PlayerAddress,
  ): Promise<PlayerAddress | null> {
    const reply = await this._run(DELIVER, matchId, [
      to,
      frame,
      notAt?.processId ?? '',
      notAt?.connectionId ?? '',
    ]);
    // A string is the JSON of the address to send to. Null covers two cases the caller cannot tell
    // apart: the frame was queued in the seat's `pending`, or there is no record and it was
    // dropped.
    return typeof reply === 'string' ? address(JSON.parse(reply)) : null;
  }

  async away(matchId: string, color: Color, holder: PlayerAddress, now: number): Promise<AwayResult> {
    const reply = await this._json<{ kind: string; awaySince?: number; opponent?: SeatView }>(AWAY, matchId, [
      color,
      holder.processId,
      holder.connectionId,
      now,
    ]);
    // `awaySince` is the stored time, not always the `now` passed in: a seat dropped at 1000 and
    // reported again at 1500 still answers 1000, so a repeated report does not lengthen the grace.
    // `expire` needs this same value.
    if (reply.kind === 'away' && reply.opponent && typeof reply.awaySince === 'number')
      return { kind: 'away', awaySince: reply.awaySince, opponent: seatView(reply.opponent) };
    return { kind: 'gone' };
  }

  async resume(
    matchId: string,
    tokenHash: string,
    holder: PlayerAddress,
    now: number,
    graceMs: number,
  ): Promise<ResumeResult> {
    const reply = await this._json<{
      kind: string;
      record?: MatchRecord;
      color?: Color;
      pending?: unknown;
      previous?: unknown;
    }>(RESUME, matchId, [tokenHash, holder.processId, holder.connectionId, now, graceMs]);
    // The grace is inclusive: away since 1000 with a grace of 30000, a resume at 31000 succeeds
    // and one at 31001 is refused. A seat that left a decided game has no `awaySince`, so the
    // grace does not bind it while the record lasts.
    if (reply.kind !== 'resumed' || !reply.record || !reply.color) return { kind: 'refused' };
    // `pending` is returned beside the record because the script has already emptied that list in
    // the record; these frames exist only in this reply, so the caller must deliver them.
    // `previous` is null when the same connection resumes its own seat.
    return {
      kind: 'resumed',
      record: readRecord(reply.record),
      color: reply.color,
      pending: list<string>(reply.pending),
      previous: address(reply.previous),
    };
  }

  /**
   * `awaySince` names one particular absence. If the player returned and dropped again, the stored
   * time differs and a timer from the earlier absence gets false. Of several calls for the same
   * absence only the one that deletes the record gets true, so the end is acted on once.
   */
  async expire(matchId: string, color: Color, awaySince: number): Promise<boolean> {
    return Number(await this._run(EXPIRE, matchId, [color, awaySince])) === 1;
  }

  /**
   * Does nothing unless `holder` still has the seat, so a late call from a replaced connection
   * cannot remove the one that took over. The second seat to leave deletes the record.
   */
  async leave(matchId: string, color: Color, holder: PlayerAddress): Promise<void> {
    await this._run(LEAVE, matchId, [color, holder.processId, holder.connectionId]);
  }

  /**
   * The copy's moves replace the stored ones only when there are more of them: 12 against 10 wins,
   * 10 against 10 changes nothing. With no record stored, the whole copy is written, the
   * opponent's seat included as this process last knew it. The seat of `color` is bound to
   * `holder` either way.
   */
  async restore(copy: MatchRecord, color: Color, holder: PlayerAddress): Promise<SeatView> {
    return seatView(
      await this._json<SeatView>(RESTORE, copy.matchId, [
        JSON.stringify(copy),
        color,
        holder.processId,
        holder.connectionId,
      ]),
    );
  }

  async end(matchId: string): Promise<Record<Color, SeatView> | null> {
    const reply = await this._run(END, matchId, []);
    // Nil means the record had already gone, through another `end`, an `expire` or both seats
    // leaving, so there is nobody left to tell from here.
    if (typeof reply !== 'string') return null;
    const seats = JSON.parse(reply) as Record<Color, SeatView>;
    return { blue: seatView(seats.blue), red: seatView(seats.red) };
  }
}
