import type { Board, Colour, Move } from '../../game/board.ts';

/** What every match screen holds about its game, and what the board view draws. */
export interface MatchState {
  board: Board;
  /** The side to move offline; null in pass-and-play until the first-player choice. */
  currentPlayer: Colour | null;
  selectedRow: number | null;
  selectedCol: number | null;
  lastMove: Move | null;
  /** Cells of captured pawns still waiting for their removal. */
  capturedCells: string[];
  gameOver: boolean;
  isDragging: boolean;
  dragRow: number | null;
  dragCol: number | null;
  boardAngle: 0 | 180;
}

export function freshMatchState(board: Board, currentPlayer: Colour | null): MatchState {
  return {
    board,
    currentPlayer,
    selectedRow: null,
    selectedCol: null,
    lastMove: null,
    capturedCells: [],
    gameOver: false,
    isDragging: false,
    dragRow: null,
    dragCol: null,
    boardAngle: 0,
  };
}
