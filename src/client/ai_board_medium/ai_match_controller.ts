// The match against the computer. The user plays `playerColor` from the bottom row; the computer
// plays the other colour and answers each move 1000 ms later, at the level chosen before the game:
// Medium is the three-ply search, Perfect plays from the solved table, Easy looks one reply ahead.
import { colourOfSide, hasValidMoves, isValidMove, otherSide, sideOfColour } from '../../game/board.ts';
import type { Colour, Move, Side } from '../../game/board.ts';
import { findBestMove } from '../../game/search.ts';
import { boardWithout, type TurnResult } from '../../game/turn.ts';
import { SOUND_MOVE } from '../services/sound.ts';
import type { Vibrator } from '../services/vibration.ts';
import type { Gesture } from '../match/match_controller.ts';
import {
  OfflineMatchController,
  type OfflineParameters,
  type OfflineServices,
} from '../match/offline_match_controller.ts';
import type { AiLevel } from '../settings/settings_store.ts';
import { INSIGHT_OFF, type InsightFields } from '../match/match_insight.ts';
import { webSolverAccess } from '../solver/solved_game.ts';

export const AI_REPLY_MS = 1000;
export const AI_OPENING_MS = 500;
export const FIRST_DIALOG_MS = 100;
export const AI_MOVE_VIBRATION_MS = 200;

export interface AiMatchParameters extends OfflineParameters {
  isVibrationEnabled: boolean;
  /** The stored level; Medium when absent. */
  aiLevel?: AiLevel;
  /** Told each level the user picks, so the menu can keep it for the next match. */
  onLevelChange?: (level: AiLevel) => void;
}

export interface AiMatchServices extends OfflineServices {
  vibrator: Vibrator;
  /** Uniform in [0, 1): breaks ties between equally good computer moves. */
  random: () => number;
}

export interface AiMatchMode extends InsightFields {
  readonly vibrationEnabled: boolean;
  readonly isAIThinking: boolean;
  /** Whether the user chose to open the current game; captures vibrate when the computer did. */
  readonly playerMovedFirst: boolean;
  /** The level the computer plays at; Medium after Perfect could not be prepared. */
  readonly level: AiLevel;
  /** Share of the perfect player's table fetched while it is being prepared; null otherwise. */
  readonly perfectProgress: number | null;
  /** Perfect was chosen but could not be prepared, so the computer plays Medium. */
  readonly levelFallback: boolean;
}

const NEW_GAME: Pick<AiMatchMode, 'isAIThinking' | 'playerMovedFirst'> = {
  isAIThinking: false,
  playerMovedFirst: true,
};

export class AiMatchController extends OfflineMatchController<AiMatchMode> {
  protected readonly _variant = 'ai' as const;
  readonly userColour: Colour;
  private readonly _userSide: Side;
  private readonly _computerSide: Side;
  private readonly _onLevelChange: (level: AiLevel) => void;

  constructor(
    params: AiMatchParameters,
    protected override readonly _services: AiMatchServices,
  ) {
    const userColour: Colour = params.playerColor === 'Blue' ? 'Blue' : 'Red';
    super(
      'ai',
      {
        vibrationEnabled: params.isVibrationEnabled,
        ...NEW_GAME,
        ...INSIGHT_OFF,
        level: params.aiLevel ?? 'Medium',
        perfectProgress: null,
        levelFallback: false,
      },
      _services,
      params,
      userColour,
    );
    this.userColour = userColour;
    this._userSide = sideOfColour(userColour);
    this._computerSide = otherSide(this._userSide);
    this._onLevelChange = params.onLevelChange ?? (() => {});
  }

  get computerColour(): Colour {
    return colourOfSide(this._computerSide);
  }

  /** Creation: full screen, sounds, advertisements. */
  start(): void {
    this._services.systemUi.immersiveSticky();
    void this._services.sound.preload().catch(() => {});
    this._initializeAds();
    // The stored level is in force from the start: its table comes while the user picks a colour.
    if (this.state.mode.level === 'Perfect') this._preparePerfect();
  }

  /** The screen's first frame has been drawn: the first-player choice follows 100 ms later. */
  onFirstFrame(): void {
    this._screenTimers.after(FIRST_DIALOG_MS, () => this._showPlayerSelectionDialog());
  }

  setVibrationEnabled(enabled: boolean): void {
    this._updateMode({ vibrationEnabled: enabled });
  }

  // ---- the level ---------------------------------------------------------------------------

  /** The first-player dialog's level choice: kept for later matches, in force from this game on. */
  chooseLevel(level: AiLevel): void {
    if (this._disposed) return;
    this._updateMode({ level, levelFallback: false });
    this._onLevelChange(level);
    if (level === 'Perfect') this._preparePerfect();
  }

  /**
   * Fetches the perfect player's table, showing its progress; resolves whether it is ready. On a
   * failure the computer plays Medium and the screen says so; choosing Perfect again retries.
   */
  private _preparePerfect(): Promise<boolean> {
    if (!this._solved.solved) this._updateMode({ perfectProgress: 0 });
    return this._solved
      .prepare((done) => {
        if (!this._disposed && this.state.mode.perfectProgress !== null)
          this._updateMode({ perfectProgress: done });
      })
      .then((result) => {
        if (this._disposed) return false;
        this.store.batch(() => {
          this._updateMode({ perfectProgress: null });
          if (!result.ok && this.state.mode.level === 'Perfect') {
            this._services.log('Perfect player unavailable, playing Medium: ' + result.detail);
            this._updateMode({ level: 'Medium', levelFallback: true });
          }
        });
        return result.ok;
      });
  }

