// What the match against the computer and pass-and-play add to the match core: the first-player
// choice, the interstitial before a result, the result and draw dialogs with their rematch, the
// advertisement wait, and the insight with the game's review from the solved table.
import { initializeBoard, type Colour, type Move, type Variant } from '../../game/board.ts';
import type { TurnResult } from '../../game/turn.ts';
import type { AdsService } from '../services/ads.ts';
import { adLog } from '../services/ads.ts';
import type { SystemUi } from '../services/system_ui.ts';
import { SolvedGame, webSolverAccess, type SolverAccess } from '../solver/solved_game.ts';
import { loadInterstitial, showInterstitial, type InterstitialHost } from './interstitial_flow.ts';
import { MatchInsight, type InsightControls, type InsightFields, type InsightView } from './match_insight.ts';
import { MatchController, type FinalOutcome, type MatchCoreServices } from './match_controller.ts';
import { freshMatchState } from './match_state.ts';

export type OfflineDialog =
  | { readonly kind: 'playerSelection' }
  | { readonly kind: 'gameOver'; readonly winner: Colour }
  | { readonly kind: 'draw' }
  | { readonly kind: 'adWait' };

export interface OfflineServices extends MatchCoreServices {
  ads: AdsService;
  adsGameId: string;
  systemUi: SystemUi;
  /** The solved game's code and table; fetched from the app's assets by default. */
  solver?: SolverAccess;
}

export interface OfflineParameters {
  isSFXEnabled: boolean;
  selectedThemeIndex: number;
  playerColor: string;
  languageCode: string;
}

export abstract class OfflineMatchController<M extends InsightFields>
  extends MatchController<M, OfflineDialog>
  implements InsightControls
{
  protected readonly _dismissable = ['gameOver', 'draw'] as const;
  private readonly _ads: InterstitialHost;
  private _interstitialAdLoaded = false;
  /** The table of this mode's end rules: a side without a move loses against the computer, draws in pass-and-play. */
  protected readonly _solved: SolvedGame;
  private readonly _insight: MatchInsight;

  constructor(
    variant: Variant,
    mode: M,
    protected override readonly _services: OfflineServices,
    readonly params: OfflineParameters,
    startingPlayer: Colour | null,
  ) {
    super(
      {
        match: freshMatchState(initializeBoard(variant, params.playerColor), startingPlayer),
        mode,
        soundEnabled: params.isSFXEnabled,
        selectedThemeIndex: params.selectedThemeIndex,
      },
      _services,
    );
    this._ads = {
      ads: _services.ads,
      systemUi: _services.systemUi,
      log: _services.log,
      isDisposed: () => this._disposed,
      isLoaded: () => this._interstitialAdLoaded,
      setLoaded: (loaded) => {
        this._interstitialAdLoaded = loaded;
      },
      openWaitDialog: () => this._openDialog({ kind: 'adWait' }),
      closeWaitDialog: () => this._closeDialog('adWait'),
      setVideoShowing: (showing) => this._setVideoShowing(showing),
    };
    this._solved = new SolvedGame(variant === 'ai' ? 'ai' : 'local', _services.solver ?? webSolverAccess);
    this._insight = new MatchInsight(this._solved, {
      isDisposed: () => this._disposed,
      fields: () => this.state.mode,
      update: (patch) => this.store.update((state) => ({ mode: { ...state.mode, ...patch } })),
      log: _services.log,
    });
  }

  // ---- insight and review ------------------------------------------------------------------

  setInsightEnabled(on: boolean): void {
    this._insight.setEnabled(on);
  }

  insight(): InsightView | null {
    return this._insight.view(this._match, (fromRow, fromCol, toRow, toCol) =>
      this._isLegal(fromRow, fromCol, toRow, toCol),
    );
  }

  openReview(): void {
    this._insight.openReview();
  }

  closeReview(): void {
    this._insight.closeReview();
  }

  /** The review lies over the result dialog: the back action and a tap outside close it first. */
  override onBackPressed(): void {
    if (!this._disposed && this._insight.reviewOpen && !this.state.videoShowing) this.closeReview();
    else super.onBackPressed();
  }

  override onBarrierTap(): void {
    if (this._insight.reviewOpen) this.closeReview();
    else super.onBarrierTap();
  }

  protected override _playMove(move: Move): TurnResult {
    this._insight.record(this._match, move);
    return super._playMove(move);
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

  /** The colour a new game starts with; null while pass-and-play waits for the choice. */
  protected abstract _startingPlayer(): Colour | null;
  /** Opens the first-player choice for a new game, as the mode times it. */
  protected abstract _openPlayerSelectionForNewGame(): void;
  /** The mode's fields as a new game starts them. */
  protected abstract _newGameMode(): Partial<M>;
  abstract choosePlayer(colour: Colour): void;

  // ---- the result --------------------------------------------------------------------------

  /** The interstitial first, then the result dialog. */
  protected override _showResult(outcome: FinalOutcome): void {
    const dialog: OfflineDialog =
      outcome.kind === 'draw' ? { kind: 'draw' } : { kind: 'gameOver', winner: outcome.winner };
    const game = this._gameTimers;
    showInterstitial(this._ads, () => {
      // A rematch started meanwhile (from the settings) has its own game now.
      if (game === this._gameTimers) this._openDialog(dialog);
    });
  }

  resultExit(): void {
    this._closeResultDialogs();
    this._leave('pop');
  }

  resultRematch(): void {
    this._closeResultDialogs();
    this._restartGame();
  }

  private _closeResultDialogs(): void {
    this.store.batch(() => {
      this._closeDialog('gameOver');
      this._closeDialog('draw');
    });
  }

  // ---- first player ------------------------------------------------------------------------

  protected _showPlayerSelectionDialog(): void {
    if (this._hasDialog('playerSelection')) return;
    this._openDialog({ kind: 'playerSelection' });
  }

  exitFromPlayerSelection(): void {
    this._closeDialog('playerSelection');
    this._leave('popToMenu');
  }

  rematchFromSettings(): void {
    this._closeDialog('settings');
    this._restartGame();
  }

  // ---- rematch -----------------------------------------------------------------------------

  /** A new game on the same screen, from the state a new screen starts with; the board's rotation, the switches and the theme stay. */
  protected _restartGame(): void {
    if (this._disposed) return;
    this._insight.newGame();
    this._startNewGameTimers();
    this.store.batch(() => {
      this.store.update((state) => ({
        match: freshMatchState(
          initializeBoard(this._variant, this.params.playerColor),
          this._startingPlayer(),
          state.match.boardAngle,
        ),
      }));
      this._updateMode(this._newGameMode());
    });
    this._openPlayerSelectionForNewGame();
  }
}
