// Matchmaking and signalling: pairs searching players, keeps each player's half of its match, and
// passes negotiation, moves, chat and results to the opponent of the same match only.
import { randomUUID } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import { encodeAppMessage, encodeServerMessage } from '../protocol/codec.ts';
import type { AppMessage, Color } from '../protocol/app_messages.ts';
import { moveFromWire, type WireMove } from '../protocol/move.ts';
import type { ServerMessage } from '../protocol/server_messages.ts';
import type { Broker, LeaveReason, MatchProposal, QueueEntry, RoutedEvent } from './broker.ts';
import { cleanChatLine } from './chat_filter.ts';
import type { Clock, TimerHandle } from './clock.ts';
import { countryCodeOf } from './country.ts';
import { reserveGuestId } from './guest_ids.ts';
import type { Limits } from './limits.ts';
import type { LogLimiter } from './log_limiter.ts';
import { MatchGame } from './match_game.ts';
import { encodeMoveFrame, parseAppFrame } from './move_frames.ts';
import { OnlineCountBroadcaster } from './online_count.ts';
import { Player } from './player.ts';
import { RateLimiter } from './rate_limiter.ts';
import { Seat } from './seat.ts';
import { hashResumeToken, newResumeToken } from './matches/resume_token.ts';

/**
 * A proposal to a player on another process is given up after this long past the silence limit:
 * events wait out a shorter outage, so an answer that has not come by then never will.
 */
const PROPOSAL_GRACE_MS = 2_000;
const PRESENCE_INTERVAL_MS = 1_000;
/** Searching players are queued again this often, in case Redis lost or gave away their entries. */
const REQUEUE_EVERY_REPORTS = 5;
const SERVERS_LOST = 'The connection between the game servers was lost';
const SILENCE_SWEEP_MS = 1_000;

const CLOSE_POLICY = 1008;
const HEARTBEAT_BYTES = Buffer.from(encodeAppMessage({ type: 'heartbeat' }));
const CLOSE_NETWORK_LOSS = 4000;
const CLOSE_SERVER_ERROR = 1011;

export interface HubOptions {
  broker: Broker;
  clock: Clock;
  limits: Limits;
  log: FastifyBaseLogger;
  logLimiter: LogLimiter;
  countryHeader: string | undefined;
}

function byteLength(data: RawData): number {
  if (Array.isArray(data)) return data.reduce((sum, part) => sum + part.length, 0);
  return data.byteLength;
}

function other(color: Color): Color {
  return color === 'blue' ? 'red' : 'blue';
}

/**
 * Who of a pair is player 1 and gets its preferred colour: the one who waited longer, whichever
 * of the two found the other in the queue (after a restart of Redis a player who waited through
 * it may come back after a newer one). Both processes decide from the same two entries.
 */
function pairRoles(waiter: QueueEntry, joiner: QueueEntry): { waiterIsPlayer1: boolean; waiterColor: Color } {
  const waiterIsPlayer1 = waiter.joinedAt <= joiner.joinedAt;
  const waiterColor = waiterIsPlayer1 ? waiter.preferredColor : other(joiner.preferredColor);
  return { waiterIsPlayer1, waiterColor };
}

export class Hub {
  private readonly _players = new Map<string, Player>();
  private readonly _broker: Broker;
  private readonly _clock: Clock;
  private readonly _limits: Limits;
  private readonly _log: FastifyBaseLogger;
  private readonly _logLimiter: LogLimiter;
  private readonly _countryHeader: string | undefined;
  private readonly _onlineCount: OnlineCountBroadcaster;
  private readonly _timers: TimerHandle[] = [];
  private _nextId = 0;
  /** Connections on the other processes, as of the last presence report. */
  private _remoteCount = 0;
  /** When Redis last took a presence report; past the silence limit matches across processes end. */
  private _lastReportAt: number;
  private _reporting = false;
  private _reports = 0;

