// The match layer: passes one player's negotiation, moves, chat and results to the opponent of the
// same match only, keeps the match record up to date, and settles how a match ends for each seat.
// A seat whose socket drops during a running game is kept for a grace period; the process that
// holds the opponent runs that grace and tells its player when the seat is away, back or lost.
import type { FastifyBaseLogger } from 'fastify';
import { encodeServerMessage } from '../../protocol/codec.ts';
import type { AppMessage, Color, Winner } from '../../protocol/app_messages.ts';
import { moveFromWire, type WireMove } from '../../protocol/move.ts';
import type { ServerMessage } from '../../protocol/server_messages.ts';
import type { Broker, LeaveReason, MatchEvent, PlayerAddress, QueueEntry, RoutedEvent } from '../broker.ts';
import { cleanChatLine } from '../chat_filter.ts';
import type { Clock } from '../clock.ts';
import type { Limits } from '../limits.ts';
import { MatchGame } from '../match_game.ts';
import {
  otherColor,
  type MatchRecord,
  type MatchStore,
  type SeatRecord,
  type SeatView,
} from '../matches/match_store.ts';
import { MemoryMatchStore } from '../matches/memory_match_store.ts';
import { hashResumeToken, newResumeToken } from '../matches/resume_token.ts';
import { encodeMoveFrame } from '../move_frames.ts';
import type { Player } from '../player.ts';
import { Seat } from '../seat.ts';
import { MatchWork } from './match_work.ts';
import type { LogLimiter } from '../log_limiter.ts';

type Of<T extends AppMessage['type']> = Extract<AppMessage, { type: T }>;
/** An event before it is addressed to a connection. */
type Unaddressed<T> = T extends unknown ? Omit<T, 'to'> : never;

/** A record outlives the moment both of its players are away by this much past their grace. */
export const AWAY_MARGIN_MS = 30_000;
/** A stop waits this long for the last writes of its matches. */
const STOP_WRITES_MS = 3_000;
/** The socket of a seat resumed elsewhere is closed: its device has moved on to another one. */
const CLOSE_SEAT_TAKEN = 4001;
/** A move one ahead of this copy waits this long at most for the move before it, looked for this often. */
const HOLD_MS = 3_000;
const HOLD_RETRY_MS = 250;
/** How long a seat whose record is gone waits for the news of how its match ended. */
const GONE_WAIT_MS = 2_000;

export interface RelayOptions {
  broker: Broker;
  clock: Clock;
  limits: Limits;
  log: FastifyBaseLogger;
  logLimiter: LogLimiter;
  players: ReadonlyMap<string, Player>;
}

/** The record of a new match as both processes of a pair write it, from the same two entries. */
export function newMatchRecord(
  matchId: string,
  startedAt: number,
  waiter: { entry: QueueEntry; color: Color; isPlayer1: boolean; tokenHash: string },
  joiner: { entry: QueueEntry; tokenHash: string },
): MatchRecord {
  const seat = (entry: QueueEntry, color: Color, isPlayer1: boolean, tokenHash: string): SeatRecord => ({
    color,
    isPlayer1,
    guestId: entry.guestId,
    countryCode: entry.countryCode,
    tokenHash,
    holder: { processId: entry.processId, connectionId: entry.connectionId },
    awaySince: null,
    left: false,
  });
  const joinerColor = otherColor(waiter.color);
  const seats = {
    [waiter.color]: seat(waiter.entry, waiter.color, waiter.isPlayer1, waiter.tokenHash),
    [joinerColor]: seat(joiner.entry, joinerColor, !waiter.isPlayer1, joiner.tokenHash),
  } as Record<Color, SeatRecord>;
  return { matchId, startedAt, seats, moves: [], decided: false, pending: { blue: [], red: [] } };
}

export class Relay {
  private readonly _broker: Broker;
  private readonly _clock: Clock;
  private readonly _limits: Limits;
  private readonly _log: FastifyBaseLogger;
  private readonly _players: ReadonlyMap<string, Player>;
  private readonly _work: MatchWork;
  /** Matches of this process alone: all of them without Redis, those paired during an outage with it. */
  private readonly _local: MemoryMatchStore;
  private readonly _shared: MatchStore | null;

