import type { JSX } from 'preact';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { argbToCss, type BoardTheme } from '../board_themes.ts';
import type { MatchState } from '../match/match_state.ts';
import { BoardCell, type Piece } from './board_cell.tsx';
import {
  DragGesture,
  type BoardInput,
  type CellRef,
  type DragPresenter,
  type Point,
} from './drag_gesture.ts';
import { ofWidth } from './sizes.ts';
import { px } from '../ui/px.ts';
import './board_view.css';

export type { BoardInput } from './drag_gesture.ts';

export interface BoardViewProps {
  state: Pick<
    MatchState,
    | 'board'
    | 'selectedRow'
    | 'selectedCol'
    | 'lastMove'
    | 'capturedCells'
    | 'isDragging'
    | 'dragRow'
    | 'dragCol'
    | 'boardAngle'
  >;
  theme: BoardTheme;
  input: BoardInput;
  /** The picture of each pawn code (offline: 1 -> "assets/blue.png", 2 -> "assets/red.png"); null draws nothing. */
  pawnPicture: (code: 1 | 2) => string | null;
  /** Pawn pictures turned by half a turn (pass-and-play pawn rotation while Red is to move). */
  pawnsTurned: boolean;
  /** Screen width W in CSS px, for the sizes given as fractions of W. */
  screenWidth: number;
  /** Accessible name of a cell, e.g. "Row 1, column 2, blue pawn" in the screen's language. */
  cellLabel: (row: number, col: number, piece: 'empty' | 'blue' | 'red') => string;
  /** Small marks to draw on cells, by cell key "row-col"; the screen decides what they say. */
  marks?: ReadonlyMap<string, CellMark>;
}

export interface CellMark {
  /** Colours the mark. */
  readonly tone: 'good' | 'even' | 'bad';
  /** Drawn on the cell, a few characters. */
  readonly text: string;
  /** Added to the cell's accessible name. */
  readonly label: string;
}

const PIECES: readonly Piece[] = ['empty', 'blue', 'red'];

/** How long after a finger leaves the board its compatibility click may still arrive. */
const GHOST_CLICK_MS = 500;

/**
 * A tap that ends a game can put a dialog or a full-screen video where the finger was; the click
 * the browser sends after the tap must not press a button of what just appeared. The next click
 * outside the board, if it comes at once, is dropped.
 */
function swallowGhostClick(board: HTMLElement | null): void {
  if (!board || typeof window === 'undefined') return;
  const upAt = performance.now();
  const onClick = (event: MouseEvent) => {
    window.removeEventListener('click', onClick, true);
    if (performance.now() - upAt > GHOST_CLICK_MS) return;
    if (event.target instanceof Node && board.contains(event.target)) return;
    event.preventDefault();
    event.stopPropagation();
  };
  window.addEventListener('click', onClick, true);
  // Without a click (a drag that ended elsewhere), the listener must not wait for a later one.
  window.setTimeout(() => window.removeEventListener('click', onClick, true), GHOST_CLICK_MS);
}
const SIZE = 4;

/** A pawn is 0.15 W, kept between 40 and 80 px. */
export function pawnSizeFor(screenWidth: number): number {
  return Math.min(80, Math.max(40, ofWidth(screenWidth, 0.15)));
}

/** The board cell drawn at a screen position: turned by 180 degrees, (3, 3) is at the top left. */
function cellAtScreen(screenRow: number, screenCol: number, angle: number): CellRef {
  return angle === 180 ? [SIZE - 1 - screenRow, SIZE - 1 - screenCol] : [screenRow, screenCol];
}

const ARROWS: Record<string, readonly [number, number]> = {
  ArrowUp: [-1, 0],
  ArrowDown: [1, 0],
  ArrowLeft: [0, -1],
  ArrowRight: [0, 1],
};

function cellOf(target: EventTarget | null): CellRef | null {
  const element = target instanceof Element ? target.closest<HTMLElement>('[data-row][data-col]') : null;
  return element ? [Number(element.dataset.row), Number(element.dataset.col)] : null;
}

function sameCell(a: CellRef | null, row: number, col: number): boolean {
  return a !== null && a[0] === row && a[1] === col;
}

/** Where the floating pawn's unscaled box sits inside the board while a drag lasts. */
interface FloatAnchor {
  /** Pointer position relative to the pawn's top-left corner when it was grabbed. */
  grabX: number;
  grabY: number;
  boardLeft: number;
  boardTop: number;
}

