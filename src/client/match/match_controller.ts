// The flow that the three match screens share: who may act, selecting and moving a pawn by taps or
// by dragging, applying a move, captures with their delayed removal, and the hand-over of the turn.
// A screen's controller extends this with its mode: its legality variant, whose pawns may be picked
// up, how the turn passes and how a game ends. Plain TypeScript: tests drive it without a browser.
import { applyMove, cellKey, copyBoard, isValidMove, sideOfColour } from '../../game/board.ts';
import type { Board, Move, Side, Variant } from '../../game/board.ts';
import { findSandwiches, removeCells } from '../../game/capture.ts';
import { TimerGroup, type Clock } from '../services/clock.ts';
import { SOUND_CAPTURE, SOUND_MOVE, type SoundPath, type SoundPlayer } from '../services/sound.ts';
import type { MatchState } from './match_state.ts';
import { Store } from '../state/store.ts';

export const CAPTURE_REMOVAL_MS = 600;

export type Gesture = 'tap' | 'drop';

/** A dragged pawn's payload: the cell it was lifted from. */
export type DragPayload = readonly [row: number, col: number];

export interface DialogEntry {
  kind: string;
}

export interface MatchCoreServices {
  clock: Clock;
  sound: SoundPlayer;
  log: (line: string) => void;
}

export abstract class MatchController<S extends MatchState & { dialogs: D[] }, D extends DialogEntry> {
  readonly store: Store<S>;
  protected readonly _screenTimers: TimerGroup;
  /** Timers of the current game: a restart cancels them, so a pending step never reaches the next game. */
  protected _gameTimers: TimerGroup;
  protected _disposed = false;

  constructor(
    initial: S,
    protected readonly _services: MatchCoreServices,
  ) {
    this.store = new Store(initial);
    this._screenTimers = new TimerGroup(_services.clock);
    this._gameTimers = new TimerGroup(_services.clock);
  }

