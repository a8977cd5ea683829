// The seat of a running online match kept across a reload of the page: the match identity and the
// seat's resume token, in the tab's session storage only, and removed when the game ends or the
// player leaves.
import type { SessionStore } from '../services/session_store.ts';

export interface Seat {
  readonly matchId: string;
  readonly token: string;
}

const KEY = 'onlineSeat';
const MAX_TOKEN = 64;

export class SeatStore {
  constructor(private readonly _store: SessionStore) {}

  load(): Seat | null {
    const text = this._store.get(KEY);
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value !== 'object' || value === null) return null;
      const { matchId, token } = value as Record<string, unknown>;
      if (typeof matchId !== 'string' || typeof token !== 'string' || token.length > MAX_TOKEN) return null;
      if (matchId === '' || token === '') return null;
      return { matchId, token };
    } catch {
      return null;
    }
  }

  save(seat: Seat): void {
    this._store.set(KEY, JSON.stringify({ matchId: seat.matchId, token: seat.token }));
  }

  clear(): void {
    this._store.remove(KEY);
  }
}
