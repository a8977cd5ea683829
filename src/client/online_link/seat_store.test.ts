/*
 * Exercises SeatStore from both ends: what load makes of stored text, and what save and clear do
 * to the storage beneath. The table plants raw text in a memory store, bypassing save, so damaged
 * values reach the parser. The second test runs the store over a Map-backed storage, then over one
 * that cannot be obtained.
 */
import { describe, expect, it } from 'vitest';
import { createWebSessionStore, memorySessionStore } from '../services/session_store.ts';
import { SeatStore, type Seat } from './seat_store.ts';

describe('the stored seat', () => {
  // A bad match or token voids the whole seat, while a bad extra only falls back: chatSeen -1.5 is
  // no safe integer and reads as 0, and own -1 drops the entire score. The 65-character token is
  // one over the limit of 64.
  it.each<[string, string, Seat | null]>([
    ['a seat', '{"matchId":"m1","token":"abc","chatSeen":3}', { matchId: 'm1', token: 'abc', chatSeen: 3 }],
    ['a seat without chat', '{"matchId":"m1","token":"abc"}', { matchId: 'm1', token: 'abc', chatSeen: 0 }],
    [
      'a seat with a broken chat number',
      '{"matchId":"m1","token":"abc","chatSeen":-1.5}',
      { matchId: 'm1', token: 'abc', chatSeen: 0 },
    ],
    [
      'a rematch with its score',
      '{"matchId":"m1","token":"abc","chatSeen":0,"score":{"own":2,"opponent":1}}',
      { matchId: 'm1', token: 'abc', chatSeen: 0, score: { own: 2, opponent: 1 } },
    ],
    [
      'a broken score, as none',
      '{"matchId":"m1","token":"abc","chatSeen":0,"score":{"own":-1,"opponent":"1"}}',
      { matchId: 'm1', token: 'abc', chatSeen: 0 },
    ],
    ['not JSON', '{matchId', null],
    ['not an object', '"m1"', null],
    [
      'a token longer than any the server gives',
      JSON.stringify({ matchId: 'm1', token: 'x'.repeat(65) }),
      null,
    ],
    ['an empty token', '{"matchId":"m1","token":""}', null],
    ['a number for the match', '{"matchId":1,"token":"abc"}', null],
  ])('reads %s', (_name, text, seat) => {
    const session = memorySessionStore();
    // Must equal the key SeatStore reads; under another, load would return null for each row.
    session.set('onlineSeat', text);
    expect(new SeatStore(session).load()).toEqual(seat);
  });

  it('lives in the tab’s session storage under the app’s prefix, and a refusing browser still runs', () => {
    const values = new Map<string, string>();
    const storage = {
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
      removeItem: (key: string) => void values.delete(key),
    };
    const seats = new SeatStore(createWebSessionStore(() => storage));
    seats.save({ matchId: 'm1', token: 'abc', chatSeen: 0 });
    // SeatStore passes the bare key, so the prefix comes from the web session store.
    expect([...values.keys()]).toEqual(['tavrin.onlineSeat']);
    seats.clear();
    expect(values.size).toBe(0);

    const refusing = new SeatStore(
      createWebSessionStore(() => {
        // Thrown on obtaining the storage, before any read or write, as browsers do when storage
        // is blocked.
        throw new DOMException('denied', 'SecurityError');
      }),
    );
    expect(() => refusing.save({ matchId: 'm1', token: 'abc', chatSeen: 0 })).not.toThrow();
    expect(refusing.load()).toBeNull();
  });
});
