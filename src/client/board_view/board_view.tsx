import type { JSX } from 'preact';
import type { BoardTheme } from '../board_themes.ts';
import type { MatchState } from '../match/match_state.ts';

export interface BoardInput {
  onCellTap(row: number, col: number): void;
  canPickUp(row: number, col: number): boolean;
  onDragStart(row: number, col: number): void;
  canAcceptDrop(payload: readonly [number, number] | null, row: number, col: number): boolean;
  onDrop(payload: readonly [number, number], row: number, col: number): void;
  onDragEnd(): void;
}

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
}

const PIECES = ['empty', 'blue', 'red'] as const;

// First simple body: a plain grid of buttons that taps through; drawing and dragging follow.
export function BoardView(props: BoardViewProps): JSX.Element {
  const { state, input, pawnPicture, cellLabel } = props;
  return (
    <div role="grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', width: '100%' }}>
      {state.board.flatMap((cells, row) =>
        cells.map((code, col) => {
          const piece = PIECES[code];
          const picture = code === 0 ? null : pawnPicture(code);
          return (
            <button
              key={`${row}-${col}`}
              type="button"
              role="gridcell"
              data-row={row}
              data-col={col}
              data-piece={piece}
              aria-label={cellLabel(row, col, piece)}
              onClick={() => input.onCellTap(row, col)}
              style={{ aspectRatio: '1', padding: 0 }}
            >
              {picture && <img src={picture} alt="" style={{ width: '60%' }} />}
            </button>
          );
        }),
      )}
    </div>
  );
}
