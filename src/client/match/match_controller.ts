// The match core that every mode is built on: who may act, selecting and moving a pawn by taps or
// by dragging, playing a move by the shared turn rule, captures with their delayed removal, the end
// of a game (at most once), the dialog stack with the back action and the tap outside, the match's
// own settings, the exit confirmation, and leaving. A mode adds its legality variant, whose pawns
// may be picked up, how the turn passes and how a result is shown. Plain TypeScript: tests drive it
// without a browser.
import { cellKey, isValidMove } from '../../game/board.ts';
import type { Board, Move, Side, Variant } from '../../game/board.ts';
import type { Outcome } from '../../game/capture.ts';
import { boardWithout, playTurn, removeCaptured, type EndCause, type TurnResult } from '../../game/turn.ts';
import { TimerGroup, type Clock } from '../services/clock.ts';
import type { ScreenNavigator } from '../services/navigation.ts';
import { SOUND_CAPTURE, SOUND_MOVE, type SoundPath, type SoundPlayer } from '../services/sound.ts';
import { Store } from '../state/store.ts';
import type { MatchState } from './match_state.ts';

export const CAPTURE_REMOVAL_MS = 600;

export type Gesture = 'tap' | 'drop';

/** A dragged pawn's payload: the cell it was lifted from. */
export type DragPayload = readonly [row: number, col: number];

export interface DialogEntry {
  readonly kind: string;
}

/** The dialogs every match screen has. */
export type CoreDialog = { readonly kind: 'settings' } | { readonly kind: 'exitConfirmation' };

export type FinalOutcome = Exclude<Outcome, null>;

/** A screen's whole snapshot: the game, the dialog stack, the match's switches, and the mode's own fields. */
export interface MatchScreenState<M, D extends DialogEntry> {
  readonly match: MatchState;
  /** Topmost last. */
  readonly dialogs: readonly (CoreDialog | D)[];
  /** For this match only; the stored setting stays as it is. */
  readonly soundEnabled: boolean;
  readonly selectedThemeIndex: number;
  /** A full-screen video plays over the screen; the back action waits for it. */
  readonly videoShowing: boolean;
  readonly mode: M;
}

export interface MatchCoreServices {
  clock: Clock;
  sound: SoundPlayer;
  log: (line: string) => void;
  navigator: ScreenNavigator;
}

export interface MatchStart<M> {
  match: MatchState;
  mode: M;
  soundEnabled: boolean;
  selectedThemeIndex: number;
}

const CORE_DISMISSABLE: readonly string[] = ['settings', 'exitConfirmation'];

export abstract class MatchController<M, D extends DialogEntry> {
  readonly store: Store<MatchScreenState<M, D>>;
  protected readonly _screenTimers: TimerGroup;
  /** Timers of the current game: a restart cancels them, so a pending step never reaches the next game. */
  protected _gameTimers: TimerGroup;
  protected _disposed = false;
  /** Captures shown and not yet removed, oldest first. */
  private _removals: { readonly cells: readonly string[]; done: boolean }[] = [];

  constructor(
    start: MatchStart<M>,
    protected readonly _services: MatchCoreServices,
  ) {
    this.store = new Store<MatchScreenState<M, D>>({ ...start, dialogs: [], videoShowing: false });
    this._screenTimers = new TimerGroup(_services.clock);
    this._gameTimers = new TimerGroup(_services.clock);
  }

  get state(): MatchScreenState<M, D> {
    return this.store.state;
  }

