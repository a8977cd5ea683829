import type { Color, Winner } from '../../src/protocol/app_messages.ts';
import type { WireMove } from '../../src/protocol/move.ts';

/** How one side's match ended, as that side learned it first. */
export type Verdict =
  | { by: 'rules'; winner: Winner }
  /** The opponent resigned (its "abort") or lost its seat. */
  | { by: 'forfeitWon'; how: 'resign' | 'opponent_disconnected' }
  /** This side aborted, or lost its seat (its resume was refused). */
  | { by: 'forfeitLost'; how: 'abort' | 'resume_refused' }
  | { by: 'network'; how: 'network_loss' | 'opponent_network_loss'; winner: Winner };

/** A frame written on one of the player's connections (numbered from 1); null while unwritten. */
export interface Sent<T> {
  value: T;
  connection: number | null;
}

/** Everything one player saw and did in one match, for the ledger to hold against the other side. */
export interface SideRecord {
  player: string;
  matchId: string;
  color: Color;
  /** The moves this side holds, ply 1 first. */
  moves: WireMove[];
  /** Own moves by ply, with the connection each was last written on. */
  sentMoves: Map<number, Sent<WireMove>>;
  /** Own chat lines, numbered from 1; each one was sent right before the own move of ply `beforePly`. */
  chatSent: { value: string; seq: number; beforePly: number }[];
  /** The opponent's lines as shown, each number once. */
  chatReceived: string[];
  /** The number of the opponent's last line shown. */
  chatSeen: number;
  verdict: Verdict | null;
  /** End messages that came after the first, for the same match. */
  laterEnds: Verdict[];
  /** The result the opponent reported with its "win". */
  opponentWin: Winner | null;
  resumes: number;
  /** What this side saw that no correct server sends; each entry says what and where. */
  faults: string[];
  /** The player's connections (numbers) from its pairing until its next one. */
  connections: Set<number>;
  /** What happened to this side's connection during the match, with times, for a fault's report. */
  trace: string[];
}

export function newSideRecord(player: string, matchId: string, color: Color): SideRecord {
  return {
    player,
    matchId,
    color,
    moves: [],
    sentMoves: new Map(),
    chatSent: [],
    chatReceived: [],
    chatSeen: 0,
    verdict: null,
    laterEnds: [],
    opponentWin: null,
    resumes: 0,
    faults: [],
    trace: [],
    connections: new Set(),
  };
}

export function sameMove(a: WireMove, b: WireMove): boolean {
  return a.fromRow === b.fromRow && a.fromCol === b.fromCol && a.toRow === b.toRow && a.toCol === b.toCol;
}
