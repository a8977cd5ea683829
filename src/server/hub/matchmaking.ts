// Searching and pairing: first come, first served through the broker's queue. The joiner's process
// decides the match and asks the waiter's process, which writes the match record and confirms.
import { randomUUID } from 'node:crypto';
import { encodeServerMessage } from '../../protocol/codec.ts';
import type { Color } from '../../protocol/app_messages.ts';
import type { Broker, MatchProposal, QueueEntry, RoutedEvent } from '../broker.ts';
import type { Clock } from '../clock.ts';
import type { Limits } from '../limits.ts';
import type { LogLimiter } from '../log_limiter.ts';
import type { Player, SearchState } from '../player.ts';
import type { ServerMessage } from '../../protocol/server_messages.ts';
import { hashResumeToken } from '../matches/resume_token.ts';
import { newMatchRecord } from '../matches/new_match_record.ts';
import type { InviteCodes } from './invite_codes.ts';
import type { MatchLayer } from './match_layer.ts';

/**
 * A proposal to a player on another process is given up after this long past the silence limit:
 * events wait out a shorter outage, so an answer that has not come by then never will.
 */
const PROPOSAL_GRACE_MS = 2_000;

export interface MatchmakingOptions {
  broker: Broker;
  clock: Clock;
  limits: Limits;
  logLimiter: LogLimiter;
  players: ReadonlyMap<string, Player>;
  matches: MatchLayer;
  codes: InviteCodes;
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

export class Matchmaking {
  private readonly _broker: Broker;
  private readonly _clock: Clock;
  private readonly _limits: Limits;
  private readonly _logLimiter: LogLimiter;
  private readonly _players: ReadonlyMap<string, Player>;
  private readonly _matches: MatchLayer;
  private readonly _codes: InviteCodes;
  /** The process is stopping: its sockets are closing, so nobody here may be paired any more. */
  private _stopping = false;

  constructor(options: MatchmakingOptions) {
    this._broker = options.broker;
    this._clock = options.clock;
    this._limits = options.limits;
    this._logLimiter = options.logLimiter;
    this._players = options.players;
    this._matches = options.matches;
    this._codes = options.codes;
  }

  get stopping(): boolean {
    return this._stopping;
  }

  /** Queue calls fail only when the broker does; the player then stays unmatched. */
  background(work: Promise<unknown>): void {
    work.catch((error: unknown) =>
      this._logLimiter.warn('broker call failed', {
        reason: error instanceof Error ? error.message : String(error),
      }),
    );
  }

  /** From now on every proposal is declined, and every searching player leaves the queue. */
  beginStop(): void {
    this._stopping = true;
    for (const player of this._players.values()) this.stopSearch(player);
  }

  async join(player: Player, preferredColor: Color): Promise<void> {
    await player.ready;
    if (player.closed || player.guestId === null || this._stopping) return;
    // A player waiting for a friend, or about to meet one, searches for anyone instead.
    if (isPrivate(player.search)) this.stopSearch(player);
    if (player.search.kind !== 'idle') {
      this._sendWaiting(player);
      return;
    }
    this._matches.seats.leave(player);
    this._sendWaiting(player);
    await this._search(player, this.entryFor(player, preferredColor));
  }

  /** The player as a waiting entry from now on: public, by invitation, or offering a rematch. */
  entryFor(player: Player, preferredColor: Color, guestId = player.guestId ?? ''): QueueEntry {
    return {
      processId: this._broker.processId,
      connectionId: player.id,
      joinedAt: this._clock.now(),
      preferredColor,
      guestId,
      countryCode: player.countryCode,
    };
  }