  constructor(options: HubOptions) {
    this._broker = options.broker;
    this._clock = options.clock;
    this._limits = options.limits;
    this._log = options.log;
    this._logLimiter = options.logLimiter;
    this._lastReportAt = options.clock.now();
    this._countryHeader = options.countryHeader;
    this._onlineCount = new OnlineCountBroadcaster(
      this._clock,
      this._limits.onlineCountIntervalMs,
      () => this.onlineCount,
      (count) => {
        const frame = encodeServerMessage({ type: 'online_count', count });
        for (const player of this._players.values()) {
          if (player.lastCount === count) continue;
          player.lastCount = count;
          player.send(frame);
        }
      },
    );
  }

  get onlineCount(): number {
    return this._remoteCount + this._players.size;
  }

  async start(): Promise<void> {
    await this._broker.start({
      onEvent: (event) => this._onEvent(event),
      onResync: () => this._requeueSearching(),
    });
    this._lastReportAt = this._clock.now();
    void this._reportPresence();
    this._timers.push(this._clock.setInterval(() => void this._reportPresence(), PRESENCE_INTERVAL_MS));
    this._timers.push(this._clock.setInterval(() => this._sweepSilent(), SILENCE_SWEEP_MS));
  }

  async stop(): Promise<void> {
    for (const timer of this._timers) this._clock.clear(timer);
    this._onlineCount.stop();
    for (const player of this._players.values()) {
      if (player.search.kind === 'proposing') this._clock.clear(player.search.timer);
    }
    await this._broker.close();
  }

  /** A socket opened on /ws. Listeners are attached at once so that no early frame is lost. */
  connect(socket: WebSocket, headers: IncomingHttpHeaders): Player {
    const id = `${this._broker.processId}:${++this._nextId}`;
    const player = new Player(
      id,
      socket,
      countryCodeOf(headers, this._countryHeader),
      this._clock,
      this._limits,
    );
    this._players.set(id, player);
    player.ready = reserveGuestId(this._broker).then(
      (guestId) => {
        if (player.closed) this._broker.releaseGuestId(guestId);
        else player.guestId = guestId;
      },
      (error: unknown) => {
        this._log.error({ err: error, connection: id }, 'no guest id');
        socket.close(CLOSE_SERVER_ERROR, 'try again');
      },
    );
    const bytes = new RateLimiter(this._clock, this._limits.byteBurst, this._limits.bytesPerSecond);
    socket.on('message', (data, isBinary) => this._onFrame(player, bytes, data, isBinary));
    socket.on('close', () => this._onClose(player));
    // Socket errors are a client's doing; the route's error handler notes them.
    socket.on('error', () => {});
    player.onSlowConsumer = () => {
      this._logLimiter.warn('slow consumer closed', { limit: this._limits.maxBufferedBytes });
      // Its queue is full, so a close frame would wait behind it: the socket goes at once.
      socket.terminate();
    };
    player.lastCount = this.onlineCount;
    player.send(encodeServerMessage({ type: 'online_count', count: player.lastCount }));
    this._onlineCount.changed();
    return player;
  }

  /** Queue and presence calls fail only when the broker does; the player then stays unmatched. */
  private _background(work: Promise<unknown>): void {
    work.catch((error: unknown) =>
      this._logLimiter.warn('broker call failed', {
        reason: error instanceof Error ? error.message : String(error),
      }),
    );
  }

  private _send(player: Player, message: ServerMessage): void {
    player.send(encodeServerMessage(message));
  }

