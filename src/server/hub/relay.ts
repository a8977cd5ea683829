// The relay half of the match layer: passes one player's negotiation, moves, chat and results to
// the opponent of the same match only, keeps this process's copy of the game and the match record
// up to date move by move, and writes a new match's record at pairing.
import { encodeServerMessage } from '../../protocol/codec.ts';
import type { AppMessage, Color, Winner } from '../../protocol/app_messages.ts';
import { moveFromWire, type WireMove } from '../../protocol/move.ts';
import type { ServerMessage } from '../../protocol/server_messages.ts';
import type { MatchEvent, PlayerAddress } from '../broker.ts';
import { cleanChatLine } from '../chat_filter.ts';
import { MatchGame } from '../match_game.ts';
import { otherColor, type MatchRecord, type RecordedMove, type SeatView } from '../matches/match_store.ts';
import { hashResumeToken, newResumeToken } from '../matches/resume_token.ts';
import { encodeMoveFrame } from '../move_frames.ts';
import type { Player } from '../player.ts';
import { Seat } from '../seat.ts';
import { pairingFields, recordedToPlayed, type MatchContext } from './match_context.ts';
import type { Seats } from './seats.ts';

type Of<T extends AppMessage['type']> = Extract<AppMessage, { type: T }>;

/** A move one ahead of this copy waits this long at most for the move before it, looked for this often. */
const HOLD_MS = 3_000;
const HOLD_RETRY_MS = 250;

export class Relay {
  /**
   * The mover's copy of the game while its move is handed to the opponent's seat: with both seats
   * on this process the event is delivered at once, and the opponent's copy may take on this
   * copy's result instead of judging the same move again.
   */
  private _leader: { matchId: string; ply: number; game: MatchGame } | null = null;

  constructor(
    private readonly _ctx: MatchContext,
    private readonly _seats: Seats,
  ) {}

  // --- Pairing ---

  /** A token for a seat about to be paired: the token goes to its player, the hash into the record. */
  newToken(): { token: string; hash: string } {
    const token = newResumeToken();
    return { token, hash: hashResumeToken(token) };
  }

  /** Writes the record of a new match; false when the store did not take it. */
  async createMatch(record: MatchRecord, shared: boolean): Promise<boolean> {
    const store = this._ctx.store(shared);
    try {
      await store.create(record);
      return true;
    } catch {
      // The write may have been carried out all the same (its reply lost in a stall): the match
      // never starts, so what it wrote goes.
      this._ctx.work.run(record.matchId, async () => {
        await this._ctx.work.call(() => store.end(record.matchId));
      });
      return false;
    }
  }

  /**
   * The player takes its seat in a match whose record exists, and hears "matched"; `rematchOf`:
   * the game before it with the same opponent.
   */
  seat(
    player: Player,
    record: MatchRecord,
    color: Color,
    token: string,
    shared: boolean,
    rematchOf?: string,
  ): void {
    const game = new MatchGame(this._ctx.limits, record.startedAt);
    const own = record.seats[color];
    const opponent = record.seats[otherColor(color)];
    player.seat = new Seat(record, color, own.isPlayer1, this._ctx.store(shared), game, opponent.holder);
    this._ctx.send(player, {
      type: 'matched',
      ...pairingFields(record.matchId, color, own.isPlayer1, own, opponent),
      resumeToken: token,
      ...(rematchOf === undefined ? {} : { rematchOf }),
    });
    if (own.isPlayer1) this._ctx.log.debug({ matchId: record.matchId }, 'match started');
  }

