// The seat of a running online match kept across a reload of the page: the match identity and the
// seat's resume token and the opponent's last chat line shown (so that a reload does not show the
// lines again), and in a chain of rematches its score; in the tab's session storage only, and
// removed when the game ends or the player leaves.
import type { SessionStore } from '../services/session_store.ts';

/** Games won in a chain of rematches with this opponent, own first. */
export interface ChainScore {
  readonly own: number;
  readonly opponent: number;
}

export interface Seat {
  readonly matchId: string;
  readonly token: string;
  readonly chatSeen: number;
  /** Set while the game is a rematch. */
  readonly score?: ChainScore;
}

const count = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

function scoreOf(value: unknown): ChainScore | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { own, opponent } = value as Record<string, unknown>;
  return count(own) && count(opponent) ? { own, opponent } : undefined;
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
      const { matchId, token, chatSeen, score } = value as Record<string, unknown>;
      if (typeof matchId !== 'string' || typeof token !== 'string' || token.length > MAX_TOKEN) return null;
      if (matchId === '' || token === '') return null;
      const seen =
        typeof chatSeen === 'number' && Number.isSafeInteger(chatSeen) && chatSeen > 0 ? chatSeen : 0;
      const chain = scoreOf(score);
      return { matchId, token, chatSeen: seen, ...(chain ? { score: chain } : {}) };
    } catch {
      return null;
    }
  }

  save(seat: Seat): void {
    const { matchId, token, chatSeen, score } = seat;
    this._store.set(KEY, JSON.stringify({ matchId, token, chatSeen, score }));
  }

  clear(): void {
    this._store.remove(KEY);
  }
}
