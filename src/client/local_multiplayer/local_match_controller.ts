// Pass-and-play: two people on one device. `playerColor` only decides which colour starts on the
// bottom row; who moves first is chosen before every game. This mode never vibrates.
import { colourOfSide, sideOfColour } from '../../game/board.ts';
import type { Colour, Side } from '../../game/board.ts';
import type { TurnResult } from '../../game/turn.ts';
import type { Gesture } from '../match/match_controller.ts';
import {
  OfflineMatchController,
  type OfflineParameters,
  type OfflineServices,
} from '../match/offline_match_controller.ts';
import { INSIGHT_OFF, type InsightFields } from '../match/match_insight.ts';

export interface LocalMatchMode extends InsightFields {
  /** Turn the pawns upside down while Red is to move, for a player across the table. */
  readonly pawnRotation: boolean;
}

export class LocalMatchController extends OfflineMatchController<LocalMatchMode> {
  protected readonly _variant = 'local' as const;

  constructor(params: OfflineParameters, services: OfflineServices) {
    super('local', { pawnRotation: false, ...INSIGHT_OFF }, services, params, null);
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
    if (turn.outcome) this._finish(turn.outcome, turn.cause);
  }
}