  private _onFrame(player: Player, bytes: RateLimiter, data: RawData, isBinary: boolean): void {
    player.lastSeenAt = this._clock.now();
    // Both budgets before any parsing: a flood of large frames costs no more than receiving them.
    if (!player.rateLimiter.take() || !bytes.take(byteLength(data))) {
      if (player.drops.drop() > this._limits.maxDroppedFrames)
        player.socket.close(CLOSE_POLICY, 'rate limit');
      return;
    }
    if (isBinary) return;
    // Two frames in three are heartbeats, which need no parsing, nor even a string.
    if (Buffer.isBuffer(data) && data.equals(HEARTBEAT_BYTES)) return;
    const message = parseAppFrame(data.toString());
    if (!message) return;
    try {
      this._onMessage(player, message);
    } catch (error) {
      // A fault in handling one frame must not take the process and every other match with it.
      this._log.error({ err: error, connection: player.id, type: message.type }, 'frame handling failed');
    }
  }

  private _onMessage(player: Player, message: AppMessage): void {
    if (message.type === 'heartbeat') return;
    if (message.type === 'join') {
      this._background(this._join(player, message.preferredColor));
      return;
    }
    if (message.type === 'abort') {
      if (message.matchId !== null && message.matchId !== player.seat?.matchId) return;
      this._stopSearch(player);
      this._leaveMatch(player, 'resign');
      return;
    }
    // Everything else belongs to the sender's current match.
    const seat = player.seat;
    if (!seat || message.matchId !== seat.matchId || seat.opponentGone) return;
    switch (message.type) {
      case 'offer':
      case 'answer':
        this._relay(seat, { type: message.type, matchId: seat.matchId, sdp: message.sdp });
        return;
      case 'candidate':
        this._relay(seat, { ...message, matchId: seat.matchId });
        return;
      case 'chat': {
        const line = cleanChatLine(message.message, this._limits.chatMaxChars);
        if (line === null || !player.chatWindow.allow()) return;
        this._relay(seat, { type: 'chat', matchId: seat.matchId, message: line });
        return;
      }
      case 'move':
        this._playOwnMove(seat, message.ply, message.move);
        return;
      case 'win':
        if (seat.game.agreesWith(message.winner)) this._forwardWin(seat);
        else seat.pendingWin = message.winner;
        return;
    }
  }

  private _relay(seat: Seat, message: ServerMessage): void {
    this._broker.send(seat.opponent.processId, {
      to: seat.opponent.connectionId,
      kind: 'frame',
      matchId: seat.matchId,
      frame: encodeServerMessage(message),
    });
  }

  private _playOwnMove(seat: Seat, ply: number, move: WireMove): void {
    // Only the next number: a copy sent again after a reconnection, or one ahead of its turn, is dropped.
    if (ply !== seat.game.plies + 1) return;
    const now = this._clock.now();
    if (seat.game.play(seat.side, moveFromWire(move), now) !== 'accepted') return;
    const frame = encodeMoveFrame(seat.matchId, ply, move, seat.game.clocks(now));
    this._broker.send(seat.opponent.processId, {
      to: seat.opponent.connectionId,
      kind: 'move',
      matchId: seat.matchId,
      ply,
      move,
      frame,
    });
    this._settlePendingWin(seat);
    if (seat.game.outcome)
      this._log.info({ matchId: seat.matchId, outcome: seat.game.outcome }, 'game decided');
  }

  /** A result the device reported before the move that decides it is passed on once the move is in. */
  private _settlePendingWin(seat: Seat): void {
    if (seat.pendingWin !== null && seat.game.agreesWith(seat.pendingWin)) this._forwardWin(seat);
  }

  private _forwardWin(seat: Seat): void {
    seat.pendingWin = null;
    if (seat.winForwarded) return;
    seat.winForwarded = true;
    const winner = seat.game.outcome?.kind === 'win' ? seat.game.outcome.winner : 'Draw';
    this._relay(seat, { type: 'win', matchId: seat.matchId, winner });
  }

  // --- Searching and pairing ---

  private async _join(player: Player, preferredColor: Color): Promise<void> {
    await player.ready;
    if (player.closed || player.guestId === null) return;
    if (player.search.kind !== 'idle') {
      this._sendWaiting(player);
      return;
    }
    this._leaveMatch(player, 'resign');
    this._sendWaiting(player);
    await this._search(player, {
      processId: this._broker.processId,
      connectionId: player.id,
      joinedAt: this._clock.now(),
      preferredColor,
      guestId: player.guestId,
      countryCode: player.countryCode,
    });
  }

