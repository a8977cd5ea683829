// The online match: the match core's third mode. One connection to the matchmaking server for as
// long as the screen searches or plays, a peer link per match that carries a second copy of each
// move, the two clocks, the watch on connectivity, the rewarded video that unlocks the next game,
// and the chat lines. Every incoming message goes through one handler per type.
import {
  initializeBoard,
  isValidMove,
  otherSide,
  type Colour,
  type Move,
  type Side,
} from '../../game/board.ts';
import type { TurnResult } from '../../game/turn.ts';
import { moveFromWire, moveToWire } from '../../protocol/index.ts';
import type { Color, PeerMessage, ServerMessage, WireMove, Winner } from '../../protocol/index.ts';
import { adLog, type AdsService } from '../services/ads.ts';
import type { OnlineLinkServices } from '../services/online_services.ts';
import type { PeerConnection, PeerDataChannel } from '../services/peer_connection.ts';
import type { ServerSocket } from '../services/server_socket.ts';
import { SOUND_MOVE } from '../services/sound.ts';
import type { SystemUi } from '../services/system_ui.ts';
import type { Vibrator } from '../services/vibration.ts';
import {
  MatchController,
  type FinalOutcome,
  type Gesture,
  type MatchCoreServices,
} from '../match/match_controller.ts';
import { freshMatchState } from '../match/match_state.ts';
import { ChatLines } from './chat_lines.ts';
import { colourFromWire, drawnColour, opponentColour, sideOfWire } from './colours.ts';
import { ConnectivityWatch, INTERNET_CHECKING } from './connectivity_watch.ts';
import { CLOCK_SECONDS, MatchClocks, type PlayerNumber } from './match_clocks.ts';
import { NETWORK_LOSS_MESSAGE, type ResultFlags } from './online_texts.ts';
import { PeriodicTimer } from './periodic_timer.ts';
import { loadRewarded, showRewarded, type RewardedHost } from './rewarded_flow.ts';

export const STATUS_SEARCHING = 'Finding, a worthy opponent';
export const STATUS_CONNECTED = 'Connected to opponent';
export const STATUS_RECONNECTED = 'Reconnected to opponent';
export const STATUS_DISCONNECTED = 'Disconnected';

export const HEARTBEAT_MS = 2000;
export const RETRY_MS = 5000;
export const FIRST_CONNECT_MS = 100;
export const NEW_SEARCH_CONNECT_MS = 100;
export const PAIRED_VIBRATION_MS = 300;
export const OPPONENT_MOVE_VIBRATION_MS = 200;

export interface OnlineParameters {
  isSFXEnabled: boolean;
  selectedThemeIndex: number;
  isVibrationEnabled: boolean;
  languageCode: string;
}

export interface OnlineServices extends MatchCoreServices {
  ads: AdsService;
  adsGameId: string;
  systemUi: SystemUi;
  vibrator: Vibrator;
  /** Uniform in [0, 1): draws the preferred colour. */
  random: () => number;
  link: OnlineLinkServices;
}

export interface OnlineMode {
  readonly connectionStatus: string;
  readonly matchId: string | null;
  readonly color: Color | null;
  readonly opponentColor: Color | null;
  readonly isPlayer1: boolean;
  /** The turn flag both devices flip after every move they apply. */
  readonly player1ToMove: boolean;
  readonly guestId: string | null;
  readonly opponentGuestId: string | null;
  readonly countryCode: string | null;
  readonly opponentCountryCode: string | null;
  readonly preferredColor: Color;
  readonly onlineCount: number;
  readonly player1Seconds: number;
  readonly player2Seconds: number;
  readonly internetStatus: string;
  readonly vibrationEnabled: boolean;
  readonly chatEnabled: boolean;
  readonly ownChatLine: string | null;
  readonly opponentChatLine: string | null;
  readonly rewardedAdLoaded: boolean;
  readonly nextGameUnlocked: boolean;
}