  constructor(options: RelayOptions) {
    this._broker = options.broker;
    this._clock = options.clock;
    this._limits = options.limits;
    this._log = options.log;
    this._players = options.players;
    this._work = new MatchWork(options.clock, options.logLimiter);
    this._local = new MemoryMatchStore(options.clock, options.limits.seatGraceMs + AWAY_MARGIN_MS);
    this._shared = options.broker.matches;
  }

  /** Where a new match's record goes: the shared store while it answers, else this process's own. */
  get sharedAvailable(): boolean {
    return this._shared !== null && this._broker.available;
  }

  /** Every write under way, before the broker closes. */
  async drain(): Promise<void> {
    await this._work.idle(STOP_WRITES_MS);
  }

  // --- Pairing ---

  /** A token for a seat about to be paired: the token goes to its player, the hash into the record. */
  newToken(): { token: string; hash: string } {
    const token = newResumeToken();
    return { token, hash: hashResumeToken(token) };
  }

  /** Writes the record of a new match; false when the store did not take it. */
  async createMatch(record: MatchRecord, shared: boolean): Promise<boolean> {
    try {
      await this._store(shared).create(record);
      return true;
    } catch {
      return false;
    }
  }

  /** The player takes its seat in a match whose record exists, and hears "matched". */
  seat(player: Player, record: MatchRecord, color: Color, token: string, shared: boolean): void {
    const game = new MatchGame(this._limits, record.startedAt);
    const own = record.seats[color];
    const opponent = record.seats[otherColor(color)];
    player.seat = new Seat(record, color, own.isPlayer1, this._store(shared), game, opponent.holder);
    this._send(player, {
      type: 'matched',
      ...pairingFields(record.matchId, color, own.isPlayer1, own, opponent),
      resumeToken: token,
    });
    if (own.isPlayer1) this._log.info({ matchId: record.matchId }, 'match started');
  }

  /** The joiner went before its side of the pairing was done: the match ends before it began. */
  abandon(matchId: string, shared: boolean, waiter: PlayerAddress): void {
    this._work.run(matchId, async () => {
      await this._work.call(() => this._store(shared).end(matchId));
      this._sendEvent(waiter, { kind: 'left', matchId, reason: 'disconnected' });
    });
  }

  private _store(shared: boolean): MatchStore {
    return shared && this._shared ? this._shared : this._local;
  }

  // --- Messages of the player's own match ---

  onMatchMessage(
    player: Player,
    message: Of<'offer' | 'answer' | 'candidate' | 'chat' | 'move' | 'win'>,
  ): void {
    const seat = player.seat;
    if (!seat || message.matchId !== seat.matchId || seat.ended) return;
    switch (message.type) {
      case 'offer':
      case 'answer':
        this._toOpponent(seat, { type: message.type, matchId: seat.matchId, sdp: message.sdp });
        return;
      case 'candidate':
        this._toOpponent(seat, { ...message, matchId: seat.matchId });
        return;
      case 'chat': {
        const line = cleanChatLine(message.message, this._limits.chatMaxChars);
        if (line === null || !player.chatWindow.allow()) return;
        this._keepForOpponent(seat, { type: 'chat', matchId: seat.matchId, message: line });
        return;
      }
      case 'move':
        this._playOwnMove(player, seat, message.ply, message.move, this._clock.now());
        return;
      case 'win':
        if (seat.game.agreesWith(message.winner)) this._forwardWin(seat);
        else seat.pendingWin = message.winner;
        return;
    }
  }

  /** Signalling for the peer link: of no use to a seat that is away, so not kept. */
  private _toOpponent(seat: Seat, message: ServerMessage): void {
    if (seat.opponent)
      this._sendEvent(seat.opponent, {
        kind: 'frame',
        matchId: seat.matchId,
        frame: encodeServerMessage(message),
      });
  }

  /** A frame the opponent must not miss: kept in the record while its seat is away. */
  private _keepForOpponent(seat: Seat, message: ServerMessage): void {
    const frame = encodeServerMessage(message);
    const keepFor = seat.opponentColor;
    this._work.run(seat.matchId, async () => {
      const to = await this._work.call(() => seat.store.deliver(seat.matchId, keepFor, frame));
      if (to) this._sendEvent(to, { kind: 'frame', matchId: seat.matchId, frame, keepFor });
    });
  }