  private _sendWaiting(player: Player): void {
    this._send(player, { type: 'waiting', guestId: player.guestId ?? '', countryCode: player.countryCode });
  }

  private async _search(player: Player, entry: QueueEntry): Promise<void> {
    const token = ++player.searchToken;
    player.search = { kind: 'searching', entry };
    for (;;) {
      let waiter: QueueEntry | null;
      if (this._broker.available) {
        try {
          waiter = await this._broker.pairOrQueue(entry);
        } catch (error) {
          if (player.searchToken !== token) return;
          this._logLimiter.warn('queue unavailable; pairing on this process', {
            reason: error instanceof Error ? error.message : String(error),
          });
          waiter = this._takeLocalWaiter(player);
        }
      } else {
        waiter = this._takeLocalWaiter(player);
      }
      if (player.searchToken !== token) {
        // The search was stopped while the queue answered: undo what the queue did.
        if (waiter) await this._broker.requeue(waiter);
        else await this._broker.leaveQueue(entry);
        return;
      }
      if (!waiter) {
        player.search = { kind: 'queued', entry };
        return;
      }
      if (waiter.connectionId === player.id) continue;
      this._propose(player, entry, waiter);
      return;
    }
  }

  /**
   * Without Redis, the longest-waiting player on this process. It is queued again in Redis when
   * Redis returns, so players elsewhere then find it.
   */
  private _takeLocalWaiter(player: Player): QueueEntry | null {
    let oldest: QueueEntry | null = null;
    for (const other of this._players.values()) {
      if (other === player || other.closed || other.search.kind !== 'queued') continue;
      if (!oldest || other.search.entry.joinedAt < oldest.joinedAt) oldest = other.search.entry;
    }
    return oldest;
  }

  /** After an outage or a restart of Redis, every player still waiting takes its place again. */
  private _requeueSearching(): void {
    const waiting = [...this._players.values()]
      .flatMap((player) => (player.search.kind === 'queued' ? [{ player, entry: player.search.entry }] : []))
      .sort((a, b) => a.entry.joinedAt - b.entry.joinedAt);
    for (const { player, entry } of waiting) this._background(this._search(player, entry));
  }

  /** The joiner's process decides the match and asks the waiter's process to confirm it is still there. */
  private _propose(player: Player, entry: QueueEntry, waiter: QueueEntry): void {
    const matchId = randomUUID();
    const token = player.searchToken;
    const timer = this._clock.setTimeout(() => {
      if (
        player.search.kind === 'proposing' &&
        player.search.matchId === matchId &&
        player.searchToken === token
      ) {
        this._background(this._search(player, entry));
      }
    }, this._limits.silenceMs + PROPOSAL_GRACE_MS);
    player.search = { kind: 'proposing', entry, matchId, timer };
    // The other player gets the other colour, which is its own preference whenever the two differ.
    const { waiterColor } = pairRoles(waiter, entry);
    const proposal: MatchProposal = { matchId, waiterColor, joiner: entry };
    this._broker.send(waiter.processId, { to: waiter.connectionId, kind: 'propose', proposal });
  }

  private _onProposal(player: Player | undefined, proposal: MatchProposal): void {
    const { joiner, matchId } = proposal;
    const search = player?.search;
    // "searching" too: the queue may have taken this player before its own call to it returned.
    if (!player || player.closed || !search || (search.kind !== 'queued' && search.kind !== 'searching')) {
      this._broker.send(joiner.processId, { to: joiner.connectionId, kind: 'decline', matchId });
      return;
    }
    const waiter = search.entry;
    player.searchToken++;
    player.search = { kind: 'idle' };
    // A copy of the entry may be left in Redis, written again while the proposal was on its way.
    if (joiner.processId !== this._broker.processId && this._broker.available)
      this._background(this._broker.leaveQueue(waiter));
    // Decided again from this player's own entry, which the acceptance carries back to the joiner.
    const { waiterIsPlayer1, waiterColor } = pairRoles(waiter, joiner);
    this._seat(player, matchId, waiterColor, waiterIsPlayer1, waiter, joiner);
    this._broker.send(joiner.processId, { to: joiner.connectionId, kind: 'accept', matchId, waiter });
  }

