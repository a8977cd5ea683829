// The seats half of the match layer: how a match goes on or ends for each seat. A player who
// leaves resigns a running game; a seat whose socket drops during a running game is kept for the
// grace period, and the process that holds the opponent runs that grace and tells its player when
// the seat is away, back or lost. A seat is taken again with its token ("resume"), or by this
// process for a player still connected here after Redis lost sight of it.
import { encodeServerMessage } from '../../protocol/codec.ts';
import type { AppMessage, Color } from '../../protocol/app_messages.ts';
import type { LeaveReason, MatchEvent, PlayerAddress } from '../broker.ts';
import { MatchGame } from '../match_game.ts';
import type { MatchRecord, MatchStore, SeatView } from '../matches/match_store.ts';
import { hashResumeToken } from '../matches/resume_token.ts';
import type { Player } from '../player.ts';
import { Seat } from '../seat.ts';
import { pairingFields, recordedToPlayed, sameHolder, type MatchContext } from './match_context.ts';

type Of<T extends AppMessage['type']> = Extract<AppMessage, { type: T }>;

/** The socket of a seat resumed elsewhere is closed: its device has moved on to another one. */
const CLOSE_SEAT_TAKEN = 4001;
/**
 * A decided game left behind is watched this long for the other seat's end: by then its player
 * has left it too, unless its process died, which the watch is for.
 */
const LEFT_BEHIND_MS = 120_000;
/** How long a seat whose record is gone waits for the news of how its match ended. */
const GONE_WAIT_MS = 2_000;

interface LeftBehind {
  store: MatchStore;
  /** The other seat, as this process last knew it: held on another process, or away. */
  color: Color;
  holder: PlayerAddress | null;
  awaySince: number | null;
  since: number;
}

export class Seats {
  /** Decided games that this process's players have left while the other seat was still in them. */
  private readonly _leftBehind = new Map<string, LeftBehind>();
  /** Matches whose record is moving from this process's store to Redis. */
  private readonly _promoting = new Set<string>();
  /** Matches whose record a failed move to Redis may have written there all the same. */
  private readonly _maybePromoted = new Set<string>();

  constructor(
    private readonly _ctx: MatchContext,
    /** Plays the moves of a record that this process's copy of the game has not seen yet. */
    private readonly _playRecorded: (player: Player, seat: Seat, record: MatchRecord) => void,
  ) {}

  /**
   * The player leaves its match for good ("abort", or a new search): a running game is resigned.
   * `resign` false: the devices already count the game as over (a clock at zero within the
   * server's grace), so it ends without a word to the opponent.
   */
  leave(player: Player, resign = true): void {
    const seat = player.seat;
    if (!seat) return;
    player.seat = null;
    this._clearGrace(seat);
    if (seat.ended) return;
    seat.ended = true;
    const now = this._ctx.clock.now();
    const address = this._ctx.address(player);
    this._ctx.work.run(seat.matchId, async () => {
      if (seat.game.outcome !== null) {
        await this._leaveDecided(seat, address);
        return;
      }
      const running = resign && !seat.game.isOver(now);
      if (running && seat.opponent)
        this._ctx.sendEvent(seat.opponent, { kind: 'left', matchId: seat.matchId, reason: 'resign' });
      const seats = await this._ctx.work.call(() => seat.store.end(seat.matchId));
      const holder = seats?.[seat.opponentColor].holder ?? null;
      // The opponent resumed elsewhere since this process last heard of it.
      if (running && holder && !sameHolder(holder, seat.opponent))
        this._ctx.sendEvent(holder, { kind: 'left', matchId: seat.matchId, reason: 'resign' });
      if (running) this._ctx.log.debug({ matchId: seat.matchId, reason: 'resign' }, 'player left match');
    });
  }