  private _playOwnMove(
    player: Player,
    seat: Seat,
    ply: number,
    move: WireMove,
    at: number,
    mayWait = true,
  ): void {
    if (mayWait && ply === seat.game.plies + 2 && seat.game.sideToMove === seat.opponentSide) {
      // The opponent's move may reach the device by the peer link before this copy of the game has
      // it: the move waits while the copy catches up with the record, and is then judged as usual.
      seat.heldMove = { ply, move, at };
      this._catchUp(player, seat);
      return;
    }
    // Only the next number: a copy sent again after a reconnection, or one ahead of its turn, is dropped.
    if (ply !== seat.game.plies + 1) return;
    if (seat.game.play(seat.side, moveFromWire(move), at) !== 'accepted') return;
    const decided = seat.game.outcome !== null;
    const frame = encodeMoveFrame(seat.matchId, ply, move, seat.game.clocks(at));
    seat.record.moves.push({ ply, move, at });
    seat.record.decided = decided;
    this._work.run(seat.matchId, async () => {
      const result = await this._work.call(() =>
        seat.store.append(seat.matchId, seat.color, { ply, move, at }, decided),
      );
      const opponent = result.kind === 'appended' ? result.opponent : await this._afterRefusal(player, seat);
      if (!opponent) return;
      this._learnOpponent(player, seat, opponent);
      if (opponent.holder)
        this._sendEvent(opponent.holder, {
          kind: 'move',
          matchId: seat.matchId,
          ply,
          move,
          at,
          frame,
        });
    });
    this._settlePendingWin(seat);
    if (decided) this._log.info({ matchId: seat.matchId, outcome: seat.game.outcome }, 'game decided');
  }

  /** The copy of the game takes the moves the record has and it lacks, then a held move is judged. */
  private _catchUp(player: Player, seat: Seat): void {
    this._work.run(seat.matchId, async () => {
      const record = await this._work.call(() => seat.store.get(seat.matchId));
      if (player.seat !== seat || seat.ended) return;
      // Playing the record's moves also plays the held move once it is the next.
      if (record) this._playRecorded(player, seat, record);
      const held = seat.heldMove;
      if (!held) return;
      if (this._clock.now() - held.at >= HOLD_MS) {
        // Nothing came: the move was not a reply to a real one.
        seat.heldMove = null;
        return;
      }
      // The opponent's server may not have written its move yet; its event plays the held move too.
      this._clock.setTimeout(() => {
        if (seat.heldMove === held) this._catchUp(player, seat);
      }, HOLD_RETRY_MS);
    });
  }

  /** The opponent's moves of the record that this copy has not played yet. */
  private _playRecorded(player: Player, seat: Seat, record: MatchRecord): void {
    for (const { ply, move, at } of record.moves.slice(seat.game.plies)) {
      if (!this._playOpponentMove(player, seat, ply, move, at, null)) return;
    }
  }

  /**
   * After a refused append: the record went on without this copy, or it is gone. A record that a
   * restart of Redis lost is written back from this copy (the opponent's seat as it is then); the
   * copy follows a record that went on; a match whose record has ended is over for the seat.
   */
  private async _afterRefusal(player: Player, seat: Seat): Promise<SeatView | null> {
    const record = await this._work.call(() => seat.store.get(seat.matchId));
    if (record) {
      seat.game = MatchGame.replay(this._limits, record.startedAt, record.moves.map(recordedToPlayed));
      seat.record.moves = record.moves;
      seat.record.decided = record.decided;
      this._log.warn({ matchId: seat.matchId }, 'game copy rebuilt from its record');
      return null;
    }
    if (seat.store === this._shared && this._broker.recentlyReset) {
      const address = addressOf(this._broker, player);
      return this._work.call(() => seat.store.restore(seat.record, seat.color, address));
    }
    this._recordGone(player, seat);
    return null;
  }