  get state(): S {
    return this.store.state;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  subscribe(listener: () => void): () => void {
    return this.store.subscribe(listener);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._screenTimers.cancelAll();
    this._gameTimers.cancelAll();
    this._services.sound.dispose();
  }

  // ---- the mode ----------------------------------------------------------------------------

  protected abstract readonly _variant: Variant;
  /** The side whose pawns the user may pick up now, ignoring the end of the game; null for none. */
  protected abstract _ownSide(): Side | null;
  /** Passes the turn after a move of the user's, entered by `gesture`. */
  protected abstract _handOver(gesture: Gesture): void;
  /** Whether sound effects are on for this match. */
  protected abstract _soundOn(): boolean;
  /** Feedback beyond the capture sound when captures are found. */
  protected _onCapturesFound(): void {}
  /** The end check after captured pawns are removed. */
  protected abstract _checkGameOver(): void;

  // ---- input -------------------------------------------------------------------------------

  /** The input gate: the game goes on and the user's side may act. */
  protected _inputOpen(): boolean {
    return !this.state.gameOver && this._ownSide() !== null;
  }

  /** A pawn taken by a capture cannot be picked up or moved before its removal. */
  protected _isTaken(row: number, col: number): boolean {
    return this.state.capturedCells.includes(cellKey(row, col));
  }

  private _holdsOwnPawn(row: number, col: number): boolean {
    const side = this._ownSide();
    return side !== null && this.state.board[row][col] === side && !this._isTaken(row, col);
  }

  protected _isLegal(fromRow: number, fromCol: number, toRow: number, toCol: number): boolean {
    if (this._isTaken(fromRow, fromCol)) return false;
    const side = this._variant === 'ai' ? undefined : (this._ownSide() ?? undefined);
    return isValidMove(this.state.board, fromRow, fromCol, toRow, toCol, this._variant, side);
  }

  onCellTap(row: number, col: number): void {
    if (this._disposed || !this._inputOpen()) return;
    const { selectedRow, selectedCol } = this.state;
    if (selectedRow === null || selectedCol === null) {
      if (this._holdsOwnPawn(row, col))
        this.store.update({ selectedRow: row, selectedCol: col } as Partial<S>);
      return;
    }
    if (this._isLegal(selectedRow, selectedCol, row, col)) {
      this._playSound(SOUND_MOVE);
      this._applyUserMove([selectedRow, selectedCol, row, col], 'tap');
      return;
    }
    // Any other tap clears the selection, also one on another own pawn: changing the selection
    // takes a tap that clears and one that selects.
    this.store.update({ selectedRow: null, selectedCol: null } as Partial<S>);
  }

  /** Whether the pawn on a cell can be lifted; after the end it can, but nothing follows. */
  canPickUp(row: number, col: number): boolean {
    return !this._disposed && !this.state.isDragging && this._holdsOwnPawn(row, col);
  }

  onDragStart(row: number, col: number): void {
    if (this._disposed || !this._inputOpen() || this.state.isDragging || !this._holdsOwnPawn(row, col))
      return;
    this.store.update({
      isDragging: true,
      dragRow: row,
      dragCol: col,
      selectedRow: row,
      selectedCol: col,
    } as Partial<S>);
  }

  /** Whether a drop of the payload on this cell would be taken. Legal targets are never marked. */
  canAcceptDrop(payload: DragPayload | null, row: number, col: number): boolean {
    if (this._disposed || !payload || !this._inputOpen()) return false;
    return this._isLegal(payload[0], payload[1], row, col);
  }

  onDrop(payload: DragPayload, row: number, col: number): void {
    if (!this.canAcceptDrop(payload, row, col)) return;
    this._playSound(SOUND_MOVE);
    this._applyUserMove([payload[0], payload[1], row, col], 'drop');
  }

  /** The drag ended, with or without a drop. */
  onDragEnd(): void {
    if (this._disposed) return;
    this.store.update({
      isDragging: false,
      dragRow: null,
      dragCol: null,
      selectedRow: null,
      selectedCol: null,
    } as Partial<S>);
  }

  // ---- moves and captures ------------------------------------------------------------------

  private _applyUserMove(move: Move, gesture: Gesture): void {
    this.store.batch(() => {
      this._writeMove(move);
      this._handOver(gesture);
    });
  }

  /** Writes a move into the board, clears the selection and the drag, and looks for captures. */
  protected _writeMove(move: Move): boolean {
    const board = copyBoard(this.state.board);
    applyMove(board, move);
    this.store.update({
      board,
      lastMove: move,
      selectedRow: null,
      selectedCol: null,
      isDragging: false,
      dragRow: null,
      dragCol: null,
    } as Partial<S>);
    return this._checkForSandwiches();
  }

  /**
   * Marks every enclosed pawn at once (they stay on the board with the capture effect) and removes
   * them 600 ms later, then runs the end check. True when something was enclosed.
   */
  protected _checkForSandwiches(): boolean {
    const captured = findSandwiches(this.state.board);
    if (captured.length === 0) return false;
    this.store.update((state) => ({ capturedCells: [...state.capturedCells, ...captured] }) as Partial<S>);
    this._playSound(SOUND_CAPTURE);
    this._onCapturesFound();
    this._gameTimers.after(CAPTURE_REMOVAL_MS, () => {
      if (this._disposed) return;
      this.store.batch(() => {
        this.store.update((state) => {
          const board: Board = copyBoard(state.board);
          removeCells(board, captured);
          return {
            board,
            capturedCells: state.capturedCells.filter((key) => !captured.includes(key)),
          } as Partial<S>;
        });
        this._checkGameOver();
      });
    });
    return true;
  }

  protected _playSound(path: SoundPath): Promise<void> {
    if (!this._soundOn() || this._disposed) return Promise.resolve();
    return this._services.sound.play(path).catch(() => {});
  }

  /** A new game on this screen: the timers of the old one are cancelled. */
  protected _startNewGameTimers(): void {
    this._gameTimers.cancelAll();
    this._gameTimers = new TimerGroup(this._services.clock);
  }

  // ---- dialogs -----------------------------------------------------------------------------

  protected _openDialog(dialog: D): void {
    this.store.update((state) => ({ dialogs: [...state.dialogs, dialog] }) as Partial<S>);
  }

  protected _closeDialog(kind: D['kind']): void {
    const dialogs = this.state.dialogs;
    const index = dialogs.map((dialog) => dialog.kind).lastIndexOf(kind);
    if (index < 0) return;
    this.store.update({ dialogs: [...dialogs.slice(0, index), ...dialogs.slice(index + 1)] } as Partial<S>);
  }

  topDialog(): D | undefined {
    return this.state.dialogs.at(-1);
  }

  protected _ownSideFromColour(): Side | null {
    const { currentPlayer } = this.state;
    return currentPlayer === null ? null : sideOfColour(currentPlayer);
  }
}