  /**
   * The player's socket closed or went silent. During a running game its seat is kept for the grace
   * period and the opponent hears that it is away. A game over by time is not kept; one decided by
   * the rules is kept only for a device that may not have seen its end.
   */
  drop(player: Player): void {
    const seat = player.seat;
    if (!seat) return;
    player.seat = null;
    this._clearGrace(seat);
    if (seat.ended) return;
    const now = this._ctx.clock.now();
    const address = this._ctx.address(player);
    this._ctx.work.run(seat.matchId, async () => {
      if (seat.timedOut(now)) {
        // Both devices decide a time-out themselves; nothing is left to resume.
        await this._ctx.work.call(() => seat.store.end(seat.matchId));
        return;
      }
      // A game over by the rules is left by a device that showed it knows its end. Otherwise the
      // seat is kept, decided or not: the device may not have had the last move. But a game that
      // is over is not the opponent's concern, and nobody wins it by a disconnection.
      const decided = seat.game.outcome !== null;
      if (decided && seat.sawEnd) {
        await this._leaveDecided(seat, address);
        return;
      }
      const result = await this._ctx.work.call(() => seat.store.away(seat.matchId, seat.color, address, now));
      if (result.kind !== 'away' || decided) return;
      this._ctx.log.debug({ matchId: seat.matchId }, 'player away');
      if (result.opponent.holder)
        this._ctx.sendEvent(result.opponent.holder, {
          kind: 'away',
          matchId: seat.matchId,
          awaySince: result.awaySince,
        });
    });
  }

  private _opponentAway(player: Player, seat: Seat, awaySince: number, tell: boolean): void {
    if (seat.ended) return;
    seat.opponent = null;
    // Over by the rules: nobody waits for the opponent, nor wins by its absence.
    if (seat.game.outcome !== null) return;
    if (seat.opponentAwaySince === awaySince) return;
    this._clearGrace(seat);
    seat.opponentAwaySince = awaySince;
    const graceMs = Math.max(0, awaySince + this._ctx.limits.seatGraceMs - this._ctx.clock.now());
    if (tell) this._ctx.send(player, { type: 'opponent_away', matchId: seat.matchId, graceMs });
    seat.graceTimer = this._ctx.clock.setTimeout(
      () => this._expireOpponent(player, seat, awaySince),
      graceMs,
    );
  }

  private _opponentBack(player: Player, seat: Seat, holder: PlayerAddress): void {
    seat.opponent = holder;
    if (seat.ended) return;
    this._clearGrace(seat);
    seat.opponentAwaySince = null;
    this._ctx.send(player, { type: 'opponent_back', matchId: seat.matchId });
  }

  private _clearGrace(seat: Seat): void {
    if (seat.graceTimer) this._ctx.clock.clear(seat.graceTimer);
    seat.graceTimer = null;
  }

  /** The opponent's grace is over: if it is still away, the match ends and this player wins. */
  private _expireOpponent(player: Player, seat: Seat, awaySince: number): void {
    seat.graceTimer = null;
    this._ctx.work.run(seat.matchId, async () => {
      if (seat.ended || seat.opponentAwaySince !== awaySince) return;
      const expired = await this._ctx.work.call(() =>
        seat.store.expire(seat.matchId, seat.opponentColor, awaySince),
      );
      if (seat.ended) return;
      if (!expired) {
        // Back, or away again since another moment: the record says which, should its news be lost.
        const record = await this._ctx.work.call(() => seat.store.get(seat.matchId));
        if (seat.ended) return;
        if (record) {
          this.learnOpponent(player, seat, record.seats[seat.opponentColor]);
          return;
        }
        // Gone: an earlier try of this very call ended it (its reply lost in a stall), or the
        // opponent's own end is on its way, which names the same winner.
      }
      seat.ended = true;
      if (player.seat === seat && !seat.game.isOver(this._ctx.clock.now()))
        this._ctx.send(player, { type: 'opponent_disconnected', matchId: seat.matchId });
      this._ctx.log.debug({ matchId: seat.matchId, reason: 'disconnected' }, 'player left match');
    });
  }

  /** What a store call found of the opponent's seat, where this process may not have heard it yet. */
  learnOpponent(player: Player, seat: Seat, view: SeatView): void {
    if (view.holder) {
      if (seat.opponentAwaySince !== null) this._opponentBack(player, seat, view.holder);
      else seat.opponent = view.holder;
    } else if (view.awaySince !== null) {
      this._opponentAway(player, seat, view.awaySince, true);
    } else {
      seat.opponent = null;
    }
  }