  /**
   * The match ended without this process hearing how: the opponent's process gave this seat up
   * while it could not reach Redis. Its "opponent_disconnected" is answered here with the same
   * result, unless the news of another ending is still on its way.
   */
  private _recordGone(player: Player, seat: Seat): void {
    this._clock.setTimeout(() => {
      if (seat.ended || player.seat !== seat) return;
      seat.ended = true;
      if (seat.game.isOver(this._clock.now())) return;
      const winner = seat.opponentColor === 'blue' ? 'Blue' : 'Red';
      this._send(player, { type: 'network_loss', matchId: seat.matchId, winner });
    }, GONE_WAIT_MS);
  }

  /**
   * The other processes took this one for dead (it could not reach Redis for a while) and may have
   * marked its seats away: each seat is resumed for the player still connected here, as if it had
   * come back, or is over if its grace ran out meanwhile.
   */
  reclaimSeats(): void {
    if (!this._shared) return;
    if (this._broker.recentlyReset) {
      this.restoreRecords();
      return;
    }
    const store = this._shared;
    for (const player of this._players.values()) {
      const seat = player.seat;
      if (!seat || seat.ended || seat.store !== store) continue;
      const address = addressOf(this._broker, player);
      const { tokenHash } = seat.record.seats[seat.color];
      this._work.run(seat.matchId, async () => {
        const now = this._clock.now();
        const result = await this._work.call(() =>
          store.resume(seat.matchId, tokenHash, address, now, this._limits.seatGraceMs),
        );
        if (player.seat !== seat || seat.ended) return;
        if (result.kind === 'refused') {
          this._recordGone(player, seat);
          return;
        }
        // Moves relayed to this process while it was cut off were lost on the way: the record has them.
        this._playRecorded(player, seat, result.record);
        for (const frame of result.pending) player.send(frame);
        const opponent = result.record.seats[seat.opponentColor];
        if (opponent.holder)
          this._sendEvent(opponent.holder, { kind: 'back', matchId: seat.matchId, holder: address });
        this._learnOpponent(player, seat, opponent);
      });
    }
  }

  /** After Redis restarted empty: the records of this process's seats are written back. */
  restoreRecords(): void {
    if (!this._shared || !this._broker.recentlyReset) return;
    for (const player of this._players.values()) {
      const seat = player.seat;
      if (!seat || seat.ended || seat.store !== this._shared) continue;
      const address = addressOf(this._broker, player);
      this._work.run(seat.matchId, async () => {
        const opponent = await this._work.call(() => seat.store.restore(seat.record, seat.color, address));
        if (player.seat === seat) this._learnOpponent(player, seat, opponent);
      });
    }
  }

  /**
   * Plays a move of the opponent that its server accepted, and passes it on when `frame` is given.
   * False when it is not the next of this copy (an earlier copy of it, or a gap).
   */
  private _playOpponentMove(
    player: Player,
    seat: Seat,
    ply: number,
    move: WireMove,
    at: number,
    frame: string | null,
  ): boolean {
    if (ply <= seat.game.plies) return true;
    // Already checked by the mover's server, clock included; this copy follows it.
    if (
      ply !== seat.game.plies + 1 ||
      seat.game.play(seat.opponentSide, moveFromWire(move), at, false) !== 'accepted'
    ) {
      this._log.warn({ matchId: seat.matchId }, 'relayed move does not fit this copy of the game');
      return false;
    }
    seat.record.moves.push({ ply, move, at });
    seat.record.decided = seat.game.outcome !== null;
    player.send(frame ?? encodeMoveFrame(seat.matchId, ply, move, seat.game.clocks(at)));
    this._settlePendingWin(seat);
    const held = seat.heldMove;
    if (held && held.ply === seat.game.plies + 1) {
      seat.heldMove = null;
      // Its time no earlier than the move it answers, so that the clocks never run backwards.
      this._playOwnMove(player, seat, held.ply, held.move, Math.max(held.at, at));
    }
    return true;
  }

  /** A result the device reported before the move that decides it is passed on once the move is in. */
  private _settlePendingWin(seat: Seat): void {
    if (seat.pendingWin !== null && seat.game.agreesWith(seat.pendingWin)) this._forwardWin(seat);
  }

  private _forwardWin(seat: Seat): void {
    seat.pendingWin = null;
    const winner: Winner | null = seat.resultWinner;
    if (seat.winForwarded || winner === null) return;
    seat.winForwarded = true;
    this._keepForOpponent(seat, { type: 'win', matchId: seat.matchId, winner });
  }