  private _sendWaiting(player: Player): void {
    player.send(
      encodeServerMessage({
        type: 'waiting',
        guestId: player.guestId ?? '',
        countryCode: player.countryCode,
      }),
    );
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
      this._propose(player, entry, waiter, undefined);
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

  /**
   * After an outage or a restart of Redis, every player still waiting takes its place again, every
   * invitation kept there is written again (a code already there stays as it is), and one made
   * here meanwhile moves there.
   */
  requeueSearching(): void {
    if (this._stopping) return;
    for (const player of this._players.values()) this.background(this._rewriteInvite(player));
    const waiting = [...this._players.values()]
      .flatMap((player) => (player.search.kind === 'queued' ? [{ player, entry: player.search.entry }] : []))
      .sort((a, b) => a.entry.joinedAt - b.entry.joinedAt);
    for (const { player, entry } of waiting) this.background(this._search(player, entry));
  }

  private async _rewriteInvite(player: Player): Promise<void> {
    const search = player.search;
    if (search.kind !== 'inviting' || search.code === null) return;
    const { code, entry } = search;
    const now = this._clock.now();
    if (search.shared) {
      await this._codes.restore(code, entry, true, now);
      return;
    }
    if (!(await this._codes.promote(code, entry, now))) return;
    if (player.search === search) search.shared = true;
    else await this._codes.cancel(code, entry, true);
  }

  /** A friend with the creator's code meets the creator as a joiner meets the player who waited. */
  proposeInvite(player: Player, entry: QueueEntry, creator: QueueEntry, code: string): void {
    this._propose(player, entry, creator, code);
  }

  /** The joiner's process decides the match and asks the waiter's process to confirm it is still there. */
  private _propose(player: Player, entry: QueueEntry, waiter: QueueEntry, code: string | undefined): void {
    const matchId = randomUUID();
    const searchToken = player.searchToken;
    const timer = this._clock.setTimeout(() => {
      if (
        player.search.kind === 'proposing' &&
        player.search.matchId === matchId &&
        player.searchToken === searchToken
      ) {
        if (code === undefined) this.background(this._search(player, entry));
        else this._refuseInvite(player, code);
      }
    }, this._limits.silenceMs + PROPOSAL_GRACE_MS);
    const { token, hash } = this._matches.relay.newToken();
    player.search = { kind: 'proposing', entry, matchId, timer, token, code };
    // The other player gets the other colour, which is its own preference whenever the two differ.
    const { waiterColor } = pairRoles(waiter, entry);
    const proposal: MatchProposal = { matchId, waiterColor, joiner: entry, joinerTokenHash: hash, code };
    this._broker.send(waiter.processId, { to: waiter.connectionId, kind: 'propose', proposal });
  }

  onProposal(player: Player | undefined, proposal: MatchProposal): void {
    const { joiner, matchId } = proposal;
    const decline = () =>
      this._broker.send(joiner.processId, { to: joiner.connectionId, kind: 'decline', matchId });
    const search = player?.search;
    const waiter = search && waitingEntry(search, proposal.code);
    if (this._stopping || !player || player.closed || !search || !waiter) {
      decline();
      return;
    }
    const sameProcess = joiner.processId === this._broker.processId;
    // A match across processes lives in the shared store, which must answer now.
    if (!sameProcess && !this._matches.context.sharedAvailable) {
      decline();
      return;
    }
    const searchToken = ++player.searchToken;
    player.search = { kind: 'pairing' };
    if (search.kind === 'inviting') {
      if (search.timer) this._clock.clear(search.timer);
      // Taken by the friend's process already, unless this process wrote it back meanwhile.
      this.background(this._codes.cancel(proposal.code!, waiter, search.shared));
    } else if (!sameProcess && this._broker.available) {
      // A copy of the entry may be left in Redis, written again while the proposal was on its way.
      this.background(this._broker.leaveQueue(waiter));
    }
    // Decided again from this player's own entry, which the acceptance carries back to the joiner.
    const { waiterIsPlayer1, waiterColor } = pairRoles(waiter, joiner);
    const shared = this._matches.context.sharedAvailable;
    const { token, hash } = this._matches.relay.newToken();
    const record = newMatchRecord(
      matchId,
      this._clock.now(),
      { entry: waiter, color: waiterColor, isPlayer1: waiterIsPlayer1, tokenHash: hash },
      { entry: joiner, tokenHash: proposal.joinerTokenHash },
    );
    void this._matches.relay.createMatch(record, shared).then((created) => {
      const current = player.searchToken === searchToken && !player.closed && !this._stopping;
      if (!created || !current) {
        if (created) this._matches.relay.abandon(matchId, shared, joiner);
        decline();
        if (current && proposal.code !== undefined) {
          // The code is used up; the creator may make another.
          player.search = { kind: 'idle' };
          this._send(player, { type: 'invite_expired', code: proposal.code });
        } else if (current) this.background(this._search(player, waiter));
        else if (player.searchToken === searchToken) player.search = { kind: 'idle' };
        return;
      }
      player.search = { kind: 'idle' };
      this._matches.relay.seat(player, record, waiterColor, token, shared);
      this._broker.send(joiner.processId, {
        to: joiner.connectionId,
        kind: 'accept',
        matchId,
        waiter,
        shared,
        waiterTokenHash: hash,
        startedAt: record.startedAt,
      });
    });
  }

  onAccept(player: Player | undefined, accept: Extract<RoutedEvent, { kind: 'accept' }>): void {
    const { matchId, waiter, shared } = accept;
    if (!player || player.closed || player.search.kind !== 'proposing' || player.search.matchId !== matchId) {
      // The joiner went away while the waiter accepted: the waiter has been matched and must hear it.
      this._matches.relay.abandon(matchId, shared, waiter);
      return;
    }
    const { entry: joiner, token } = player.search;
    this._clock.clear(player.search.timer);
    player.searchToken++;
    player.search = { kind: 'idle' };
    // The same record as the waiter's process wrote, from the same two entries.
    const { waiterIsPlayer1, waiterColor } = pairRoles(waiter, joiner);
    const record = newMatchRecord(
      matchId,
      accept.startedAt,
      { entry: waiter, color: waiterColor, isPlayer1: waiterIsPlayer1, tokenHash: accept.waiterTokenHash },
      { entry: joiner, tokenHash: hashResumeToken(token) },
    );
    this._matches.relay.seat(player, record, other(waiterColor), token, shared);
  }

  onDecline(player: Player | undefined, matchId: string): void {
    if (!player || player.search.kind !== 'proposing' || player.search.matchId !== matchId) return;
    const { entry, code } = player.search;
    this._clock.clear(player.search.timer);
    if (code !== undefined) {
      // The creator has gone or stopped waiting: to the friend, the code has expired.
      this._refuseInvite(player, code);
      return;
    }
    if (this._stopping) {
      player.search = { kind: 'idle' };
      return;
    }
    this.background(this._search(player, entry));
  }

  stopSearch(player: Player): void {
    const search = player.search;
    player.searchToken++;
    player.search = { kind: 'idle' };
    if (search.kind === 'queued') {
      this.background(this._broker.leaveQueue(search.entry));
    } else if (search.kind === 'proposing') {
      this._clock.clear(search.timer);
    } else if (search.kind === 'inviting') {
      if (search.timer) this._clock.clear(search.timer);
      // A code still being written is cancelled once the write returns.
      if (search.code !== null) this.background(this._codes.cancel(search.code, search.entry, search.shared));
    }
    // A search still waiting for the queue undoes itself when the queue answers.
  }

  private _refuseInvite(player: Player, code: string): void {
    player.search = { kind: 'idle' };
    this._send(player, { type: 'invite_refused', code, reason: 'expired' });
  }

  private _send(player: Player, message: ServerMessage): void {
    player.send(encodeServerMessage(message));
  }

  /** Timers of proposals still out, when the process stops. */
  clearTimers(): void {
    for (const player of this._players.values()) {
      if (player.search.kind === 'proposing') this._clock.clear(player.search.timer);
      if (player.search.kind === 'inviting' && player.search.timer) this._clock.clear(player.search.timer);
    }
  }
}

/**
 * The entry a proposal pairs: a public one only a player in the queue ("searching" too: the queue
 * may have taken it before its own call returned), a code only the private wait it was made for.
 */
function waitingEntry(search: SearchState, code: string | undefined): QueueEntry | null {
  if (code === undefined)
    return search.kind === 'queued' || search.kind === 'searching' ? search.entry : null;
  return search.kind === 'inviting' && search.code === code ? search.entry : null;
}

/** Waiting for a friend, or on the way to meet one: out of the public queue. */
function isPrivate(search: SearchState): boolean {
  return (
    search.kind === 'inviting' ||
    search.kind === 'redeeming' ||
    (search.kind === 'proposing' && search.code !== undefined)
  );
}