/**
 * The board of a match: frame, cells, pawns, marks, capture effects, and tap and drag input. It
 * knows no rules; it asks `input` whether a pawn may be lifted or dropped and reports what happened.
 */
export function BoardView(props: BoardViewProps): JSX.Element {
  const { state, theme, pawnPicture, pawnsTurned, screenWidth, cellLabel } = props;
  const angle = state.boardAngle === 180 ? 180 : 0;
  const pawnSize = pawnSizeFor(screenWidth);

  const boardRef = useRef<HTMLDivElement>(null);
  const gridRef = useRef<HTMLDivElement>(null);
  const floatRef = useRef<HTMLImageElement>(null);
  const inputRef = useRef(props.input);
  inputRef.current = props.input;
  const anchor = useRef<FloatAnchor>({ grabX: 0, grabY: 0, boardLeft: 0, boardTop: 0 });
  const floatAt = useRef<Point>({ x: 0, y: 0 });
  const [lifted, setLifted] = useState<CellRef | null>(null);
  const [focused, setFocused] = useState<CellRef | null>(null);
  const sizeRef = useRef(pawnSize);
  sizeRef.current = pawnSize;

  const gesture = useMemo(() => {
    const floatTransform = (at: Point) => {
      const { grabX, grabY, boardLeft, boardTop } = anchor.current;
      return `translate(${at.x - grabX - boardLeft}px, ${at.y - grabY - boardTop}px)`;
    };
    const presenter: DragPresenter = {
      lift(cell, grabbedAt) {
        // Measured once per drag; while it lasts only the floating pawn's transform changes.
        const cellElement = gridRef.current?.querySelector(`[data-row="${cell[0]}"][data-col="${cell[1]}"]`);
        const pawn = cellElement?.querySelector('.tv-pawn') ?? cellElement;
        const box = pawn?.getBoundingClientRect();
        const board = boardRef.current?.getBoundingClientRect();
        const half = sizeRef.current / 2;
        const centreX = box ? box.left + box.width / 2 : grabbedAt.x;
        const centreY = box ? box.top + box.height / 2 : grabbedAt.y;
        anchor.current = {
          grabX: grabbedAt.x - (centreX - half),
          grabY: grabbedAt.y - (centreY - half),
          boardLeft: board?.left ?? 0,
          boardTop: board?.top ?? 0,
        };
        floatAt.current = grabbedAt;
        setLifted(cell);
      },
      follow(at) {
        floatAt.current = at;
        const element = floatRef.current;
        if (element) element.style.transform = `${floatTransform(at)} ${element.dataset.look ?? ''}`;
      },
      release() {
        setLifted(null);
      },
    };
    const hitTest = (at: Point): CellRef | null => {
      const hit = document.elementFromPoint?.(at.x, at.y);
      return hit && gridRef.current?.contains(hit) ? cellOf(hit) : null;
    };
    return { drag: new DragGesture(() => inputRef.current, hitTest, presenter), floatTransform };
  }, []);

  // A board that goes away mid-drag still ends the drag, so the match is not left dragging.
  useEffect(() => () => gesture.drag.cancel(), [gesture]);

  const onPointerDown = (event: PointerEvent) => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const cell = cellOf(event.target);
    if (!cell || !gesture.drag.down(event.pointerId, cell, { x: event.clientX, y: event.clientY })) return;
    gridRef.current?.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent) =>
    gesture.drag.move(event.pointerId, { x: event.clientX, y: event.clientY });
  const onPointerUp = (event: PointerEvent) => {
    gesture.drag.up(event.pointerId, { x: event.clientX, y: event.clientY });
    swallowGhostClick(gridRef.current);
  };
  const onPointerCancel = (event: PointerEvent) => gesture.drag.cancel(event.pointerId);

  // Pointer taps arrive through the gesture; a click with no pointer behind it (detail 0) comes
  // from Enter, Space or an assistive technology and is a tap too.
  const onClick = (event: MouseEvent) => {
    if (event.detail !== 0) return;
    const cell = cellOf(event.target);
    if (cell) inputRef.current.onCellTap(cell[0], cell[1]);
  };

  // Arrow keys move the focus the way the eye sees the board, whatever its turn.
  const onKeyDown = (event: KeyboardEvent) => {
    const step = ARROWS[event.key];
    const cell = cellOf(event.target);
    if (!step || !cell) return;
    event.preventDefault();
    const [screenRow, screenCol] = cellAtScreen(cell[0], cell[1], angle);
    const clamp = (value: number) => Math.min(SIZE - 1, Math.max(0, value));
    const next = cellAtScreen(clamp(screenRow + step[0]), clamp(screenCol + step[1]), angle);
    setFocused(next);
    gridRef.current?.querySelector<HTMLElement>(`[data-row="${next[0]}"][data-col="${next[1]}"]`)?.focus();
  };
  const onFocusIn = (event: FocusEvent) => {
    const cell = cellOf(event.target);
    if (cell && !sameCell(focused, cell[0], cell[1])) setFocused(cell);
  };

  const tabStop = focused ?? cellAtScreen(0, 0, angle);
  const captured = new Set(state.capturedCells);
  const move = state.lastMove;
  const rows: JSX.Element[] = [];
  // Cells are listed in the order they are seen, so reading and focus order follow the screen;
  // each sits at its board position in a grid that is itself turned by the board's angle.
  for (let screenRow = 0; screenRow < SIZE; screenRow++) {
    const cells: JSX.Element[] = [];
    for (let screenCol = 0; screenCol < SIZE; screenCol++) {
      const [row, col] = cellAtScreen(screenRow, screenCol, angle);
      const code = state.board[row][col];
      const piece = PIECES[code] ?? 'empty';
      const selected = state.selectedRow === row && state.selectedCol === col;
      const marked =
        selected ||
        (move !== null && ((move[0] === row && move[1] === col) || (move[2] === row && move[3] === col)));
      const light = row % 2 === col % 2;
      const beingDragged =
        sameCell(lifted, row, col) || (state.isDragging && state.dragRow === row && state.dragCol === col);
      const shade = light ? theme.lightColor : theme.darkColor;
      const mark = props.marks?.get(`${row}-${col}`);
      cells.push(
        <BoardCell
          key={`${row}-${col}`}
          row={row}
          col={col}
          piece={piece}
          label={mark ? `${cellLabel(row, col, piece)}, ${mark.label}` : cellLabel(row, col, piece)}
          markTone={mark?.tone ?? null}
          markText={mark?.text ?? null}
          pawnPicture={code === 0 || beingDragged ? null : pawnPicture(code)}
          pawnSize={pawnSize}
          pawnsTurned={pawnsTurned}
          boardAngle={angle}
          selected={selected}
          marked={marked}
          captured={captured.has(`${row}-${col}`)}
          tilePicture={light ? theme.lightImage : theme.darkImage}
          baseColour={marked ? argbToCss(theme.highlightColor, 0.5) : argbToCss(shade)}
          fadedColour={marked ? argbToCss(theme.highlightColor, 0.5 * 0.7) : argbToCss(shade, 0.7)}
          tabbable={sameCell(tabStop, row, col)}
        />,
      );
    }
    rows.push(
      <div role="row" class="tv-row" key={screenRow}>
        {cells}
      </div>,
    );
  }

  const liftedCode = lifted ? state.board[lifted[0]][lifted[1]] : 0;
  const floatPicture = liftedCode === 0 ? null : pawnPicture(liftedCode);
  const floatLook = `scale(1.4)${pawnsTurned ? ' rotate(180deg)' : ''}`;

  return (
    <div ref={boardRef} class="tv-board" data-board-angle={angle}>
      <div class="tv-panel">
        <div
          ref={gridRef}
          role="grid"
          class="tv-grid"
          // The same board for both players whatever their language: columns never mirror, so the
          // arrow keys below (which go by what the eye sees) hold in right-to-left pages too.
          dir="ltr"
          style={{ transform: angle ? `rotate(${angle}deg)` : undefined }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerCancel}
          onLostPointerCapture={onPointerCancel}
          onClick={onClick}
          onKeyDown={onKeyDown}
          onFocusIn={onFocusIn}
        >
          {rows}
        </div>
      </div>
      {floatPicture && (
        <img
          ref={floatRef}
          class="tv-float"
          src={floatPicture}
          alt=""
          draggable={false}
          data-look={floatLook}
          style={{
            width: px(pawnSize),
            height: px(pawnSize),
            transform: `${gesture.floatTransform(floatAt.current)} ${floatLook}`,
          }}
        />
      )}
    </div>
  );
}
