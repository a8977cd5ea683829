// One turn of a game, as every mode and the server play it: the move is written, the pawns it
// encloses are taken (they stay on the board until their removal), and the result at the hand-over
// is decided for the variant. The removal and its end check follow separately, since a screen shows
// the taken pawns for a while before they go.
import { applyMove, copyBoard, hasValidMoves, otherSide } from './board.ts';
import type { Board, Move, Side, Variant } from './board.ts';
import { countPawns, findSandwiches, gameOutcome, outcomeOfCounts, removeCells } from './capture.ts';
import type { Outcome } from './capture.ts';
import { PositionHistory } from './position_history.ts';

export { PositionHistory };

/** No position yet: a game's start. */
export const EMPTY_HISTORY = PositionHistory.EMPTY;

/** The third occurrence of one position with the same side to move draws the game. */
export const REPETITION_LIMIT = 3;

/** Why a turn ended the game. */
export type EndCause = 'pawns' | 'noMoves' | 'repetition';

export interface TurnResult {
  /** The board after the move, the taken pawns still on it. */
  readonly board: Board;
  /** The newly taken cells, in scan order (duplicates kept); pawns already awaiting removal are not taken again. */
  readonly captured: string[];
  readonly sideToMove: Side;
  readonly history: PositionHistory;
  /** The result at the hand-over; null while the game goes on. */
  readonly outcome: Outcome;
  readonly cause: EndCause | null;
}

export interface TurnContext {
  readonly variant: Variant;
  readonly history: PositionHistory;
  /** Cells taken earlier whose pawns have not been removed yet. */
  readonly pending?: readonly string[];
}

/** The 16 cells and the side to move as one integer (base 3 per cell, below 2 * 3^16). */
export function positionKey(board: Board, sideToMove: Side): number {
  let key = 0;
  for (const row of board) for (const cell of row) key = key * 3 + cell;
  return key * 2 + sideToMove - 1;
}

/** The board once the taken pawns are gone. */
export function boardWithout(board: Board, cells: readonly string[]): Board {
  const next = copyBoard(board);
  removeCells(next, cells);
  return next;
}

/**
 * Plays `move` (which the caller has found legal) on a copy of `board`. The mover is whoever stands
 * on the origin. The result at the hand-over, by variant:
 *   'ai'               the side now to move without a legal move loses;
 *   'local', 'online'  the pawns are counted at once (taken pawns still count): one each draws, a
 *                      side at one pawn or none loses; otherwise a side now to move without a legal
 *                      move draws;
 *   all                the same position with the same side to move for the third time draws.
 */
export function playTurn(board: Board, move: Move, context: TurnContext): TurnResult {
  const { variant, pending = [] } = context;
  const mover = board[move[0]][move[1]] as Side;
  const sideToMove = otherSide(mover);
  const next = copyBoard(board);
  applyMove(next, move);
  const captured = findSandwiches(next).filter((key) => !pending.includes(key));

  let history = context.history;
  // A capture leaves fewer pawns than any earlier position had, so none of them can come back: the
  // record starts again (which also keeps it short). The starting position counts as the first
  // occurrence of its own.
  if (captured.length > 0) history = EMPTY_HISTORY;
  else if (history.length === 0) history = history.with(positionKey(board, mover));
  const gone = pending.length + captured.length > 0 ? boardWithout(next, [...pending, ...captured]) : next;
  const key = positionKey(gone, sideToMove);
  history = history.with(key);

  const decided = handOverOutcome(next, sideToMove, variant);
  if (decided) return { board: next, captured, sideToMove, history, ...decided };
  if (history.count(key) >= REPETITION_LIMIT) {
    return { board: next, captured, sideToMove, history, outcome: { kind: 'draw' }, cause: 'repetition' };
  }
  return { board: next, captured, sideToMove, history, outcome: null, cause: null };
}

function handOverOutcome(
  board: Board,
  sideToMove: Side,
  variant: Variant,
): { outcome: Exclude<Outcome, null>; cause: EndCause } | null {
  if (variant === 'ai') {
    if (hasValidMoves(board, sideToMove, 'ai')) return null;
    return { outcome: { kind: 'win', winner: sideToMove === 1 ? 'Red' : 'Blue' }, cause: 'noMoves' };
  }
  const byCount = outcomeOfCounts(countPawns(board));
  if (byCount) return { outcome: byCount, cause: 'pawns' };
  if (!hasValidMoves(board, sideToMove, variant)) return { outcome: { kind: 'draw' }, cause: 'noMoves' };
  return null;
}

/** The removal of taken pawns and the end check that follows it. */
export function removeCaptured(board: Board, cells: readonly string[]): { board: Board; outcome: Outcome } {
  const next = boardWithout(board, cells);
  return { board: next, outcome: gameOutcome(next) };
}

/**
 * A whole turn with the taken pawns removed at once, for a copy of the game that shows nothing (the
 * server's, test fixtures): the hand-over's result, or else the end check after the removal.
 */
export function playTurnAtOnce(
  board: Board,
  move: Move,
  context: TurnContext,
): { board: Board; sideToMove: Side; history: PositionHistory; outcome: Outcome; cause: EndCause | null } {
  const turn = playTurn(board, move, context);
  const taken = [...(context.pending ?? []), ...turn.captured];
  // The turn's board is its own new copy: with nothing to remove it needs no second one.
  const removal =
    taken.length > 0
      ? removeCaptured(turn.board, taken)
      : { board: turn.board, outcome: gameOutcome(turn.board) };
  if (turn.outcome) return { ...turn, board: removal.board };
  return {
    board: removal.board,
    sideToMove: turn.sideToMove,
    history: turn.history,
    outcome: removal.outcome,
    cause: removal.outcome ? 'pawns' : null,
  };
}
