// Matchmaking and signalling for the sockets of this process: admission turns frames into
// messages, a handler per message type passes them to matchmaking or to the match layer, and
// presence keeps the online count and the liveness of the other processes.
import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';
import type { AppMessage } from '../../protocol/app_messages.ts';
import type { Broker, RoutedEvent } from '../broker.ts';
import type { Clock, TimerHandle } from '../clock.ts';
import { countryCodeOf } from '../country.ts';
import { reserveGuestId } from '../guest_ids.ts';
import type { Limits } from '../limits.ts';
import type { LogLimiter } from '../log_limiter.ts';
import { Player } from '../player.ts';
import { Admission, CLOSE_SILENT } from './admission.ts';
import { InviteCodes } from './invite_codes.ts';
import { Invitations } from './invitations.ts';
import { Matchmaking } from './matchmaking.ts';
import { Presence } from './presence.ts';
import { Rematch } from './rematch.ts';
import { matchLayer, type MatchLayer } from './match_layer.ts';
import type { Relay } from './relay.ts';

/**
 * Silence is measured only on this tick, so a socket is closed up to about a second after it
 * reaches the limit: one that passes it 200 ms after a sweep waits some 800 ms for the next.
 */
const SILENCE_SWEEP_MS = 1_000;
const CLOSE_SERVER_ERROR = 1011;

export interface HubOptions {
  broker: Broker;
  clock: Clock;
  limits: Limits;
  log: FastifyBaseLogger;
  logLimiter: LogLimiter;
  countryHeader: string | undefined;
}

/**
 * Mapped over every routed kind, so a kind added to RoutedEvent does not compile until it has a
 * handler here, and each handler sees only its own event's fields.
 */
type EventHandlers = { [K in RoutedEvent['kind']]: (event: Extract<RoutedEvent, { kind: K }>) => void };

type Handlers = {
  [T in AppMessage['type']]: (player: Player, message: Extract<AppMessage, { type: T }>) => void;
};

export class Hub {
  /**
   * Keyed by connection id and handed by reference to the match layer, matchmaking and presence,
   * which see sockets come and go through it. It must stay this one Map: a replacement would leave
   * them reading the old one.
   */
  private readonly _players = new Map<string, Player>();
  private readonly _broker: Broker;
  private readonly _clock: Clock;
  private readonly _limits: Limits;
  private readonly _log: FastifyBaseLogger;
  private readonly _logLimiter: LogLimiter;
  private readonly _countryHeader: string | undefined;
  private readonly _admission: Admission;
  private readonly _matches: MatchLayer;
  private readonly _events: EventHandlers;
  private readonly _matchmaking: Matchmaking;
  private readonly _invitations: Invitations;
  private readonly _rematch: Rematch;
  private readonly _presence: Presence;
  private readonly _handlers: Handlers;
  private _sweep: TimerHandle | null = null;
  private _nextId = 0;

