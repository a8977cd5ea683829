// The board model and the legality of moves, shared by the three match modes. Where the modes
// differ, the difference is the `variant` argument:
//   'ai'     no side argument, no one-pawn step rule;
//   'local'  one-pawn step rule;
//   'online' board limits and an own origin checked too (moves arrive from the network), one-pawn
//            step rule, and a path walk that stops at the board's edge.

export type Cell = 0 | 1 | 2; // empty, Blue, Red
export type Board = Cell[][]; // board[row][col], 4 x 4
export type Side = 1 | 2;
export type Move = [fromRow: number, fromCol: number, toRow: number, toCol: number];
export type Variant = 'ai' | 'local' | 'online';
export type Colour = 'Blue' | 'Red';

export const BOARD_SIZE = 4;
export const EMPTY = 0;
export const BLUE = 1;
export const RED = 2;

/** The side number of a colour text; anything but "Blue" counts as Red, as the menu stores it. */
export function sideOfColour(colour: string): Side {
  return colour === 'Blue' ? BLUE : RED;
}

export function colourOfSide(side: Side): Colour {
  return side === BLUE ? 'Blue' : 'Red';
}

export function otherSide(side: Side): Side {
  return side === BLUE ? RED : BLUE;
}

export function otherColour(colour: Colour): Colour {
  return colour === 'Blue' ? 'Red' : 'Blue';
}

/** "r-c": names a captured cell. */
export function cellKey(row: number, col: number): string {
  return `${row}-${col}`;
}

export function parseCellKey(key: string): [row: number, col: number] {
  const [row, col] = key.split('-').map(Number);
  return [row, col];
}

export function sameTeam(a: Cell, b: Cell): boolean {
  return a !== EMPTY && a === b;
}

export function inBounds(row: number, col: number): boolean {
  return (
    Number.isInteger(row) &&
    Number.isInteger(col) &&
    row >= 0 &&
    row < BOARD_SIZE &&
    col >= 0 &&
    col < BOARD_SIZE
  );
}

export function emptyBoard(): Board {
  return Array.from({ length: BOARD_SIZE }, () => Array<Cell>(BOARD_SIZE).fill(EMPTY));
}

/**
 * The starting position. Offline, the user's colour (`playerColor`, "Blue" or anything else for
 * Red) starts on the bottom row 3. Online both peers share one orientation: Blue on row 3.
 */
export function initializeBoard(variant: Variant, playerColor?: string): Board {
  const board = emptyBoard();
  const bottom: Cell = variant === 'online' || playerColor === 'Blue' ? BLUE : RED;
  const top: Cell = bottom === BLUE ? RED : BLUE;
  board[BOARD_SIZE - 1].fill(bottom);
  board[0].fill(top);
  return board;
}

export function copyBoard(board: Board): Board {
  return board.map((row) => row.slice());
}

export function countSide(board: Board, side: Side): number {
  let count = 0;
  for (const row of board) for (const cell of row) if (cell === side) count++;
  return count;
}

/**
 * Walks from the origin towards the target; every cell before the target must be empty. Offline
 * the target must be empty as well; online the walk fails at the board's edge and the target is
 * not looked at again (the caller has tested it).
 */
export function isPathClear(
  board: Board,
  fromRow: number,
  fromCol: number,
  toRow: number,
  toCol: number,
  variant: Variant,
): boolean {
  const rowStep = Math.sign(toRow - fromRow);
  const colStep = Math.sign(toCol - fromCol);
  let row = fromRow + rowStep;
  let col = fromCol + colStep;
  while (row !== toRow || col !== toCol) {
    // Offline callers only ask about lines on the board, so this edge test never fires for them;
    // it keeps a stray call from walking off the board.
    if (!inBounds(row, col)) return false;
    if (board[row][col] !== EMPTY) return false;
    row += rowStep;
    col += colStep;
  }
  if (variant === 'online') return true;
  return board[toRow][toCol] === EMPTY;
}

/**
 * Whether `side` (or, offline, whoever stands on the origin) may move from the origin to the
 * target. The computer-match variant takes no side.
 */
export function isValidMove(
  board: Board,
  fromRow: number,
  fromCol: number,
  toRow: number,
  toCol: number,
  variant: Variant,
  side?: Side,
): boolean {
  if (variant === 'online' && !(inBounds(fromRow, fromCol) && inBounds(toRow, toCol))) return false;
  if (board[toRow][toCol] !== EMPTY) return false;
  const mover: Cell = side ?? board[fromRow][fromCol];
  if (variant === 'online' && board[fromRow][fromCol] !== mover) return false;
  const rowDistance = Math.abs(toRow - fromRow);
  const colDistance = Math.abs(toCol - fromCol);
  if (variant !== 'ai' && mover !== EMPTY && countSide(board, mover) === 1) {
    // A side down to its last pawn may only step to a neighbouring cell.
    return rowDistance <= 1 && colDistance <= 1;
  }
  if (!(fromRow === toRow || fromCol === toCol || rowDistance === colDistance)) return false;
  return isPathClear(board, fromRow, fromCol, toRow, toCol, variant);
}

/** Scans the side's pawns row by row and every target in the same order; true at the first legal move. */
export function hasValidMoves(board: Board, side: Side, variant: Variant): boolean {
  for (let fromRow = 0; fromRow < BOARD_SIZE; fromRow++) {
    for (let fromCol = 0; fromCol < BOARD_SIZE; fromCol++) {
      if (board[fromRow][fromCol] !== side) continue;
      for (let toRow = 0; toRow < BOARD_SIZE; toRow++) {
        for (let toCol = 0; toCol < BOARD_SIZE; toCol++) {
          const sideArgument = variant === 'ai' ? undefined : side;
          if (isValidMove(board, fromRow, fromCol, toRow, toCol, variant, sideArgument)) return true;
        }
      }
    }
  }
  return false;
}

/** Writes a move into the board in place: the origin's code goes to the target, the origin empties. */
export function applyMove(board: Board, [fromRow, fromCol, toRow, toCol]: Move): void {
  board[toRow][toCol] = board[fromRow][fromCol];
  board[fromRow][fromCol] = EMPTY;
}
