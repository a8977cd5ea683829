// The online match's one link to the outside: the server connection with its heartbeat and its
// retries, the peer link, numbered moves on both paths, and the resumption of a running match after
// a drop or a reload. The match sends its messages and receives LinkMessages; it never sees a
// socket, a number or a negotiation.
//
// A running match is one whose seat the link holds (from "matched" or "reconnect"). Its connection
// dropping is no loss: the link reconnects at once, then with a growing wait, sends "resume" first,
// replays what it missed through the same in-order filter, and then sends what the server lacks (own
// moves and chat lines above the server's counts, and the match messages written meanwhile). Chat
// lines are numbered like moves, so that each is shown once.
import type { AppMessage, ChatLine, Color, ServerMessage, WireMove } from '../../protocol/index.ts';
import { TimerGroup, type Clock } from '../services/clock.ts';
import type { OnlineLinkServices } from '../services/online_services.ts';
import type { LinkMessage, LinkOpening, LinkOutgoing, ServerClocks } from './link_messages.ts';
import { MoveSequence } from './move_sequence.ts';
import { PeerLink, type PeerSignal } from './peer_link.ts';
import { plyOfColor } from './ply.ts';
import { reconnectDelay } from './reconnect_backoff.ts';
import { SeatStore, type ChainScore, type Seat } from './seat_store.ts';
import { ServerConnection } from './server_connection.ts';

/** The wait before searching again after a failed connection. */
export const RETRY_MS = 5000;
/** A resume unanswered this long (a connection that hangs) is given up and tried again. */
export const RESUME_ANSWER_MS = 5000;

export const STATUS_DISCONNECTED = 'Disconnected';

export interface OnlineLinkDeps {
  services: OnlineLinkServices;
  clock: Clock;
  log: (line: string) => void;
}

