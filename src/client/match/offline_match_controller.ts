// What the match against the computer and pass-and-play share around the match flow: the dialogs
// (first player, settings, result, draw, exit, the advertisement wait), the interstitial before a
// result, the back action, Flip Board and the rematch.
import { initializeBoard, type Colour, type Variant } from '../../game/board.ts';
import { outcomeOfCounts, countPawns, type Outcome } from '../../game/capture.ts';
import type { AdsService } from '../services/ads.ts';
import { adLog } from '../services/ads.ts';
import type { ScreenNavigator } from '../services/navigation.ts';
import type { SystemUi } from '../services/system_ui.ts';
import { loadInterstitial, showInterstitial, type InterstitialHost } from './interstitial_flow.ts';
import { MatchController, type MatchCoreServices } from './match_controller.ts';
import { freshMatchState, type MatchState } from './match_state.ts';

export type OfflineDialog =
  | { kind: 'playerSelection' }
  | { kind: 'settings' }
  | { kind: 'exitConfirmation' }
  | { kind: 'gameOver'; winner: Colour }
  | { kind: 'draw' }
  | { kind: 'adWait' };

/** Dialogs that a tap outside them, or the back action, closes. */
const DISMISSABLE: ReadonlySet<OfflineDialog['kind']> = new Set([
  'settings',
  'exitConfirmation',
  'gameOver',
  'draw',
]);

export interface OfflineMatchState extends MatchState {
  dialogs: OfflineDialog[];
  soundEnabled: boolean;
  interstitialAdLoaded: boolean;
  selectedThemeIndex: number;
}

export interface OfflineServices extends MatchCoreServices {
  ads: AdsService;
  adsGameId: string;
  systemUi: SystemUi;
  navigator: ScreenNavigator;
}

export interface OfflineParameters {
  isSFXEnabled: boolean;
  selectedThemeIndex: number;
  playerColor: string;
  languageCode: string;
}

export function initialOfflineState(
  variant: Variant,
  params: OfflineParameters,
  currentPlayer: Colour | null,
): OfflineMatchState {
  return {
    ...freshMatchState(initializeBoard(variant, params.playerColor), currentPlayer),
    dialogs: [],
    soundEnabled: params.isSFXEnabled,
    interstitialAdLoaded: false,
    selectedThemeIndex: params.selectedThemeIndex,
  };
}

export abstract class OfflineMatchController<S extends OfflineMatchState> extends MatchController<
  S,
  OfflineDialog