  private _onAccept(player: Player | undefined, matchId: string, waiter: QueueEntry): void {
    if (!player || player.closed || player.search.kind !== 'proposing' || player.search.matchId !== matchId) {
      // The joiner went away while the waiter accepted: the waiter has been matched and must hear it.
      this._broker.send(waiter.processId, {
        to: waiter.connectionId,
        kind: 'left',
        matchId,
        reason: 'disconnected',
      });
      return;
    }
    const joiner = player.search.entry;
    this._clock.clear(player.search.timer);
    player.searchToken++;
    player.search = { kind: 'idle' };
    const { waiterIsPlayer1, waiterColor } = pairRoles(waiter, joiner);
    this._seat(player, matchId, other(waiterColor), !waiterIsPlayer1, joiner, waiter);
  }

  private _onDecline(player: Player | undefined, matchId: string): void {
    if (!player || player.search.kind !== 'proposing' || player.search.matchId !== matchId) return;
    const entry = player.search.entry;
    this._clock.clear(player.search.timer);
    this._background(this._search(player, entry));
  }

  private _seat(
    player: Player,
    matchId: string,
    color: Color,
    isPlayer1: boolean,
    own: QueueEntry,
    opponent: QueueEntry,
  ) {
    const game = new MatchGame(this._limits, this._clock.now());
    const resumeToken = newResumeToken();
    player.seat = new Seat(
      matchId,
      color,
      { processId: opponent.processId, connectionId: opponent.connectionId },
      game,
      hashResumeToken(resumeToken),
    );
    const player1IsBlue = isPlayer1 === (color === 'blue');
    this._send(player, {
      type: 'matched',
      matchId,
      color,
      opponentColor: other(color),
      isPlayer1,
      firstTurn: player1IsBlue,
      guestId: own.guestId,
      opponentGuestId: opponent.guestId,
      countryCode: own.countryCode,
      opponentCountryCode: opponent.countryCode,
      resumeToken,
    });
    if (isPlayer1) this._log.info({ matchId }, 'match started');
  }

  private _stopSearch(player: Player): void {
    const search = player.search;
    player.searchToken++;
    player.search = { kind: 'idle' };
    if (search.kind === 'queued') {
      this._background(this._broker.leaveQueue(search.entry));
    } else if (search.kind === 'proposing') {
      this._clock.clear(search.timer);
    }
    // A search still waiting for the queue undoes itself when the queue answers.
  }

  // --- Leaving ---

  /** The player leaves its match; the opponent hears why. */
  private _leaveMatch(player: Player, reason: LeaveReason): void {
    const seat = player.seat;
    if (!seat) return;
    player.seat = null;
    if (seat.opponentGone) return;
    this._broker.send(seat.opponent.processId, {
      to: seat.opponent.connectionId,
      kind: 'left',
      matchId: seat.matchId,
      reason,
    });
    this._log.info({ matchId: seat.matchId, reason }, 'player left match');
  }

  private _onOpponentLeft(player: Player, seat: Seat, reason: LeaveReason): void {
    const running = seat.isRunning(this._clock.now());
    seat.opponentGone = true;
    if (!running) return;
    const { matchId } = seat;
    if (reason === 'resign') this._send(player, { type: 'resign', matchId });
    else if (reason === 'disconnected') this._send(player, { type: 'opponent_disconnected', matchId });
    else this._send(player, { type: 'opponent_network_loss', matchId, winner: seat.ownWinner });
  }