  // --- Leaving ---

  /** The player leaves its match for good ("abort", or a new search): a running game is resigned. */
  leave(player: Player): void {
    const seat = player.seat;
    if (!seat) return;
    player.seat = null;
    this._clearGrace(seat);
    if (seat.ended) return;
    seat.ended = true;
    const now = this._clock.now();
    const address = addressOf(this._broker, player);
    this._work.run(seat.matchId, async () => {
      if (seat.game.outcome !== null) {
        await this._work.call(() => seat.store.leave(seat.matchId, seat.color, address));
        return;
      }
      const running = !seat.game.isOver(now);
      if (running && seat.opponent)
        this._sendEvent(seat.opponent, { kind: 'left', matchId: seat.matchId, reason: 'resign' });
      const seats = await this._work.call(() => seat.store.end(seat.matchId));
      const holder = seats?.[seat.opponentColor].holder ?? null;
      // The opponent resumed elsewhere since this process last heard of it.
      if (running && holder && !sameHolder(holder, seat.opponent))
        this._sendEvent(holder, { kind: 'left', matchId: seat.matchId, reason: 'resign' });
      if (running) this._log.info({ matchId: seat.matchId, reason: 'resign' }, 'player left match');
    });
  }

  /**
   * The player's socket closed or went silent. During a running game its seat is kept for the grace
   * period and the opponent hears that it is away; a seat whose game is over is not kept.
   */
  drop(player: Player): void {
    const seat = player.seat;
    if (!seat) return;
    player.seat = null;
    this._clearGrace(seat);
    if (seat.ended) return;
    const now = this._clock.now();
    const address = addressOf(this._broker, player);
    this._work.run(seat.matchId, async () => {
      if (seat.game.outcome !== null) {
        await this._work.call(() => seat.store.leave(seat.matchId, seat.color, address));
        return;
      }
      if (seat.timedOut(now)) {
        // Both devices decide a time-out themselves; nothing is left to resume.
        await this._work.call(() => seat.store.end(seat.matchId));
        return;
      }
      const result = await this._work.call(() => seat.store.away(seat.matchId, seat.color, address, now));
      if (result.kind !== 'away') return;
      this._log.info({ matchId: seat.matchId }, 'player away');
      if (result.opponent.holder)
        this._sendEvent(result.opponent.holder, {
          kind: 'away',
          matchId: seat.matchId,
          awaySince: result.awaySince,
        });
    });
  }

  private _opponentAway(player: Player, seat: Seat, awaySince: number, tell: boolean): void {
    if (seat.ended) return;
    seat.opponent = null;
    if (seat.opponentAwaySince === awaySince) return;
    this._clearGrace(seat);
    seat.opponentAwaySince = awaySince;
    const graceMs = Math.max(0, awaySince + this._limits.seatGraceMs - this._clock.now());
    if (tell) this._send(player, { type: 'opponent_away', matchId: seat.matchId, graceMs });
    seat.graceTimer = this._clock.setTimeout(() => this._expireOpponent(player, seat, awaySince), graceMs);
  }

  private _opponentBack(player: Player, seat: Seat, holder: PlayerAddress): void {
    seat.opponent = holder;
    if (seat.ended) return;
    this._clearGrace(seat);
    seat.opponentAwaySince = null;
    this._send(player, { type: 'opponent_back', matchId: seat.matchId });
  }

  private _clearGrace(seat: Seat): void {
    if (seat.graceTimer) this._clock.clear(seat.graceTimer);
    seat.graceTimer = null;
  }

  /** The opponent's grace is over: if it is still away, the match ends and this player wins. */
  private _expireOpponent(player: Player, seat: Seat, awaySince: number): void {
    seat.graceTimer = null;
    this._work.run(seat.matchId, async () => {
      if (seat.ended || seat.opponentAwaySince !== awaySince) return;
      const expired = await this._work.call(() =>
        seat.store.expire(seat.matchId, seat.opponentColor, awaySince),
      );
      if (seat.ended) return;
      if (!expired) {
        // Back, or away again since another moment: the record says which, should its news be lost.
        const record = await this._work.call(() => seat.store.get(seat.matchId));
        if (record && !seat.ended) this._learnOpponent(player, seat, record.seats[seat.opponentColor]);
        return;
      }
      seat.ended = true;
      if (player.seat === seat && !seat.game.isOver(this._clock.now()))
        this._send(player, { type: 'opponent_disconnected', matchId: seat.matchId });
      this._log.info({ matchId: seat.matchId, reason: 'disconnected' }, 'player left match');
    });
  }

