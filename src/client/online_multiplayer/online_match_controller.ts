// The online match: the match core's third mode. Pairing, the moves on the board, the two clocks,
// the results, the rewarded video that unlocks the next game, the watch on connectivity and the
// chat lines. Everything outside the device comes and goes through the online link, as messages
// handled by one handler per type.
import { initializeBoard, isValidMove, type Colour, type Side } from '../../game/board.ts';
import type { TurnResult } from '../../game/turn.ts';
import { inviteLink, moveFromWire, moveToWire, normaliseInviteCode } from '../../protocol/index.ts';
import type { Color, MatchedMessage, ReconnectMessage, Winner } from '../../protocol/index.ts';
import type {
  LinkHandlers,
  LinkMessage,
  LinkMove,
  LinkOpening,
  ServerClocks,
} from '../online_link/link_messages.ts';
import { OnlineLink } from '../online_link/online_link.ts';
import { plyOfColor } from '../online_link/ply.ts';
import { adLog, type AdsService } from '../services/ads.ts';
import type { OnlineLinkServices } from '../services/online_services.ts';
import { SOUND_MOVE } from '../services/sound.ts';
import type { LinkSharer } from '../services/share.ts';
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
import { ConnectivityWatch, INTERNET_CHECKING, INTERNET_CONNECTED } from './connectivity_watch.ts';
import { CLOCK_SECONDS, MatchClocks, type PlayerNumber } from './match_clocks.ts';
import { NETWORK_LOSS_MESSAGE, type ResultFlags } from './online_texts.ts';
import { OpponentAwayCountdown } from './opponent_away.ts';
import { loadRewarded, showRewarded, type RewardedHost } from './rewarded_flow.ts';
import { typedCode, type Invitation } from './invitation.ts';
import { NO_REMATCH, NO_SCORE, scoreAfter, type Rematch, type Score } from './rematch.ts';

export const STATUS_SEARCHING = 'Finding, a worthy opponent';
export const STATUS_CONNECTED = 'Connected to opponent';
export const STATUS_RECONNECTED = 'Reconnected to opponent';
/** Playing a friend: the invitation's steps show instead of the search. */
export const STATUS_FRIEND = 'Playing a friend';
/** How long "Copied" shows after the invitation link went to the clipboard. */
export const COPIED_MS = 2000;
export const FIRST_CONNECT_MS = 100;
export const NEW_SEARCH_CONNECT_MS = 100;
export const PAIRED_VIBRATION_MS = 300;
export const OPPONENT_MOVE_VIBRATION_MS = 200;

export interface OnlineParameters {
  isSFXEnabled: boolean;
  selectedThemeIndex: number;
  isVibrationEnabled: boolean;
  languageCode: string;
  /** A friend's invitation code to join at once instead of searching (opened from its link). */
  inviteCode?: string;
}

export interface OnlineServices extends MatchCoreServices {
  ads: AdsService;
  adsGameId: string;
  systemUi: SystemUi;
  vibrator: Vibrator;
  /** Uniform in [0, 1): draws the preferred colour. */
  random: () => number;
  link: OnlineLinkServices;
  /** Passes the invitation link on; without it Share does nothing. */
  share?: LinkSharer;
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
  /** The own connection of a running match is down and being resumed. */
  readonly reconnecting: boolean;
  /** Seconds left for the opponent to come back, while it is away; null otherwise. */
  readonly opponentAwaySeconds: number | null;
  /** How the game that has ended was won, for its result line; null while it goes on. */
  readonly resultFlags: ResultFlags | null;
  /** The game with a friend being arranged; null otherwise. */
  readonly invitation: Invitation | null;
  /** Another game with the same opponent, asked for after the result. */
  readonly rematch: Rematch;
  /** Games won against this opponent since it was found (a rematch keeps it). */
  readonly score: Score;
  /** This game follows another with the same opponent: the score is shown. */
  readonly inChain: boolean;
}

export type OnlineDialog =
  | { readonly kind: 'abortConfirmation' }
  | { readonly kind: 'gameOver'; readonly winner: Colour; readonly flags: ResultFlags }
  | { readonly kind: 'draw' }
  | { readonly kind: 'watchAd'; readonly onRewarded: () => void }
  | { readonly kind: 'loadingAd' }
  | { readonly kind: 'chat' }
  | { readonly kind: 'rematchOffer' };