export type OnlineDialog =
  | { readonly kind: 'abortConfirmation' }
  | { readonly kind: 'gameOver'; readonly winner: Colour; readonly flags: ResultFlags }
  | { readonly kind: 'draw' }
  | { readonly kind: 'watchAd'; readonly onRewarded: () => void }
  | { readonly kind: 'loadingAd' }
  | { readonly kind: 'chat' };

/** What the screen's root reports to tests: data-status. */
export type OnlinePhase = 'searching' | 'playing' | 'ended' | 'idle';

/** The fields a new search starts from. */
const NEW_SEARCH: Pick<
  OnlineMode,
  | 'player1Seconds'
  | 'player2Seconds'
  | 'matchId'
  | 'color'
  | 'opponentColor'
  | 'isPlayer1'
  | 'connectionStatus'
  | 'guestId'
  | 'opponentGuestId'
  | 'countryCode'
  | 'opponentCountryCode'
  | 'nextGameUnlocked'
> = {
  player1Seconds: CLOCK_SECONDS,
  player2Seconds: CLOCK_SECONDS,
  matchId: null,
  color: null,
  opponentColor: null,
  isPlayer1: false,
  connectionStatus: STATUS_SEARCHING,
  guestId: null,
  opponentGuestId: null,
  countryCode: null,
  opponentCountryCode: null,
  nextGameUnlocked: false,
};

