// The seat of a running online match kept across a reload of the page: the match identity and the
// seat's resume token and the opponent's last chat line shown (so that a reload does not show the
// lines again), in the tab's session storage only, and removed when the game ends or the player leaves.
import type { SessionStore } from '../services/session_store.ts';

export interface Seat {
  readonly matchId: string;
  readonly token: string;
  readonly chatSeen: number;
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
      const { matchId, token, chatSeen } = value as Record<string, unknown>;
      if (typeof matchId !== 'string' || typeof token !== 'string' || token.length > MAX_TOKEN) return null;
      if (matchId === '' || token === '') return null;
      const seen =
        typeof chatSeen === 'number' && Number.isSafeInteger(chatSeen) && chatSeen > 0 ? chatSeen : 0;
      return { matchId, token, chatSeen: seen };
    } catch {
      return null;
    }
  }

  save(seat: Seat): void {
    const { matchId, token, chatSeen } = seat;
    this._store.set(KEY, JSON.stringify({ matchId, token, chatSeen }));
  }

  clear(): void {
    this._store.remove(KEY);
  }
}