  /** The game's part of the snapshot. */
  protected get _match(): MatchState {
    return this.store.state.match;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  subscribe(listener: () => void): () => void {
    return this.store.subscribe(listener);
  }

  /** Releases the screen's timers and sound player; every delayed step then does nothing. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._screenTimers.cancelAll();
    this._gameTimers.cancelAll();
    this._services.sound.dispose();
  }

  // ---- the mode ----------------------------------------------------------------------------

  protected abstract readonly _variant: Variant;
  /** The mode's dialogs that a tap outside them, or the back action, closes. */
  protected abstract readonly _dismissable: readonly D['kind'][];
  /** The side whose pawns the user may pick up now, ignoring the end of the game; null for none. */
  protected abstract _ownSide(): Side | null;
  /** Passes the turn after a move of the user's, entered by `gesture`; `turn` holds the rule's verdict. */
  protected abstract _handOver(turn: TurnResult, gesture: Gesture): void;
  /** Shows the result of a game that has just ended. */
  protected abstract _showResult(outcome: FinalOutcome): void;
  /** Feedback beyond the capture sound when captures are found. */
  protected _onCapturesFound(): void {}
  /** Before leaving through the exit confirmation (online tells the server). */
  protected _beforeExit(): void {}
  /**
   * Whether a move is played on the board with the shown captures removed: the removal (and its end
   * check) is completed first, so every copy of an online game holds the same board whatever the
   * timing. Offline a move made inside the removal's window plays beside the taken pawns.
   */
  protected readonly _removesTakenBeforeMove: boolean = false;

  protected _updateMatch(patch: Partial<MatchState>): void {
    this.store.update((state) => ({ match: { ...state.match, ...patch } }));
  }

  protected _updateMode(patch: Partial<M>): void {
    this.store.update((state) => ({ mode: { ...state.mode, ...patch } }));
  }

  // ---- input -------------------------------------------------------------------------------

  /** The input gate: the game goes on and the user's side may act. */
  protected _inputOpen(): boolean {
    return !this._disposed && !this._match.gameOver && this._ownSide() !== null;
  }

  /** A pawn taken by a capture cannot be picked up or moved before its removal. */
  protected _isTaken(row: number, col: number): boolean {
    return this._match.capturedCells.includes(cellKey(row, col));
  }

  private _holdsOwnPawn(row: number, col: number): boolean {
    const side = this._ownSide();
    return side !== null && this._match.board[row][col] === side && !this._isTaken(row, col);
  }

  /** The board the next move is judged on. */
  protected _boardForNextMove(): Board {
    const { board, capturedCells } = this._match;
    return this._removesTakenBeforeMove && capturedCells.length > 0
      ? boardWithout(board, capturedCells)
      : board;
  }

  protected _isLegal(fromRow: number, fromCol: number, toRow: number, toCol: number): boolean {
    if (this._isTaken(fromRow, fromCol)) return false;
    const side = this._variant === 'ai' ? undefined : (this._ownSide() ?? undefined);
    return isValidMove(this._boardForNextMove(), fromRow, fromCol, toRow, toCol, this._variant, side);
  }

  onCellTap(row: number, col: number): void {
    if (!this._inputOpen()) return;
    const { selectedRow, selectedCol } = this._match;
    if (selectedRow === null || selectedCol === null) {
      if (this._holdsOwnPawn(row, col)) this._updateMatch({ selectedRow: row, selectedCol: col });
      return;
    }
    if (this._isLegal(selectedRow, selectedCol, row, col)) {
      this._playSound(SOUND_MOVE);
      this._applyUserMove([selectedRow, selectedCol, row, col], 'tap');
      return;
    }
    // Any other tap clears the selection, also one on another own pawn: changing the selection
    // takes a tap that clears and one that selects.
    this._updateMatch({ selectedRow: null, selectedCol: null });
  }

  /** Whether the pawn on a cell can be lifted; after the end it can, but nothing follows. */
  canPickUp(row: number, col: number): boolean {
    return !this._disposed && !this._match.isDragging && this._holdsOwnPawn(row, col);
  }

  onDragStart(row: number, col: number): void {
    if (!this._inputOpen() || this._match.isDragging || !this._holdsOwnPawn(row, col)) return;
    this._updateMatch({ isDragging: true, dragRow: row, dragCol: col, selectedRow: row, selectedCol: col });
  }

  /** Whether a drop of the payload on this cell would be taken. Legal targets are never marked. */
  canAcceptDrop(payload: DragPayload | null, row: number, col: number): boolean {
    if (!payload || !this._inputOpen()) return false;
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
    this._updateMatch({
      isDragging: false,
      dragRow: null,
      dragCol: null,
      selectedRow: null,
      selectedCol: null,
    });
  }

  // ---- moves, captures and the end ---------------------------------------------------------

  private _applyUserMove(move: Move, gesture: Gesture): void {
    this.store.batch(() => {
      if (!this._settleBeforeMove()) return;
      const turn = this._playMove(move);
      if (!this._match.gameOver) this._handOver(turn, gesture);
    });
  }

  /**
   * Where moves play on the board without the taken pawns, completes the removals still shown
   * (each with its end check). False when that ended the game: the move is then not played.
   */
  protected _settleBeforeMove(): boolean {
    if (this._removesTakenBeforeMove) {
      this.store.batch(() => {
        for (const removal of [...this._removals]) this._remove(removal);
      });
    }
    return !this._match.gameOver;
  }

  /**
   * Plays a move by the turn rule: writes it, clears the selection and the drag, marks what it
   * takes (the pawns stay with the capture effect until their removal 600 ms later, then the end
   * check runs). The caller hands the turn over with the verdict returned.
   */
  protected _playMove(move: Move): TurnResult {
    const match = this._match;
    const side = match.board[move[0]][move[1]] as Side;
    const turn = playTurn(match.board, move, {
      variant: this._variant,
      history: match.history,
      pending: match.capturedCells,
    });
    this.store.batch(() => {
      this._updateMatch({
        board: turn.board,
        history: turn.history,
        lastMove: move,
        lastPlay: {
          number: (match.lastPlay?.number ?? 0) + 1,
          side,
          move,
          captured: [...new Set(turn.captured)],
        },
        selectedRow: null,
        selectedCol: null,
        isDragging: false,
        dragRow: null,
        dragCol: null,
      });
      if (turn.captured.length > 0) this._capture(turn.captured);
    });
    return turn;
  }

  private _capture(cells: readonly string[]): void {
    this._updateMatch({ capturedCells: [...this._match.capturedCells, ...cells] });
    this._playSound(SOUND_CAPTURE);
    this._onCapturesFound();
    const removal = { cells, done: false };
    this._removals.push(removal);
    this._gameTimers.after(CAPTURE_REMOVAL_MS, () => {
      if (!this._disposed) this._remove(removal);
    });
  }

  /** Takes a capture's pawns off the board, then the end check; once per capture. */
  private _remove(removal: { readonly cells: readonly string[]; done: boolean }): void {
    if (removal.done) return;
    removal.done = true;
    this._removals = this._removals.filter((r) => r !== removal);
    const { cells } = removal;
    this.store.batch(() => {
      const match = this._match;
      const result = removeCaptured(match.board, cells);
      this._updateMatch({
        board: result.board,
        capturedCells: match.capturedCells.filter((key) => !cells.includes(key)),
      });
      if (result.outcome) this._finish(result.outcome, 'pawns');
    });
  }

  /**
   * Ends the game with `outcome` and shows it; a game that has ended already stays as it ended.
   * `cause` is the rule that ended it, where the rules did.
   */
  protected _finish(outcome: FinalOutcome, cause: EndCause | null = null): boolean {
    if (this._disposed || this._match.gameOver) return false;
    this.store.batch(() => {
      this._updateMatch({
        gameOver: true,
        result: outcome,
        endCause: cause,
        selectedRow: null,
        selectedCol: null,
      });
      this._showResult(outcome);
    });
    return true;
  }

  protected _playSound(path: SoundPath): Promise<void> {
    if (!this.state.soundEnabled || this._disposed) return Promise.resolve();
    return this._services.sound.play(path).catch(() => {});
  }

  /** A new game on this screen: the timers of the old one are cancelled. */
  protected _startNewGameTimers(): void {
    this._gameTimers.cancelAll();
    this._gameTimers = new TimerGroup(this._services.clock);
    this._removals = [];
  }

  // ---- dialogs -----------------------------------------------------------------------------

  protected _openDialog(dialog: CoreDialog | D): void {
    if (this._disposed) return;
    this.store.update((state) => ({ dialogs: [...state.dialogs, dialog] }));
  }

  protected _closeDialog(kind: string): void {
    const dialogs = this.state.dialogs;
    const index = dialogs.map((dialog) => dialog.kind).lastIndexOf(kind);
    if (index < 0) return;
    this.store.update({ dialogs: [...dialogs.slice(0, index), ...dialogs.slice(index + 1)] });
  }

  protected _hasDialog(kind: string): boolean {
    return this.state.dialogs.some((dialog) => dialog.kind === kind);
  }

  topDialog(): CoreDialog | D | undefined {
    return this.state.dialogs.at(-1);
  }

  private _isDismissable(kind: string): boolean {
    return CORE_DISMISSABLE.includes(kind) || (this._dismissable as readonly string[]).includes(kind);
  }

  /** A tap outside the top dialog closes it where that dialog allows it. */
  onBarrierTap(): void {
    const top = this.topDialog();
    if (top && this._isDismissable(top.kind)) this._closeDialog(top.kind);
  }

  /**
   * The system back action never leaves the screen by itself: it closes the top dialog where that
   * dialog allows it, or opens the exit confirmation. It does nothing while a video plays or once
   * the screen is closed.
   */
  onBackPressed(): void {
    if (this._disposed || this.state.videoShowing) return;
    const top = this.topDialog();
    if (!top) this.openExitConfirmation();
    else if (this._isDismissable(top.kind)) this._closeDialog(top.kind);
  }

  protected _setVideoShowing(showing: boolean): void {
    if (!this._disposed) this.store.update({ videoShowing: showing });
  }

  // ---- the match's settings ----------------------------------------------------------------

  openSettings(): void {
    this._openDialog({ kind: 'settings' });
  }

  closeSettings(): void {
    this._closeDialog('settings');
  }

  setSoundEnabled(enabled: boolean): void {
    this.store.update({ soundEnabled: enabled });
  }

  flipBoard(): void {
    this.store.batch(() => {
      this._updateMatch({ boardAngle: this._match.boardAngle !== 0 ? 0 : 180 });
      this._closeDialog('settings');
    });
  }

  exitFromSettings(): void {
    this.store.batch(() => {
      this._closeDialog('settings');
      this.openExitConfirmation();
    });
  }

  // ---- exit --------------------------------------------------------------------------------

  openExitConfirmation(): void {
    this._openDialog({ kind: 'exitConfirmation' });
  }

  confirmExit(): void {
    if (this._disposed) return;
    this._closeDialog('exitConfirmation');
    this._beforeExit();
    this._leave('popToMenu');
  }

  cancelExit(): void {
    this._closeDialog('exitConfirmation');
  }

  /** Closes the screen: the match stops at once, before the page has slid away. */
  protected _leave(how: keyof ScreenNavigator): void {
    if (this._disposed) return;
    this.dispose();
    this._services.navigator[how]();
  }
}