  /**
   * The match ended without this process hearing how: the opponent's process gave this seat up
   * while it could not reach Redis. Its "opponent_disconnected" is answered here with the same
   * result, unless the news of another ending is still on its way.
   */
  recordGone(player: Player, seat: Seat): void {
    this._ctx.clock.setTimeout(() => {
      if (seat.ended || player.seat !== seat) return;
      seat.ended = true;
      if (seat.game.isOver(this._ctx.clock.now())) return;
      const winner = seat.opponentColor === 'blue' ? 'Blue' : 'Red';
      this._ctx.send(player, { type: 'network_loss', matchId: seat.matchId, winner });
    }, GONE_WAIT_MS);
  }

  /**
   * This seat leaves a decided game. The record stays for the other seat's player to see the end;
   * should that player never come for it, this process still ends the record: when the other
   * seat's grace is over, or its process has died with it.
   */
  private async _leaveDecided(seat: Seat, address: PlayerAddress): Promise<void> {
    await this._ctx.work.call(() => seat.store.leave(seat.matchId, seat.color, address));
    const own = this._ctx.broker.processId;
    // On this process the other seat's own leave or drop ends it; a seat that left has ended it.
    if (seat.opponent?.processId === own || (!seat.opponent && seat.opponentAwaySince === null)) return;
    this._leftBehind.set(seat.matchId, {
      store: seat.store,
      color: seat.opponentColor,
      holder: seat.opponent,
      awaySince: seat.opponent ? null : seat.opponentAwaySince,
      since: this._ctx.clock.now(),
    });
  }

  /** The decided games left behind whose other seat is gone for good: their records end. */
  private _sweepLeftBehind(liveProcesses: ReadonlySet<string>): void {
    const now = this._ctx.clock.now();
    for (const [matchId, left] of this._leftBehind) {
      const { store, color, holder, awaySince } = left;
      const graceOver = awaySince !== null && now - awaySince > this._ctx.limits.seatGraceMs;
      const processGone = holder !== null && !liveProcesses.has(holder.processId);
      if (now - left.since > LEFT_BEHIND_MS) this._leftBehind.delete(matchId);
      if (!graceOver && !processGone) continue;
      this._leftBehind.delete(matchId);
      this._ctx.work.run(matchId, async () => {
        if (graceOver) await this._ctx.work.call(() => store.expire(matchId, color, awaySince));
        else if (holder) await this._ctx.work.call(() => store.away(matchId, color, holder, now));
      });
    }
  }

  /**
   * Processes that stopped reporting: an opponent held there has lost its socket with them, so its
   * seat is away from now on (unless it was resumed elsewhere meanwhile).
   */
  checkHolders(liveProcesses: ReadonlySet<string>): void {
    this._sweepLeftBehind(liveProcesses);
    for (const player of this._ctx.players.values()) {
      const seat = player.seat;
      const holder = seat?.opponent;
      if (!seat || !holder || seat.ended || seat.checkingOpponent || liveProcesses.has(holder.processId))
        continue;
      seat.checkingOpponent = true;
      this._ctx.work.run(seat.matchId, async () => {
        try {
          const result = await this._ctx.work.call(() =>
            seat.store.away(seat.matchId, seat.opponentColor, holder, this._ctx.clock.now()),
          );
          if (result.kind === 'away') {
            this._opponentAway(player, seat, result.awaySince, true);
            return;
          }
          const record = await this._ctx.work.call(() => seat.store.get(seat.matchId));
          if (record) {
            const { holder: now, awaySince } = record.seats[seat.opponentColor];
            this.learnOpponent(player, seat, { holder: now, awaySince });
          }
        } finally {
          seat.checkingOpponent = false;
        }
      });
    }
  }