  /** What a store call found of the opponent's seat, where this process may not have heard it yet. */
  private _learnOpponent(player: Player, seat: Seat, view: SeatView): void {
    if (view.holder) {
      if (seat.opponentAwaySince !== null) this._opponentBack(player, seat, view.holder);
      else seat.opponent = view.holder;
    } else if (view.awaySince !== null) {
      this._opponentAway(player, seat, view.awaySince, true);
    } else {
      seat.opponent = null;
    }
  }

  // --- Resuming ---

  /** "resume": the seat whose token this is, on this connection, with the game so far. */
  resume(player: Player, message: Of<'resume'>): void {
    const { matchId, token } = message;
    const store = this._local.has(matchId) || !this._shared ? this._local : this._shared;
    const address = addressOf(this._broker, player);
    const refuse = () => this._send(player, { type: 'resume_refused', matchId });
    this._work.run(matchId, async () => {
      const now = this._clock.now();
      const result = await this._work.call(() =>
        store.resume(matchId, hashResumeToken(token), address, now, this._limits.seatGraceMs),
      );
      if (result.kind === 'refused') {
        refuse();
        return;
      }
      const { record, color, pending, previous } = result;
      if (previous) this._sendEvent(previous, { kind: 'seat_taken', matchId });
      const game = MatchGame.replay(this._limits, record.startedAt, record.moves.map(recordedToPlayed));
      const own = record.seats[color];
      const opponent = record.seats[color === 'blue' ? 'red' : 'blue'];
      if (game.outcome === null && game.isOver(now)) {
        // The clock of the side to move ran out while the seat was away.
        await this._work.call(() => store.end(matchId));
        refuse();
        return;
      }
      if (player.closed || player.seat) {
        // Gone again (or paired meanwhile) while the record answered: the seat is away once more.
        if (player.seat?.matchId === matchId) return;
        const away = await this._work.call(() => store.away(matchId, color, address, this._clock.now()));
        if (away.kind === 'away' && away.opponent.holder)
          this._sendEvent(away.opponent.holder, { kind: 'away', matchId, awaySince: away.awaySince });
        return;
      }
      const seat = new Seat(record, color, own.isPlayer1, store, game, opponent.holder);
      player.seat = seat;
      const opponentAwayMs =
        opponent.holder === null && opponent.awaySince !== null && !opponent.left
          ? Math.max(0, opponent.awaySince + this._limits.seatGraceMs - now)
          : null;
      this._send(player, {
        type: 'reconnect',
        ...pairingFields(matchId, color, own.isPlayer1, own, opponent),
        resumeToken: token,
        moves: record.moves.map(({ ply, move }) => ({ ply, move })),
        ...game.clocks(now),
        opponentAwayMs,
      });
      for (const frame of pending) player.send(frame);
      this._takeGuestId(player, own.guestId);
      if (opponent.holder) this._sendEvent(opponent.holder, { kind: 'back', matchId, holder: address });
      else if (opponentAwayMs !== null) this._opponentAway(player, seat, opponent.awaySince!, false);
      this._log.info({ matchId }, 'player resumed');
    });
  }

  /**
   * The resumed player goes on with the guest id its opponent knows, which its old socket gave
   * back when it closed, unless someone has taken it since.
   */
  private _takeGuestId(player: Player, guestId: string): void {
    void player.ready
      .then(() => (player.guestId === guestId ? false : this._broker.reserveGuestId(guestId)))
      .then((taken) => {
        if (!taken) return;
        if (player.closed) {
          this._broker.releaseGuestId(guestId);
          return;
        }
        if (player.guestId !== null) this._broker.releaseGuestId(player.guestId);
        player.guestId = guestId;
      })
      .catch(() => {});
  }

  // --- Between processes ---

