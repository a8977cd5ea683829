import WebSocket from 'ws';
import {
  BLUE,
  RED,
  countSide,
  initializeBoard,
  isValidMove,
  otherSide,
  type Board,
  type Side,
} from '../../src/game/board.ts';
import type { Outcome } from '../../src/game/capture.ts';
import { EMPTY_HISTORY, playTurnAtOnce, type PositionHistory } from '../../src/game/turn.ts';
import type { AppMessage, Color, Winner } from '../../src/protocol/app_messages.ts';
import { encodeAppMessage, parseServerMessage } from '../../src/protocol/codec.ts';
import { moveFromWire, type WireMove } from '../../src/protocol/move.ts';
import type { MatchedMessage, ServerMessage } from '../../src/protocol/server_messages.ts';
import { newSideRecord, sameMove, type SideRecord, type Verdict } from './side_record.ts';

export interface TurnView {
  board: Board;
  side: Side;
  ply: number;
  random: () => number;
}

/** Picks the player's move; a promise lets a test hold a player at a chosen point of its game. */
export type Strategy = (view: TurnView) => WireMove | Promise<WireMove>;

export function legalMoves(board: Board, side: Side): WireMove[] {
  const moves: WireMove[] = [];
  for (let fromRow = 0; fromRow < 4; fromRow++)
    for (let fromCol = 0; fromCol < 4; fromCol++) {
      if (board[fromRow][fromCol] !== side) continue;
      for (let toRow = 0; toRow < 4; toRow++)
        for (let toCol = 0; toCol < 4; toCol++)
          if (isValidMove(board, fromRow, fromCol, toRow, toCol, 'online', side))
            moves.push({ fromRow, fromCol, toRow, toCol });
    }
  return moves;
}

/**
 * A random legal move; one that takes a pawn is preferred with `captureChance`, which keeps games
 * short (random play alone runs past a hundred plies now and then).
 */
export function randomLegalMove(captureChance = 0): Strategy {
  return ({ board, side, random }) => {
    const moves = legalMoves(board, side);
    const opponent = otherSide(side);
    const before = countSide(board, opponent);
    const taking = moves.filter(
      (move) =>
        countSide(
          playTurnAtOnce(board, moveFromWire(move), { variant: 'online', history: EMPTY_HISTORY }).board,
          opponent,
        ) < before,
    );
    const pool = taking.length > 0 && random() < captureChance ? taking : moves;
    return pool[Math.floor(random() * pool.length)];
  };
}

export interface ScriptedPlayerOptions {
  name: string;
  /** Where the next connection goes (a proxy in front of the servers). */
  url: () => string;
  preferredColor: Color;
  random: () => number;
  strategy?: Strategy;
  /** Think time before an own move, uniform in [min, max] ms. */
  thinkMs?: [number, number];
  /** Chance of a chat line right before an own move (at most one line every 2.5 s). */
  chatChance?: number;
  /** Chance of giving up ("abort") instead of an own move. */
  abortChance?: number;
  /** Matches to play one after another. */
  matches?: number;
  /** Reconnects: the first at once, then doubling from `baseMs` up to `maxMs`, jittered. */
  backoff?: { baseMs: number; maxMs: number };
  connectTimeoutMs?: number;
  /** How long a player stays after its match ended before it searches again or leaves. */
  lingerMs?: number;
  /** Source address of the connections (any 127.x address on loopback). */
  localAddress?: string;
  /** Where a proxy sent the connection from this local port, asked once it is open. */
  backendOf?: (localPort: number) => number | undefined;
  headers?: Record<string, string>;
}

const HEARTBEAT_MS = 2_000;
const CHAT_GAP_MS = 2_500;
/** As the app: a resume unanswered this long is given up and tried again. */
const RESUME_ANSWER_MS = 5_000;
/** The longest wait for the opponent's result after one by the rules: past the seat's 30 s grace. */
const CONFIRM_MS = 35_000;
const TOKEN = /^[A-Za-z0-9_-]{32,64}$/;

interface Game {
  record: SideRecord;
  matched: MatchedMessage;
  token: string;
  side: Side;
  board: Board;
  sideToMove: Side;
  history: PositionHistory;
  outcome: Outcome;
  /** Relayed moves ahead of the next expected ply, kept until the gap is filled. */
  ahead: Map<number, { move: WireMove; connection: number }>;
  /** The clocks of the last relayed move, to see that they never run backwards. */
  clocks: { blueMs: number; redMs: number } | null;
  thinking: boolean;
}