  /**
   * The parts are built in order of dependence: the match layer and the invite codes before
   * matchmaking, which takes both, and matchmaking before invitations and rematches, which call
   * into it.
   */
  constructor(options: HubOptions) {
    const { broker, clock, limits, log, logLimiter } = options;
    this._broker = broker;
    this._clock = clock;
    this._limits = limits;
    this._log = log;
    this._logLimiter = logLimiter;
    this._countryHeader = options.countryHeader;
    const players = this._players;
    this._admission = new Admission(clock, limits);
    const matches = matchLayer({ broker, clock, limits, log, logLimiter, players });
    this._matches = matches;
    const codes = new InviteCodes(broker, clock, limits);
    const matchmaking = new Matchmaking({ broker, clock, limits, logLimiter, players, matches, codes });
    this._matchmaking = matchmaking;
    this._invitations = new Invitations({ broker, clock, codes, matchmaking, matches });
    const rematch = new Rematch(matches, matchmaking);
    this._rematch = rematch;
    this._presence = new Presence({
      broker,
      clock,
      limits,
      players,
      onRequeue: () => this._matchmaking.requeueSearching(),
      onRejoined: () => matches.seats.reclaimSeats(),
      onReported: () => matches.seats.promoteLocalRecords(),
      onLiveProcesses: (live) => matches.seats.checkHolders(live),
    });
    const relay = (player: Player, message: Parameters<Relay['onMatchMessage']>[1]) =>
      matches.relay.onMatchMessage(player, message);
    this._handlers = {
      // Admission already drops a heartbeat that matches the expected bytes exactly. One encoded
      // otherwise is parsed and ends here, with nothing left to do, since reading the frame has
      // already refreshed lastSeenAt.
      heartbeat: () => {},
      // The rematch is withdrawn synchronously, before the search begins. The join itself is
      // asynchronous, so its promise goes to matchmaking.background and the frame handler returns
      // without waiting.
      join: (player, message) => {
        rematch.withdraw(player);
        matchmaking.background(matchmaking.join(player, message.preferredColor));
      },
      resume: (player, message) => {
        // Resuming is for an idle player without a seat; in any other state the request is dropped
        // without a reply, so it cannot disturb a running match or search.
        if (player.seat || player.search.kind !== 'idle') return;
        matches.seats.resume(player, message);
      },
      abort: (player, message) => {
        // An abort that names a match counts only while the player sits in that match: one for
        // match A that arrives when the player is already in B, or has no seat, changes nothing.
        // With a null matchId it ends whatever the player is doing.
        if (message.matchId !== null && message.matchId !== player.seat?.matchId) return;
        rematch.withdraw(player);
        this._matchmaking.stopSearch(player);
        matches.seats.leave(player);
      },
      offer: relay,
      answer: relay,
      candidate: relay,
      chat: relay,
      move: relay,
      win: relay,
      invite_create: (player, message) => {
        rematch.withdraw(player);
        matchmaking.background(this._invitations.create(player, message.preferredColor));
      },
      invite_join: (player, message) => {
        rematch.withdraw(player);
        matchmaking.background(this._invitations.join(player, message.code, message.preferredColor));
      },
      rematch_offer: (player, message) => rematch.offer(player, message.matchId),
      rematch_accept: (player, message) => rematch.accept(player, message.matchId),
      rematch_decline: (player, message) => rematch.decline(player, message.matchId),
    };
    const fromMatch = (event: Parameters<Relay['onEvent']>[0]) => matches.relay.onEvent(event);
    const aboutSeat = (event: Parameters<MatchLayer['seats']['onEvent']>[0]) => matches.seats.onEvent(event);
    this._events = {
      // The addressed connection may have closed while the event was on its way, so the lookup can
      // give undefined, and matchmaking receives that as it is.
      propose: (event) => this._matchmaking.onProposal(players.get(event.to), event.proposal),
      accept: (event) => this._matchmaking.onAccept(players.get(event.to), event),
      decline: (event) => this._matchmaking.onDecline(players.get(event.to), event.matchId),
      frame: fromMatch,
      move: fromMatch,
      left: aboutSeat,
      away: aboutSeat,
      back: aboutSeat,
      seat_taken: aboutSeat,
      rematch_offer: (event) => rematch.onEvent(event),
      rematch_accept: (event) => rematch.onEvent(event),
      rematch_confirm: (event) => rematch.onEvent(event),
      rematch_end: (event) => rematch.onEvent(event),
    };
  }

  get onlineCount(): number {
    return this._presence.onlineCount;
  }

  async start(): Promise<void> {
    // Presence and the silence sweep wait for the broker: if its start rejects, neither begins,
    // and _sweep stays null, which stop allows for.
    await this._broker.start({
      onEvent: (event) => this._onEvent(event),
      onRejoined: () => this._matches.seats.reclaimSeats(),
      onResync: () => {
        this._matches.seats.restoreRecords();
        this._matchmaking.requeueSearching();
      },
    });
    this._presence.start();
    this._sweep = this._clock.setInterval(() => this._sweepSilent(), SILENCE_SWEEP_MS);
  }

  /** The process is about to close its sockets: nobody is paired here any more. */
  beginStop(): void {
    this._matchmaking.beginStop();
  }

