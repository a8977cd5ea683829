// A position's value for the side to move in one byte: 0 a draw, 1..127 a win in that many plies,
// 128 + n a loss in n plies (a side to move without a move, where that loses, is a loss in 0).

export const DRAW = 0;
export const LOSS = 128;
export const MAX_PLIES = 126;
/** Not a value: marks an entry that the solver has not decided yet. */
export const UNDECIDED = 255;

export type PositionValue = { kind: 'win' | 'loss'; plies: number } | { kind: 'draw' };

export function winIn(plies: number): number {
  return plies;
}

export function lossIn(plies: number): number {
  return LOSS + plies;
}

export function isWin(code: number): boolean {
  return code > DRAW && code < LOSS;
}

export function isLoss(code: number): boolean {
  return code >= LOSS && code !== UNDECIDED;
}

export function pliesOf(code: number): number {
  return code >= LOSS ? code - LOSS : code;
}

/** The mover's value of a move into a position whose side to move (the opponent) has `child`. */
export function afterMove(child: number): number {
  if (child === DRAW) return DRAW;
  return isWin(child) ? lossIn(child + 1) : winIn(child - LOSS + 1);
}

/**
 * Orders values for the side choosing: wins first, the quicker the better; then draws; then
 * losses, the slower the better. Higher is preferred.
 */
export function preference(code: number): number {
  if (isWin(code)) return 1000 - code;
  if (code === DRAW) return 0;
  return -1000 + pliesOf(code);
}

export function decodeValue(code: number): PositionValue {
  if (code === DRAW) return { kind: 'draw' };
  return { kind: isWin(code) ? 'win' : 'loss', plies: pliesOf(code) };
}
