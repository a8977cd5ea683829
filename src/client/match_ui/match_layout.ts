// Where a match screen puts its parts. Upright, the board fills the width between the bars; on a
// screen wider than tall (a phone turned sideways: a browser tab cannot lock the orientation) the
// board takes the whole height at one side, the bars and panels stand beside it, and the top bar
// becomes a rail.

export interface MatchLayout {
  landscape: boolean;
  /** The width the bars, the panels and the turn bar are drawn for. */
  partWidth: number;
  /** The screen width the board's pawns are sized for. */
  boardWidth: number;
  /** The screen width the dialogs are drawn for. */
  dialogWidth: number;
  /** Sideways: the rail's width and the side of the square column that holds the board. */
  rail: number;
  boardColumn: number;
  /** Sideways: the padding around the board. */
  boardPadding: number;
}

export const RAIL_WIDTH = 56;
/** Narrower than this beside the board, the panels are better above and below it. */
const MIN_SIDE = 240;
/** Beside a large board the panels stop growing. */
const MAX_PART = 480;
/** Upright, the board is the screen's width less the margins. */
const UPRIGHT_BOARD_SHARE = 0.92;
/** Dialogs are drawn for at least a phone's width, and no wider than the screen is tall. */
const MIN_DIALOG_WIDTH = 400;

export function matchLayout(width: number, height: number): MatchLayout {
  const boardColumn = Math.min(height, width - RAIL_WIDTH - MIN_SIDE);
  if (width <= height || boardColumn < 0.6 * height) {
    return {
      landscape: false,
      partWidth: width,
      boardWidth: width,
      dialogWidth: width,
      rail: 0,
      boardColumn: 0,
      boardPadding: 0,
    };
  }
  const boardPadding = Math.round(0.025 * height);
  const side = width - RAIL_WIDTH - boardColumn;
  return {
    landscape: true,
    partWidth: Math.min(side, MAX_PART),
    boardWidth: (boardColumn - 2 * boardPadding) / UPRIGHT_BOARD_SHARE,
    dialogWidth: Math.min(width, Math.max(height, MIN_DIALOG_WIDTH)),
    rail: RAIL_WIDTH,
    boardColumn,
    boardPadding,
  };
}
