// One set of cases for both stores of match records: the Redis scripts must keep the same rules
// as the memory store, on the same record.
import type { ChildProcess } from 'node:child_process';
import { createClient } from 'redis';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../tests/server/fake_clock.ts';
import { hasRedis, startRedis, stop } from '../../../tests/server/processes.ts';
import { RED_WINS_IN_FIVE } from '../../../tests/server/games.ts';
import type { PlayerAddress, QueueEntry } from '../broker.ts';
import { newMatchRecord } from './new_match_record.ts';
import { CHAT_KEPT, RECORD_TTL_MS, type MatchStore, type RecordedMove } from './match_store.ts';
import { MemoryMatchStore } from './memory_match_store.ts';
import { RedisMatchStore } from './redis_match_store.ts';

/**
 * Shorter than the life of a record in use; it applies once both seats are away.
 */
const AWAY_TTL_MS = 60_000;
/**
 * Three connections on three processes: A and B hold the seats at first, C is where a player turns
 * up later.
 */
const A: PlayerAddress = { processId: 'p1', connectionId: 'p1:1' };
const B: PlayerAddress = { processId: 'p2', connectionId: 'p2:1' };
const C: PlayerAddress = { processId: 'p3', connectionId: 'p3:1' };

function entry(address: PlayerAddress, guestId: string): QueueEntry {
  return { ...address, joinedAt: 1, preferredColor: 'blue', guestId, countryCode: null };
}

/** Blue on A with token hash "hb", Red on B with "hr". */
function record(matchId: string) {
  return newMatchRecord(
    matchId,
    1_000,
    { entry: entry(A, 'Guest10001'), color: 'blue', isPlayer1: true, tokenHash: 'hb' },
    { entry: entry(B, 'Guest20002'), tokenHash: 'hr' },
  );
}

/**
 * The same ply gives an equal move each time, which lets a case repeat a call exactly. Plies count
 * from 1, the list from 0.
 */
function numbered(ply: number): RecordedMove {
  return { ply, move: RED_WINS_IN_FIVE[ply - 1], at: 1_000 + ply };
}

/**
 * Each entry opens a fresh store and says how to close it. Opening is a function because the list
 * is built while the file loads, before `beforeAll` has started Redis.
 */
const stores: [string, () => Promise<{ store: MatchStore; done: () => Promise<void> }>][] = [
  [
    'memory',
    async () => ({ store: new MemoryMatchStore(new FakeClock(), AWAY_TTL_MS), done: async () => {} }),
  ],
];
let redis: { url: string; process: ChildProcess } | null = null;
// Decided while the file loads, since `describe.each` reads the list then; a push from `beforeAll`
// would come too late.
if (hasRedis()) {
  stores.push([
    'redis',
    async () => {
      const client = createClient({ url: redis!.url });
      await client.connect();
      const store = new RedisMatchStore(
        {
          // The store needs only these two calls, so the client is wrapped to fit them.
          eval: (script, keys, args) => client.eval(script, { keys, arguments: args }),
          get: (key) => client.get(key),
        },
        'test',
        AWAY_TTL_MS,
      );
      return { store, done: () => client.close() };
    },
  ]);
}

beforeAll(async () => {
  if (hasRedis()) redis = await startRedis();
});
afterAll(async () => {
  if (redis) await stop(redis.process);
});

