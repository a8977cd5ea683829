// What the server processes share: the queue of waiting players, the routing of events to the
// process that holds a player's socket, guest identifiers and presence. In one process it is
// memory; with Redis every process sees the same.
import type { Color } from '../protocol/app_messages.ts';
import type { WireMove } from '../protocol/move.ts';

/** A player's address: its server process and its connection there. */
export interface PlayerAddress {
  processId: string;
  connectionId: string;
}

export interface QueueEntry extends PlayerAddress {
  preferredColor: Color;
  guestId: string;
  countryCode: string | null;
}

/** The match as the pairing process decided it, sent to the player who waited. */
export interface MatchProposal {
  matchId: string;
  waiterColor: Color;
  joiner: QueueEntry;
}

export type LeaveReason = 'resign' | 'disconnected' | 'network_loss';

/** Events between the two halves of a match, and the pairing handshake; always for one connection. */
export type RoutedEvent = { to: string } & (
  | { kind: 'propose'; proposal: MatchProposal }
  | { kind: 'accept'; matchId: string; waiter: QueueEntry }
  | { kind: 'decline'; matchId: string }
  | { kind: 'frame'; matchId: string; frame: string }
  | { kind: 'move'; matchId: string; move: WireMove; frame: string }
  | { kind: 'left'; matchId: string; reason: LeaveReason }
);

export interface Presence {
  /** Connections on every live process. */
  total: number;
  /** Processes that reported recently; a match with a player elsewhere ends when its process goes. */
  liveProcesses: ReadonlySet<string>;
}

export interface Broker {
  readonly processId: string;
  start(onEvent: (event: RoutedEvent) => void): Promise<void>;
  /** Takes the player who has waited longest, or queues `entry` when nobody waits. */
  pairOrQueue(entry: QueueEntry): Promise<QueueEntry | null>;
  /** Takes `entry` out of the queue; false when another process has just taken it. */
  leaveQueue(entry: QueueEntry): Promise<boolean>;
  /** Puts a player taken from the queue back at its head (its partner went away meanwhile). */
  requeue(entry: QueueEntry): Promise<void>;
  send(processId: string, event: RoutedEvent): void;
  /** Claims a guest identifier among the connected players; false when it is taken. */
  reserveGuestId(guestId: string): Promise<boolean>;
  releaseGuestId(guestId: string): void;
  /** Reports this process's connection count and learns everyone's. */
  reportPresence(localCount: number): Promise<Presence>;
  close(): Promise<void>;
}