type Phase = 'connecting' | 'joining' | 'waiting' | 'resuming' | 'playing' | 'lingering' | 'done';

/**
 * A player as the app behaves online, without a screen: joins, plays its colour with the shared
 * turn rule, chats now and then, and after a dropped socket reconnects (at once, then with backoff)
 * and resumes its seat with the token, keeping what it could not write until the "reconnect".
 */
export class ScriptedPlayer {
  readonly records: SideRecord[] = [];
  readonly stats = { connections: 0, drops: 0, resumes: 0, resumeTimeouts: 0, refused: 0, away: 0, back: 0 };
  /** Faults outside any match (a pairing that breaks the protocol, an undecodable frame). */
  readonly faults: string[] = [];
  /** The local port of each connection, by its number. */
  readonly localPorts = new Map<number, number>();
  /** The server behind the proxy of each connection, by its number, as the proxy said at the time. */
  readonly backends = new Map<number, number>();
  phase: Phase = 'connecting';

  private _socket: WebSocket | null = null;
  private _connection = 0;
  private _attempt = 0;
  private _game: Game | null = null;
  private _outbox: AppMessage[] = [];
  private _played = 0;
  private _stopping = false;
  private _lingering = false;
  private _confirmWaitOver = false;
  private _lastChatAt = -Infinity;
  private _chatCount = 0;
  private _timers = new Set<NodeJS.Timeout>();
  private _finished!: () => void;
  readonly finished = new Promise<void>((resolve) => (this._finished = resolve));
  private readonly _options: Required<Omit<ScriptedPlayerOptions, 'localAddress' | 'headers' | 'backendOf'>> &
    Pick<ScriptedPlayerOptions, 'localAddress' | 'headers' | 'backendOf'>;

  constructor(options: ScriptedPlayerOptions) {
    this._options = {
      strategy: randomLegalMove(),
      thinkMs: [50, 250],
      chatChance: 0,
      abortChance: 0,
      matches: 1,
      backoff: { baseMs: 250, maxMs: 4_000 },
      connectTimeoutMs: 3_000,
      lingerMs: 1_000,
      ...options,
    };
  }

  get name(): string {
    return this._options.name;
  }

  /** The match being played, if any. */
  get current(): SideRecord | null {
    return this._game && !this._game.record.verdict ? this._game.record : null;
  }

  start(): this {
    this._connect();
    return this;
  }

  /** No new match: a player still searching leaves; one in a match plays it to its end first. */
  stop(): void {
    this._stopping = true;
    if (this.phase === 'joining' || this.phase === 'waiting') {
      this._write({ type: 'abort', matchId: null });
      this._finish();
    } else if (this.phase === 'lingering' && !this._holding()) {
      this._settle();
    }
  }

  /** Ends everything at once (the test is over). */
  dispose(): void {
    this._finish();
  }

  private _trace(text: string): void {
    const record = this._game?.record;
    if (record && record.trace.length < 60)
      record.trace.push(`${(performance.now() / 1000).toFixed(2)} s ${text}`);
  }

