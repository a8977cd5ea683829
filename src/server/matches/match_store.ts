// The record of one match as every process that holds one of its players sees it: who plays, where
// each seat is held, the moves, and what waits for a seat that is away. Each operation is atomic on
// one record, so a move appended and a seat resumed at the same time see each other in one order.
// Without Redis the record is in memory; with Redis every process reads and writes the same one.
import type { Color } from '../../protocol/app_messages.ts';
import type { WireMove } from '../../protocol/move.ts';
import type { ChatLine } from '../../protocol/server_messages.ts';
import type { PlayerAddress } from '../player_address.ts';

export interface SeatRecord {
  color: Color;
  isPlayer1: boolean;
  guestId: string;
  countryCode: string | null;
  /** SHA-256 of the seat's resume token. */
  tokenHash: string;
  /** The connection that holds the seat; null while the player is away. */
  holder: PlayerAddress | null;
  /** When the seat was last left by its connection, while it is away. */
  awaySince: number | null;
  /** The player left a game that was already decided; its seat may still be resumed to see the end. */
  left: boolean;
}

/** A move with its number, and when the mover's server accepted it (the clocks follow from these). */
export interface RecordedMove {
  ply: number;
  move: WireMove;
  at: number;
}

/** A seat's chat: the last number taken from it, and its last lines, for an opponent that missed them. */
export interface SeatChat {
  seq: number;
  lines: ChatLine[];
}

/** How many of a seat's lines are kept: more than the limits let through in a seat's grace. */
export const CHAT_KEPT = 20;

export interface MatchRecord {
  matchId: string;
  startedAt: number;
  seats: Record<Color, SeatRecord>;
  moves: RecordedMove[];
  /** The rules decided the game; the record stays while a player may still resume to see the end. */
  decided: boolean;
  /** Frames for a seat that is away (a result), delivered after its "reconnect". */
  pending: Record<Color, string[]>;
  chat: Record<Color, SeatChat>;
}

/** Where a seat is now, as an operation on the other seat found it. */
export interface SeatView {
  holder: PlayerAddress | null;
  awaySince: number | null;
}

export type AppendResult =
  /** Appended (or already there from a retry of the same call): the opponent's seat now. */
  | { kind: 'appended'; opponent: SeatView }
  /** Not the next number, not this seat's turn, or no such match (it has ended). */
  | { kind: 'refused' };

export type ChatResult =
  /** The line's number is taken: the opponent's seat now, to send the line to. */
  | { kind: 'taken'; opponent: SeatView }
  /** A copy of a line taken before, or no such match. */
  | { kind: 'refused' };

export type AwayResult =
  /**
   * The seat is kept; the opponent's seat, to be told. Also in a decided game, whose end the
   * device may not have seen: it resumes to see it, or the record expires.
   */
  | { kind: 'away'; awaySince: number; opponent: SeatView }
  /** The seat is held by another connection already, or the match has ended. */
  | { kind: 'gone' };

export type ResumeResult =
  | {
      kind: 'resumed';
      record: MatchRecord;
      color: Color;
      /** The frames that waited for this seat, taken out of the record. */
      pending: string[];
      /** The connection that held the seat until now, if it was not away. */
      previous: PlayerAddress | null;
    }
  | { kind: 'refused' };

export interface MatchStore {
  create(record: MatchRecord): Promise<void>;
  /** The record as it is, or null when the match has ended. */
  get(matchId: string): Promise<MatchRecord | null>;
  /** Appends the mover's move if it is the next of the game. `decided`: the move ends the game by the rules. */
  append(matchId: string, color: Color, move: RecordedMove, decided: boolean): Promise<AppendResult>;
  /**
   * Takes the chat line numbered `seq` from the seat of `color` if it is above the last one taken
   * (the last one again is a retry: taken, nothing changed); `message` null for a line the limits
   * refused, whose number is taken and nothing kept.
   */
  chat(matchId: string, color: Color, seq: number, message: string | null): Promise<ChatResult>;
  /**
   * A frame for the seat of colour `to`: the connection to send it to, or null when it was kept
   * for the seat (away) or the match has ended. `notAt`: the sender found the seat's connection
   * gone from there, so a seat still held by it counts as away.
   */
  deliver(matchId: string, to: Color, frame: string, notAt?: PlayerAddress): Promise<PlayerAddress | null>;
  /** The connection `holder` has dropped the seat: kept as away from `now`. */
  away(matchId: string, color: Color, holder: PlayerAddress, now: number): Promise<AwayResult>;
  /**
   * Binds the seat whose token hash this is to `holder`; refused for an unknown or ended match, a
   * hash of no seat, or a seat away for longer than `graceMs`.
   */
  resume(
    matchId: string,
    tokenHash: string,
    holder: PlayerAddress,
    now: number,
    graceMs: number,
  ): Promise<ResumeResult>;
  /** The grace of the seat away since `awaySince` is over: true when it still was, and the match ends. */
  expire(matchId: string, color: Color, awaySince: number): Promise<boolean>;
  /** The seat of `holder` leaves a decided game; the record goes once both seats have left. */
  leave(matchId: string, color: Color, holder: PlayerAddress): Promise<void>;
  /**
   * Writes back a record the store lost (Redis restarted empty) from a process's copy, with the
   * seat of `color` held by `holder`; a record that is there keeps what it has, the longer list of
   * moves wins. The opponent's seat as it is then.
   */
  restore(copy: MatchRecord, color: Color, holder: PlayerAddress): Promise<SeatView>;
  /** The match has ended (resignation, time-out, a player gone): its record goes; the seats as they were. */
  end(matchId: string): Promise<Record<Color, SeatView> | null>;
}

/** How long a record lives without a write: longer than any game, a safety net only. */
export const RECORD_TTL_MS = 15 * 60_000;

export function sameAddress(a: PlayerAddress | null, b: PlayerAddress | null | undefined): boolean {
  return a !== null && b != null && a.processId === b.processId && a.connectionId === b.connectionId;
}

export function otherColor(color: Color): Color {
  return color === 'blue' ? 'red' : 'blue';
}

/** The side a colour plays: Blue's moves are the odd numbers. */
export function colorToMove(plies: number): Color {
  return plies % 2 === 0 ? 'blue' : 'red';
}