type ServerHandlers = {
  [T in ServerMessage['type']]: (message: Extract<ServerMessage, { type: T }>) => void;
};
type PeerHandlers = { [T in PeerMessage['type']]: (message: Extract<PeerMessage, { type: T }>) => void };

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class OnlineMatchController extends MatchController<OnlineMode, OnlineDialog> {
  protected readonly _variant = 'online' as const;
  protected readonly _dismissable = ['abortConfirmation', 'gameOver', 'draw', 'watchAd', 'chat'] as const;

  private _socket: ServerSocket | null = null;
  private _heartbeat: PeriodicTimer | null = null;
  private _peer: PeerConnection | null = null;
  private _channel: PeerDataChannel | null = null;
  private readonly _clocks: MatchClocks;
  private readonly _connectivity: ConnectivityWatch;
  private readonly _chat: ChatLines;
  private readonly _rewarded: RewardedHost;
  /** How the game now ending ended, read by the result flow. */
  private _endFlags: ResultFlags = {};

  constructor(
    readonly params: OnlineParameters,
    protected override readonly _services: OnlineServices,
  ) {
    super(
      {
        match: freshMatchState(initializeBoard('online'), null),
        mode: {
          ...NEW_SEARCH,
          player1ToMove: true,
          preferredColor: 'blue',
          onlineCount: 0,
          internetStatus: INTERNET_CHECKING,
          vibrationEnabled: params.isVibrationEnabled,
          chatEnabled: true,
          ownChatLine: null,
          opponentChatLine: null,
          rewardedAdLoaded: false,
        },
        soundEnabled: params.isSFXEnabled,
        selectedThemeIndex: params.selectedThemeIndex,
      },
      _services,
    );
    const clock = _services.clock;
    this._clocks = new MatchClocks(clock, {
      counts: (player) => {
        const { mode } = this.state;
        return (
          !this._disposed &&
          !this._match.gameOver &&
          mode.matchId !== null &&
          mode.player1ToMove === (player === 1)
        );
      },
      seconds: (player) => (player === 1 ? this.mode.player1Seconds : this.mode.player2Seconds),
      setSeconds: (player1Seconds, player2Seconds) => this._updateMode({ player1Seconds, player2Seconds }),
      onTimeOut: (player) => this._endGame(this._winnerAgainst(player), { byTime: true }),
    });
    this._connectivity = new ConnectivityWatch(_services.link.connectivity, clock, {
      onStatus: (internetStatus) => this._updateMode({ internetStatus }),
      onGiveUp: () => {
        if (this._disposed || this.mode.matchId === null || this._match.gameOver) return;
        this._send({ type: 'abort', matchId: this.mode.matchId });
        this._endGame(opponentColour(this.mode.color), { byResignation: true });
      },
    });
    this._chat = new ChatLines(clock, (side, text) => {
      if (!this._disposed)
        this._updateMode(side === 'own' ? { ownChatLine: text } : { opponentChatLine: text });
    });
    this._rewarded = {
      ads: _services.ads,
      systemUi: _services.systemUi,
      log: _services.log,
      isDisposed: () => this._disposed,
      isLoaded: () => this.mode.rewardedAdLoaded,
      setLoaded: (rewardedAdLoaded) => this._updateMode({ rewardedAdLoaded }),
      setOutcome: (rewardedAdLoaded, nextGameUnlocked) =>
        this._updateMode({ rewardedAdLoaded, nextGameUnlocked }),
      openLoadingDialog: () => this._openDialog({ kind: 'loadingAd' }),
      closeLoadingDialog: () => this._closeDialog('loadingAd'),
      setVideoShowing: (showing) => this._setVideoShowing(showing),
      showWatchAdDialog: (onRewarded) => this._showWatchAdDialog(onRewarded),
    };
  }

  get mode(): OnlineMode {
    return this.state.mode;
  }

  get phase(): OnlinePhase {
    const { mode } = this.state;
    if (mode.connectionStatus === STATUS_SEARCHING) return 'searching';
    if (mode.matchId === null) return 'idle';
    return this._match.gameOver ? 'ended' : 'playing';
  }

  /** The local player may move: paired, and the turn flag names this side. */
  get isMyTurn(): boolean {
    return this.mode.matchId !== null && this.mode.isPlayer1 === this.mode.player1ToMove;
  }

  get holdsSocket(): boolean {
    return this._socket !== null;
  }

  // ---- life ----------------------------------------------------------------------------------

  /** Creation: sounds, the connectivity watch and the advertisements. */
  start(): void {
    void this._services.sound.preload().catch(() => {});
    this._connectivity.start();
    const { ads, adsGameId, log } = this._services;
    ads.initialize(adsGameId, false, {
      onComplete: () => {
        log(adLog.initComplete());
        if (!this._disposed) loadRewarded(this._rewarded);
      },
      onFailed: (error, message) => log(adLog.initFailed(error, message)),
    });
    loadRewarded(this._rewarded);
  }

  /** The first frame has been drawn: the search starts 100 ms later. */
  onFirstFrame(): void {
    this._screenTimers.after(FIRST_CONNECT_MS, () => {
      if (this._disposed) return;
      this._updateMode({ preferredColor: drawnColour(this._services.random) });
      this._connectToServer();
    });
  }

  override dispose(): void {
    if (this._disposed) return;
    this._chat.cancelTimers();
    this._clocks.stop();
    this._connectivity.dispose();
    this._stopHeartbeat();
    this._dropSocket();
    this._closePeerLink();
    super.dispose();
  }

  // ---- the connection --------------------------------------------------------------------------

  private _send(message: Parameters<ServerSocket['send']>[0]): void {
    this._socket?.send(message);
  }

  private _connectToServer(): void {
    if (this._disposed) return;
    try {
      const url = this._services.link.endpoints.webSocketUrl();
      if (!url) throw new Error('WEBSOCKET_URL is not set');
      // The previous socket is replaced, not closed; its late events are not this screen's.
      const socket: ServerSocket = this._services.link.sockets.connect(url, {
        onOpen: () => {},
        onMessage: (message) => {
          if (this._socket === socket) this._onServerMessage(message);
        },
        onError: (error) => {
          if (this._socket === socket) this._onSocketError(error);
        },
        onClose: () => {
          if (this._socket === socket) this._onSocketClose();
        },
      });
      this._socket = socket;
      socket.send({ type: 'join', preferredColor: this.mode.preferredColor });
      this._stopHeartbeat();
      this._heartbeat = new PeriodicTimer(this._services.clock, HEARTBEAT_MS, () => {
        if (!this._disposed && this._socket) this._socket.send({ type: 'heartbeat' });
        else this._stopHeartbeat();
      });
    } catch (error) {
      this._services.log('Failed to connect: ' + errorText(error));
      this._connectionLost('Failed to connect: ' + errorText(error), {
        byNetworkLoss: true,
        message: NETWORK_LOSS_MESSAGE,
      });
      this._retryLater();
    }
  }

  private _onSocketError(error: string): void {
    this._services.log('Connection error: ' + error);
    this._connectionLost('Connection error: ' + error, { byResignation: true });
    this._retryLater();
  }

  private _onSocketClose(): void {
    this._connectionLost(STATUS_DISCONNECTED, { byResignation: true });
    this._stopHeartbeat();
  }

  /** A broken connection: the status, the clocks stopped and, during a game, a loss. */
  private _connectionLost(status: string, flags: ResultFlags): void {
    if (this._disposed) return;
    this.store.batch(() => {
      this._updateMode({ connectionStatus: status });
      this._clocks.stop();
    });
    if (this.mode.matchId !== null && !this._match.gameOver) {
      this._endGame(opponentColour(this.mode.color), flags);
    }
  }

  private _retryLater(): void {
    this._stopHeartbeat();
    this._screenTimers.after(RETRY_MS, () => {
      if (!this._disposed) this._connectToServer();
    });
  }

  private _stopHeartbeat(): void {
    this._heartbeat?.cancel();
    this._heartbeat = null;
  }

  private _dropSocket(): void {
    this._socket?.close();
    this._socket = null;
  }

  /** The search overlay's cancel button. */
  cancelSearch(): void {
    if (this._disposed) return;
    if (this._socket) {
      this._send({ type: 'abort', matchId: this.mode.matchId });
      this._dropSocket();
    }
    this._stopHeartbeat();
    this.store.batch(() => {
      this._updateMode({ connectionStatus: '' });
      this._clocks.stop();
    });
  }

  // ---- incoming messages -----------------------------------------------------------------------

  private _isCurrent(message: { matchId: string }): boolean {
    return this.mode.matchId !== null && message.matchId === this.mode.matchId;
  }

  private _onServerMessage(message: ServerMessage): void {
    if (this._disposed) return;
    (this._serverHandlers[message.type] as (m: ServerMessage) => void)(message);
  }

  private readonly _serverHandlers: ServerHandlers = {
    waiting: (m) =>
      this.store.batch(() => {
        this._updateMode({
          connectionStatus: STATUS_SEARCHING,
          guestId: m.guestId,
          countryCode: m.countryCode,
        });
        this._clocks.stop();
      }),
    matched: (m) => this._paired(m, STATUS_CONNECTED),
    reconnect: (m) => this._paired(m, STATUS_RECONNECTED),
    offer: (m) => {
      if (this._isCurrent(m)) void this._answerOffer(m.sdp);
    },
    answer: (m) => {
      const peer = this._peer;
      if (this._isCurrent(m) && peer) {
        peer.setRemoteDescription({ type: 'answer', sdp: m.sdp }).catch((e) => this._peerFailed(e));
      }
    },
    candidate: (m) => {
      const peer = this._peer;
      if (this._isCurrent(m) && peer) {
        peer
          .addIceCandidate({ candidate: m.candidate, sdpMid: m.sdpMid, sdpMLineIndex: m.sdpMLineIndex })
          .catch((e) => this._peerFailed(e));
      }
    },
    move: (m) => {
      if (this._isCurrent(m)) this._handleOpponentMove(m.move);
    },
    resign: (m) => {
      if (this._isCurrent(m) && !this._match.gameOver) this._handleOpponentResign();
    },
    opponent_disconnected: (m) => {
      if (this._isCurrent(m) && !this._match.gameOver) this._handleOpponentResign();
    },
    opponent_network_loss: (m) => {
      if (this._isCurrent(m) && !this._match.gameOver) this._endGame(m.winner, { byNetworkLoss: true });
    },
    network_loss: (m) => {
      if (this._isCurrent(m) && !this._match.gameOver) {
        this._endGame(m.winner, { byNetworkLoss: true, message: m.reason ?? NETWORK_LOSS_MESSAGE });
      }
    },
    win: (m) => {
      // A result by the rules from the other device; answered with our own "win".
      if (this._isCurrent(m) && !this._match.gameOver) this._endGame(m.winner, {});
    },
    chat: (m) => {
      if (this._isCurrent(m) && this.mode.chatEnabled) this._chat.show('opponent', m.message);
    },
    online_count: (m) => this._updateMode({ onlineCount: m.count ?? 0 }),
  };

  private _paired(m: Extract<ServerMessage, { type: 'matched' | 'reconnect' }>, status: string): void {
    this.store.batch(() => {
      this._closeEveryDialog();
      this._updateMode({
        matchId: m.matchId,
        color: m.color,
        opponentColor: m.opponentColor,
        isPlayer1: m.isPlayer1,
        player1ToMove: m.firstTurn,
        connectionStatus: status,
        guestId: m.guestId,
        opponentGuestId: m.opponentGuestId,
        countryCode: m.countryCode,
        opponentCountryCode: m.opponentCountryCode,
      });
      this._updateMatch({ boardAngle: m.color === 'red' ? 180 : 0 });
    });
    if (m.type === 'matched') this._vibrate(PAIRED_VIBRATION_MS);
    void this._setupPeerConnection();
    this._startTimer();
  }

  private _closeEveryDialog(): void {
    if (this.state.dialogs.length > 0) this.store.update({ dialogs: [] });
  }

  // ---- the peer link ---------------------------------------------------------------------------

  private _peerFailed(error: unknown): void {
    // The moves still travel through the server; nothing in the match depends on the link.
    this._services.log('Peer link: ' + errorText(error));
  }

  private _listen(channel: PeerDataChannel, peer: PeerConnection): void {
    channel.setMessageHandler((message) => {
      if (this._peer === peer && !this._disposed) {
        (this._peerHandlers[message.type] as (m: PeerMessage) => void)(message);
      }
    });
  }

  private readonly _peerHandlers: PeerHandlers = {
    move: (m) => this._handleOpponentMove(m.move),
  };

  private async _setupPeerConnection(): Promise<void> {
    // A new pairing gets a new link; the old one is of no use to it.
    this._closePeerLink();
    const matchId = this.mode.matchId;
    try {
      const peer: PeerConnection = this._services.link.peers.create(this._services.link.endpoints.stunUrl(), {
        onIceCandidate: (c) => {
          const current = this.mode.matchId;
          if (this._peer === peer && this._socket && current !== null) {
            this._send({ type: 'candidate', matchId: current, ...c });
          }
        },
        onDataChannel: (channel) => {
          if (this._peer !== peer) return channel.close();
          this._channel = channel;
          this._listen(channel, peer);
        },
      });
      this._peer = peer;
      const channel = peer.createDataChannel();
      this._channel = channel;
      this._listen(channel, peer);
      if (!this.mode.isPlayer1 || matchId === null) return;
      const offer = await peer.createOffer();
      await peer.setLocalDescription(offer);
      if (this._peer === peer && !this._disposed) this._send({ type: 'offer', matchId, sdp: offer.sdp });
    } catch (error) {
      this._peerFailed(error);
    }
  }

  private async _answerOffer(sdp: string): Promise<void> {
    const peer = this._peer;
    const matchId = this.mode.matchId;
    if (!peer || matchId === null) return;
    try {
      await peer.setRemoteDescription({ type: 'offer', sdp });
      const answer = await peer.createAnswer();
      await peer.setLocalDescription(answer);
      if (this._peer === peer && !this._disposed) this._send({ type: 'answer', matchId, sdp: answer.sdp });
    } catch (error) {
      this._peerFailed(error);
    }
  }

  /** The data channel first, then the connection. */
  private _closePeerLink(): void {
    this._channel?.close();
    this._channel = null;
    this._peer?.close();
    this._peer = null;
  }

  // ---- moves -----------------------------------------------------------------------------------

  protected override _ownSide(): Side | null {
    return this.isMyTurn ? sideOfWire(this.mode.color) : null;
  }

  private _opponentSide(): Side {
    return otherSide(sideOfWire(this.mode.color));
  }

  /** The local move is played: the turn passes (unless the count has decided), then both copies go out. */
  protected override _handOver(turn: TurnResult, _gesture: Gesture): void {
    const move = this._match.lastMove;
    this._passTurn(turn);
    if (move) this._sendMove(move);
  }

  private _passTurn(turn: TurnResult): void {
    if (turn.cause !== 'pawns') {
      this._updateMode({ player1ToMove: !this.mode.player1ToMove });
      this._startTimer();
    }
    if (turn.outcome) this._finish(turn.outcome);
  }

  private _sendMove(move: Move): void {
    const wire = moveToWire(move);
    this._channel?.send({ type: 'move', move: wire });
    const matchId = this.mode.matchId;
    if (matchId !== null) this._send({ type: 'move', matchId, move: wire });
  }

  /** A move of the opponent's, by whichever path came first; the second copy finds its origin empty. */
  private _handleOpponentMove(wire: WireMove): void {
    if (this._disposed || this._match.gameOver) return;
    const [fromRow, fromCol, toRow, toCol] = moveFromWire(wire);
    const side = this._opponentSide();
    if (this._isTaken(fromRow, fromCol)) return;
    if (!isValidMove(this._match.board, fromRow, fromCol, toRow, toCol, 'online', side)) return;
    this._playSound(SOUND_MOVE);
    this._vibrate(OPPONENT_MOVE_VIBRATION_MS);
    this.store.batch(() => {
      const turn = this._playMove([fromRow, fromCol, toRow, toCol]);
      this._passTurn(turn);
    });
  }

  private _handleOpponentResign(): void {
    if (this._disposed || this._match.gameOver) return;
    this._closeEveryDialog();
    this._vibrate(PAIRED_VIBRATION_MS);
    this._endGame(colourFromWire(this.mode.color), { byResignation: true });
  }

  private _vibrate(ms: number): void {
    if (this.mode.vibrationEnabled && !this._disposed)
      void this._services.vibrator.vibrate(ms).catch(() => {});
  }

  // ---- clocks ----------------------------------------------------------------------------------

  /** Restarts both clocks; they run only in a match paired as "Connected to opponent". */
  private _startTimer(): void {
    this._clocks.stop();
    if (this.mode.matchId === null || this.mode.connectionStatus !== STATUS_CONNECTED) return;
    this._clocks.start();
  }

  /** The winner when `player`'s clock runs out: the other player's colour. */
  private _winnerAgainst(player: PlayerNumber): Colour {
    const { color, opponentColor, isPlayer1 } = this.mode;
    const player1 = isPlayer1 ? color : opponentColor;
    const player2 = isPlayer1 ? opponentColor : color;
    return colourFromWire(player === 1 ? player2 : player1);
  }

  // ---- the end of a game -----------------------------------------------------------------------

  private _endGame(winner: Winner, flags: ResultFlags): void {
    this._endFlags = flags;
    this._finish(winner === 'Draw' ? { kind: 'draw' } : { kind: 'win', winner });
    this._endFlags = {};
  }

  /** The result flow: the clocks stop, a result by the rules is reported, then the video gate. */
  protected override _showResult(outcome: FinalOutcome): void {
    const flags = this._endFlags;
    const decided = !flags.byResignation && !flags.byTime && !flags.byNetworkLoss;
    this._clocks.stop();
    const matchId = this.mode.matchId;
    if (decided && matchId !== null) {
      this._send({ type: 'win', matchId, winner: outcome.kind === 'draw' ? 'Draw' : outcome.winner });
    }
    if (outcome.kind === 'draw') {
      const game = this._gameTimers;
      showRewarded(this._rewarded, () => {
        if (game === this._gameTimers) this._openDialog({ kind: 'draw' });
      });
    } else {
      this._resultFlow(outcome.winner, flags);
    }
  }

  /** The video gate before the result dialog; run again after a watch-ad offer is taken. */
  private _resultFlow(winner: Colour, flags: ResultFlags): void {
    const game = this._gameTimers;
    showRewarded(this._rewarded, () => {
      if (this._disposed || game !== this._gameTimers) return;
      if (this.mode.nextGameUnlocked) this._openDialog({ kind: 'gameOver', winner, flags });
      else this._showWatchAdDialog(() => this._resultFlow(winner, flags));
    });
  }

  private _showWatchAdDialog(onRewarded: () => void): void {
    this._openDialog({ kind: 'watchAd', onRewarded });
  }

  watchAd(): void {
    const top = this.state.dialogs.findLast((d) => d.kind === 'watchAd');
    if (!top || top.kind !== 'watchAd') return;
    this._closeDialog('watchAd');
    showRewarded(this._rewarded, top.onRewarded);
  }

  cancelWatchAd(): void {
    this._closeDialog('watchAd');
  }

  // ---- the next game and leaving ---------------------------------------------------------------

  resultNextPlay(): void {
    const dialog = this.state.dialogs.findLast((d) => d.kind === 'gameOver');
    this._closeDialog('gameOver');
    if (this.mode.nextGameUnlocked) this._playAgainWithNewOpponent();
    else if (dialog && dialog.kind === 'gameOver') {
      const { winner, flags } = dialog;
      this._showWatchAdDialog(() => this._resultFlow(winner, flags));
    }
  }

  resultExit(): void {
    if (this._disposed) return;
    if (!this._match.gameOver) this._send({ type: 'abort', matchId: this.mode.matchId });
    this._closeDialog('gameOver');
    this._leave('popToMenu');
  }

  drawNextPlay(): void {
    this._closeDialog('draw');
    this._playAgainWithNewOpponent();
  }

  drawExit(): void {
    if (this._disposed) return;
    this._send({ type: 'abort', matchId: this.mode.matchId });
    this._closeDialog('draw');
    this._leave('popToMenu');
  }

  nextPlayFromSettings(): void {
    this._closeDialog('settings');
    if (this.mode.nextGameUnlocked) this._playAgainWithNewOpponent();
    else this._showWatchAdDialog(() => this._playAgainWithNewOpponent());
  }

  openAbortConfirmation(): void {
    this._openDialog({ kind: 'abortConfirmation' });
  }

  confirmAbort(): void {
    if (this._disposed) return;
    this._send({ type: 'abort', matchId: this.mode.matchId });
    this.store.batch(() => {
      this._closeDialog('abortConfirmation');
      this._closeDialog('settings');
    });
    this._leave('popToMenu');
  }

  cancelAbort(): void {
    this._closeDialog('abortConfirmation');
  }

  protected override _beforeExit(): void {
    this._send({ type: 'abort', matchId: this.mode.matchId });
  }

  /** Leaves the current match and searches again. */
  private _playAgainWithNewOpponent(): void {
    if (this._disposed) return;
    this._send({ type: 'abort', matchId: this.mode.matchId });
    this._startNewGameTimers();
    this.store.batch(() => {
      this._closeEveryDialog();
      this.store.update({ match: freshMatchState(initializeBoard('online'), null, 0) });
      this._updateMode({ ...NEW_SEARCH, preferredColor: drawnColour(this._services.random) });
    });
    this._clocks.stop();
    this._connectivity.cancelTimer();
    this._stopHeartbeat();
    this._closePeerLink();
    this._dropSocket();
    this._screenTimers.after(NEW_SEARCH_CONNECT_MS, () => {
      if (!this._disposed) this._connectToServer();
    });
  }

  // ---- settings and chat -----------------------------------------------------------------------

  setVibrationEnabled(enabled: boolean): void {
    this._updateMode({ vibrationEnabled: enabled });
  }

  setChatEnabled(enabled: boolean): void {
    this.store.batch(() => {
      this._updateMode({ chatEnabled: enabled });
      if (!enabled) {
        this._chat.clear();
        this._closeDialog('chat');
      }
    });
  }

  openChat(): void {
    if (this.mode.matchId !== null && this.mode.chatEnabled && !this._hasDialog('chat')) {
      this._openDialog({ kind: 'chat' });
    }
  }

  closeChat(): void {
    this._closeDialog('chat');
  }

  sendChatMessage(text: string): void {
    const matchId = this.mode.matchId;
    if (this._disposed || !this.mode.chatEnabled || !this._socket || matchId === null) return;
    this._send({ type: 'chat', matchId, message: text });
    this._chat.show('own', text);
  }
}