  private _onClose(player: Player): void {
    if (player.closed) return;
    player.closed = true;
    this._players.delete(player.id);
    if (player.guestId !== null) this._broker.releaseGuestId(player.guestId);
    this._stopSearch(player);
    this._leaveMatch(player, 'disconnected');
    this._onlineCount.changed();
  }

  private _sweepSilent(): void {
    const now = this._clock.now();
    for (const player of this._players.values()) {
      if (now - player.lastSeenAt < this._limits.silenceMs) continue;
      const seat = player.seat;
      if (seat?.isRunning(now)) {
        this._send(player, { type: 'network_loss', matchId: seat.matchId, winner: seat.opponentWinner });
      }
      this._stopSearch(player);
      this._leaveMatch(player, 'network_loss');
      player.socket.close(CLOSE_NETWORK_LOSS, 'network loss');
      this._onClose(player);
    }
  }

  // --- Between processes ---

  private _onEvent(event: RoutedEvent): void {
    const player = this._players.get(event.to);
    switch (event.kind) {
      case 'propose':
        this._onProposal(player, event.proposal);
        return;
      case 'accept':
        this._onAccept(player, event.matchId, event.waiter);
        return;
      case 'decline':
        this._onDecline(player, event.matchId);
        return;
    }
    const seat = player?.seat;
    if (!player || !seat || seat.matchId !== event.matchId || seat.opponentGone) return;
    switch (event.kind) {
      case 'frame':
        player.send(event.frame);
        return;
      case 'move':
        // Already checked by the mover's server, clock included; this copy follows it.
        if (
          event.ply !== seat.game.plies + 1 ||
          seat.game.play(seat.opponentSide, moveFromWire(event.move), this._clock.now(), false) !== 'accepted'
        ) {
          this._log.warn({ matchId: seat.matchId }, 'relayed move does not fit this copy of the game');
          return;
        }
        player.send(event.frame);
        this._settlePendingWin(seat);
        return;
      case 'left':
        this._onOpponentLeft(player, seat, event.reason);
        return;
    }
  }

  private async _reportPresence(): Promise<void> {
    if (this._reporting) {
      this._checkOutage();
      return;
    }
    this._reporting = true;
    const reported = this._players.size;
    let presence;
    try {
      presence = await this._broker.reportPresence(reported);
    } catch {
      // Redis said why when it went down; one line per change of state is enough.
      this._checkOutage();
      return;
    } finally {
      this._reporting = false;
    }
    this._lastReportAt = this._clock.now();
    this._remoteCount = Math.max(0, presence.total - reported);
    this._onlineCount.changed();
    if (presence.rejoined || ++this._reports % REQUEUE_EVERY_REPORTS === 0) this._requeueSearching();
    if (!presence.settled) return;
    const own = this._broker.processId;
    for (const player of this._players.values()) {
      const seat = player.seat;
      if (!seat || seat.opponentGone || seat.opponent.processId === own) continue;
      if (!presence.liveProcesses.has(seat.opponent.processId))
        this._onOpponentLeft(player, seat, 'network_loss');
    }
  }

  /**
   * Redis has been away longer than the silence limit: the matches with a player elsewhere cannot
   * go on, and neither side is to blame. The other process ends its half the same way.
   */
  private _checkOutage(): void {
    const now = this._clock.now();
    if (now - this._lastReportAt <= this._limits.silenceMs) return;
    const own = this._broker.processId;
    for (const player of this._players.values()) {
      const seat = player.seat;
      if (!seat || seat.opponent.processId === own || !seat.isRunning(now)) continue;
      seat.opponentGone = true;
      this._send(player, {
        type: 'network_loss',
        matchId: seat.matchId,
        winner: 'Draw',
        reason: SERVERS_LOST,
      });
      this._log.info({ matchId: seat.matchId }, 'match ended by a Redis outage');
    }
  }
}