> {
  private readonly _ads: InterstitialHost;

  constructor(
    initial: S,
    protected override readonly _services: OfflineServices,
    readonly params: OfflineParameters,
  ) {
    super(initial, _services);
    this._ads = {
      ads: _services.ads,
      systemUi: _services.systemUi,
      log: _services.log,
      isDisposed: () => this._disposed,
      isLoaded: () => this.state.interstitialAdLoaded,
      setLoaded: (loaded) => this.store.update({ interstitialAdLoaded: loaded } as Partial<S>),
      openWaitDialog: () => this._openDialog({ kind: 'adWait' }),
      closeWaitDialog: () => this._closeDialog('adWait'),
    };
  }

  /** Start-up: the advertising service and the first interstitial. */
  protected _initializeAds(): void {
    const { ads, adsGameId, log } = this._services;
    ads.initialize(adsGameId, false, {
      onComplete: () => {
        log(adLog.initComplete());
        if (!this._disposed) loadInterstitial(this._ads);
      },
      onFailed: (error, message) => log(adLog.initFailed(error, message)),
    });
    loadInterstitial(this._ads);
  }

  protected override _soundOn(): boolean {
    return this.state.soundEnabled;
  }

  /** The colour a new game starts with; null while pass-and-play waits for the choice. */
  protected abstract _startingPlayer(): Colour | null;
  /** Opens the first-player choice for a new game, as the mode times it. */
  protected abstract _openPlayerSelectionForNewGame(): void;
  abstract choosePlayer(colour: Colour): void;

  // ---- the result --------------------------------------------------------------------------

  /** Ends the game with `outcome`: the interstitial first, then the result dialog. */
  protected _endGame(outcome: Exclude<Outcome, null>): void {
    this.store.update({ gameOver: true } as Partial<S>);
    const dialog: OfflineDialog =
      outcome.kind === 'draw' ? { kind: 'draw' } : { kind: 'gameOver', winner: outcome.winner };
    showInterstitial(this._ads, () => this._openDialog(dialog));
  }

  protected _showGameOverDialog(winner: Colour): void {
    this._endGame({ kind: 'win', winner });
  }

  protected _showDrawDialog(): void {
    this._endGame({ kind: 'draw' });
  }

  /** After the removal of captures: a side down to one pawn has lost; one each is a draw. */
  protected override _checkGameOver(): void {
    const outcome = outcomeOfCounts(countPawns(this.state.board));
    if (outcome) this._endGame(outcome);
  }

  resultExit(): void {
    this._closeResultDialogs();
    this._services.navigator.pop();
  }

  resultRematch(): void {
    this._closeResultDialogs();
    this._restartGame();
  }

  private _closeResultDialogs(): void {
    this._closeDialog('gameOver');
    this._closeDialog('draw');
  }

  // ---- first player ------------------------------------------------------------------------

  protected _showPlayerSelectionDialog(): void {
    if (this._disposed || this.state.dialogs.some((dialog) => dialog.kind === 'playerSelection')) return;
    this._openDialog({ kind: 'playerSelection' });
  }

  exitFromPlayerSelection(): void {
    this._closeDialog('playerSelection');
    this._services.navigator.popToMenu();
  }

  // ---- settings ----------------------------------------------------------------------------

  openSettings(): void {
    if (!this._disposed) this._openDialog({ kind: 'settings' });
  }

  closeSettings(): void {
    this._closeDialog('settings');
  }

  /** For this match only; the stored setting stays as it is. */
  setSoundEnabled(enabled: boolean): void {
    this.store.update({ soundEnabled: enabled } as Partial<S>);
  }

  flipBoard(): void {
    this.store.batch(() => {
      this.store.update({ boardAngle: this.state.boardAngle !== 0 ? 0 : 180 } as Partial<S>);
      this._closeDialog('settings');
    });
  }

  rematchFromSettings(): void {
    this._closeDialog('settings');
    this._restartGame();
  }

  exitFromSettings(): void {
    this._closeDialog('settings');
    this.openExitConfirmation();
  }

  // ---- exit --------------------------------------------------------------------------------

  openExitConfirmation(): void {
    if (!this._disposed) this._openDialog({ kind: 'exitConfirmation' });
  }

  confirmExit(): void {
    this._closeDialog('exitConfirmation');
    this._services.navigator.popToMenu();
  }

  cancelExit(): void {
    this._closeDialog('exitConfirmation');
  }

  /** A tap outside the top dialog closes it where that dialog allows it. */
  onBarrierTap(): void {
    const top = this.topDialog();
    if (top && DISMISSABLE.has(top.kind)) this._closeDialog(top.kind);
  }

  /** The system back action never leaves the screen by itself: it opens the exit confirmation. */
  onBackPressed(): void {
    const top = this.topDialog();
    if (!top) this.openExitConfirmation();
    else if (DISMISSABLE.has(top.kind)) this._closeDialog(top.kind);
  }

  // ---- rematch -----------------------------------------------------------------------------

  /** A new game on the same screen; the board's rotation, the switches and the theme stay. */
  protected _restartGame(): void {
    if (this._disposed) return;
    this._startNewGameTimers();
    this.store.update({
      ...this._newGameState(),
      board: initializeBoard(this._variant, this.params.playerColor),
      currentPlayer: this._startingPlayer(),
      capturedCells: [],
      selectedRow: null,
      selectedCol: null,
      lastMove: null,
      gameOver: false,
      isDragging: false,
      dragRow: null,
      dragCol: null,
    } as Partial<S>);
    this._openPlayerSelectionForNewGame();
  }

  /** Mode fields that a new game resets. */
  protected _newGameState(): Partial<S> {
    return {};
  }
}
