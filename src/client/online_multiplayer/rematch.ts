// Another game with the same opponent after a result, and the score of such a chain of games.
import type { ServerMessage } from '../../protocol/index.ts';

export type RematchEndReason = Extract<ServerMessage, { type: 'rematch_ended' }>['reason'];

export type Rematch =
  /** Nothing asked yet: "Rematch" may be offered once the game is over. */
  | { readonly step: 'none' }
  /** This side offered and waits for the answer. */
  | { readonly step: 'offered' }
  /** The opponent offered; this side has not answered. */
  | { readonly step: 'asked' }
  /** This side accepted; the new game is on its way. */
  | { readonly step: 'accepted' }
  /** Off without a game; `mine` when this side declined, which needs no telling. */
  | { readonly step: 'ended'; readonly reason: RematchEndReason; readonly mine: boolean };

export const NO_REMATCH: Rematch = { step: 'none' };

/** Games won against the current opponent, own first; draws count for nobody. */
export interface Score {
  readonly own: number;
  readonly opponent: number;
}

export const NO_SCORE: Score = { own: 0, opponent: 0 };

export function scoreAfter(score: Score, ownWin: boolean | null): Score {
  if (ownWin === null) return score;
  return ownWin ? { ...score, own: score.own + 1 } : { ...score, opponent: score.opponent + 1 };
}