  /** The joiner went before its side of the pairing was done: the match ends before it began. */
  abandon(matchId: string, shared: boolean, waiter: PlayerAddress): void {
    this._ctx.work.run(matchId, async () => {
      await this._ctx.work.call(() => this._ctx.store(shared).end(matchId));
      this._ctx.sendEvent(waiter, { kind: 'left', matchId, reason: 'disconnected' });
    });
  }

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
        // A copy sent again after a reconnection: dropped without counting against the limits.
        if (message.seq <= seat.chatTaken) return;
        seat.chatTaken = message.seq;
        const cleaned = cleanChatLine(message.message, this._ctx.limits.chatMaxChars);
        this._relayChat(
          player,
          seat,
          message.seq,
          cleaned !== null && player.chatWindow.allow() ? cleaned : null,
        );
        return;
      }
      case 'move':
        this._playOwnMove(player, seat, message.ply, message.move, this._ctx.clock.now());
        return;
      case 'win':
        seat.sawEnd = true;
        if (seat.game.agreesWith(message.winner)) this._forwardWin(seat);
        else seat.pendingWin = message.winner;
        return;
    }
  }

  /** Signalling for the peer link: of no use to a seat that is away, so not kept. */
  private _toOpponent(seat: Seat, message: ServerMessage): void {
    if (seat.opponent)
      this._ctx.sendEvent(seat.opponent, {
        kind: 'frame',
        matchId: seat.matchId,
        frame: encodeServerMessage(message),
      });
  }

  /**
   * Stores the line in the record, which gives it to an opponent that misses it when it resumes,
   * and sends it to where the opponent's seat is. A line the limits refused (null) only takes its
   * number, so that the sender's later lines go on.
   */
  private _relayChat(player: Player, seat: Seat, seq: number, line: string | null): void {
    this._ctx.work.run(seat.matchId, async () => {
      const result = await this._ctx.work.call(() => seat.store.chat(seat.matchId, seat.color, seq, line));
      if (result.kind !== 'taken') return;
      this._seats.learnOpponent(player, seat, result.opponent);
      if (line === null || !result.opponent.holder) return;
      const frame = encodeServerMessage({ type: 'chat', matchId: seat.matchId, seq, message: line });
      this._ctx.sendEvent(result.opponent.holder, { kind: 'frame', matchId: seat.matchId, frame });
    });
  }

  /** A frame the opponent must not miss: kept in the record while its seat is away. */
  private _keepForOpponent(seat: Seat, message: ServerMessage): void {
    const frame = encodeServerMessage(message);
    const keepFor = seat.opponentColor;
    this._ctx.work.run(seat.matchId, async () => {
      const to = await this._ctx.work.call(() => seat.store.deliver(seat.matchId, keepFor, frame));
      if (to) this._ctx.sendEvent(to, { kind: 'frame', matchId: seat.matchId, frame, keepFor });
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
    seat.sawEnd ||= decided;
    const frame = encodeMoveFrame(seat.matchId, ply, move, seat.game.clocks(at));
    const recorded = { ply, move, at };
    seat.record.moves.push(recorded);
    seat.record.decided = decided;
    const local = this._ctx.local;
    if (seat.store === local && !seat.promoting && this._ctx.work.isIdle(seat.matchId)) {
      // This process's own record, with no other call of the match waiting: the append runs now
      // instead of through the queue's promises, in the same order it would have had there.
      const result = local.appendNow(seat.matchId, seat.color, recorded, decided);
      if (result.kind === 'appended') this._relayMove(player, seat, result.opponent, recorded, frame);
      else
        this._ctx.work.run(seat.matchId, async () => {
          const opponent = await this._afterRefusal(player, seat);
          if (opponent) this._relayMove(player, seat, opponent, recorded, frame);
        });
    } else {
      this._ctx.work.run(seat.matchId, async () => {
        const result = await this._ctx.work.call(() =>
          seat.store.append(seat.matchId, seat.color, recorded, decided),
        );
        const opponent =
          result.kind === 'appended' ? result.opponent : await this._afterRefusal(player, seat);
        if (opponent) this._relayMove(player, seat, opponent, recorded, frame);
      });
    }
    this._settlePendingWin(seat);
    if (decided) this._ctx.log.debug({ matchId: seat.matchId, outcome: seat.game.outcome }, 'game decided');
  }

  /** An appended move goes to where the opponent's seat is held. */
  private _relayMove(
    player: Player,
    seat: Seat,
    opponent: SeatView,
    { ply, move, at }: RecordedMove,
    frame: string,
  ): void {
    this._seats.learnOpponent(player, seat, opponent);
    const to = opponent.holder;
    if (!to) return;
    // Only while this copy is still the one that played the move (a rebuild replaces it), and only
    // for a seat here: an event for another process leaves before the opponent's copy could look.
    const lead = to.processId === this._ctx.broker.processId && seat.game.plies === ply;
    if (lead) this._leader = { matchId: seat.matchId, ply, game: seat.game };
    try {
      // Addressed here rather than through sendEvent, which copies the event once more.
      this._ctx.broker.send(to.processId, {
        to: to.connectionId,
        kind: 'move',
        matchId: seat.matchId,
        ply,
        move,
        at,
        frame,
      });
    } finally {
      if (lead) this._leader = null;
    }
  }

  /** The copy of the game takes the moves the record has and it lacks, then a held move is judged. */
  private _catchUp(player: Player, seat: Seat): void {
    this._ctx.work.run(seat.matchId, async () => {
      const record = await this._ctx.work.call(() => seat.store.get(seat.matchId));
      if (player.seat !== seat || seat.ended) return;
      // Playing the record's moves also plays the held move once it is the next.
      if (record) this.playRecorded(player, seat, record);
      const held = seat.heldMove;
      if (!held) return;
      if (this._ctx.clock.now() - held.at >= HOLD_MS) {
        // Nothing came: the move was not a reply to a real one.
        seat.heldMove = null;
        return;
      }
      // The opponent's server may not have written its move yet; its event plays the held move too.
      this._ctx.clock.setTimeout(() => {
        if (seat.heldMove === held) this._catchUp(player, seat);
      }, HOLD_RETRY_MS);
    });
  }

  /** The opponent's moves of the record that this copy has not played yet. */
  playRecorded(player: Player, seat: Seat, record: MatchRecord): void {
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
    const record = await this._ctx.work.call(() => seat.store.get(seat.matchId));
    if (record) {
      seat.game = MatchGame.replay(this._ctx.limits, record.startedAt, record.moves.map(recordedToPlayed));
      seat.record.moves = record.moves;
      seat.record.decided = record.decided;
      this._ctx.logLimiter.warn('game copy rebuilt from its record', { matchId: seat.matchId });
      return null;
    }
    if (seat.store === this._ctx.shared && this._ctx.broker.recentlyReset) {
      const address = this._ctx.address(player);
      return this._ctx.work.call(() => seat.store.restore(seat.record, seat.color, address));
    }
    this._seats.recordGone(player, seat);
    return null;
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
    const leader = this._leader;
    const followed =
      leader !== null &&
      leader.matchId === seat.matchId &&
      leader.ply === ply &&
      seat.game.follow(leader.game);
    // Already checked by the mover's server, clock included; this copy follows it.
    if (
      !followed &&
      (ply !== seat.game.plies + 1 ||
        seat.game.play(seat.opponentSide, moveFromWire(move), at, false) !== 'accepted')
    ) {
      this._ctx.logLimiter.warn('relayed move does not fit this copy of the game', { matchId: seat.matchId });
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

  /** A kept frame found its seat's connection gone from here: kept in the record, or sent on. */
  private _bounce(matchId: string, keepFor: Color, frame: string, connectionId: string): void {
    if (!this._ctx.shared) return;
    const store = this._ctx.shared;
    const notAt = { processId: this._ctx.broker.processId, connectionId };
    this._ctx.work.run(matchId, async () => {
      const to = await this._ctx.work.call(() => store.deliver(matchId, keepFor, frame, notAt));
      if (to) this._ctx.sendEvent(to, { kind: 'frame', matchId, frame, keepFor });
    });
  }

  /** Events of the opponent's half: its frames and moves. */
  onEvent(event: Extract<MatchEvent, { kind: 'frame' | 'move' }>): void {
    const player = this._ctx.players.get(event.to);
    const seat = player?.seat;
    if (!player || !seat || seat.matchId !== event.matchId) {
      if (event.kind === 'frame' && event.keepFor)
        this._bounce(event.matchId, event.keepFor, event.frame, event.to);
      return;
    }
    if (seat.ended) return;
    if (event.kind === 'frame') player.send(event.frame);
    else this._playOpponentMove(player, seat, event.ply, event.move, event.at, event.frame);
  }
}