  /** "resume": the seat whose token this is, on this connection, with the game so far. */
  resume(player: Player, message: Of<'resume'>): void {
    const { matchId, token } = message;
    const address = this._ctx.address(player);
    const refuse = () => this._ctx.send(player, { type: 'resume_refused', matchId });
    this._ctx.work.run(matchId, async () => {
      // Chosen when the turn of this call comes: the record may have moved to Redis meanwhile.
      const store = this._ctx.local.has(matchId) || !this._ctx.shared ? this._ctx.local : this._ctx.shared;
      const now = this._ctx.clock.now();
      const result = await this._ctx.work.call(() =>
        store.resume(matchId, hashResumeToken(token), address, now, this._ctx.limits.seatGraceMs),
      );
      if (result.kind === 'refused') {
        refuse();
        return;
      }
      const { record, color, pending, previous } = result;
      if (previous) this._ctx.sendEvent(previous, { kind: 'seat_taken', matchId });
      const game = MatchGame.replay(this._ctx.limits, record.startedAt, record.moves.map(recordedToPlayed));
      const own = record.seats[color];
      const opponent = record.seats[color === 'blue' ? 'red' : 'blue'];
      if (game.outcome === null && game.isOver(now)) {
        // The clock of the side to move ran out while the seat was away.
        await this._ctx.work.call(() => store.end(matchId));
        refuse();
        return;
      }
      if (player.closed || player.seat) {
        // Gone again (or paired meanwhile) while the record answered: the seat is away once more.
        if (player.seat?.matchId === matchId) return;
        const away = await this._ctx.work.call(() =>
          store.away(matchId, color, address, this._ctx.clock.now()),
        );
        if (away.kind === 'away' && away.opponent.holder)
          this._ctx.sendEvent(away.opponent.holder, { kind: 'away', matchId, awaySince: away.awaySince });
        return;
      }
      const seat = new Seat(record, color, own.isPlayer1, store, game, opponent.holder);
      player.seat = seat;
      const opponentAwayMs =
        opponent.holder === null && opponent.awaySince !== null && !opponent.left
          ? Math.max(0, opponent.awaySince + this._ctx.limits.seatGraceMs - now)
          : null;
      this._ctx.send(player, {
        type: 'reconnect',
        ...pairingFields(matchId, color, own.isPlayer1, own, opponent),
        resumeToken: token,
        moves: record.moves.map(({ ply, move }) => ({ ply, move })),
        ...game.clocks(now),
        opponentAwayMs,
        chatSeq: record.chat[color].seq,
        chat: record.chat[opponent.color].lines.filter((line) => line.seq > message.chatSeen),
      });
      for (const frame of pending) player.send(frame);
      this._takeGuestId(player, own.guestId);
      if (opponent.holder) {
        this._ctx.sendEvent(opponent.holder, { kind: 'back', matchId, holder: address });
        // The lines this seat's record took, whose relay may have gone down with the process
        // that held it: the opponent's device shows each number once.
        for (const { seq, message: line } of record.chat[color].lines) {
          const frame = encodeServerMessage({ type: 'chat', matchId, seq, message: line });
          this._ctx.sendEvent(opponent.holder, { kind: 'frame', matchId, frame });
        }
      } else if (opponentAwayMs !== null) this._opponentAway(player, seat, opponent.awaySince!, false);
      this._ctx.log.debug({ matchId }, 'player resumed');
    });
  }

  /**
   * The resumed player goes on with the guest id its opponent knows, which its old socket gave
   * back when it closed, unless someone has taken it since.
   */
  private _takeGuestId(player: Player, guestId: string): void {
    void player.ready
      .then(() => (player.guestId === guestId ? false : this._ctx.broker.reserveGuestId(guestId)))
      .then((taken) => {
        if (!taken) return;
        if (player.closed) {
          this._ctx.broker.releaseGuestId(guestId);
          return;
        }
        if (player.guestId !== null) this._ctx.broker.releaseGuestId(player.guestId);
        player.guestId = guestId;
      })
      .catch(() => {});
  }

  /**
   * The other processes took this one for dead (it could not reach Redis for a while) and may have
   * marked its seats away: each seat is resumed for the player still connected here, as if it had
   * come back, or is over if its grace ran out meanwhile.
   */
  reclaimSeats(): void {
    if (!this._ctx.shared) return;
    if (this._ctx.broker.recentlyReset) {
      this.restoreRecords();
      return;
    }
    const store = this._ctx.shared;
    for (const player of this._ctx.players.values()) {
      const seat = player.seat;
      if (!seat || seat.ended || seat.store !== store) continue;
      const address = this._ctx.address(player);
      const { tokenHash } = seat.record.seats[seat.color];
      this._ctx.work.run(seat.matchId, async () => {
        const now = this._ctx.clock.now();
        const result = await this._ctx.work.call(() =>
          store.resume(seat.matchId, tokenHash, address, now, this._ctx.limits.seatGraceMs),
        );
        if (player.seat !== seat || seat.ended) return;
        if (result.kind === 'refused') {
          this.recordGone(player, seat);
          return;
        }
        // Moves relayed to this process while it was cut off were lost on the way: the record has them.
        this._playRecorded(player, seat, result.record);
        for (const frame of result.pending) player.send(frame);
        // So were chat lines: the device shows each number once.
        for (const { seq, message } of result.record.chat[seat.opponentColor].lines)
          this._ctx.send(player, { type: 'chat', matchId: seat.matchId, seq, message });
        const opponent = result.record.seats[seat.opponentColor];
        if (opponent.holder)
          this._ctx.sendEvent(opponent.holder, { kind: 'back', matchId: seat.matchId, holder: address });
        this.learnOpponent(player, seat, opponent);
      });
    }
  }

