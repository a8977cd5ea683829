// What the two halves of the match layer share: the process's broker, clock and limits, the
// stores of match records (the shared one, and this process's own for matches paired while Redis
// was away), the queue of store calls per match, and how a seat is addressed and told things.
import type { FastifyBaseLogger } from 'fastify';
import { encodeServerMessage } from '../../protocol/codec.ts';
import type { Color } from '../../protocol/app_messages.ts';
import { moveFromWire, type WireMove } from '../../protocol/move.ts';
import type { ServerMessage } from '../../protocol/server_messages.ts';
import type { Broker, MatchEvent, PlayerAddress, RoutedEvent } from '../broker.ts';
import type { Clock } from '../clock.ts';
import type { Limits } from '../limits.ts';
import type { LogLimiter } from '../log_limiter.ts';
import type { MatchStore } from '../matches/match_store.ts';
import { MemoryMatchStore } from '../matches/memory_match_store.ts';
import type { Player } from '../player.ts';
import { MatchWork } from './match_work.ts';

/**
 * A record outlives the moment both of its seats are unheld by this much past the grace: no seat
 * can be resumed after its grace, so the margin only covers the clocks of different machines.
 */
export const AWAY_MARGIN_MS = 5_000;
/** A stop waits this long for the last writes of its matches. */
const STOP_WRITES_MS = 3_000;

/** An event before it is addressed to a connection. */
type Unaddressed<T> = T extends unknown ? Omit<T, 'to'> : never;

export interface MatchContextOptions {
  broker: Broker;
  clock: Clock;
  limits: Limits;
  log: FastifyBaseLogger;
  logLimiter: LogLimiter;
  players: ReadonlyMap<string, Player>;
}

export class MatchContext {
  readonly broker: Broker;
  readonly clock: Clock;
  readonly limits: Limits;
  readonly log: FastifyBaseLogger;
  /** For what a client or a peer process can make happen again and again. */
  readonly logLimiter: LogLimiter;
  readonly players: ReadonlyMap<string, Player>;
  readonly work: MatchWork;
  /** Matches of this process alone: all of them without Redis, those paired during an outage with it. */
  readonly local: MemoryMatchStore;
  readonly shared: MatchStore | null;

  constructor(options: MatchContextOptions) {
    this.broker = options.broker;
    this.clock = options.clock;
    this.limits = options.limits;
    this.log = options.log;
    this.logLimiter = options.logLimiter;
    this.players = options.players;
    this.work = new MatchWork(options.clock, options.logLimiter);
    this.local = new MemoryMatchStore(options.clock, options.limits.seatGraceMs + AWAY_MARGIN_MS);
    this.shared = options.broker.matches;
  }

  /** Where a new match's record goes: the shared store while it answers, else this process's own. */
  get sharedAvailable(): boolean {
    return this.shared !== null && this.broker.available;
  }

  store(shared: boolean): MatchStore {
    return shared && this.shared ? this.shared : this.local;
  }

  /** Every write under way, before the broker closes. */
  async drain(): Promise<void> {
    await this.work.idle(STOP_WRITES_MS);
  }

  address(player: Player): PlayerAddress {
    return { processId: this.broker.processId, connectionId: player.id };
  }

  send(player: Player, message: ServerMessage): void {
    player.send(encodeServerMessage(message));
  }

  sendEvent(to: PlayerAddress, event: Unaddressed<MatchEvent>): void {
    this.broker.send(to.processId, { to: to.connectionId, ...event } as RoutedEvent);
  }
}

export function sameHolder(a: PlayerAddress, b: PlayerAddress | null): boolean {
  return b !== null && a.processId === b.processId && a.connectionId === b.connectionId;
}

export function recordedToPlayed({ move, at }: { move: WireMove; at: number }) {
  return { move: moveFromWire(move), at };
}

interface Identity {
  guestId: string;
  countryCode: string | null;
}

/** The fields "matched" and "reconnect" share: the same for the seat every time it is told. */
export function pairingFields(
  matchId: string,
  color: Color,
  isPlayer1: boolean,
  own: Identity,
  opponent: Identity,
) {
  const player1IsBlue = isPlayer1 === (color === 'blue');
  return {
    matchId,
    color,
    opponentColor: color === 'blue' ? ('red' as const) : ('blue' as const),
    isPlayer1,
    firstTurn: player1IsBlue,
    guestId: own.guestId,
    opponentGuestId: opponent.guestId,
    countryCode: own.countryCode,
    opponentCountryCode: opponent.countryCode,
  };
}
