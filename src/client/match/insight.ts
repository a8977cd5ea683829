// What the solved game says about a match: the value of the position for the side to move, the
// value of each move of the selected pawn, and after a game the moves that changed the value.
// Pawns already taken but not yet removed are left out of every lookup: they are gone for the game.
import { cellKey, sideOfColour, type Board, type Move, type Side } from '../../game/board.ts';
import type { PositionValue } from '../../game/solver/values.ts';
import { boardWithout } from '../../game/turn.ts';
import type { MatchState } from './match_state.ts';
import type { Solved } from '../solver/solved_game.ts';

/** The value of the position for the side to move; null once the game is over or nobody is to move. */
export function positionInsight(
  solved: Solved,
  match: Pick<MatchState, 'board' | 'capturedCells' | 'currentPlayer' | 'gameOver'>,
): { side: Side; value: PositionValue } | null {
  if (match.gameOver || match.currentPlayer === null) return null;
  const side = sideOfColour(match.currentPlayer);
  const value = solved.code.positionValue(solved.table, boardWithout(match.board, match.capturedCells), side);
  return value ? { side, value } : null;
}

/**
 * The mover's value of each move of the pawn on (row, col), by target cell key. Only targets that
 * `legal` accepts on the board as it stands are given.
 */
export function targetValues(
  solved: Solved,
  board: Board,
  capturedCells: readonly string[],
  side: Side,
  row: number,
  col: number,
  legal: (toRow: number, toCol: number) => boolean,
): Map<string, PositionValue> {
  const marks = new Map<string, PositionValue>();
  const values = solved.code.moveValues(solved.table, boardWithout(board, capturedCells), side);
  for (const { move, value } of values) {
    if (move[0] === row && move[1] === col && legal(move[2], move[3]))
      marks.set(cellKey(move[2], move[3]), value);
  }
  return marks;
}

/** A move as the game played it, with the board it was played on. */
export interface PlayedMove {
  readonly board: Board;
  readonly capturedCells: readonly string[];
  readonly side: Side;
  readonly move: Move;
}

export interface ReviewEntry {
  /** 1 for the game's first move. */
  readonly number: number;
  readonly side: Side;
  /** For the mover: the position's value before the move, and the move's. */
  readonly before: PositionValue;
  readonly after: PositionValue;
}

const outcomeRank = (value: PositionValue) => (value.kind === 'win' ? 2 : value.kind === 'draw' ? 1 : 0);

/**
 * The moves that turned the mover's position into a worse outcome: a win given away to a draw or a
 * loss, a draw to a loss. A slower win or a quicker loss keeps the outcome and is not listed.
 */
export function reviewGame(solved: Solved, moves: readonly PlayedMove[]): ReviewEntry[] {
  const entries: ReviewEntry[] = [];
  moves.forEach((played, index) => {
    const board = boardWithout(played.board, played.capturedCells);
    const before = solved.code.positionValue(solved.table, board, played.side);
    if (!before) return;
    const [fromRow, fromCol, toRow, toCol] = played.move;
    const after = solved.code
      .moveValues(solved.table, board, played.side)
      .find(
        ({ move }) => move[0] === fromRow && move[1] === fromCol && move[2] === toRow && move[3] === toCol,
      );
    if (after && outcomeRank(after.value) < outcomeRank(before)) {
      entries.push({ number: index + 1, side: played.side, before, after: after.value });
    }
  });
  return entries;
}
