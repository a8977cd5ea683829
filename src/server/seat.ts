import type { Side } from '../game/board.ts';
import type { Color, Winner } from '../protocol/app_messages.ts';
import type { PlayerAddress } from './broker.ts';
import type { MatchGame } from './match_game.ts';

/** One player's half of a match, with its own copy of the game. */
export class Seat {
  /** The opponent left (abort, close, silence or the loss of its server). */
  opponentGone = false;
  /** This player's result report has been passed on; once per game is enough. */
  winForwarded = false;
  /** A report that did not agree yet: the device may report before its last move arrives. */
  pendingWin: Winner | null = null;

  constructor(
    readonly matchId: string,
    readonly color: Color,
    readonly opponent: PlayerAddress,
    readonly game: MatchGame,
    /** The SHA-256 of this seat's resume token; the token itself is only ever sent to its player. */
    readonly tokenHash: string,
  ) {}

  get side(): Side {
    return this.color === 'blue' ? 1 : 2;
  }

  get opponentSide(): Side {
    return this.color === 'blue' ? 2 : 1;
  }

  /** The colour texts that name a winner. */
  get ownWinner(): Winner {
    return this.color === 'blue' ? 'Blue' : 'Red';
  }

  get opponentWinner(): Winner {
    return this.color === 'blue' ? 'Red' : 'Blue';
  }

  isRunning(now: number): boolean {
    return !this.opponentGone && !this.game.isOver(now);
  }
}
