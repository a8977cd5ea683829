// Another game with the same opponent after a finished one. The offer goes to the process of the
// opponent's socket, which asks its player; the accepter's process asks the offerer's to write the
// new game's record (the offerer's process confirms it is still offering, as a waiter's confirms
// a public pairing), and both hear "matched" with the colours swapped and `rematchOf`. Two offers
// that cross count as one accepted: the old game's player 1 takes the other's offer, the other
// waits for that, so they never make two games. An offer lapses after 30 s.
import { randomUUID } from 'node:crypto';
import type { Color } from '../../protocol/app_messages.ts';
import type { PlayerAddress, QueueEntry, RematchEndReason, RematchEvent, RoutedEvent } from '../broker.ts';
import { hashResumeToken } from '../matches/resume_token.ts';
import { newMatchRecord } from '../matches/new_match_record.ts';
import type { Player } from '../player.ts';
import type { Seat } from '../seat.ts';
import { sameHolder } from './match_context.ts';
import type { MatchLayer } from './match_layer.ts';
import type { Matchmaking } from './matchmaking.ts';

export const REMATCH_OFFER_MS = 30_000;
/**
 * The asked side forgets an offer this long after the offerer's lapse, should that news be lost;
 * an accepter waits this long past the silence limit for the new game, as a joiner for its waiter.
 */
const ANSWER_GRACE_MS = 2_000;

type Unaddressed<T> = T extends unknown ? Omit<T, 'to'> : never;

type Of<K extends RematchEvent['kind']> = Extract<RematchEvent, { kind: K }>;

function addressOf(entry: QueueEntry): PlayerAddress {
  return { processId: entry.processId, connectionId: entry.connectionId };
}

function other(color: Color): Color {
  return color === 'blue' ? 'red' : 'blue';
}

export class Rematch {
  constructor(
    private readonly _matches: MatchLayer,
    private readonly _matchmaking: Matchmaking,
  ) {}

  private get _ctx() {
    return this._matches.context;
  }

  // --- What the player sends ---

  /** "rematch_offer" about the finished game in the player's seat. */
  offer(player: Player, matchId: string): void {
    const seat = this._finished(player, matchId);
    if (!seat) return;
    const state = player.rematch;
    if (state?.matchId === matchId) {
      // The player offered while the opponent's offer was on its way to it: that is a yes.
      if (state.kind === 'offered') this._accept(player, seat, state.from);
      return;
    }
    this._clear(player);
    const to = seat.opponent;
    if (!to || this._matchmaking.stopping) {
      this._tell(player, matchId, 'unavailable');
      return;
    }
    const timer = this._ctx.clock.setTimeout(() => this._lapse(player, matchId), REMATCH_OFFER_MS);
    player.rematch = { kind: 'offering', matchId, to, timer };
    this._send(to, { kind: 'rematch_offer', matchId, from: this._entry(player, seat) });
  }

  /** "rematch_accept" of the offer this player was asked. */
  accept(player: Player, matchId: string): void {
    const state = player.rematch;
    if (state?.kind !== 'offered' || state.matchId !== matchId) return;
    const seat = this._finished(player, matchId);
    if (seat) this._accept(player, seat, state.from);
  }

  /** "rematch_decline": the offerer hears no. */
  decline(player: Player, matchId: string): void {
    const state = player.rematch;
    if (state?.kind !== 'offered' || state.matchId !== matchId) return;
    this._clear(player);
    this._end(player, state.from, matchId, 'declined');
  }

  /**
   * The player searches, leaves or goes: an offer of its own is withdrawn, one it was asked finds
   * it unavailable. After a yes, the offerer's confirmation finds it gone and ends the new game.
   */
  withdraw(player: Player): void {
    const state = player.rematch;
    if (!state) return;
    this._clear(player);
    if (state.kind === 'offering') this._end(player, state.to, state.matchId, 'withdrawn');
    else if (state.kind === 'offered') this._end(player, state.from, state.matchId, 'unavailable');
  }

  // --- What the opponent's process sends ---

  onEvent(event: RematchEvent): void {
    const player = this._ctx.players.get(event.to);
    switch (event.kind) {
      case 'rematch_offer':
        this._onOffer(player, event);
        return;
      case 'rematch_accept':
        this._onAccept(player, event);
        return;
      case 'rematch_confirm':
        this._onConfirm(player, event);
        return;
      case 'rematch_end':
        this._onEnd(player, event);
        return;
    }
  }