  private _later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      run();
    }, ms);
    this._timers.add(timer);
  }

  // ---- the connection --------------------------------------------------------------------------

  private _connect(): void {
    if (this.phase === 'done') return;
    const connection = ++this._connection;
    this.stats.connections++;
    const socket = new WebSocket(this._options.url(), {
      handshakeTimeout: this._options.connectTimeoutMs,
      localAddress: this._options.localAddress,
      headers: this._options.headers,
    });
    this._socket = socket;
    let heartbeat: NodeJS.Timeout | null = null;
    socket.on('upgrade', (response) => {
      const port = response.socket.localPort;
      if (port === undefined) return;
      this.localPorts.set(connection, port);
      // Asked now: a later connection may come from the same port.
      const backend = this._options.backendOf?.(port);
      if (backend !== undefined) this.backends.set(connection, backend);
    });
    this._game?.record.connections.add(connection);
    socket.on('open', () => {
      if (this._socket !== socket) return;
      heartbeat = setInterval(() => this._write({ type: 'heartbeat' }), HEARTBEAT_MS);
      this._opened();
    });
    socket.on('message', (data) => {
      if (this._socket !== socket) return;
      const text = data.toString();
      const message = parseServerMessage(text);
      if (message) this._receive(message, connection);
      else this.faults.push(`undecodable frame ${text.slice(0, 80)}`);
    });
    const lost = () => {
      if (heartbeat) clearInterval(heartbeat);
      heartbeat = null;
      if (this._socket !== socket) return;
      this._socket = null;
      this.stats.drops++;
      this._trace(`drop of connection ${connection}`);
      this._reconnectLater();
    };
    socket.on('error', () => socket.terminate());
    socket.on('close', lost);
  }

  private _reconnectLater(): void {
    if (this.phase === 'done') return;
    this.phase = 'connecting';
    const { baseMs, maxMs } = this._options.backoff;
    const attempt = this._attempt++;
    const delay =
      attempt === 0 ? 0 : Math.min(maxMs, baseMs * 2 ** (attempt - 1)) * (0.5 + this._options.random() / 2);
    this._later(delay, () => this._connect());
  }

  private _opened(): void {
    const game = this._game;
    // As the app on its result screen, a finished game is resumed too: what was written just
    // before the drop (the deciding move, the result) may not have reached the server.
    if (game && (!game.record.verdict || this._holding() || this._outbox.length > 0)) {
      this.phase = 'resuming';
      this._trace(`resume on ${this._connection} holding ${game.record.moves.length}`);
      this._write({
        type: 'resume',
        matchId: game.matched.matchId,
        token: game.token,
        ply: game.record.moves.length,
        chatSeen: game.record.chatSeen,
      });
      const socket = this._socket;
      this._later(RESUME_ANSWER_MS, () => {
        if (this._socket === socket && this.phase === 'resuming') {
          this.stats.resumeTimeouts++;
          this._trace('resume unanswered');
          socket?.terminate();
        }
      });
    } else {
      this._settle();
    }
  }

  /**
   * Still on the finished game: during the pause, and after a result by the rules until the
   * opponent's "win" shows that the deciding move arrived (for at most CONFIRM_MS).
   */
  private _holding(): boolean {
    const record = this._game?.record;
    if (!record?.verdict) return false;
    if (this._lingering) return true;
    return record.verdict.by === 'rules' && record.opponentWin === null && !this._confirmWaitOver;
  }

  /** Connected with no match to play: the pause after a match, then the next search or the end. */
  private _settle(): void {
    if (this._holding()) {
      this.phase = 'lingering';
    } else if (this._stopping || this._played >= this._options.matches) {
      this._finish();
    } else if (this._socket?.readyState === WebSocket.OPEN) {
      this._join();
    } else {
      this.phase = 'connecting';
    }
  }

  private _join(): void {
    this.phase = 'joining';
    this._write({ type: 'join', preferredColor: this._options.preferredColor });
  }

  /** Writes now, or keeps a match message for after the reconnect. */
  private _send(message: AppMessage): void {
    if (this.phase === 'playing' && this._write(message)) return;
    this._outbox.push(message);
  }

  private _write(message: AppMessage): boolean {
    const socket = this._socket;
    if (!socket || socket.readyState !== WebSocket.OPEN) return false;
    socket.send(encodeAppMessage(message));
    const game = this._game;
    if (game && message.type === 'move')
      game.record.sentMoves.get(message.ply)!.connection = this._connection;
    return true;
  }

  private _finish(): void {
    if (this.phase === 'done') return;
    this.phase = 'done';
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    const socket = this._socket;
    this._socket = null;
    socket?.terminate();
    this._finished();
  }

  // ---- messages from the server ----------------------------------------------------------------

  private _receive(message: ServerMessage, connection: number): void {
    const handler = this._handlers[message.type] as (m: ServerMessage, connection: number) => void;
    handler(message, connection);
  }

  private _recordOf(matchId: string): SideRecord | undefined {
    return this.records.findLast((record) => record.matchId === matchId);
  }

  private _ongoing(matchId: string): Game | null {
    const game = this._game;
    return game && game.matched.matchId === matchId && !game.record.verdict ? game : null;
  }

  private readonly _handlers: {
    [T in ServerMessage['type']]: (m: Extract<ServerMessage, { type: T }>, connection: number) => void;
  } = {
    waiting: () => {
      this._attempt = 0;
      if (this.phase === 'joining') this.phase = 'waiting';
    },
    matched: (m, connection) => {
      this._attempt = 0;
      if (this.current) this.current.faults.push(`a new pairing ${m.matchId} while this match runs`);
      this._startGame(m, connection);
    },
    reconnect: (m, connection) => {
      this._attempt = 0;
      const game = this._game?.matched.matchId === m.matchId ? this._game : null;
      if (!game) {
        this.faults.push(`reconnect to ${m.matchId}, which this player does not play`);
        return;
      }
      this._resumed(game, m, connection);
    },
    resume_refused: (m) => {
      this._attempt = 0;
      this.stats.refused++;
      this._trace('resume refused');
      if (this._ongoing(m.matchId)) {
        this._end({ by: 'forfeitLost', how: 'resume_refused' });
      } else if (this._game?.matched.matchId === m.matchId && this.phase === 'resuming') {
        // What this finished game still had to say is lost with its seat.
        this._outbox = [];
        this._settle();
      }
    },
    opponent_away: () => void this.stats.away++,
    opponent_back: () => void this.stats.back++,
    offer: () => undefined,
    answer: () => undefined,
    candidate: () => undefined,
    move: (m, connection) => {
      const game = this._ongoing(m.matchId);
      const record = this._recordOf(m.matchId);
      if (!game) {
        if (record && !this._holds(record, m.ply, m.move))
          record.faults.push(`ply ${m.ply} after the end, not the one held`);
        return;
      }
      this._checkClocks(game, m.ply, m.blueMs, m.redMs);
      this._opponentMove(game, m.ply, m.move, connection);
    },
    resign: (m) => this._ended(m.matchId, { by: 'forfeitWon', how: 'resign' }),
    opponent_disconnected: (m) => this._ended(m.matchId, { by: 'forfeitWon', how: 'opponent_disconnected' }),
    opponent_network_loss: (m) =>
      this._ended(m.matchId, { by: 'network', how: 'opponent_network_loss', winner: m.winner }),
    network_loss: (m) => this._ended(m.matchId, { by: 'network', how: 'network_loss', winner: m.winner }),
    win: (m) => {
      const record = this._recordOf(m.matchId);
      if (!record) return;
      record.opponentWin = m.winner;
      if (this.phase === 'lingering' && this._game?.record === record) this._settle();
      const game = this._ongoing(m.matchId);
      // The opponent's result comes after its last move on the same stream, so it never comes first.
      if (game) {
        record.faults.push(`the opponent's result (${m.winner}) before the move that decides it`);
        this._end({ by: 'rules', winner: m.winner });
      }
    },
    chat: (m) => {
      const record = this._recordOf(m.matchId);
      if (record) this._showChat(record, m);
    },
    online_count: () => undefined,
    invite_created: () => undefined,
    invite_expired: () => undefined,
    invite_refused: () => undefined,
    rematch_offered: () => undefined,
    rematch_ended: () => undefined,
  };

  /** As the app's link: each number of the opponent's once, whichever way it came. */
  private _showChat(record: SideRecord, line: { seq: number; message: string }): void {
    if (line.seq <= record.chatSeen) return;
    record.chatSeen = line.seq;
    record.chatReceived.push(line.message);
    if (this._game?.record === record) this._trace(`chat ${line.seq} shown`);
  }

  private _ended(matchId: string, verdict: Verdict): void {
    if (this._ongoing(matchId)) this._end(verdict);
    else this._recordOf(matchId)?.laterEnds.push(verdict);
  }

  // ---- the game --------------------------------------------------------------------------------

  private _startGame(m: MatchedMessage, connection: number): void {
    const record = newSideRecord(this.name, m.matchId, m.color);
    record.connections.add(connection);
    this.records.push(record);
    const player1Colour = m.isPlayer1 ? m.color : m.opponentColor;
    if (m.color === m.opponentColor) record.faults.push('both players have one colour');
    if (m.firstTurn !== (player1Colour === 'blue')) record.faults.push('Blue does not open');
    if (!TOKEN.test(m.resumeToken))
      record.faults.push(`a resume token of the wrong form: ${m.resumeToken.length} chars`);
    this._game = {
      record,
      matched: m,
      token: m.resumeToken,
      side: m.color === 'blue' ? BLUE : RED,
      board: initializeBoard('online'),
      sideToMove: BLUE,
      history: EMPTY_HISTORY,
      outcome: null,
      ahead: new Map(),
      clocks: null,
      thinking: false,
    };
    this._outbox = [];
    this.phase = 'playing';
    this._maybeMove();
  }

  private _resumed(game: Game, m: Extract<ServerMessage, { type: 'reconnect' }>, connection: number): void {
    const { record, matched } = game;
    this._trace(`reconnect on ${connection} with ${m.moves.length} moves, holding ${record.moves.length}`);
    this.stats.resumes++;
    record.resumes++;
    const same = (
      ['color', 'opponentColor', 'isPlayer1', 'firstTurn', 'guestId', 'opponentGuestId'] as const
    ).filter((key) => m[key] !== matched[key]);
    if (same.length > 0) record.faults.push(`reconnect changed ${same.join(', ')}`);
    if (m.resumeToken !== game.token) record.faults.push('reconnect gave another token');
    // Remaining time only shrinks; the running turn is charged in the reconnect's figures.
    const last = game.clocks;
    if (last && (m.blueMs > last.blueMs || m.redMs > last.redMs))
      record.faults.push('reconnect gave a clock more time');
    const listed = m.moves.length;
    for (const [index, { ply, move }] of m.moves.entries()) {
      if (ply !== index + 1) {
        record.faults.push(`reconnect lists ply ${ply} at place ${index + 1}`);
        break;
      }
      if (ply <= record.moves.length) {
        if (!sameMove(record.moves[ply - 1], move))
          record.faults.push(`reconnect's ply ${ply} differs from the one held`);
      } else if (!this._apply(game, ply, move, connection)) {
        break;
      }
    }
    // Moves held beyond the server's list: only an own move can be missing there (lost in flight).
    for (let ply = listed + 1; ply <= record.moves.length; ply++) {
      if (!record.sentMoves.has(ply)) record.faults.push(`reconnect lacks ply ${ply}, relayed before`);
    }
    this.phase = 'playing';
    for (const line of m.chat) this._showChat(record, line);
    // Own lines the server lacks go before the moves, as they were first written.
    const lines = record.chatSent
      .filter((line) => line.seq > m.chatSeq)
      .map(
        (line) => ({ type: 'chat', matchId: matched.matchId, seq: line.seq, message: line.value }) as const,
      );
    const resend = [...record.sentMoves.entries()]
      .filter(([ply, sent]) => ply > listed && sent.connection !== null)
      .map(([ply, sent]) => ({ type: 'move', matchId: matched.matchId, ply, move: sent.value }) as const);
    const outbox = this._outbox;
    this._outbox = [];
    for (const message of [...lines, ...resend, ...outbox]) this._send(message);
    if (record.verdict) {
      this._settle();
      return;
    }
    if (this._decided(game)) return;
    this._maybeMove();
  }

  private _checkClocks(game: Game, ply: number, blueMs: number, redMs: number): void {
    const limit = 180_000;
    const before = game.clocks;
    if (blueMs > limit || redMs > limit) game.record.faults.push(`clocks above 180 s at ply ${ply}`);
    if (before && (blueMs > before.blueMs || redMs > before.redMs))
      game.record.faults.push(`a clock ran backwards at ply ${ply}`);
    game.clocks = { blueMs, redMs };
  }

  private _holds(record: SideRecord, ply: number, move: WireMove): boolean {
    return ply <= record.moves.length && sameMove(record.moves[ply - 1], move);
  }

  private _opponentMove(game: Game, ply: number, move: WireMove, connection: number): void {
    const { record } = game;
    const held = record.moves.length;
    if (ply <= held) {
      if (!sameMove(record.moves[ply - 1], move))
        record.faults.push(`ply ${ply} relayed again, another move`);
      return;
    }
    if (ply > held + 1) {
      game.ahead.set(ply, { move, connection });
      return;
    }
    if (!this._apply(game, ply, move, connection)) return;
    for (let next = ply + 1; game.ahead.has(next); next++) {
      const ahead = game.ahead.get(next)!;
      game.ahead.delete(next);
      if (!this._apply(game, next, ahead.move, ahead.connection)) return;
    }
    if (this._decided(game)) return;
    this._maybeMove();
  }

  /**
   * Plays a move of the game's next ply on this copy, the opponent's with the connection it came
   * on; false (and a fault) when it is not legal.
   */
  private _apply(game: Game, ply: number, move: WireMove, connection: number | null): boolean {
    const { record } = game;
    const mover = ply % 2 === 1 ? BLUE : RED;
    if (game.sideToMove !== mover || this._outcome(game)) {
      record.faults.push(`ply ${ply} out of turn`);
      return false;
    }
    const { fromRow, fromCol, toRow, toCol } = move;
    if (!isValidMove(game.board, fromRow, fromCol, toRow, toCol, 'online', mover)) {
      record.faults.push(`ply ${ply} is not a legal move: ${JSON.stringify(move)}`);
      return false;
    }
    const turn = playTurnAtOnce(game.board, moveFromWire(move), { variant: 'online', history: game.history });
    game.board = turn.board;
    game.sideToMove = turn.sideToMove;
    game.history = turn.history;
    game.outcome = turn.outcome;
    record.moves.push(move);
    if (connection !== null) this._trace(`ply ${ply} came on ${connection}`);
    return true;
  }

  private _outcome(game: Game): Winner | null {
    const outcome = game.outcome;
    if (!outcome) return null;
    return outcome.kind === 'draw' ? 'Draw' : outcome.winner;
  }

  /** A result by the rules on this copy: reported with "win", as the app does. */
  private _decided(game: Game): boolean {
    const winner = this._outcome(game);
    if (!winner) return false;
    this._send({ type: 'win', matchId: game.matched.matchId, winner });
    this._end({ by: 'rules', winner });
    return true;
  }

  private _maybeMove(): void {
    const game = this._game;
    if (!game || game.record.verdict || game.thinking || game.sideToMove !== game.side) return;
    game.thinking = true;
    const [min, max] = this._options.thinkMs;
    this._later(min + this._options.random() * (max - min), () => void this._move(game));
  }

  private async _move(game: Game): Promise<void> {
    const ply = game.record.moves.length + 1;
    const move = await this._options.strategy({
      board: game.board,
      side: game.side,
      ply,
      random: this._options.random,
    });
    game.thinking = false;
    if (this._game !== game || game.record.verdict || this.phase === 'done') return;
    if (game.record.moves.length + 1 !== ply) return;
    const random = this._options.random;
    if (random() < this._options.abortChance) {
      this._send({ type: 'abort', matchId: game.matched.matchId });
      this._end({ by: 'forfeitLost', how: 'abort' });
      return;
    }
    const matchId = game.matched.matchId;
    const final = playTurnAtOnce(game.board, moveFromWire(move), {
      variant: 'online',
      history: game.history,
    }).outcome;
    const now = Date.now();
    // A line before a move that does not end the game, which the opponent then must see.
    if (!final && random() < this._options.chatChance && now - this._lastChatAt >= CHAT_GAP_MS) {
      this._lastChatAt = now;
      const text = `hello ${this.name} ${++this._chatCount}`;
      const seq = game.record.chatSent.length + 1;
      game.record.chatSent.push({ value: text, seq, beforePly: ply });
      // Unwritten, it goes after the reconnect with the lines the server lacks.
      const written = this.phase === 'playing' && this._write({ type: 'chat', matchId, seq, message: text });
      this._trace(`chat ${seq} ${written ? `written on ${this._connection}` : 'kept'}`);
    }
    game.record.sentMoves.set(ply, { value: move, connection: null });
    this._apply(game, ply, move, null);
    this._send({ type: 'move', matchId, ply, move });
    const written = game.record.sentMoves.get(ply)!.connection;
    this._trace(`ply ${ply} ${written === null ? 'kept' : `written on ${written}`}`);
    if (!this._decided(game)) this._maybeMove();
  }

  private _end(verdict: Verdict): void {
    const game = this._game!;
    game.record.verdict = verdict;
    this._trace(`end ${JSON.stringify(verdict)} at ply ${game.record.moves.length}`);
    this._played++;
    this._lingering = true;
    this._confirmWaitOver = false;
    if (this.phase === 'playing' || this.phase === 'resuming') this.phase = 'lingering';
    this._later(this._options.lingerMs, () => {
      this._lingering = false;
      if (this.phase === 'lingering') this._settle();
    });
    this._later(CONFIRM_MS, () => {
      if (this._game !== game) return;
      this._confirmWaitOver = true;
      if (this.phase === 'lingering') this._settle();
    });
  }
}

/** One line per player and match: where each one stands, for a failure's message. */
export function describePlayers(players: readonly ScriptedPlayer[]): string {
  return players
    .map((player) => {
      const records = player.records.flatMap((r) => [
        `  ${r.matchId} ${r.color} plies=${r.moves.length} verdict=${JSON.stringify(r.verdict)} faults=${JSON.stringify(r.faults)}`,
        // How an unfinished match got where it stands: its drops, resumes and moves.
        ...(r.verdict ? [] : r.trace.map((line) => `    ${line}`)),
      ]);
      return [
        `${player.name} ${player.phase} ${JSON.stringify(player.stats)} ${JSON.stringify(player.faults)}`,
        ...records,
      ].join('\n');
    })
    .join('\n');
}