/** What the screen's root reports to tests: data-status. */
export type OnlinePhase = 'searching' | 'friend' | 'playing' | 'ended' | 'idle';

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
  | 'reconnecting'
  | 'opponentAwaySeconds'
  | 'resultFlags'
  | 'invitation'
  | 'rematch'
  | 'score'
  | 'inChain'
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
  reconnecting: false,
  opponentAwaySeconds: null,
  resultFlags: null,
  invitation: null,
  rematch: NO_REMATCH,
  score: NO_SCORE,
  inChain: false,
};

/** The seconds a clock shows for the milliseconds the server gives it. */
export function secondsOfMs(ms: number): number {
  return Math.ceil(ms / 1000);
}

export class OnlineMatchController extends MatchController<OnlineMode, OnlineDialog> {
  protected readonly _variant = 'online' as const;
  protected readonly _dismissable = [
    'abortConfirmation',
    'gameOver',
    'draw',
    'watchAd',
    'chat',
    'rematchOffer',
  ] as const;
  protected override readonly _removesTakenBeforeMove = true;

  private readonly _link: OnlineLink;
  private readonly _away: OpponentAwayCountdown;
  private readonly _clocks: MatchClocks;
  private readonly _connectivity: ConnectivityWatch;
  private readonly _chat: ChatLines;
  private readonly _rewarded: RewardedHost;
  private readonly _invitationTime: OpponentAwayCountdown;
  /** What the current search asks the server for, so that a retry asks the same. */
  private _opening: LinkOpening = { type: 'join' };
  /** Counts the shares, so that an old "Copied" timer leaves a newer one alone. */
  private _shares = 0;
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
      onStatus: (internetStatus) => {
        this._updateMode({ internetStatus });
        if (internetStatus !== INTERNET_CONNECTED) return;
        if (this.needsConnection) this.retrySearch();
        else this._link.retryNow();
      },
      onGiveUp: () => {
        if (this._disposed || this.mode.matchId === null || this._match.gameOver) return;
        this._link.send({ type: 'abort', matchId: this.mode.matchId });
        this._endGame(opponentColour(this.mode.color), { byResignation: true });
      },
    });
    this._link = new OnlineLink({ services: _services.link, clock, log: _services.log }, (message) => {
      if (this._disposed) return false;
      return (this._linkHandlers[message.type] as (m: LinkMessage) => boolean | void)(message);
    });
    this._away = new OpponentAwayCountdown(clock, (opponentAwaySeconds) => {
      if (!this._disposed) this._updateMode({ opponentAwaySeconds });
    });
    // The same countdown as the opponent's grace, for the invitation's time left.
    this._invitationTime = new OpponentAwayCountdown(clock, (seconds) => {
      const invitation = this.mode.invitation;
      if (!this._disposed && seconds !== null && invitation?.step === 'created')
        this._updateMode({ invitation: { ...invitation, secondsLeft: seconds } });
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
    if (mode.connectionStatus === STATUS_FRIEND) return 'friend';
    if (mode.matchId === null) return 'idle';
    return this._match.gameOver ? 'ended' : 'playing';
  }

  /**
   * The search could not reach the server (no connection, or the server is down) and no match
   * runs: the screen says so and offers to try again. A search the player cancelled is not this.
   */
  get needsConnection(): boolean {
    return this.phase === 'idle' && this.mode.connectionStatus !== '';
  }

  /** The local player may move: paired, and the turn flag names this side. */
  get isMyTurn(): boolean {
    return this.mode.matchId !== null && this.mode.isPlayer1 === this.mode.player1ToMove;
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

  /** The first frame has been drawn: the search (or the friend's code) starts 100 ms later. */
  onFirstFrame(): void {
    this._screenTimers.after(FIRST_CONNECT_MS, () => {
      if (this._disposed) return;
      this._updateMode({ preferredColor: drawnColour(this._services.random) });
      const code = this.params.inviteCode;
      if (code === undefined) this._search({ type: 'join' });
      else if (!this.joinInvitation(code)) {
        // A link whose code cannot be one is as good as a lapsed one.
        this._updateMode({
          connectionStatus: STATUS_FRIEND,
          invitation: { step: 'refused', reason: 'expired' },
        });
      }
    });
  }

  override dispose(): void {
    if (this._disposed) return;
    this._chat.cancelTimers();
    this._clocks.stop();
    this._invitationTime.stop();
    this._connectivity.dispose();
    this._away.stop();
    this._link.close();
    super.dispose();
  }

  // ---- the link --------------------------------------------------------------------------------

  /** Searches again after the search could not reach the server, as it searched before. */
  retrySearch(): void {
    if (this._disposed || !this.needsConnection) return;
    this._search(this._opening);
  }

  /** A new connection that asks for anyone, or for a friend; the step shown says which. */
  private _search(opening: LinkOpening): void {
    this._opening = opening;
    this._invitationTime.stop();
    if (opening.type === 'join') {
      this._updateMode({ connectionStatus: STATUS_SEARCHING, invitation: null });
    } else {
      this._updateMode({
        connectionStatus: STATUS_FRIEND,
        invitation:
          opening.type === 'invite_create' ? { step: 'creating' } : { step: 'joining', code: opening.code },
      });
    }
    this._link.search(this.mode.preferredColor, opening);
  }

  // ---- a friend --------------------------------------------------------------------------------

  /** "Play a Friend": the public search stops and the choice shows. */
  openFriend(): void {
    if (this._disposed || this.mode.matchId !== null) return;
    this._dropSearch();
    this._updateMode({ connectionStatus: STATUS_FRIEND, invitation: { step: 'choose' } });
  }

  /** Back from the friend's steps to the public search. */
  searchAnyone(): void {
    if (this._disposed || this.mode.matchId !== null) return;
    this._dropSearch();
    this._search({ type: 'join' });
  }

  createInvitation(): void {
    if (this._disposed || this.mode.matchId !== null) return;
    this._search({ type: 'invite_create' });
  }

  /** Joins the friend with the typed code (or pasted link); false, and nothing sent, when it holds no code. */
  joinInvitation(typed: string): boolean {
    const code = normaliseInviteCode(typedCode(typed));
    if (this._disposed || this.mode.matchId !== null || code === null) return false;
    this._search({ type: 'invite_join', code });
    return true;
  }

  /** Cancel on an invitation or a join under way: the server forgets it, and the choice shows again. */
  cancelInvitation(): void {
    if (this._disposed || this.mode.matchId !== null) return;
    this._dropSearch();
    this._updateMode({ connectionStatus: STATUS_FRIEND, invitation: { step: 'choose' } });
  }

  /** The invitation's link for this page's address. */
  invitationLink(origin: string): string | null {
    const invitation = this.mode.invitation;
    return invitation?.step === 'created' ? inviteLink(origin, invitation.code) : null;
  }

  /** Share: the system's sheet, or the clipboard with "Copied" for a while. */
  async shareInvitation(origin: string, title: string, text: string): Promise<void> {
    const url = this.invitationLink(origin);
    const sharer = this._services.share;
    if (url === null || !sharer) return;
    const outcome = await sharer.share({ title, text, url });
    const invitation = this.mode.invitation;
    if (this._disposed || outcome !== 'copied' || invitation?.step !== 'created') return;
    const share = ++this._shares;
    this._updateMode({ invitation: { ...invitation, copied: true } });
    this._screenTimers.after(COPIED_MS, () => {
      const now = this.mode.invitation;
      if (!this._disposed && share === this._shares && now?.step === 'created')
        this._updateMode({ invitation: { ...now, copied: false } });
    });
  }

  /** Leaves the server's queue or invitation and closes the connection. */
  private _dropSearch(): void {
    this._link.send({ type: 'abort', matchId: null });
    this._link.close();
    this._invitationTime.stop();
    this._clocks.stop();
  }

  /** The search overlay's cancel button. */
  cancelSearch(): void {
    if (this._disposed) return;
    this._link.send({ type: 'abort', matchId: this.mode.matchId });
    this._link.close();
    this.store.batch(() => {
      this._updateMode({ connectionStatus: '', reconnecting: false });
      this._clocks.stop();
    });
  }

  private _inGame(): boolean {
    return this.mode.matchId !== null && !this._match.gameOver;
  }

  private readonly _linkHandlers: LinkHandlers = {
    waiting: (m) =>
      this.store.batch(() => {
        this._updateMode({
          connectionStatus: STATUS_SEARCHING,
          reconnecting: false,
          guestId: m.guestId,
          countryCode: m.countryCode,
        });
        this._clocks.stop();
      }),
    matched: (m) => {
      this._paired(m, STATUS_CONNECTED, true);
      this._vibrate(PAIRED_VIBRATION_MS);
      this._startTimer();
    },
    reconnect: (m) => {
      // The same game goes on; a reloaded page starts it again from the moves that follow.
      this._paired(m, STATUS_RECONNECTED, m.matchId !== this.mode.matchId);
      if (m.opponentAwayMs !== null && !this._match.gameOver) this._away.start(m.opponentAwayMs);
      else this._away.stop();
    },
    resume_refused: () => {
      this._updateMode({ reconnecting: false });
      if (this._inGame()) {
        this._endGame(opponentColour(this.mode.color), {
          byNetworkLoss: true,
          message: NETWORK_LOSS_MESSAGE,
        });
      }
    },
    opponent_away: (m) => {
      if (this._inGame()) this._away.start(m.graceMs);
    },
    opponent_back: () => this._away.stop(),
    move: (m) => this._onLinkMove(m),
    clocks: (m) => {
      if (!this._inGame()) return;
      this._setServerClocks(m);
      // The running turn's clock ticks when its next whole second is used up, as the server counts.
      const running = this._colourToMove() === 'blue' ? m.blueMs : m.redMs;
      this._startTimer((1000 - (running % 1000)) % 1000);
    },
    link_down: () => this._updateMode({ reconnecting: true }),
    link_lost: (m) =>
      this.store.batch(() => {
        this._updateMode({ connectionStatus: m.status, reconnecting: false });
        this._clocks.stop();
      }),
    resign: () => {
      if (!this._match.gameOver) this._handleOpponentResign();
    },
    opponent_disconnected: () => {
      if (!this._match.gameOver) this._handleOpponentResign();
    },
    opponent_network_loss: (m) => {
      if (!this._match.gameOver) this._endGame(m.winner, { byNetworkLoss: true });
    },
    network_loss: (m) => {
      if (!this._match.gameOver) {
        this._endGame(m.winner, { byNetworkLoss: true, message: m.reason ?? NETWORK_LOSS_MESSAGE });
      }
    },
    win: (m) => {
      // A result by the rules from the other device; answered with our own "win".
      if (!this._match.gameOver) this._endGame(m.winner, {});
    },
    chat: (m) => {
      if (this.mode.chatEnabled) this._chat.show('opponent', m.message);
    },
    online_count: (m) => this._updateMode({ onlineCount: m.count ?? 0 }),
    invite_created: (m) => {
      // Also the answer to the link's own retry after a failed connection: a new code for the old.
      if (this._opening.type !== 'invite_create' || this.mode.matchId !== null) return;
      this._updateMode({
        connectionStatus: STATUS_FRIEND,
        invitation: { step: 'created', code: m.code, secondsLeft: secondsOfMs(m.expiresInMs), copied: false },
        guestId: m.guestId,
        countryCode: m.countryCode,
      });
      this._invitationTime.start(m.expiresInMs);
    },
    invite_expired: (m) => {
      const invitation = this.mode.invitation;
      if (invitation?.step !== 'created' || invitation.code !== m.code) return;
      this._invitationTime.stop();
      this._updateMode({ invitation: { step: 'expired' } });
    },
    invite_refused: (m) => {
      const step = this.mode.invitation?.step;
      if (step !== 'joining' && step !== 'creating') return;
      // Nothing more is coming on this connection; a new try opens another.
      this._link.close();
      this._updateMode({
        connectionStatus: STATUS_FRIEND,
        invitation: { step: 'refused', reason: m.reason },
      });
    },
    rematch_offered: (m) => {
      if (m.matchId !== this.mode.matchId || !this._match.gameOver) return;
      // Our own offer crossed this one: the server starts the game for both.
      if (this.mode.rematch.step === 'offered') return;
      this.store.batch(() => {
        this._updateMode({ rematch: { step: 'asked' } });
        // An open result dialog asks in its own place; anywhere else the question comes up on top.
        const asksItself = this._hasDialog('gameOver') || this._hasDialog('draw');
        if (!asksItself && !this._hasDialog('rematchOffer')) this._openDialog({ kind: 'rematchOffer' });
      });
    },
    rematch_ended: (m) => {
      if (m.matchId !== this.mode.matchId) return;
      const step = this.mode.rematch.step;
      if (step === 'none' || step === 'ended') return;
      this.store.batch(() => {
        this._updateMode({ rematch: { step: 'ended', reason: m.reason, mine: false } });
        this._closeDialog('rematchOffer');
      });
    },
  };

  /**
   * The pairing's fields. A new game starts on a fresh board with fresh clocks and no dialog; a
   * resumed one keeps its board, its dialogs and the way the board is turned.
   */
  private _paired(m: MatchedMessage | ReconnectMessage, status: string, newGame: boolean): void {
    // A rematch of the game just played keeps the score; any other opponent starts it again. A
    // page reloaded during a rematch finds the score with the seat.
    const kept = m.type === 'reconnect' ? this._link.seatScore : null;
    const rematch =
      kept !== null ||
      (m.type === 'matched' && m.rematchOf !== undefined && m.rematchOf === this.mode.matchId);
    const score = kept ?? (rematch ? this.mode.score : NO_SCORE);
    if (rematch) this._link.keepScore(score);
    if (newGame) this._startNewGameTimers();
    this._invitationTime.stop();
    this.store.batch(() => {
      if (newGame) {
        this._closeEveryDialog();
        this.store.update({
          match: freshMatchState(initializeBoard('online'), null, m.color === 'red' ? 180 : 0),
        });
        this._away.stop();
      }
      this._updateMode({
        ...(newGame
          ? {
              player1Seconds: CLOCK_SECONDS,
              player2Seconds: CLOCK_SECONDS,
              resultFlags: null,
              rematch: NO_REMATCH,
              score,
              inChain: rematch,
            }
          : {}),
        invitation: null,
        matchId: m.matchId,
        color: m.color,
        opponentColor: m.opponentColor,
        isPlayer1: m.isPlayer1,
        ...(newGame ? { player1ToMove: m.firstTurn } : {}),
        connectionStatus: status,
        reconnecting: false,
        guestId: m.guestId,
        opponentGuestId: m.opponentGuestId,
        countryCode: m.countryCode,
        opponentCountryCode: m.opponentCountryCode,
      });
    });
  }

  private _closeEveryDialog(): void {
    if (this.state.dialogs.length > 0) this.store.update({ dialogs: [] });
  }

  // ---- moves -----------------------------------------------------------------------------------

  protected override _ownSide(): Side | null {
    return this.isMyTurn ? sideOfWire(this.mode.color) : null;
  }

  /** The local move is played: it goes out first, then the turn passes (unless the count has decided). */
  protected override _handOver(turn: TurnResult, _gesture: Gesture): void {
    const move = this._match.lastMove;
    if (move) this._link.send({ type: 'move', move: moveToWire(move) });
    this._passTurn(turn);
  }

  private _passTurn(turn: TurnResult): void {
    if (turn.cause !== 'pawns') {
      this._updateMode({ player1ToMove: !this.mode.player1ToMove });
      this._startTimer();
    }
    if (turn.outcome) this._finish(turn.outcome, turn.cause);
  }

  /**
   * A move of the game from the link, in its order: the opponent's, or after a reload one of
   * either side's being replayed. Blue plays the odd numbers.
   */
  private _onLinkMove({ ply, move, clocks, replayed }: LinkMove): boolean {
    if (this._disposed || !this._inGame()) return false;
    const [fromRow, fromCol, toRow, toCol] = moveFromWire(move);
    const side = sideOfWire(plyOfColor(ply));
    if (!isValidMove(this._boardForNextMove(), fromRow, fromCol, toRow, toCol, 'online', side)) return false;
    // A resumed game's missed moves come in one go, without a sound and a vibration each.
    if (side !== sideOfWire(this.mode.color) && !replayed) {
      this._playSound(SOUND_MOVE);
      this._vibrate(OPPONENT_MOVE_VIBRATION_MS);
    }
    this.store.batch(() => {
      if (!this._settleBeforeMove()) return;
      if (clocks) this._setServerClocks(clocks);
      const turn = this._playMove([fromRow, fromCol, toRow, toCol]);
      this._passTurn(turn);
    });
    return true;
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

  /** Restarts both clocks; they run in a match, paired or resumed. */
  private _startTimer(elapsedMs = 0): void {
    this._clocks.stop();
    const { matchId, connectionStatus } = this.mode;
    if (matchId === null) return;
    if (connectionStatus !== STATUS_CONNECTED && connectionStatus !== STATUS_RECONNECTED) return;
    this._clocks.start(elapsedMs);
  }

  private _colourToMove(): Color | null {
    const { color, opponentColor, isPlayer1, player1ToMove } = this.mode;
    return isPlayer1 === player1ToMove ? color : opponentColor;
  }

  /** Both clocks as the server keeps them. */
  private _setServerClocks({ blueMs, redMs }: ServerClocks): void {
    const { color, opponentColor, isPlayer1 } = this.mode;
    const player1 = isPlayer1 ? color : opponentColor;
    const [ms1, ms2] = player1 === 'blue' ? [blueMs, redMs] : [redMs, blueMs];
    this._updateMode({ player1Seconds: secondsOfMs(ms1), player2Seconds: secondsOfMs(ms2) });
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
    this._away.stop();
    this._link.forgetStoredSeat();
    const ownWin = outcome.kind === 'draw' ? null : outcome.winner === colourFromWire(this.mode.color);
    this._updateMode({ resultFlags: flags, score: scoreAfter(this.mode.score, ownWin) });
    const matchId = this.mode.matchId;
    if (decided && matchId !== null) {
      this._link.send({ type: 'win', matchId, winner: outcome.kind === 'draw' ? 'Draw' : outcome.winner });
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

  // ---- a rematch -------------------------------------------------------------------------------

  /** "Rematch" once the game is over: the same opponent is asked for another game. */
  offerRematch(): void {
    const matchId = this.mode.matchId;
    if (this._disposed || matchId === null || !this._match.gameOver) return;
    if (this.mode.rematch.step === 'asked') {
      this.acceptRematch();
      return;
    }
    if (this.mode.rematch.step !== 'none') return;
    this._link.send({ type: 'rematch_offer', matchId });
    this._updateMode({ rematch: { step: 'offered' } });
  }

  acceptRematch(): void {
    const matchId = this.mode.matchId;
    if (this._disposed || matchId === null || this.mode.rematch.step !== 'asked') return;
    this._link.send({ type: 'rematch_accept', matchId });
    this.store.batch(() => {
      this._updateMode({ rematch: { step: 'accepted' } });
      this._closeDialog('rematchOffer');
    });
  }

  declineRematch(): void {
    const matchId = this.mode.matchId;
    if (this._disposed || matchId === null || this.mode.rematch.step !== 'asked') return;
    this._link.send({ type: 'rematch_decline', matchId });
    this.store.batch(() => {
      this._updateMode({ rematch: { step: 'ended', reason: 'declined', mine: true } });
      this._closeDialog('rematchOffer');
    });
  }

  resultExit(): void {
    if (this._disposed) return;
    if (!this._match.gameOver) this._link.send({ type: 'abort', matchId: this.mode.matchId });
    this._closeDialog('gameOver');
    this._leave('popToMenu');
  }

  drawNextPlay(): void {
    this._closeDialog('draw');
    this._playAgainWithNewOpponent();
  }

  drawExit(): void {
    if (this._disposed) return;
    this._link.send({ type: 'abort', matchId: this.mode.matchId });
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
    this._link.send({ type: 'abort', matchId: this.mode.matchId });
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
    this._link.send({ type: 'abort', matchId: this.mode.matchId });
  }

  /** Leaves the current match and searches again. */
  private _playAgainWithNewOpponent(): void {
    if (this._disposed) return;
    this._link.send({ type: 'abort', matchId: this.mode.matchId });
    this._opening = { type: 'join' };
    this._startNewGameTimers();
    this.store.batch(() => {
      this._closeEveryDialog();
      this.store.update({ match: freshMatchState(initializeBoard('online'), null, 0) });
      this._updateMode({ ...NEW_SEARCH, preferredColor: drawnColour(this._services.random) });
    });
    this._clocks.stop();
    this._away.stop();
    this._connectivity.cancelTimer();
    this._link.close();
    this._screenTimers.after(NEW_SEARCH_CONNECT_MS, () => {
      if (!this._disposed) this._link.search(this.mode.preferredColor, this._opening);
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
    // Written while the connection is down, a line goes out once the match is resumed.
    if (this._disposed || !this.mode.chatEnabled || matchId === null) return;
    this._link.send({ type: 'chat', matchId, message: text });
    this._chat.show('own', text);
  }
}