  private _onOffer(player: Player | undefined, event: Of<'rematch_offer'>): void {
    const { matchId } = event;
    const from = addressOf(event.from);
    const seat = player && this._finished(player, matchId);
    const state = player?.rematch;
    if (!player || !seat || state?.kind === 'accepting' || (state && state.matchId !== matchId)) {
      this._send(from, {
        kind: 'rematch_end',
        matchId,
        from: this._me(event.to),
        reason: 'unavailable',
      });
      return;
    }
    if (state?.kind === 'offering') {
      // Both offered at once: one of the two takes the other's offer, the same one on both sides.
      if (seat.isPlayer1) this._accept(player, seat, state.to);
      return;
    }
    if (state?.kind === 'offered') return;
    const timer = this._ctx.clock.setTimeout(
      () => this._forget(player, matchId),
      REMATCH_OFFER_MS + ANSWER_GRACE_MS,
    );
    player.rematch = { kind: 'offered', matchId, from, timer };
    this._ctx.send(player, { type: 'rematch_offered', matchId });
  }

  /** At the offerer's process: writes the new game if the offer still stands, then seats the offerer. */
  private _onAccept(player: Player | undefined, event: Of<'rematch_accept'>): void {
    const { matchId, rematchId } = event;
    const from = addressOf(event.from);
    const seat = player && this._finished(player, matchId);
    const state = player?.rematch;
    const refuse = (reason: RematchEndReason) =>
      this._send(from, { kind: 'rematch_end', matchId, from: this._me(event.to), reason });
    if (!player || !seat || this._matchmaking.stopping) {
      refuse('unavailable');
      return;
    }
    if (state?.kind !== 'offering' || state.matchId !== matchId || !sameHolder(from, state.to)) {
      refuse('expired');
      return;
    }
    this._clear(player);
    const shared = this._ctx.sharedAvailable;
    // A game across processes lives in the shared store, which must answer now.
    if (from.processId !== this._ctx.broker.processId && !shared) {
      refuse('unavailable');
      this._tell(player, matchId, 'unavailable');
      return;
    }
    const { relay, seats } = this._matches;
    const own = this._entry(player, seat);
    const isPlayer1 = !seat.isPlayer1;
    const { token, hash } = relay.newToken();
    const startedAt = this._ctx.clock.now();
    const record = newMatchRecord(
      rematchId,
      startedAt,
      { entry: own, color: own.preferredColor, isPlayer1, tokenHash: hash },
      { entry: event.from, tokenHash: event.tokenHash },
    );
    const searchToken = ++player.searchToken;
    player.search = { kind: 'pairing' };
    seats.leave(player, false);
    void relay.createMatch(record, shared).then((created) => {
      const current = player.searchToken === searchToken && !player.closed && !this._matchmaking.stopping;
      if (player.searchToken === searchToken) player.search = { kind: 'idle' };
      if (!created || !current) {
        if (created) relay.abandon(rematchId, shared, from);
        refuse('unavailable');
        if (current) this._tell(player, matchId, 'unavailable');
        return;
      }
      relay.seat(player, record, own.preferredColor, token, shared, matchId);
      this._send(from, {
        kind: 'rematch_confirm',
        matchId,
        rematchId,
        offerer: own,
        tokenHash: hash,
        startedAt,
        shared,
      });
    });
  }

  /** At the accepter's process: the same record as the offerer's, and the accepter's seat in it. */
  private _onConfirm(player: Player | undefined, event: Of<'rematch_confirm'>): void {
    const { matchId, rematchId, shared } = event;
    const state = player?.rematch;
    const seat = player?.seat;
    if (
      !player ||
      player.closed ||
      state?.kind !== 'accepting' ||
      state.rematchId !== rematchId ||
      !seat ||
      seat.matchId !== matchId ||
      player.search.kind !== 'idle' ||
      this._matchmaking.stopping
    ) {
      // The accepter went meanwhile: the offerer has been seated and must hear it.
      this._matches.relay.abandon(rematchId, shared, addressOf(event.offerer));
      return;
    }
    this._clear(player);
    const { entry, token } = state;
    const record = newMatchRecord(
      rematchId,
      event.startedAt,
      {
        entry: event.offerer,
        color: event.offerer.preferredColor,
        isPlayer1: seat.isPlayer1,
        tokenHash: event.tokenHash,
      },
      { entry, tokenHash: hashResumeToken(token) },
    );
    this._matches.seats.leave(player, false);
    this._matches.relay.seat(player, record, entry.preferredColor, token, shared, matchId);
  }

