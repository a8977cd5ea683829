// The match records of a single process. The same rules as the Redis scripts, on plain objects;
// every operation runs to its end before another starts, which makes each one atomic.
import type { Color } from '../../protocol/app_messages.ts';
import type { PlayerAddress } from '../player_address.ts';
import type { Clock, TimerHandle } from '../clock.ts';
import { timingSafeEqual } from 'node:crypto';
import {
  CHAT_KEPT,
  RECORD_TTL_MS,
  colorToMove,
  otherColor,
  sameAddress,
  type AppendResult,
  type AwayResult,
  type ChatResult,
  type MatchRecord,
  type MatchStore,
  type RecordedMove,
  type ResumeResult,
  type SeatView,
} from './match_store.ts';

interface Entry {
  record: MatchRecord;
  /** When the record goes, as of its last write. */
  expiresAt: number;
  /**
   * One timer per record, not one per write: a move is a write, and a timer replaced every move
   * lives just long enough to reach the collector's old generation. It fires no later than
   * `expiresAt`, and is set again for what is left when a write pushed the expiry on.
   */
  expiry: TimerHandle;
  firesAt: number;
}

function view(record: MatchRecord, color: Color): SeatView {
  const { holder, awaySince } = record.seats[color];
  return { holder, awaySince };
}

function sameMove(a: RecordedMove, b: RecordedMove): boolean {
  const [x, y] = [a.move, b.move];
  return x.fromRow === y.fromRow && x.fromCol === y.fromCol && x.toRow === y.toRow && x.toCol === y.toCol;
}

function hashesEqual(a: string, b: string): boolean {
  const [x, y] = [Buffer.from(a), Buffer.from(b)];
  return x.length === y.length && timingSafeEqual(x, y);
}

export class MemoryMatchStore implements MatchStore {
  private readonly _entries = new Map<string, Entry>();

  /** `awayTtlMs`: how long a record outlives the moment both its seats are away. */
  constructor(
    private readonly _clock: Clock,
    private readonly _awayTtlMs: number,
  ) {}

  /** Records held now, for tests that check nothing is left behind. */
  get size(): number {
    return this._entries.size;
  }

  has(matchId: string): boolean {
    return this._entries.has(matchId);
  }

  async create(record: MatchRecord): Promise<void> {
    if (!this._entries.has(record.matchId)) this._save(structuredClone(record));
  }

  async get(matchId: string): Promise<MatchRecord | null> {
    const entry = this._entries.get(matchId);
    return entry ? structuredClone(entry.record) : null;
  }

  async append(matchId: string, color: Color, move: RecordedMove, decided: boolean): Promise<AppendResult> {
    return this.appendNow(matchId, color, move, decided);
  }

  /** `append` without the promise, for the relay's path of a match with no other call under way. */
  appendNow(matchId: string, color: Color, move: RecordedMove, decided: boolean): AppendResult {
    const record = this._entries.get(matchId)?.record;
    if (!record || (record.decided && move.ply > record.moves.length)) return { kind: 'refused' };
    const existing = record.moves[move.ply - 1];
    if (existing && move.ply <= record.moves.length) {
      // A retry of a call that got through.
      return sameMove(existing, move) && colorToMove(move.ply - 1) === color
        ? { kind: 'appended', opponent: view(record, otherColor(color)) }
        : { kind: 'refused' };
    }
    if (move.ply !== record.moves.length + 1 || colorToMove(record.moves.length) !== color)
      return { kind: 'refused' };
    // A copy of its own, as every record here holds; the general clone costs far more per move.
    const { fromRow, fromCol, toRow, toCol } = move.move;
    record.moves.push({ ply: move.ply, move: { fromRow, fromCol, toRow, toCol }, at: move.at });
    record.decided = decided;
    this._save(record);
    return { kind: 'appended', opponent: view(record, otherColor(color)) };
  }

  async chat(matchId: string, color: Color, seq: number, message: string | null): Promise<ChatResult> {
    const record = this._entries.get(matchId)?.record;
    const chat = record?.chat[color];
    if (!record || !chat || seq < chat.seq) return { kind: 'refused' };
    // The same number again is a retry of a call that got through: the line goes out again.
    if (seq > chat.seq) {
      chat.seq = seq;
      if (message !== null) chat.lines = [...chat.lines, { seq, message }].slice(-CHAT_KEPT);
      this._save(record);
    }
    return { kind: 'taken', opponent: view(record, otherColor(color)) };
  }

  async deliver(
    matchId: string,
    to: Color,
    frame: string,
    notAt?: PlayerAddress,
  ): Promise<PlayerAddress | null> {
    const record = this._entries.get(matchId)?.record;
    if (!record) return null;
    const seat = record.seats[to];
    if (seat.holder && !sameAddress(seat.holder, notAt)) return seat.holder;
    // Also for a seat that left a decided game: it may still resume to see the end.
    record.pending[to].push(frame);
    this._save(record);
    return null;
  }