type ServerHandlers = {
  [T in ServerMessage['type']]: (message: Extract<ServerMessage, { type: T }>) => void;
};

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class OnlineLink {
  private readonly _connection: ServerConnection;
  /** Counts the connections opened, so that a timer knows whether its own is still the one. */
  private _opened = 0;
  private readonly _timers: TimerGroup;
  /** The wait before the next attempt to resume, apart so that it can be cut short. */
  private readonly _resumeWait: TimerGroup;
  private readonly _seats: SeatStore;
  private readonly _sequence = new MoveSequence();
  private readonly _peer: PeerLink;
  private _preferredColor: Color = 'blue';
  /** What each new connection of the search asks for, a retry included. */
  private _opening: LinkOpening = { type: 'join' };
  /** The match whose messages are taken; the others are late ones of an earlier match. */
  private _matchId: string | null = null;
  private _isPlayer1 = false;
  private _color: Color = 'blue';
  /** The seat of the running match, which a drop resumes. */
  private _seat: Seat | null = null;
  /** "resume" is sent and its answer not yet in. */
  private _resuming = false;
  /** The seat came from storage: the page was reloaded, and a refusal just searches. */
  private _resumingStored = false;
  /** The connection of the running match dropped; the link has not resumed it yet. */
  private _down = false;
  private _attempt = 0;
  /** Match messages written while the connection was down, in order (chat lines apart). */
  private _outbox: AppMessage[] = [];
  /** Own chat lines of the match, numbered from 1, for a server that did not get them. */
  private _ownChat: ChatLine[] = [];
  private _lastOwnChat = 0;
  /** The number of the opponent's last chat line passed on. */
  private _chatShown = 0;
  /** The seat is in session storage; after the game's end it is not written again. */
  private _seatStored = false;
  private _closed = false;

  constructor(
    private readonly _deps: OnlineLinkDeps,
    /** For a move, whether it was played. */
    private readonly _onMessage: (message: LinkMessage) => boolean | void,
  ) {
    this._timers = new TimerGroup(_deps.clock);
    this._resumeWait = new TimerGroup(_deps.clock);
    const { sockets, endpoints } = _deps.services;
    this._connection = new ServerConnection(sockets, endpoints, _deps.clock, {
      onMessage: (message) => this._onServerMessage(message),
      onDrop: (cause, error) => this._onDrop(cause, error),
    });
    this._seats = new SeatStore(_deps.services.session);
    this._peer = new PeerLink(_deps.services.peers, () => _deps.services.endpoints.stunUrl(), {
      signal: (message) => this._signal(message),
      onMove: (ply, move) => this._receiveMove(ply, move, null, false),
      log: _deps.log,
    });
  }

  /** The connection of a running match is down and being resumed. */
  get reconnecting(): boolean {
    return this._down;
  }

  /** How many moves of the current game have been played. */
  get played(): number {
    return this._sequence.played;
  }

  /** A seat stored by a page that was reloaded during its match, if any. */
  storedSeat(): Seat | null {
    return this._seats.load();
  }

  // ---- the match's side ------------------------------------------------------------------------

  /**
   * Connects and searches (for anyone, or for the friend of an invitation); with a seat stored by
   * a reloaded page, resumes that match instead (and searches if the server refuses).
   */
  search(preferredColor: Color, opening: LinkOpening = { type: 'join' }): void {
    this._reset();
    this._closed = false;
    this._preferredColor = preferredColor;
    this._opening = opening;
    const stored = this._seats.load();
    if (stored) {
      this._seat = stored;
      this._matchId = stored.matchId;
      this._chatShown = stored.chatSeen;
      this._seatStored = true;
      this._resumingStored = true;
      this._down = true;
      this._onMessage({ type: 'link_down' });
    }
    this._connect();
  }

  send(message: LinkOutgoing): void {
    if (this._closed) return;
    if (message.type === 'chat') {
      this._sendChat(message.matchId, message.message);
      return;
    }
    if (message.type !== 'move') {
      this._toServer(message);
      return;
    }
    const ply = this._sequence.playOwn(message.move);
    this._peer.send({ type: 'move', ply, move: message.move });
    if (this._matchId !== null && this._isUp()) {
      this._connection.send({ type: 'move', matchId: this._matchId, ply, move: message.move });
    }
    // A move that waited for this one is played after it.
    this._timers.after(0, () => this._playReady(null, 0, false));
  }

  /**
   * The device is connected again after it had no connection. A resumption waiting for its next
   * attempt tries at once. A running match's connection that still looks open is replaced at
   * once too: the phone may have changed networks, and a socket on a path that is gone reports
   * nothing until the system gives up on it, minutes later, while the seat's grace runs out.
   */
  retryNow(): void {
    if (this._closed) return;
    if (this._seat !== null && this._isUp()) {
      this._connection.close();
      this._onDrop('closed', '');
      return;
    }
    if (!this._down || this._resuming || this._connection.isOpen) return;
    this._resumeWait.cancelAll();
    this._connect();
  }

  /** The score of the chain of rematches the running game belongs to, kept with its seat. */
  keepScore(score: ChainScore): void {
    if (!this._seat) return;
    this._seat = { ...this._seat, score };
    if (this._seatStored) this._seats.save(this._seat);
  }

  /** The chain's score kept with the seat of the running game, if any (after a reload too). */
  get seatScore(): ChainScore | null {
    return this._seat?.score ?? null;
  }

  /** The game has ended: a reload no longer comes back to it. A drop still resumes, to deliver. */
  forgetStoredSeat(): void {
    this._seatStored = false;
    this._seats.clear();
  }

  /** Closes the connection and the peer link; nothing more is sent or received. */
  close(): void {
    this._reset();
    this._seatStored = false;
    this._seats.clear();
    this._closed = true;
  }

  // ---- the connection --------------------------------------------------------------------------

  private _reset(): void {
    this._timers.cancelAll();
    this._resumeWait.cancelAll();
    this._connection.close();
    this._peer.close();
    this._sequence.reset();
    this._outbox = [];
    this._resetChat();
    this._matchId = null;
    this._seat = null;
    this._resuming = false;
    this._resumingStored = false;
    this._down = false;
    this._attempt = 0;
  }

  private _isUp(): boolean {
    return this._connection.isOpen && !this._resuming && !this._down;
  }

  private _toServer(message: AppMessage): void {
    if (this._isUp() || this._seat === null) this._connection.send(message);
    // Kept for after the resumption (a game given up meanwhile is given up to the server then);
    // a link closed before it drops them.
    else this._outbox.push(message);
  }

  private _resetChat(): void {
    this._ownChat = [];
    this._lastOwnChat = 0;
    this._chatShown = 0;
  }

  /** Numbers an own line; one the connection cannot take now goes after the resumption. */
  private _sendChat(matchId: string, message: string): void {
    const seq = ++this._lastOwnChat;
    if (this._seat !== null && matchId === this._seat.matchId) this._ownChat.push({ seq, message });
    if (this._isUp() || this._seat === null) this._connection.send({ type: 'chat', matchId, seq, message });
  }

  /** An opponent's line, once per number: the relay and a resumption's list may both bring it. */
  private _receiveChat(matchId: string, line: ChatLine): void {
    if (line.seq <= this._chatShown) return;
    this._chatShown = line.seq;
    if (this._seat && this._seatStored) {
      this._seat = { ...this._seat, chatSeen: line.seq };
      this._seats.save(this._seat);
    }
    this._onMessage({ type: 'chat', matchId, ...line });
  }

  private _connect(): void {
    if (this._closed) return;
    const seat = this._seat;
    const opened = ++this._opened;
    try {
      if (seat) {
        this._resuming = true;
        const ply = this._sequence.played;
        this._connection.open({
          type: 'resume',
          matchId: seat.matchId,
          token: seat.token,
          ply,
          chatSeen: this._chatShown,
        });
        this._timers.after(RESUME_ANSWER_MS, () => {
          if (this._opened === opened && this._resuming) {
            this._connection.close();
            this._onDrop('error', 'no answer to resume');
          }
        });
      } else {
        this._connection.open(this._openingMessage());
      }
    } catch (error) {
      this._deps.log('Failed to connect: ' + errorText(error));
      this._resuming = false;
      if (seat) {
        this._resumeLater();
      } else {
        const status = 'Failed to connect: ' + errorText(error);
        this._onMessage({ type: 'link_lost', cause: 'failed', status });
        this._searchLater();
      }
    }
  }

  private _openingMessage(): AppMessage {
    const preferredColor = this._preferredColor;
    const opening = this._opening;
    if (opening.type === 'invite_join') return { type: 'invite_join', code: opening.code, preferredColor };
    return { type: opening.type, preferredColor };
  }

  private _onDrop(cause: 'error' | 'closed', error: string): void {
    if (cause === 'error') this._deps.log('Connection error: ' + error);
    this._resuming = false;
    if (this._seat) {
      this._resumeLater();
    } else if (cause === 'error') {
      this._onMessage({ type: 'link_lost', cause, status: 'Connection error: ' + error });
      this._searchLater();
    } else {
      this._onMessage({ type: 'link_lost', cause, status: STATUS_DISCONNECTED });
    }
  }

  private _resumeLater(): void {
    if (!this._down) {
      this._down = true;
      this._onMessage({ type: 'link_down' });
    }
    this._resumeWait.after(reconnectDelay(this._attempt++), () => this._connect());
  }

  private _searchLater(): void {
    this._timers.after(RETRY_MS, () => this._connect());
  }

  // ---- incoming --------------------------------------------------------------------------------

  private _onServerMessage(message: ServerMessage): void {
    (this._serverHandlers[message.type] as (m: ServerMessage) => void)(message);
  }

  private _isCurrent(message: { matchId: string }): boolean {
    return this._matchId !== null && message.matchId === this._matchId;
  }

  /** Passes a message of the current match on; one of another match is late and dropped. */
  private _ofMatch(message: Extract<LinkMessage, { matchId: string }>): void {
    if (this._isCurrent(message)) this._onMessage(message);
  }

  private readonly _serverHandlers: ServerHandlers = {
    waiting: (m) => this._onMessage(m),
    matched: (m) => {
      // A new game: fresh numbering, and nothing of the last match is owed to anyone.
      this._sequence.reset();
      this._outbox = [];
      this._resetChat();
      this._resuming = false;
      this._resumingStored = false;
      this._down = false;
      this._takeSeat(m);
      this._onMessage(m);
      void this._peer.open(m.isPlayer1);
    },
    reconnect: (m) => {
      if (!this._seat || m.matchId !== this._seat.matchId) return;
      this._resuming = false;
      this._resumingStored = false;
      this._down = false;
      this._attempt = 0;
      this._takeSeat(m);
      this._onMessage(m);
      const serverCount = m.moves.reduce((most, { ply }) => Math.max(most, ply), 0);
      // Either side's moves: a reloaded page holds none of its own either.
      for (const { ply, move } of m.moves) this._receiveMove(ply, move, null, true);
      this._onMessage({ type: 'clocks', blueMs: m.blueMs, redMs: m.redMs });
      for (const { ply, move } of this._sequence.ownAfter(serverCount)) {
        this._connection.send({ type: 'move', matchId: m.matchId, ply, move });
      }
      for (const line of m.chat) this._receiveChat(m.matchId, line);
      for (const { seq, message } of this._ownChat.filter((line) => line.seq > m.chatSeq)) {
        this._connection.send({ type: 'chat', matchId: m.matchId, seq, message });
      }
      // A reloaded page numbers its next lines after those the server took before the reload.
      this._lastOwnChat = Math.max(this._lastOwnChat, m.chatSeq);
      for (const message of this._outbox.splice(0)) this._connection.send(message);
      void this._peer.open(m.isPlayer1);
    },
    resume_refused: (m) => {
      if (!this._seat || m.matchId !== this._seat.matchId) return;
      const stored = this._resumingStored;
      this._seats.clear();
      this._seat = null;
      this._resuming = false;
      this._resumingStored = false;
      this._down = false;
      this._outbox = [];
      this._resetChat();
      if (stored) {
        // A reloaded page whose match is gone searches as usual, on a connection of its own.
        this._matchId = null;
        this._connect();
      } else {
        this._onMessage(m);
      }
    },
    opponent_away: (m) => this._ofMatch(m),
    opponent_back: (m) => {
      if (!this._isCurrent(m)) return;
      this._onMessage(m);
      // The opponent may come back from a reload without a link: the offerer starts one again.
      if (this._isPlayer1) void this._peer.open(true);
    },
    offer: (m) => {
      if (this._isCurrent(m)) void this._peer.onOffer(m.sdp);
    },
    answer: (m) => {
      if (this._isCurrent(m)) this._peer.onAnswer(m.sdp);
    },
    candidate: (m) => {
      if (this._isCurrent(m)) {
        this._peer.onCandidate({ candidate: m.candidate, sdpMid: m.sdpMid, sdpMLineIndex: m.sdpMLineIndex });
      }
    },
    move: (m) => {
      if (!this._isCurrent(m)) return;
      const clocks = { blueMs: m.blueMs, redMs: m.redMs };
      const latest = this._sequence.played;
      this._receiveMove(m.ply, m.move, clocks, false);
      if (m.ply === latest) this._onMessage({ type: 'clocks', ...clocks });
      // The server takes only its next number: an own reply sent before it had this move was
      // dropped, so it goes again (a copy the server has is dropped there just the same).
      const reply = this._sequence.ownMove(m.ply + 1);
      if (reply && this._isUp()) {
        this._connection.send({ type: 'move', matchId: m.matchId, ply: m.ply + 1, move: reply });
      }
    },
    resign: (m) => this._ofMatch(m),
    opponent_disconnected: (m) => this._ofMatch(m),
    opponent_network_loss: (m) => this._ofMatch(m),
    network_loss: (m) => this._ofMatch(m),
    win: (m) => this._ofMatch(m),
    chat: (m) => {
      if (this._isCurrent(m)) this._receiveChat(m.matchId, { seq: m.seq, message: m.message });
    },
    online_count: (m) => this._onMessage(m),
    invite_created: (m) => this._onMessage(m),
    invite_expired: (m) => this._onMessage(m),
    invite_refused: (m) => this._onMessage(m),
    rematch_offered: (m) => this._onMessage(m),
    rematch_ended: (m) => this._onMessage(m),
  };

  private _takeSeat(m: { matchId: string; resumeToken: string; isPlayer1: boolean; color: Color }): void {
    this._matchId = m.matchId;
    this._isPlayer1 = m.isPlayer1;
    this._color = m.color;
    // A resumed seat keeps its chain's score; a new game's starts without one.
    const score = this._seat?.matchId === m.matchId ? this._seat.score : undefined;
    this._seat = {
      matchId: m.matchId,
      token: m.resumeToken,
      chatSeen: this._chatShown,
      ...(score ? { score } : {}),
    };
    this._seatStored = true;
    this._seats.save(this._seat);
  }

  /**
   * A move by either path. Only the opponent's numbers are taken from the peer and the relay; own
   * moves come back only in a resumed game's list, from the server.
   */
  private _receiveMove(ply: number, move: WireMove, clocks: ServerClocks | null, replayed: boolean): void {
    if (this._matchId === null) return;
    if (!replayed && plyOfColor(ply) === this._color) return;
    this._sequence.receive(ply, move);
    this._playReady(clocks, ply, replayed);
  }

  /** Plays the held moves in order; the server's clocks go with the move they came with. */
  private _playReady(clocks: ServerClocks | null, clocksPly: number, replayed: boolean): void {
    for (let next = this._sequence.next(); next && !this._closed; next = this._sequence.next()) {
      const played = this._onMessage({
        type: 'move',
        ply: next.ply,
        move: next.move,
        clocks: next.ply === clocksPly ? clocks : null,
        replayed,
      });
      this._sequence.settle(played === true);
    }
  }

  private _signal(message: PeerSignal): void {
    const matchId = this._matchId;
    // Negotiation is of this connection only: what a drop loses, the next link negotiates anew.
    if (matchId === null || !this._isUp()) return;
    this._connection.send({ ...message, matchId } as AppMessage);
  }
}