  private _onEnd(player: Player | undefined, event: Of<'rematch_end'>): void {
    const state = player?.rematch;
    if (!player || !state || state.matchId !== event.matchId) return;
    if (!sameHolder(event.from, state.kind === 'offered' ? state.from : state.to)) return;
    // The other side's own offer lapsed or was withdrawn: this player's offer to it still stands.
    if (state.kind === 'offering' && (event.reason === 'expired' || event.reason === 'withdrawn')) return;
    this._clear(player);
    this._tell(player, event.matchId, event.reason);
  }

  // --- Helpers ---

  /** Yes to the offer of `to`: the offerer's process writes the new game. */
  private _accept(player: Player, seat: Seat, to: PlayerAddress): void {
    this._clear(player);
    const { matchId } = seat;
    const rematchId = randomUUID();
    const { token, hash } = this._matches.relay.newToken();
    const entry = this._entry(player, seat);
    const timer = this._ctx.clock.setTimeout(() => {
      const state = player.rematch;
      if (state?.kind !== 'accepting' || state.rematchId !== rematchId) return;
      player.rematch = null;
      this._tell(player, matchId, 'unavailable');
    }, this._ctx.limits.silenceMs + ANSWER_GRACE_MS);
    player.rematch = { kind: 'accepting', matchId, to, rematchId, entry, token, timer };
    this._send(to, { kind: 'rematch_accept', matchId, rematchId, from: entry, tokenHash: hash });
  }

  /**
   * The seat of the finished game `matchId`, if the player holds it and waits for nothing else.
   * A game is finished when it has a result, has ended for the seat, or the clock of the side to
   * move reads zero (the devices call time then; the server only after its grace).
   */
  private _finished(player: Player, matchId: string): Seat | null {
    const seat = player.seat;
    if (player.closed || !seat || seat.matchId !== matchId || player.search.kind !== 'idle') return null;
    if (seat.ended || seat.game.outcome !== null) return seat;
    const { blueMs, redMs } = seat.game.clocks(this._ctx.clock.now());
    return (seat.game.sideToMove === 1 ? blueMs : redMs) === 0 ? seat : null;
  }

  /** The player as the other side is told of it, with the colour it plays next. */
  private _entry(player: Player, seat: Seat): QueueEntry {
    return this._matchmaking.entryFor(
      player,
      other(seat.color),
      player.guestId ?? seat.record.seats[seat.color].guestId,
    );
  }

  private _send(to: PlayerAddress, event: Unaddressed<RematchEvent>): void {
    this._ctx.broker.send(to.processId, { to: to.connectionId, ...event } as RoutedEvent);
  }

  private _me(connectionId: string): PlayerAddress {
    return { processId: this._ctx.broker.processId, connectionId };
  }

  /** The offerer's own offer lapsed unanswered: both sides hear it. */
  private _lapse(player: Player, matchId: string): void {
    const state = player.rematch;
    if (state?.kind !== 'offering' || state.matchId !== matchId) return;
    player.rematch = null;
    this._tell(player, matchId, 'expired');
    this._end(player, state.to, matchId, 'expired');
  }

  /** The asked side's own end of an offer whose lapse it never heard of. */
  private _forget(player: Player, matchId: string): void {
    const state = player.rematch;
    if (state?.kind !== 'offered' || state.matchId !== matchId) return;
    player.rematch = null;
    this._tell(player, matchId, 'expired');
  }

  private _end(player: Player, to: PlayerAddress, matchId: string, reason: RematchEndReason): void {
    this._send(to, { kind: 'rematch_end', matchId, from: this._ctx.address(player), reason });
  }

  private _tell(player: Player, matchId: string, reason: RematchEndReason): void {
    this._ctx.send(player, { type: 'rematch_ended', matchId, reason });
  }

  private _clear(player: Player): void {
    if (player.rematch) this._ctx.clock.clear(player.rematch.timer);
    player.rematch = null;
  }
}