  /**
   * Matches paired on this process while Redis was away keep their records here only, where no
   * other process can resume them: once Redis answers, each such record moves there.
   */
  promoteLocalRecords(): void {
    const shared = this._ctx.shared;
    if (!shared || !this._ctx.sharedAvailable) return;
    // A move to Redis that failed may have been carried out all the same (its reply lost in a
    // stall): the copy it wrote goes once its match has ended here.
    for (const matchId of this._maybePromoted) {
      if (this._ctx.local.has(matchId) || this._promoting.has(matchId)) continue;
      this._maybePromoted.delete(matchId);
      this._ctx.work.run(matchId, async () => {
        await this._ctx.work.call(() => shared.end(matchId));
      });
    }
    const moving = new Map<string, Seat[]>();
    for (const player of this._ctx.players.values()) {
      const seat = player.seat;
      if (!seat || seat.ended || seat.store !== this._ctx.local || this._promoting.has(seat.matchId))
        continue;
      moving.set(seat.matchId, [...(moving.get(seat.matchId) ?? []), seat]);
    }
    for (const [matchId, seats] of moving) {
      this._promoting.add(matchId);
      for (const seat of seats) seat.promoting = true;
      this._ctx.work.run(matchId, async () => {
        try {
          const record = await this._ctx.local.get(matchId);
          if (!record) return;
          // A copy left by an attempt that failed lacks the later moves: this one takes its place.
          if (this._maybePromoted.has(matchId)) await shared.end(matchId);
          this._maybePromoted.add(matchId);
          await shared.create(record);
          this._maybePromoted.delete(matchId);
          // Both seats of such a match are on this process, also one whose player has left it
          // since: its leave, waiting behind this move, then ends the record in Redis.
          for (const seat of seats) seat.store = shared;
          await this._ctx.local.end(matchId);
        } catch {
          // Redis went away again; the next report tries again.
        } finally {
          this._promoting.delete(matchId);
          for (const seat of seats) seat.promoting = false;
        }
      });
    }
  }

  /** After Redis restarted empty: the records of this process's seats are written back. */
  restoreRecords(): void {
    if (!this._ctx.shared || !this._ctx.broker.recentlyReset) return;
    for (const player of this._ctx.players.values()) {
      const seat = player.seat;
      if (!seat || seat.ended || seat.store !== this._ctx.shared) continue;
      const address = this._ctx.address(player);
      this._ctx.work.run(seat.matchId, async () => {
        const opponent = await this._ctx.work.call(() =>
          seat.store.restore(seat.record, seat.color, address),
        );
        if (player.seat === seat) this.learnOpponent(player, seat, opponent);
      });
    }
  }

  private _opponentLeft(player: Player, seat: Seat, reason: LeaveReason): void {
    const running = seat.isRunning(this._ctx.clock.now());
    this._clearGrace(seat);
    seat.ended = true;
    // Gone already, unless this process wrote it back from its copy in the meantime.
    this._ctx.work.run(seat.matchId, async () => {
      await this._ctx.work.call(() => seat.store.end(seat.matchId));
    });
    if (!running) return;
    const { matchId } = seat;
    if (reason === 'resign') this._ctx.send(player, { type: 'resign', matchId });
    else this._ctx.send(player, { type: 'opponent_disconnected', matchId });
  }

  /** Events of the opponent's half about its seat. */
  onEvent(event: Extract<MatchEvent, { kind: 'left' | 'away' | 'back' | 'seat_taken' }>): void {
    const player = this._ctx.players.get(event.to);
    const seat = player?.seat;
    if (!player || !seat || seat.matchId !== event.matchId) return;
    switch (event.kind) {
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
    }
  }
}