describe.each(stores)('the %s store of match records', (_name, open) => {
  let store: MatchStore;
  let done: () => Promise<void>;
  let id: string;
  let n = 0;

  beforeEach(async () => {
    ({ store, done } = await open());
    // The Redis cases share one server and one key prefix, so a fixed id would meet records left
    // by earlier cases.
    id = `match-${++n}-${Math.random()}`;
    await store.create(record(id));
    // Vitest runs a function returned from `beforeEach` after the test, which closes this test's
    // store.
    return () => done();
  });

  it('appends only the next move of the side to move, takes a repeat of the same call, and tells where the opponent is', async () => {
    expect(await store.append(id, 'blue', numbered(1), false)).toEqual({
      kind: 'appended',
      opponent: { holder: B, awaySince: null },
    });
    // A caller that got no answer may ask again: the same move under the same number is accepted
    // but not stored twice, as the two moves read back below show.
    expect(await store.append(id, 'blue', numbered(1), false)).toMatchObject({ kind: 'appended' });
    const refused = { kind: 'refused' };
    // Another move under an old number, a move ahead, the wrong side, an unknown match.
    expect(await store.append(id, 'blue', { ...numbered(3), ply: 1 }, false)).toEqual(refused);
    expect(await store.append(id, 'blue', numbered(3), false)).toEqual(refused);
    // The number is right, but ply 2 belongs to Red.
    expect(await store.append(id, 'blue', { ...numbered(2), ply: 2 }, false)).toEqual(refused);
    expect(await store.append('no-such-match', 'blue', numbered(1), false)).toEqual(refused);
    // The last argument marks the game as decided by this move.
    expect(await store.append(id, 'red', numbered(2), true)).toMatchObject({ kind: 'appended' });
    // Decided: nothing more.
    expect(await store.append(id, 'blue', numbered(3), false)).toEqual(refused);
    const kept = await store.get(id);
    expect(kept?.moves).toEqual([numbered(1), numbered(2)]);
    expect(kept?.decided).toBe(true);
  });

  it('keeps an away seat with its frames, resumes it by its token within the grace only', async () => {
    // A does not hold Red's seat, so its report must not mark Red as away.
    expect(await store.away(id, 'red', A, 5_000)).toEqual({ kind: 'gone' });
    expect(await store.away(id, 'red', B, 5_000)).toEqual({
      kind: 'away',
      awaySince: 5_000,
      opponent: { holder: A, awaySince: null },
    });
    // Told again, it is the same absence.
    expect(await store.away(id, 'red', B, 6_000)).toMatchObject({ awaySince: 5_000 });
    // Null means there is no socket to send to and the frame was kept; otherwise the holder's
    // address comes back and nothing is stored.
    expect(await store.deliver(id, 'red', 'one')).toBeNull();
    expect(await store.deliver(id, 'blue', 'two')).toEqual(A);
    // A sender that found Blue's socket gone has it kept for Blue too.
    expect(await store.deliver(id, 'blue', 'three', A)).toBeNull();

    for (const hash of ['forged', 'hb-x', '']) {
      // A hash must match in full: "hb-x" starts with Blue's and is still refused.
      expect(await store.resume(id, hash, C, 6_000, 30_000)).toEqual({ kind: 'refused' });
    }
    // Away since 5,000 with a grace of 30,000, the seat can be resumed up to and including 35,000.
    // The late attempt comes first because the successful one ends the absence.
    expect(await store.resume(id, 'hr', C, 35_001, 30_000)).toEqual({ kind: 'refused' });
    const resumed = await store.resume(id, 'hr', C, 35_000, 30_000);
    expect(resumed).toMatchObject({ kind: 'resumed', color: 'red', pending: ['one'], previous: null });
    // Blue's token takes Blue's seat, wherever it was held.
    expect(await store.resume(id, 'hb', B, 36_000, 30_000)).toMatchObject({
      color: 'blue',
      pending: ['three'],
      previous: A,
    });
    // Resuming hands over the kept frames and empties the list, so they are not delivered twice.
    const kept = await store.get(id);
    expect([kept?.seats.red.holder, kept?.seats.blue.holder, kept?.pending]).toEqual([
      C,
      B,
      { blue: [], red: [] },
    ]);
  });

  it('takes each chat line above the seat’s last number, keeps the last few, and tells where the opponent is', async () => {
    const taken = { kind: 'taken', opponent: { holder: B, awaySince: null } };
    expect(await store.chat(id, 'blue', 1, 'one')).toEqual(taken);
    // A retry of the same call; then an older number, a line of an unknown match.
    expect(await store.chat(id, 'blue', 1, 'one')).toEqual(taken);
    // Number 0 lies below Blue's last number, 1. The other call has a good number but no match to
    // go with it.
    for (const [seq, matchId] of [
      [0, id],
      [2, 'no-such-match'],
    ] as const)
      expect(await store.chat(matchId, 'blue', seq, 'again')).toEqual({ kind: 'refused' });
    // Refused by the limits: the number is taken, the line is not kept.
    expect(await store.chat(id, 'blue', 2, null)).toEqual(taken);
    await store.away(id, 'blue', A, 5_000);
    // Red's numbers run separately from Blue's, so Red starts at 1 although Blue is at 2.
    expect(await store.chat(id, 'red', 1, 'from red')).toEqual({
      kind: 'taken',
      opponent: { holder: null, awaySince: 5_000 },
    });
    for (let seq = 3; seq < 3 + CHAT_KEPT; seq++) await store.chat(id, 'blue', seq, `line ${seq}`);
    const kept = await store.get(id);
    expect(kept?.chat.blue.seq).toBe(2 + CHAT_KEPT);
    expect(kept?.chat.blue.lines.map((line) => line.seq)).toEqual(
      Array.from({ length: CHAT_KEPT }, (_, index) => index + 3),
    );
    expect(kept?.chat.red).toEqual({ seq: 1, lines: [{ seq: 1, message: 'from red' }] });
    // If the resume were refused, the left side would be `false` and the comparison would fail.
    const resumed = await store.resume(id, 'hb', C, 6_000, 30_000);
    expect(resumed.kind === 'resumed' && resumed.record.chat).toEqual(kept?.chat);
  });

  it('ends a match whose grace ran out, and only for the same absence', async () => {
    await store.away(id, 'blue', A, 5_000);
    // The time an absence began identifies it. A timer set for an earlier absence, here 4,000,
    // must not end the match, nor may one for Red, who is not away.
    expect(await store.expire(id, 'blue', 4_000)).toBe(false);
    expect(await store.expire(id, 'red', 5_000)).toBe(false);
    expect(await store.expire(id, 'blue', 5_000)).toBe(true);
    expect(await store.get(id)).toBeNull();
    // At 6,000 the grace would still be running, but the record is gone.
    expect(await store.resume(id, 'hb', A, 6_000, 30_000)).toEqual({ kind: 'refused' });
  });

  it('keeps a seat dropped from a decided game resumable, and goes once both seats have left', async () => {
    await store.append(id, 'blue', numbered(1), true);
    expect(await store.away(id, 'blue', A, 5_000)).toMatchObject({ kind: 'away', awaySince: 5_000 });
    // The grace holds in a decided game too: 31 s after the drop is too late, 30 s is just in
    // time.
    expect(await store.resume(id, 'hb', C, 36_000, 30_000)).toEqual({ kind: 'refused' });
    expect(await store.resume(id, 'hb', C, 35_000, 30_000)).toMatchObject({ kind: 'resumed', color: 'blue' });
    await store.leave(id, 'blue', C);
    // Leaving is not dropping: `leave` is given no time, and the seat can still be resumed long
    // after any grace.
    expect(await store.resume(id, 'hb', C, 500_000, 30_000)).toMatchObject({
      kind: 'resumed',
      color: 'blue',
    });
    expect(await store.resume(id, 'hb', C, 500_000, 30_000)).toMatchObject({
      kind: 'resumed',
      color: 'blue',
    });
    // The resumes seated Blue again, so it leaves once more.
    await store.leave(id, 'blue', C);
    // A does not hold Red's seat, so this counts for nothing and the record stays until B leaves.
    await store.leave(id, 'red', A);
    expect(await store.get(id)).not.toBeNull();
    await store.leave(id, 'red', B);
    expect(await store.get(id)).toBeNull();
  });

  it('ends a match at once, telling where both seats were', async () => {
    await store.away(id, 'red', B, 5_000);
    expect(await store.end(id)).toEqual({
      blue: { holder: A, awaySince: null },
      red: { holder: null, awaySince: 5_000 },
    });
    // Only the first call gets the seats; a second finds no match.
    expect(await store.end(id)).toBeNull();
  });

  it('writes back a lost record from a copy, and keeps the longer list of moves', async () => {
    const copy = record(id);
    copy.moves = [numbered(1), numbered(2)];
    await store.end(id);
    // The caller takes the seat it names: the copy has Red on B, but C restores it and becomes the
    // holder. The answer is the opponent's seat, Blue on A.
    expect(await store.restore(copy, 'red', C)).toEqual({ holder: A, awaySince: null });
    // A shorter copy arriving later must not undo the first: Red stays with C and both moves are
    // kept.
    expect(await store.restore({ ...copy, moves: [numbered(1)] }, 'blue', A)).toEqual({
      holder: C,
      awaySince: null,
    });
    const kept = await store.get(id);
    expect([kept?.moves.length, kept?.seats.red.holder]).toEqual([2, C]);
  });
});

