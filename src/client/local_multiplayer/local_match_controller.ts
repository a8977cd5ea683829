// Pass-and-play: two people on one device. `playerColor` only decides which colour starts on the
// bottom row; who moves first is chosen before every game. This mode never vibrates.
import { hasValidMoves, otherColour, sideOfColour } from '../../game/board.ts';
import type { Colour, Side } from '../../game/board.ts';
import { countPawns, outcomeOfCounts } from '../../game/capture.ts';
import type { Gesture } from '../match/match_controller.ts';
import {
  OfflineMatchController,
  initialOfflineState,
  type OfflineMatchState,
  type OfflineParameters,
  type OfflineServices,
} from '../match/offline_match_controller.ts';

export interface LocalMatchState extends OfflineMatchState {
  /** Turn the pawns upside down while Red is to move, for a player across the table. */
  pawnRotation: boolean;
}

export class LocalMatchController extends OfflineMatchController<LocalMatchState> {
  protected readonly _variant = 'local' as const;

  constructor(params: OfflineParameters, services: OfflineServices) {
    super({ ...initialOfflineState('local', params, null), pawnRotation: false }, services, params);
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
    this.store.update({ pawnRotation: enabled });
  }

  protected override _ownSide(): Side | null {
    return this._ownSideFromColour();
  }

  protected override _startingPlayer(): null {
    return null;
  }

  protected override _openPlayerSelectionForNewGame(): void {
    this._showPlayerSelectionDialog();
  }

  choosePlayer(colour: Colour): void {
    if (this._disposed) return;
    this.store.batch(() => {
      this.store.update({ currentPlayer: colour });
      this._closeDialog('playerSelection');
    });
  }

  /**
   * The pawns are counted at once, before this move's captures are removed: one each is a draw,
   * a side at one pawn or none has lost, otherwise the turn passes, and a side then left without a
   * legal move draws the game.
   */
  protected override _handOver(_gesture: Gesture): void {
    const counts = countPawns(this.state.board);
    if (counts.blue > 1 && counts.red > 1) {
      const next = otherColour(this.state.currentPlayer ?? 'Blue');
      this.store.update({ currentPlayer: next });
      if (!hasValidMoves(this.state.board, sideOfColour(next), 'local')) this._showDrawDialog();
      return;
    }
    const outcome = outcomeOfCounts(counts);
    if (outcome) this._endGame(outcome);
  }
}
