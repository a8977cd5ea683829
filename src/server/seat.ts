import type { Side } from '../game/board.ts';
import type { Color, Winner } from '../protocol/app_messages.ts';
import type { WireMove } from '../protocol/move.ts';
import type { PlayerAddress } from './broker.ts';
import type { TimerHandle } from './clock.ts';
import type { MatchGame } from './match_game.ts';
import type { MatchRecord, MatchStore } from './matches/match_store.ts';

/** One player's half of a match on the process that holds its socket, with a copy of the game. */
export class Seat {
  /** The match is over for this seat: nothing more is relayed either way. */
  ended = false;
  /** This player's result report has been passed on; once per game is enough. */
  winForwarded = false;
  /** The device has shown it knows how the game ended: its own move decided it, or it sent "win". */
  sawEnd = false;
  /** A report that did not agree yet: the device may report before its last move arrives. */
  pendingWin: Winner | null = null;
  /** Where the opponent's seat is held, as last heard; null while it is away. */
  opponent: PlayerAddress | null;
  /** Since when the opponent is away, while it is; its grace runs on this process. */
  opponentAwaySince: number | null = null;
  graceTimer: TimerHandle | null = null;
  /** A move one ahead of this copy, while the copy catches up with the record. */
  heldMove: { ply: number; move: WireMove; at: number } | null = null;
  /** A check of the opponent's seat in the record is under way. */
  checkingOpponent = false;
  /** Its record is moving from this process's store to Redis. */
  promoting = false;
  /** The number of the last own chat line taken: a copy sent again is dropped before the record. */
  chatTaken: number;

  readonly matchId: string;

  constructor(
    /**
     * This process's copy of the match record, with every move the seat has seen: written back if
     * Redis restarts empty and loses it.
     */
    readonly record: MatchRecord,
    readonly color: Color,
    readonly isPlayer1: boolean,
    /** The local store until a record made during a Redis outage moves to Redis. */
    public store: MatchStore,
    /** Replaced only when it is rebuilt from the match record. */
    public game: MatchGame,
    opponent: PlayerAddress | null,
  ) {
    this.matchId = record.matchId;
    this.opponent = opponent;
    this.chatTaken = record.chat[color].seq;
  }

  get opponentColor(): Color {
    return this.color === 'blue' ? 'red' : 'blue';
  }

  get side(): Side {
    return this.color === 'blue' ? 1 : 2;
  }

  get opponentSide(): Side {
    return this.color === 'blue' ? 2 : 1;
  }

  /** The winner text of the game's result, once it has one by the rules. */
  get resultWinner(): Winner | null {
    const outcome = this.game.outcome;
    if (outcome === null) return null;
    return outcome.kind === 'win' ? outcome.winner : 'Draw';
  }

  /** The side to move ran out of time: the devices decide that themselves, and the match is over. */
  timedOut(now: number): boolean {
    return this.game.outcome === null && this.game.isOver(now);
  }

  isRunning(now: number): boolean {
    return !this.ended && !this.game.isOver(now);
  }
}
