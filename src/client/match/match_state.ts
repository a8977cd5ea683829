import type { Board, Colour, Move, Side } from '../../game/board.ts';
import type { Outcome } from '../../game/capture.ts';
import { EMPTY_HISTORY, type EndCause, type PositionHistory } from '../../game/turn.ts';

/** The last move of the game with what it took, as it is announced to assistive technology. */
export interface LastPlay {
  /** Counts the game's moves from 1, so that a move repeated later is still a new announcement. */
  readonly number: number;
  readonly side: Side;
  readonly move: Move;
  /** The cells it took, each once, in scan order. */
  readonly captured: readonly string[];
}

/** What every match screen holds about its game, and what the board view draws. */
export interface MatchState {
  readonly board: Board;
  /** The side to move offline; null in pass-and-play until the first-player choice. */
  readonly currentPlayer: Colour | null;
  readonly selectedRow: number | null;
  readonly selectedCol: number | null;
  readonly lastMove: Move | null;
  /** Cells of captured pawns still waiting for their removal. */
  readonly capturedCells: readonly string[];
  readonly gameOver: boolean;
  /** How the game ended, once it has. */
  readonly result: Outcome;
  /** Why the rules ended it; null for an end they did not decide (time, resignation) or while it goes on. */
  readonly endCause: EndCause | null;
  readonly lastPlay: LastPlay | null;
  readonly isDragging: boolean;
  readonly dragRow: number | null;
  readonly dragCol: number | null;
  readonly boardAngle: 0 | 180;
  /** The positions of this game so far, for the repetition draw. */
  readonly history: PositionHistory;
}

/** A game at its start; the drawn board's rotation is the screen's and carries over. */
export function freshMatchState(
  board: Board,
  currentPlayer: Colour | null,
  boardAngle: 0 | 180 = 0,
): MatchState {
  return {
    board,
    currentPlayer,
    selectedRow: null,
    selectedCol: null,
    lastMove: null,
    capturedCells: [],
    gameOver: false,
    result: null,
    endCause: null,
    lastPlay: null,
    isDragging: false,
    dragRow: null,
    dragCol: null,
    boardAngle,
    history: EMPTY_HISTORY,
  };
}
