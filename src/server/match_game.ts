// The server's own copy of one game, kept with the same rules as the devices (online variant).
// It plays the devices' own turn rule; captures are removed at once (the server shows nothing, so
// it has no display delay). Each side's clock counts whole seconds per turn, as the devices' clocks tick.
import { initializeBoard, isValidMove, type Side } from '../game/board.ts';
import type { Board, Move } from '../game/board.ts';
import type { Outcome } from '../game/capture.ts';
import { EMPTY_HISTORY, playTurnAtOnce, positionKey, type PositionHistory } from '../game/turn.ts';
import type { Winner } from '../protocol/app_messages.ts';

export type MoveVerdict = 'accepted' | 'finished' | 'out_of_turn' | 'illegal' | 'out_of_time';

export interface ClockRules {
  clockSeconds: number;
  clockGraceMs: number;
}

/** A move as the match record keeps it: what was played, and when the server accepted it. */
export interface PlayedMove {
  move: Move;
  at: number;
}

/** Both clocks: the milliseconds each colour has left. */
export interface Clocks {
  blueMs: number;
  redMs: number;
}

export class MatchGame {
  readonly board: Board = initializeBoard('online');
  /** Blue always opens. */
  sideToMove: Side = 1;
  outcome: Outcome = null;
  private _plies = 0;
  private _history: PositionHistory = EMPTY_HISTORY;
  private _timedOut = false;
  private readonly _usedSeconds: Record<Side, number> = { 1: 0, 2: 0 };
  private _turnStartedAt: number;
  /**
   * This copy as it stood before its last move (plain fields, so that a move allocates nothing for
   * them): another copy that still stands there may take on the move's result (see follow).
   */
  private _priorKey = -1;
  private _priorHistory: PositionHistory | null = null;
  private _priorTurnStartedAt = 0;
  private _priorUsedSeconds = 0;

  constructor(
    private readonly _rules: ClockRules,
    startedAt: number,
  ) {
    this._turnStartedAt = startedAt;
  }

  /** The game as a record holds it: its start and the moves accepted since, each at its own time. */
  static replay(rules: ClockRules, startedAt: number, moves: readonly PlayedMove[]): MatchGame {
    const game = new MatchGame(rules, startedAt);
    for (const { move, at } of moves) {
      // The record holds only moves that were accepted, clock included.
      if (game.play(game.sideToMove, move, at, false) !== 'accepted')
        throw new Error(`move ${game.plies + 1} of the record does not fit the game`);
    }
    return game;
  }

  /** Moves played so far; the next one is number plies + 1. */
  get plies(): number {
    return this._plies;
  }

  /** The game has a result by the rules, or the side to move ran out of time. */
  isOver(now: number): boolean {
    return this.outcome !== null || this._timedOut || this._pastDeadline(now);
  }

  /**
   * Checks and plays a move of `side`. The mover's own server checks the clock; a copy kept for a
   * player on another server takes the moves it relays already checked, with `checkClock` false.
   */
  play(side: Side, move: Move, now: number, checkClock = true): MoveVerdict {
    if (this.outcome !== null || this._timedOut) return 'finished';
    if (side !== this.sideToMove) return 'out_of_turn';
    if (checkClock && this._pastDeadline(now)) {
      this._timedOut = true;
      return 'out_of_time';
    }
    const [fromRow, fromCol, toRow, toCol] = move;
    if (!isValidMove(this.board, fromRow, fromCol, toRow, toCol, 'online', side)) return 'illegal';

    this._priorKey = positionKey(this.board, side);
    this._priorHistory = this._history;
    this._priorTurnStartedAt = this._turnStartedAt;
    this._priorUsedSeconds = this._usedSeconds[side];
    const turn = playTurnAtOnce(this.board, move, { variant: 'online', history: this._history });
    // Into this copy's own rows: the turn's board is dropped at once instead of living until the
    // next move, long enough for the collector to move it to the old generation.
    for (let row = 0; row < this.board.length; row++) {
      const cells = this.board[row];
      const next = turn.board[row];
      for (let col = 0; col < cells.length; col++) cells[col] = next[col];
    }
    this._history = turn.history;
    this._usedSeconds[side] += Math.floor(Math.max(0, now - this._turnStartedAt) / 1000);
    this._turnStartedAt = now;
    this._plies++;
    this.sideToMove = turn.sideToMove;
    this.outcome = turn.outcome;
    return 'accepted';
  }

  /**
   * Takes on the state of `leader`, another copy of the same game that has just played the move
   * this copy would play next, at the same time: what playing it here would give, without judging
   * it a second time. Only when this copy stands exactly where the leader stood before that move
   * (board, side to move, clocks, and the very same history record, which rules out copies rebuilt
   * apart); otherwise false and nothing changed, and the caller plays the move itself.
   */
  follow(leader: MatchGame): boolean {
    if (leader === this || leader._plies !== this._plies + 1) return false;
    if (this.outcome !== null || this._timedOut || leader._priorHistory !== this._history) return false;
    const mover = this.sideToMove;
    const other: Side = mover === 1 ? 2 : 1;
    if (
      leader._priorKey !== positionKey(this.board, mover) ||
      leader._priorTurnStartedAt !== this._turnStartedAt ||
      leader._priorUsedSeconds !== this._usedSeconds[mover] ||
      leader._usedSeconds[other] !== this._usedSeconds[other] ||
      leader._rules.clockSeconds !== this._rules.clockSeconds
    )
      return false;
    for (let row = 0; row < this.board.length; row++) {
      const cells = this.board[row];
      const next = leader.board[row];
      for (let col = 0; col < cells.length; col++) cells[col] = next[col];
    }
    this._priorKey = leader._priorKey;
    this._priorHistory = leader._priorHistory;
    this._priorTurnStartedAt = leader._priorTurnStartedAt;
    this._priorUsedSeconds = leader._priorUsedSeconds;
    // Records of both kinds are never changed in place (a later turn extends a history without
    // changing what this one reads), so the two copies may share them.
    this._history = leader._history;
    this.outcome = leader.outcome;
    this._usedSeconds[mover] = leader._usedSeconds[mover];
    this._turnStartedAt = leader._turnStartedAt;
    this._plies = leader._plies;
    this.sideToMove = leader.sideToMove;
    return true;
  }

  /** What each colour has left at `now`, the running turn included (none once the game has a result). */
  clocks(now: number): Clocks {
    return { blueMs: this._remainingMs(1, now), redMs: this._remainingMs(2, now) };
  }

  /** Whether a result reported by a device is the one this copy of the game reached. */
  agreesWith(winner: Winner): boolean {
    if (this.outcome === null) return false;
    return this.outcome.kind === 'draw' ? winner === 'Draw' : this.outcome.winner === winner;
  }

  private _remainingMs(side: Side, now: number): number {
    const running = side === this.sideToMove && this.outcome === null ? now - this._turnStartedAt : 0;
    const used = this._usedSeconds[side] * 1000 + Math.max(0, running);
    return Math.max(0, this._rules.clockSeconds * 1000 - used);
  }

  private _pastDeadline(now: number): boolean {
    const used = this._usedSeconds[this.sideToMove] * 1000 + (now - this._turnStartedAt);
    return used > this._rules.clockSeconds * 1000 + this._rules.clockGraceMs;
  }
}
