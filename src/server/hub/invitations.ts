// Private games: a player creates an invitation and waits out of the public queue; a friend who
// brings its code takes it, once, and the two are paired by the same handshake as public pairing
// (the creator as the player who waited). An invitation lapses after its lifetime, or when its
// creator stops waiting: aborts, searches again, makes another, or goes.
import { encodeServerMessage } from '../../protocol/codec.ts';
import type { Color } from '../../protocol/app_messages.ts';
import { INVITE_LIFETIME_MS } from '../../protocol/invite_code.ts';
import type { ServerMessage } from '../../protocol/server_messages.ts';
import type { Broker } from '../broker.ts';
import type { Clock } from '../clock.ts';
import type { Player } from '../player.ts';
import type { InviteCodes } from './invite_codes.ts';
import type { MatchLayer } from './match_layer.ts';
import type { Matchmaking } from './matchmaking.ts';

export interface InvitationsOptions {
  broker: Broker;
  clock: Clock;
  codes: InviteCodes;
  matchmaking: Matchmaking;
  matches: MatchLayer;
}

export class Invitations {
  constructor(private readonly _o: InvitationsOptions) {}

  /** "invite_create": a new code, and a private wait for the friend who brings it. */
  async create(player: Player, preferredColor: Color): Promise<void> {
    const { codes, matchmaking } = this._o;
    await player.ready;
    if (player.closed || player.guestId === null || matchmaking.stopping) return;
    this._leave(player);
    const entry = this._o.matchmaking.entryFor(player, preferredColor);
    const token = ++player.searchToken;
    player.search = { kind: 'inviting', entry, code: null, shared: false, timer: null };
    let created;
    try {
      created = await codes.create(player.address, entry);
    } catch (error) {
      if (player.searchToken === token) player.search = { kind: 'idle' };
      throw error;
    }
    if (player.searchToken !== token) {
      // Stopped while the store wrote it: the code goes at once.
      if (created.kind === 'created')
        matchmaking.background(codes.cancel(created.code, entry, created.shared));
      return;
    }
    if (created.kind === 'limited') {
      player.search = { kind: 'idle' };
      this._send(player, { type: 'invite_refused', code: null, reason: 'rate_limited' });
      return;
    }
    const { code, shared } = created;
    const timer = this._o.clock.setTimeout(() => this._expire(player, token), INVITE_LIFETIME_MS);
    player.search = { kind: 'inviting', entry, code, shared, timer };
    this._send(player, {
      type: 'invite_created',
      code,
      expiresInMs: INVITE_LIFETIME_MS,
      guestId: entry.guestId,
      countryCode: entry.countryCode,
    });
  }

  /** "invite_join": the creator of this code, if it still waits, and nobody else. */
  async join(player: Player, code: string, preferredColor: Color): Promise<void> {
    const { codes, matchmaking, clock } = this._o;
    await player.ready;
    if (player.closed || player.guestId === null || matchmaking.stopping) return;
    const search = player.search;
    // The same code sent twice (a double tap) is one attempt.
    if (search.kind === 'redeeming' || (search.kind === 'proposing' && search.code === code)) return;
    // Its own invitation, if it had one, is cancelled here: a player never meets itself.
    this._leave(player);
    const token = ++player.searchToken;
    player.search = { kind: 'redeeming' };
    const taken = await codes.take(player.address, code);
    if (player.searchToken !== token) {
      // The friend went while the code was looked up: the creator keeps its invitation.
      if (taken.kind === 'taken')
        matchmaking.background(codes.restore(code, taken.creator, taken.shared, clock.now()));
      return;
    }
    player.search = { kind: 'idle' };
    if (taken.kind === 'limited') {
      this._send(player, { type: 'invite_refused', code, reason: 'rate_limited' });
      return;
    }
    if (taken.kind === 'none' || taken.creator.connectionId === player.id) {
      this._send(player, { type: 'invite_refused', code, reason: 'expired' });
      return;
    }
    matchmaking.proposeInvite(
      player,
      this._o.matchmaking.entryFor(player, preferredColor),
      taken.creator,
      code,
    );
  }

  private _expire(player: Player, token: number): void {
    const search = player.search;
    if (search.kind !== 'inviting' || player.searchToken !== token || search.code === null) return;
    const { code } = search;
    search.timer = null;
    this._o.matchmaking.stopSearch(player);
    this._send(player, { type: 'invite_expired', code });
  }

  /** Whatever the player was searching for or playing, it leaves first, as for a public search. */
  private _leave(player: Player): void {
    this._o.matchmaking.stopSearch(player);
    this._o.matches.seats.leave(player);
  }

  private _send(player: Player, message: ServerMessage): void {
    player.send(encodeServerMessage(message));
  }
}