describe.skipIf(!hasRedis())('match records in Redis', () => {
  it('live a short while only once both seats are away', async () => {
    const client = createClient({ url: redis!.url });
    await client.connect();
    try {
      const store = new RedisMatchStore(
        {
          eval: (script, keys, args) => client.eval(script, { keys, arguments: args }),
          get: (key) => client.get(key),
        },
        'test',
        AWAY_TTL_MS,
      );
      await store.create(record('ttl'));
      expect(await client.pTTL('test:match:ttl')).toBeGreaterThan(AWAY_TTL_MS);
      await store.away('ttl', 'blue', A, 1);
      await store.away('ttl', 'red', B, 2);
      const ttl = await client.pTTL('test:match:ttl');
      // Redis answers with a negative number for a key that is missing or has no expiry, so this
      // rules out both.
      expect(ttl).toBeGreaterThan(0);
      expect(ttl).toBeLessThanOrEqual(AWAY_TTL_MS);
    } finally {
      await client.close();
    }
  });
});

describe('match records in memory', () => {
  it('live their time from the last write, and a short while only once both seats are away', async () => {
    const clock = new FakeClock();
    const store = new MemoryMatchStore(clock, AWAY_TTL_MS);
    await store.create(record('ttl'));
    // Each move is a write: the record outlives the first write's expiry.
    for (let ply = 1; ply <= 4; ply++) {
      // Four steps of half the record's life add up to twice that life, so only renewal at each
      // move keeps the record.
      clock.advance(RECORD_TTL_MS / 2);
      await store.append('ttl', ply % 2 === 1 ? 'blue' : 'red', numbered(ply), false);
    }
    // Checked on both sides of the limit: present one millisecond before it, gone exactly on it.
    clock.advance(RECORD_TTL_MS - 1);
    expect(store.has('ttl')).toBe(true);
    clock.advance(1);
    expect(store.has('ttl')).toBe(false);

    // Both seats away: the shorter time, counted from the second one leaving.
    await store.create(record('away'));
    // Moves the clock on from the creation, so the time left cannot be the one set then.
    clock.advance(1_000);
    await store.away('away', 'blue', A, clock.now());
    await store.away('away', 'red', B, clock.now());
    clock.advance(AWAY_TTL_MS - 1);
    expect(store.has('away')).toBe(true);
    clock.advance(1);
    expect(store.has('away')).toBe(false);
  });
});
