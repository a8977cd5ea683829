// The match against the computer. The user plays `playerColor` from the bottom row; the computer
// plays the other colour and answers each move 1000 ms later with a three-ply search.
import { colourOfSide, hasValidMoves, otherColour, otherSide, sideOfColour } from '../../game/board.ts';
import type { Colour, Move, Side } from '../../game/board.ts';
import { findBestMove } from '../../game/search.ts';
import { SOUND_MOVE } from '../services/sound.ts';
import type { Vibrator } from '../services/vibration.ts';
import type { Gesture } from '../match/match_controller.ts';
import {
  OfflineMatchController,
  initialOfflineState,
  type OfflineMatchState,
  type OfflineParameters,
  type OfflineServices,
} from '../match/offline_match_controller.ts';

export const AI_REPLY_MS = 1000;
export const AI_OPENING_MS = 500;
export const FIRST_DIALOG_MS = 100;
export const AI_MOVE_VIBRATION_MS = 200;

export interface AiMatchParameters extends OfflineParameters {
  isVibrationEnabled: boolean;
}

export interface AiMatchServices extends OfflineServices {
  vibrator: Vibrator;
  /** Uniform in [0, 1): breaks ties between equally good computer moves. */
  random: () => number;
}

export interface AiMatchState extends OfflineMatchState {
  vibrationEnabled: boolean;
  isAIThinking: boolean;
  /** Whether the user chose to open the current game; captures vibrate when the computer did. */
  playerMovedFirst: boolean;
}

export class AiMatchController extends OfflineMatchController<AiMatchState> {
  protected readonly _variant = 'ai' as const;
  private readonly _userColour: Colour;
  private readonly _userSide: Side;
  private readonly _computerSide: Side;

  constructor(
    params: AiMatchParameters,
    protected override readonly _services: AiMatchServices,
  ) {
    const userColour: Colour = params.playerColor === 'Blue' ? 'Blue' : 'Red';
    super(
      {
        ...initialOfflineState('ai', params, userColour),
        vibrationEnabled: params.isVibrationEnabled,
        isAIThinking: false,
        playerMovedFirst: true,
      },
      _services,
      params,
    );
    this._userColour = userColour;
    this._userSide = sideOfColour(userColour);
    this._computerSide = otherSide(this._userSide);
  }

  get userColour(): Colour {
    return this._userColour;
  }

  get computerColour(): Colour {
    return colourOfSide(this._computerSide);
  }

  /** Creation: full screen, sounds, advertisements. */
  start(): void {
    this._services.systemUi.immersiveSticky();
    void this._services.sound.preload().catch(() => {});
    this._initializeAds();
  }

  /** The screen's first frame has been drawn: the first-player choice follows 100 ms later. */
  onFirstFrame(): void {
    this._screenTimers.after(FIRST_DIALOG_MS, () => this._showPlayerSelectionDialog());
  }

  setVibrationEnabled(enabled: boolean): void {
    this.store.update({ vibrationEnabled: enabled });
  }

  /** Exiting hides the thinking dots; the computer's pending move is not cancelled by it. */
  override openExitConfirmation(): void {
    if (this._disposed) return;
    this.store.batch(() => {
      this.store.update({ isAIThinking: false });
      super.openExitConfirmation();
    });
  }

  // ---- the mode ----------------------------------------------------------------------------

  protected override _ownSide(): Side | null {
    return this.state.currentPlayer === this._userColour ? this._userSide : null;
  }

  protected override _startingPlayer(): Colour {
    return this._userColour;
  }

  protected override _newGameState(): Partial<AiMatchState> {
    return { playerMovedFirst: true, isAIThinking: false };
  }

  protected override _openPlayerSelectionForNewGame(): void {
    this._screenTimers.nextFrame(() => this._showPlayerSelectionDialog());
  }

  choosePlayer(colour: Colour): void {
    if (this._disposed) return;
    this.store.batch(() => {
      this.store.update({ currentPlayer: colour, playerMovedFirst: colour === this._userColour });
      this._closeDialog('playerSelection');
    });
    if (colour !== this._userColour && !this.state.gameOver) {
      this._gameTimers.after(AI_OPENING_MS, () => {
        if (!this._disposed && !this.state.gameOver) void this._makeAIMove();
      });
    }
  }

  /** When the computer opened the game, every capture also gives a heavy haptic, whatever the vibration switch says. */
  protected override _onCapturesFound(): void {
    if (!this.state.playerMovedFirst) void this._services.vibrator.heavyImpactAndClick().catch(() => {});
  }

  protected override _handOver(gesture: Gesture): void {
    if (this.state.gameOver) return;
    this.store.update({ currentPlayer: this.computerColour });
    // After a tap the computer's lack of moves is seen at once; after a drop only when its turn comes.
    if (gesture === 'tap' && !hasValidMoves(this.state.board, this._computerSide, 'ai')) {
      this._showGameOverDialog(this._userColour);
      return;
    }
    this._gameTimers.after(AI_REPLY_MS, () => {
      if (!this._disposed && !this.state.gameOver) void this._makeAIMove();
    });
  }

  // ---- the computer's turn -----------------------------------------------------------------

  private async _makeAIMove(): Promise<void> {
    if (this.state.gameOver || this._disposed) return;
    const game = this._gameTimers;
    const current = () => !this._disposed && game === this._gameTimers;
    this.store.update({ isAIThinking: true });
    try {
      if (!hasValidMoves(this.state.board, this._computerSide, 'ai')) {
        this._computerCannotMove();
        return;
      }
      // Let the thinking indicator reach the screen before the search holds the thread.
      await game.afterPaint();
      if (!current()) return;
      const move = findBestMove(
        this.state.board,
        this._computerSide,
        this._services.random,
        () => !current(),
      );
      if (!current()) return;
      if (!move) {
        this._computerCannotMove();
        return;
      }
      if (this.state.soundEnabled) await this._playSound(SOUND_MOVE);
      if (this.state.vibrationEnabled)
        await this._services.vibrator.vibrate(AI_MOVE_VIBRATION_MS).catch(() => {});
      if (!current()) return;
      this._applyComputerMove(move);
    } catch (error) {
      this._services.log(`AI move error: ${String(error)}`);
      if (!this._disposed) this.store.update({ isAIThinking: false });
    }
  }

  private _computerCannotMove(): void {
    this.store.batch(() => {
      this.store.update({ isAIThinking: false });
      this._showGameOverDialog(this._userColour);
    });
  }

  private _applyComputerMove(move: Move): void {
    this.store.batch(() => {
      this._writeMove(move);
      if (!this.state.gameOver) {
        this.store.update({ currentPlayer: this._userColour });
        if (!hasValidMoves(this.state.board, this._userSide, 'ai')) {
          this._showGameOverDialog(otherColour(this._userColour));
        }
      }
      this.store.update({ isAIThinking: false });
    });
  }
}