  protected override _restartGame(): void {
    if (this._disposed) return;
    this._updateMode({ levelFallback: false });
    super._restartGame();
  }

  /** Exiting hides the thinking dots; the computer's pending move is not cancelled by it. */
  override openExitConfirmation(): void {
    if (this._disposed) return;
    this.store.batch(() => {
      this._updateMode({ isAIThinking: false });
      super.openExitConfirmation();
    });
  }

  // ---- the mode ----------------------------------------------------------------------------

  protected override _ownSide(): Side | null {
    return this._match.currentPlayer === this.userColour ? this._userSide : null;
  }

  protected override _startingPlayer(): Colour {
    return this.userColour;
  }

  protected override _newGameMode(): Partial<AiMatchMode> {
    return NEW_GAME;
  }

  protected override _openPlayerSelectionForNewGame(): void {
    this._screenTimers.nextFrame(() => this._showPlayerSelectionDialog());
  }

  choosePlayer(colour: Colour): void {
    if (this._disposed) return;
    this.store.batch(() => {
      this._updateMatch({ currentPlayer: colour });
      this._updateMode({ playerMovedFirst: colour === this.userColour });
      this._closeDialog('playerSelection');
    });
    if (colour !== this.userColour && !this._match.gameOver) {
      this._gameTimers.after(AI_OPENING_MS, () => {
        if (!this._disposed && !this._match.gameOver) void this._makeAIMove();
      });
    }
  }

  /** When the computer opened the game, every capture also gives a heavy haptic, whatever the vibration switch says. */
  protected override _onCapturesFound(): void {
    if (!this.state.mode.playerMovedFirst) void this._services.vibrator.heavyImpactAndClick().catch(() => {});
  }

  protected override _handOver(turn: TurnResult, gesture: Gesture): void {
    this._updateMatch({ currentPlayer: this.computerColour });
    // After a tap the computer's lack of moves is seen at once; after a drop only when its turn comes.
    if (turn.outcome && !(turn.cause === 'noMoves' && gesture === 'drop')) {
      this._finish(turn.outcome, turn.cause);
      return;
    }
    this._gameTimers.after(AI_REPLY_MS, () => {
      if (!this._disposed && !this._match.gameOver) void this._makeAIMove();
    });
  }

  // ---- the computer's turn -----------------------------------------------------------------

  private async _makeAIMove(): Promise<void> {
    if (this._match.gameOver || this._disposed) return;
    const game = this._gameTimers;
    const current = () => !this._disposed && game === this._gameTimers && !this._match.gameOver;
    this._updateMode({ isAIThinking: true });
    try {
      if (!hasValidMoves(this._match.board, this._computerSide, 'ai')) {
        this._computerCannotMove();
        return;
      }
      // Let the thinking indicator reach the screen before the search holds the thread.
      await game.afterPaint();
      if (!current()) return;
      const move = await this._chooseMove(current);
      if (!current()) return;
      if (!move) {
        this._computerCannotMove();
        return;
      }
      // The move and its drawing get a task of their own: the search alone may hold the thread.
      await new Promise<void>((resolve) => game.after(0, resolve));
      if (!current()) return;
      if (this.state.soundEnabled) await this._playSound(SOUND_MOVE);
      if (this.state.mode.vibrationEnabled)
        await this._services.vibrator.vibrate(AI_MOVE_VIBRATION_MS).catch(() => {});
      if (!current()) return;
      this._applyComputerMove(move);
    } catch (error) {
      this._services.log(`AI move error: ${String(error)}`);
      if (!this._disposed) this._updateMode({ isAIThinking: false });
    }
  }

  /** The computer's move at the level in force; Medium whenever another level's code is not at hand. */
  private async _chooseMove(current: () => boolean): Promise<Move | null> {
    const level = this.state.mode.level;
    if (level === 'Perfect' && (this._solved.solved || (await this._preparePerfect()))) {
      const solved = this._solved.solved!;
      const { board, capturedCells } = this._match;
      const move = solved.code.perfectMove(
        solved.table,
        boardWithout(board, capturedCells),
        this._computerSide,
        this._services.random,
      );
      // Pawns awaiting removal still block paths; the table's move is played only where it is legal now.
      if (move && isValidMove(board, ...move, 'ai') && !capturedCells.includes(`${move[0]}-${move[1]}`))
        return move;
    } else if (level === 'Easy') {
      try {
        const code = await (this._services.solver ?? webSolverAccess).code();
        if (!current()) return null;
        const move = code.easyMove(this._match.board, this._computerSide, this._services.random);
        if (move) return move;
      } catch (error) {
        this._services.log('Easy player unavailable, playing Medium: ' + String(error));
      }
    }
    if (!current()) return null;
    return findBestMove(this._match.board, this._computerSide, this._services.random, () => !current());
  }

  private _computerCannotMove(): void {
    this.store.batch(() => {
      this._updateMode({ isAIThinking: false });
      this._finish({ kind: 'win', winner: this.userColour }, 'noMoves');
    });
  }

  /** The user's side left without a move loses; a third repetition draws. */
  private _applyComputerMove(move: Move): void {
    this.store.batch(() => {
      const turn = this._playMove(move);
      if (!this._match.gameOver) {
        this._updateMatch({ currentPlayer: this.userColour });
        if (turn.outcome) this._finish(turn.outcome, turn.cause);
      }
      this._updateMode({ isAIThinking: false });
    });
  }
}