  onEvent(event: MatchEvent): void {
    const player = this._players.get(event.to);
    const seat = player?.seat;
    if (!player || !seat || seat.matchId !== event.matchId) {
      if (event.kind === 'frame' && event.keepFor)
        this._bounce(event.matchId, event.keepFor, event.frame, event.to);
      return;
    }
    switch (event.kind) {
      case 'frame':
        if (!seat.ended) player.send(event.frame);
        return;
      case 'move':
        if (!seat.ended) this._playOpponentMove(player, seat, event.ply, event.move, event.at, event.frame);
        return;
      case 'left':
        this._opponentLeft(player, seat, event.reason);
        return;
      case 'away':
        this._opponentAway(player, seat, event.awaySince, true);
        return;
      case 'back':
        this._opponentBack(player, seat, event.holder);
        return;
      case 'seat_taken':
        this._clearGrace(seat);
        seat.ended = true;
        player.seat = null;
        player.socket.close(CLOSE_SEAT_TAKEN, 'resumed elsewhere');
        return;
      default: {
        const unhandled: never = event;
        return unhandled;
      }
    }
  }

  /** A kept frame found its seat's connection gone from here: kept in the record, or sent on. */
  private _bounce(matchId: string, keepFor: Color, frame: string, connectionId: string): void {
    if (!this._shared) return;
    const store = this._shared;
    const notAt = { processId: this._broker.processId, connectionId };
    this._work.run(matchId, async () => {
      const to = await this._work.call(() => store.deliver(matchId, keepFor, frame, notAt));
      if (to) this._sendEvent(to, { kind: 'frame', matchId, frame, keepFor });
    });
  }

  private _opponentLeft(player: Player, seat: Seat, reason: LeaveReason): void {
    const running = seat.isRunning(this._clock.now());
    this._clearGrace(seat);
    seat.ended = true;
    // Gone already, unless this process wrote it back from its copy in the meantime.
    this._work.run(seat.matchId, async () => {
      await this._work.call(() => seat.store.end(seat.matchId));
    });
    if (!running) return;
    const { matchId } = seat;
    if (reason === 'resign') this._send(player, { type: 'resign', matchId });
    else this._send(player, { type: 'opponent_disconnected', matchId });
  }

  /**
   * Processes that stopped reporting: an opponent held there has lost its socket with them, so its
   * seat is away from now on (unless it was resumed elsewhere meanwhile).
   */
  checkHolders(liveProcesses: ReadonlySet<string>): void {
    for (const player of this._players.values()) {
      const seat = player.seat;
      const holder = seat?.opponent;
      if (!seat || !holder || seat.ended || seat.checkingOpponent || liveProcesses.has(holder.processId))
        continue;
      seat.checkingOpponent = true;
      this._work.run(seat.matchId, async () => {
        try {
          const result = await this._work.call(() =>
            seat.store.away(seat.matchId, seat.opponentColor, holder, this._clock.now()),
          );
          if (result.kind === 'away') {
            this._opponentAway(player, seat, result.awaySince, true);
            return;
          }
          const record = await this._work.call(() => seat.store.get(seat.matchId));
          if (record) {
            const { holder: now, awaySince } = record.seats[seat.opponentColor];
            this._learnOpponent(player, seat, { holder: now, awaySince });
          }
        } finally {
          seat.checkingOpponent = false;
        }
      });
    }
  }

  private _sendEvent(to: PlayerAddress, event: Unaddressed<MatchEvent>): void {
    this._broker.send(to.processId, { to: to.connectionId, ...event } as RoutedEvent);
  }

  private _send(player: Player, message: ServerMessage): void {
    player.send(encodeServerMessage(message));
  }
}

function addressOf(broker: Broker, player: Player): PlayerAddress {
  return { processId: broker.processId, connectionId: player.id };
}

function sameHolder(a: PlayerAddress, b: PlayerAddress | null): boolean {
  return b !== null && a.processId === b.processId && a.connectionId === b.connectionId;
}

function recordedToPlayed({ move, at }: { move: WireMove; at: number }) {
  return { move: moveFromWire(move), at };
}

interface Identity {
  guestId: string;
  countryCode: string | null;
}

/** The fields "matched" and "reconnect" share: the same for the seat every time it is told. */
function pairingFields(matchId: string, color: Color, isPlayer1: boolean, own: Identity, opponent: Identity) {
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