  /**
   * The order matters. Pairing ends first, then the timers; closing the players can start writes
   * for their matches, so the drain comes after it, and the broker closes last because those
   * writes go through its store.
   */
  async stop(): Promise<void> {
    this._matchmaking.beginStop();
    if (this._sweep) this._clock.clear(this._sweep);
    this._presence.stop();
    this._matchmaking.clearTimers();
    // Sockets not closed yet leave their seats as away, for their players to resume elsewhere.
    for (const player of [...this._players.values()]) this._onClose(player);
    await this._matches.context.drain();
    await this._broker.close();
  }

  /** A socket opened on /ws. Listeners are attached at once so that no early frame is lost. */
  connect(socket: WebSocket, headers: IncomingHttpHeaders, address = ''): Player {
    // The process id keeps connections of different processes apart, and the counter those of this
    // one: the third socket of process p is p:3. The counter never goes back, so an id is not
    // reused while the hub lives.
    const id = `${this._broker.processId}:${++this._nextId}`;
    const player = new Player(
      id,
      socket,
      countryCodeOf(headers, this._countryHeader),
      this._clock,
      this._limits,
      address,
    );
    this._players.set(id, player);
    // Both outcomes are handled, so ready resolves even when no id was reserved. Code that awaits
    // it must still check guestId for null and closed for true, as the invitations do.
    player.ready = reserveGuestId(this._broker).then(
      (guestId) => {
        // If the socket closed during the reservation, _onClose found guestId still null and
        // released nothing, so the id is given back here or it would stay reserved.
        if (player.closed) this._broker.releaseGuestId(guestId);
        else player.guestId = guestId;
      },
      (error: unknown) => {
        this._logLimiter.error('no guest id', { err: error, connection: id });
        socket.close(CLOSE_SERVER_ERROR, 'try again');
      },
    );
    const read = this._admission.reader(player);
    socket.on('message', (data, isBinary) => {
      const message = read(data, isBinary);
      if (message) this._onMessage(player, message);
    });
    socket.on('close', () => this._onClose(player));
    // Socket errors are a client's doing; the route's error handler notes them.
    socket.on('error', () => {});
    player.onSlowConsumer = () => {
      this._logLimiter.warn('slow consumer closed', { limit: this._limits.maxBufferedBytes });
      // Its queue is full, so a close frame would wait behind it: the socket goes at once.
      socket.terminate();
    };
    this._presence.greet(player);
    this._presence.changed();
    return player;
  }

  private _onMessage(player: Player, message: AppMessage): void {
    // Frames can still arrive after the sweep has closed a player, while the closing handshake is
    // under way. They must not give a seat or a search to someone already removed from the map.
    if (player.closed) return;
    try {
      // The cast is needed because TypeScript does not link message.type to the parameter of the
      // handler it selects; the Handlers type guarantees the match. The try catches synchronous
      // throws only, not rejections of work handed to the background.
      (this._handlers[message.type] as (player: Player, message: AppMessage) => void)(player, message);
    } catch (error) {
      // A fault in handling one frame must not take the process and every other match with it.
      this._logLimiter.error('frame handling failed', {
        err: error,
        connection: player.id,
        type: message.type,
      });
    }
  }

  /**
   * Reached from the socket's close event, the sweep and stop, often twice for one player; the
   * closed flag lets only the first call through, so the guest id is released once. Unlike an
   * abort, which leaves the seat, this drops it.
   */
  private _onClose(player: Player): void {
    if (player.closed) return;
    player.closed = true;
    this._players.delete(player.id);
    if (player.guestId !== null) this._broker.releaseGuestId(player.guestId);
    this._rematch.withdraw(player);
    this._matchmaking.stopSearch(player);
    this._matches.seats.drop(player);
    this._presence.changed();
  }

  /**
   * The player is removed at once instead of on the close event, which a vanished peer could delay
   * by never answering the close frame. Removing while looping is fine, as silent returns its own
   * array.
   */
  private _sweepSilent(): void {
    for (const player of this._admission.silent(this._players.values())) {
      player.socket.close(CLOSE_SILENT, 'silent');
      this._onClose(player);
    }
  }

  private _onEvent(event: RoutedEvent): void {
    (this._events[event.kind] as (event: RoutedEvent) => void)(event);
  }
}
