// Tap or drag on the board, from raw pointer positions, with no DOM: the board view feeds it
// pointer events and a hit test, and a unit test can drive it the same way.

/** What the board reports to its match; the match controllers implement all of it. */
export interface BoardInput {
  onCellTap(row: number, col: number): void;
  canPickUp(row: number, col: number): boolean;
  onDragStart(row: number, col: number): void;
  canAcceptDrop(payload: readonly [number, number] | null, row: number, col: number): boolean;
  onDrop(payload: readonly [number, number], row: number, col: number): void;
  onDragEnd(): void;
}

export type CellRef = readonly [row: number, col: number];

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Draws the pawn that follows the finger. */
export interface DragPresenter {
  /** A drag began on `cell`; `grabbedAt` is where the pointer first went down. */
  lift(cell: CellRef, grabbedAt: Point): void;
  follow(at: Point): void;
  /** The drag is over, dropped or not. */
  release(): void;
}

/** Movement up to this distance (CSS px) still counts as a tap; beyond it the gesture is a drag. */
export const DRAG_THRESHOLD_PX = 8;

type Phase = 'pressed' | 'dragging' | 'slid';

interface Gesture {
  readonly pointerId: number;
  readonly cell: CellRef;
  readonly start: Point;
  phase: Phase;
}

export class DragGesture {
  private _gesture: Gesture | null = null;

  constructor(
    private readonly _input: () => BoardInput,
    private readonly _hitTest: (at: Point) => CellRef | null,
    private readonly _presenter: DragPresenter,
    private readonly _threshold = DRAG_THRESHOLD_PX,
  ) {}

  get isDragging(): boolean {
    return this._gesture?.phase === 'dragging';
  }

  /** A pointer went down on a cell. False when another pointer already owns the board. */
  down(pointerId: number, cell: CellRef, at: Point): boolean {
    // The same pointer pressing again means its release never arrived; start afresh rather than
    // leave the board stuck on a gesture that cannot end.
    if (this._gesture?.pointerId === pointerId) this.cancel(pointerId);
    if (this._gesture) return false;
    this._gesture = { pointerId, cell, start: at, phase: 'pressed' };
    return true;
  }

  move(pointerId: number, at: Point): void {
    const gesture = this._own(pointerId);
    if (!gesture) return;
    if (gesture.phase === 'pressed') {
      if (Math.hypot(at.x - gesture.start.x, at.y - gesture.start.y) <= this._threshold) return;
      const [row, col] = gesture.cell;
      if (!this._input().canPickUp(row, col)) {
        // A slide that starts on a pawn that cannot move is neither a tap nor a drag.
        gesture.phase = 'slid';
        return;
      }
      gesture.phase = 'dragging';
      this._input().onDragStart(row, col);
      this._presenter.lift(gesture.cell, gesture.start);
    }
    if (gesture.phase === 'dragging') this._presenter.follow(at);
  }

  up(pointerId: number, at: Point): void {
    const gesture = this._own(pointerId);
    if (!gesture) return;
    this._gesture = null;
    const input = this._input();
    const [row, col] = gesture.cell;
    if (gesture.phase === 'pressed') {
      input.onCellTap(row, col);
    } else if (gesture.phase === 'dragging') {
      const target = this._hitTest(at);
      const payload: CellRef = [row, col];
      if (target && input.canAcceptDrop(payload, target[0], target[1]))
        input.onDrop(payload, target[0], target[1]);
      input.onDragEnd();
      this._presenter.release();
    }
  }

  /** The pointer was cancelled (or the board went away): a drag ends without a drop, a press is dropped. */
  cancel(pointerId?: number): void {
    const gesture = pointerId === undefined ? this._gesture : this._own(pointerId);
    if (!gesture) return;
    this._gesture = null;
    if (gesture.phase === 'dragging') {
      this._input().onDragEnd();
      this._presenter.release();
    }
  }

  private _own(pointerId: number): Gesture | null {
    return this._gesture && this._gesture.pointerId === pointerId ? this._gesture : null;
  }
}