  async away(matchId: string, color: Color, holder: PlayerAddress, now: number): Promise<AwayResult> {
    const record = this._entries.get(matchId)?.record;
    if (!record) return { kind: 'gone' };
    const seat = record.seats[color];
    if (seat.holder === null && seat.awaySince !== null && !seat.left) {
      // Already away (a retry, or a second report of the same drop).
      return { kind: 'away', awaySince: seat.awaySince, opponent: view(record, otherColor(color)) };
    }
    if (!sameAddress(seat.holder, holder)) return { kind: 'gone' };
    seat.holder = null;
    seat.awaySince = now;
    this._save(record);
    return { kind: 'away', awaySince: now, opponent: view(record, otherColor(color)) };
  }

  async resume(
    matchId: string,
    tokenHash: string,
    holder: PlayerAddress,
    now: number,
    graceMs: number,
  ): Promise<ResumeResult> {
    const record = this._entries.get(matchId)?.record;
    if (!record) return { kind: 'refused' };
    const color = (['blue', 'red'] as const).find((c) => hashesEqual(record.seats[c].tokenHash, tokenHash));
    if (!color) return { kind: 'refused' };
    const seat = record.seats[color];
    if (seat.left && !record.decided) return { kind: 'refused' };
    if (seat.holder === null && seat.awaySince !== null && now - seat.awaySince > graceMs)
      return { kind: 'refused' };
    const previous = sameAddress(seat.holder, holder) ? null : seat.holder;
    seat.holder = holder;
    seat.awaySince = null;
    seat.left = false;
    const pending = record.pending[color];
    record.pending[color] = [];
    this._save(record);
    return { kind: 'resumed', record: structuredClone(record), color, pending, previous };
  }

  async expire(matchId: string, color: Color, awaySince: number): Promise<boolean> {
    const record = this._entries.get(matchId)?.record;
    const seat = record?.seats[color];
    if (!seat || seat.holder !== null || seat.awaySince !== awaySince) return false;
    this._delete(matchId);
    return true;
  }

  async leave(matchId: string, color: Color, holder: PlayerAddress): Promise<void> {
    const record = this._entries.get(matchId)?.record;
    if (record && sameAddress(record.seats[color].holder, holder)) this._leave(record, color);
  }

  async restore(copy: MatchRecord, color: Color, holder: PlayerAddress): Promise<SeatView> {
    const record = this._entries.get(copy.matchId)?.record ?? structuredClone(copy);
    if (copy.moves.length > record.moves.length) {
      record.moves = structuredClone(copy.moves);
      record.decided = copy.decided;
    }
    Object.assign(record.seats[color], { holder, awaySince: null, left: false });
    this._save(record);
    return view(record, otherColor(color));
  }

  async end(matchId: string): Promise<Record<Color, SeatView> | null> {
    const record = this._entries.get(matchId)?.record;
    if (!record) return null;
    this._delete(matchId);
    return { blue: view(record, 'blue'), red: view(record, 'red') };
  }

  private _leave(record: MatchRecord, color: Color): void {
    const seat = record.seats[color];
    seat.holder = null;
    seat.awaySince = null;
    seat.left = true;
    if (record.seats[otherColor(color)].left) this._delete(record.matchId);
    else this._save(record);
  }

  private _save(record: MatchRecord): void {
    const { blue, red } = record.seats;
    const ttl = blue.holder === null && red.holder === null ? this._awayTtlMs : RECORD_TTL_MS;
    const expiresAt = this._clock.now() + ttl;
    const entry = this._entries.get(record.matchId);
    if (!entry) {
      const created: Entry = { record, expiresAt, expiry: { id: null }, firesAt: 0 };
      this._arm(created, ttl);
      this._entries.set(record.matchId, created);
      return;
    }
    entry.record = record;
    entry.expiresAt = expiresAt;
    // A later expiry waits for the timer to fire; an earlier one (both seats away) needs a new one.
    if (entry.firesAt <= expiresAt) return;
    this._clock.clear(entry.expiry);
    this._arm(entry, ttl);
  }

  private _arm(entry: Entry, ms: number): void {
    entry.firesAt = this._clock.now() + ms;
    entry.expiry = this._clock.setTimeout(() => this._expire(entry), ms);
  }

  private _expire(entry: Entry): void {
    const { matchId } = entry.record;
    if (this._entries.get(matchId) !== entry) return;
    const left = entry.expiresAt - this._clock.now();
    if (left > 0) this._arm(entry, left);
    else this._entries.delete(matchId);
  }

  private _delete(matchId: string): void {
    const entry = this._entries.get(matchId);
    if (!entry) return;
    this._clock.clear(entry.expiry);
    this._entries.delete(matchId);
  }
}
