// Pass-and-play: two people on one device. `playerColor` only decides which colour starts on the
// bottom row; who moves first is chosen before every game. This mode never vibrates.
import { colourOfSide, sideOfColour } from '../../game/board.ts';
import type { Colour, Move, Side } from '../../game/board.ts';
import type { TurnResult } from '../../game/turn.ts';
import type { Gesture } from '../match/match_controller.ts';
import {
  OfflineMatchController,
  type OfflineParameters,
  type OfflineServices,
} from '../match/offline_match_controller.ts';
import {
  INSIGHT_OFF,
  MatchInsight,
  type InsightControls,
  type InsightFields,
  type InsightView,
} from '../solver/match_insight.ts';
import { SolvedGame, webSolverAccess, type SolverAccess } from '../solver/solved_game.ts';

export interface LocalMatchMode extends InsightFields {
  /** Turn the pawns upside down while Red is to move, for a player across the table. */
  readonly pawnRotation: boolean;
}

export interface LocalMatchServices extends OfflineServices {
  /** The solved game's code and table; fetched from the app's assets by default. */
  solver?: SolverAccess;
}

export class LocalMatchController extends OfflineMatchController<LocalMatchMode> implements InsightControls {
  protected readonly _variant = 'local' as const;
  private readonly _insight: MatchInsight;

  constructor(params: OfflineParameters, services: LocalMatchServices) {
    super('local', { pawnRotation: false, ...INSIGHT_OFF }, services, params, null);
    // Pass-and-play's end rules: a side without a move draws.
    this._insight = new MatchInsight(new SolvedGame('local', services.solver ?? webSolverAccess), {
      isDisposed: () => this._disposed,
      fields: () => this.state.mode,
      update: (patch) => this._updateMode(patch),
      log: services.log,
    });
  }

  /** Creation: sounds and advertisements. */
  start(): void {
    void this._services.sound.preload().catch(() => {});
    this._initializeAds();
  }

  /** The first frame has been drawn: the first-player choice opens at once. */
  onFirstFrame(): void {
    this._showPlayerSelectionDialog();
  }

  setPawnRotation(enabled: boolean): void {
    this._updateMode({ pawnRotation: enabled });
  }

  // ---- insight -----------------------------------------------------------------------------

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
    if (this._insight.reviewOpen && !this.state.videoShowing) this.closeReview();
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

  protected override _restartGame(): void {
    if (this._disposed) return;
    this._insight.newGame();
    super._restartGame();
  }

  protected override _ownSide(): Side | null {
    const { currentPlayer } = this._match;
    return currentPlayer === null ? null : sideOfColour(currentPlayer);
  }

  protected override _startingPlayer(): null {
    return null;
  }

  protected override _newGameMode(): Partial<LocalMatchMode> {
    return {};
  }

  protected override _openPlayerSelectionForNewGame(): void {
    this._showPlayerSelectionDialog();
  }

  choosePlayer(colour: Colour): void {
    if (this._disposed) return;
    this.store.batch(() => {
      this._updateMatch({ currentPlayer: colour });
      this._closeDialog('playerSelection');
    });
  }

  /**
   * The turn passes unless the pawn count (taken pawns still counting) has decided the game; a
   * side then left without a legal move, or a third repetition, draws it.
   */
  protected override _handOver(turn: TurnResult, _gesture: Gesture): void {
    if (turn.cause !== 'pawns') this._updateMatch({ currentPlayer: colourOfSide(turn.sideToMove) });
    if (turn.outcome) this._finish(turn.outcome);
  }
}
