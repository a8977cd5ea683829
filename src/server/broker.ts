// What the server processes share: the queue of waiting players, the routing of events to the
// process that holds a player's socket, guest identifiers and presence. In one process it is
// memory; with Redis every process sees the same.
import type { Color } from '../protocol/app_messages.ts';
import type { WireMove } from '../protocol/move.ts';
import type { InviteStore } from './invites/invite_store.ts';
import type { MatchStore } from './matches/match_store.ts';
import type { PlayerAddress } from './player_address.ts';

import type { QueueEntry } from './queue_entry.ts';

export type { PlayerAddress, QueueEntry };

/** The match as the pairing process decided it, sent to the player who waited. */
export interface MatchProposal {
  matchId: string;
  waiterColor: Color;
  joiner: QueueEntry;
  /** The SHA-256 of the joiner's resume token, for the match record the waiter's process writes. */
  joinerTokenHash: string;
  /** The joiner came with the waiter's invitation code: only the waiter's private wait takes it. */
  code?: string;
}

/** Why a match ended for the opponent: "resign" (abort) or "opponent_disconnected". */
export type LeaveReason = 'resign' | 'disconnected';

/** Events between the two halves of a match, and the pairing handshake; always for one connection. */
export type RoutedEvent = { to: string } & (
  | { kind: 'propose'; proposal: MatchProposal }
  /** The waiter's process wrote the match record, in the shared store or (`shared` false) its own. */
  | {
      kind: 'accept';
      matchId: string;
      waiter: QueueEntry;
      shared: boolean;
      /** What the joiner's process needs to write the same record: */
      waiterTokenHash: string;
      startedAt: number;
    }
  | { kind: 'decline'; matchId: string }
  /** `keepFor`: a frame the seat of that colour must not lose (a result), kept if it has gone. */
  | { kind: 'frame'; matchId: string; frame: string; keepFor?: Color }
  /** `at`: when the mover's server accepted it, so that every copy of the game keeps the same clocks. */
  | { kind: 'move'; matchId: string; ply: number; move: WireMove; at: number; frame: string }
  | { kind: 'left'; matchId: string; reason: LeaveReason }
  | { kind: 'away'; matchId: string; awaySince: number }
  | { kind: 'back'; matchId: string; holder: PlayerAddress }
  /** The seat was resumed on another connection: this one no longer holds it. */
  | { kind: 'seat_taken'; matchId: string }
  /** Another game after the finished one `matchId`, asked for by its opponent `from`. */
  | { kind: 'rematch_offer'; matchId: string; from: QueueEntry }
  /** The offer is taken: `rematchId` is the new game, `tokenHash` the accepter's seat's. */
  | { kind: 'rematch_accept'; matchId: string; rematchId: string; from: QueueEntry; tokenHash: string }
  /** The offerer's process wrote the new game's record; the accepter's writes the same one. */
  | {
      kind: 'rematch_confirm';
      matchId: string;
      rematchId: string;
      offerer: QueueEntry;
      tokenHash: string;
      startedAt: number;
      shared: boolean;
    }
  /** The offer about `matchId` is off, as `from` (the other side of it) says. */
  | { kind: 'rematch_end'; matchId: string; from: PlayerAddress; reason: RematchEndReason }
);

export type RematchEndReason = 'declined' | 'unavailable' | 'expired' | 'withdrawn';

/** The events of a running match, which the relay handles; the others belong to pairing. */
export type MatchEvent = Exclude<
  RoutedEvent,
  { kind: 'propose' | 'accept' | 'decline' | RematchEvent['kind'] }
>;

export type RematchEvent = Extract<RoutedEvent, { kind: `rematch_${string}` }>;

export interface Presence {
  /** Connections on every live process. */
  total: number;
  /** Processes that reported recently; a match with a player elsewhere ends when its process goes. */
  liveProcesses: ReadonlySet<string>;
  /**
   * False while the shared store is younger than the expiry (it was restarted and lost its data):
   * a process missing from `liveProcesses` may then simply not have reported yet.
   */
  settled: boolean;
  /** This process was missing from the shared store: what it holds there must be written again. */
  rejoined: boolean;
}

export interface BrokerHandlers {
  onEvent(event: RoutedEvent): void;
  /** The shared store is back or lost this process's queue entries: searching players queue again. */
  onResync(): void;
  /**
   * The other processes took this one for dead while it could not reach the shared store, and
   * dropped what it held there: its players' seats are taken again.
   */
  onRejoined(): void;
}

export interface BrokerHealth {
  degraded: boolean;
  /** Shown by /healthz, such as `redis: "down"`. */
  details: Record<string, string>;
}

export interface Broker {
  readonly processId: string;
  /** The match records every process shares, or null when this process is the only one. */
  readonly matches: MatchStore | null;
  /** The invitation codes every process shares, or null when this process is the only one. */
  readonly invites: InviteStore | null;
  start(handlers: BrokerHandlers): Promise<void>;
  /**
   * The shared store was started again lately and may have lost the match records: the processes
   * write back those of their players.
   */
  readonly recentlyReset: boolean;
  /** False while the shared store cannot be reached: players are then paired on this process only. */
  readonly available: boolean;
  health(): BrokerHealth;
  /**
   * Takes the player who has waited longest (not `entry` itself), or queues `entry` when nobody
   * waits, in one step. Rejects when the shared store does not answer.
   */
  pairOrQueue(entry: QueueEntry): Promise<QueueEntry | null>;
  /** Takes `entry` out of the queue; false when another process has just taken it. */
  leaveQueue(entry: QueueEntry): Promise<boolean>;
  /** Puts a player taken from the queue back at its head (its partner went away meanwhile). */
  requeue(entry: QueueEntry): Promise<void>;
  /** Delivers in order; an outage of the shared store shorter than the silence limit only delays. */
  send(processId: string, event: RoutedEvent): void;
  /** Claims a guest identifier among the connected players; false when it is taken. */
  reserveGuestId(guestId: string): Promise<boolean>;
  releaseGuestId(guestId: string): void;
  /** Reports this process's connection count and learns everyone's. */
  reportPresence(localCount: number): Promise<Presence>;
  close(): Promise<void>;
}
