// The computer opponent's move choice: a three-ply minimax search with alpha-beta pruning (the
// computer's move, the reply, the computer's next move), scored by the Red-biased evaluation. Red
// maximises, Blue minimises, at every level. The search runs on masks (bitboard.ts) and never
// writes the caller's board.
import type { Board, Move, Side } from './board.ts';
import * as bitboard from './bitboard.ts';
import * as evaluation from './evaluation.ts';

// Local aliases keep the hot loops on module-local constants (see evaluation.ts).
const {
  slideTargets,
  STEP_BACK,
  STEP_FORWARD,
  captureLandings,
  capturedMask,
  lowestCell,
  masksOf,
  popcount,
} = bitboard;
const { WEIGHTS, evaluateMasks, quietCellTerm, quietMoveDelta } = evaluation;
const BLUE = 1;
const RED = 2;
const otherSide = (side: Side): Side => (side === BLUE ? RED : BLUE);

export const SEARCH = {
  depthBelowRoot: 2,
  window: 10000,
  decisive: 4000,
  captureBonus: 1000,
  cacheLimit: 1000,
} as const;

/** Tells the search that its screen has been closed; every remaining level then returns at once. */
export type CancelCheck = () => boolean;
const neverCancelled: CancelCheck = () => false;

// Moves are packed as from * 16 + to. Each search level owns one set of buffers, so generating and
// sorting moves allocates nothing after the first decision.
const MAX_MOVES = 64;
interface LevelBuffers {
  moves: Int32Array;
  /** Cells that the move encloses (its captures), 0 for none. */
  captures: Int32Array;
  /** Evaluation of the position right after the move, before its captures are removed. */
  evals: Int32Array;
  /** Sort entries: (key + KEY_OFFSET) * 64 + (63 - index), so one numeric sort orders by key, then index. */
  order: Int32Array;
  spareMoves: Int32Array;
  spareCaptures: Int32Array;
}
const KEY_OFFSET = 1 << 16;
/**
 * Whether a Red level's value is either -window (no legal move) or above minus the decisive score.
 * Its leaves come after captures are removed, so no enclosure term is left, and the other terms for
 * Blue come to at most one pawn per cell and the four centre cells. Then a Blue level stops at its
 * decisive score only on -window, where it stops at any alpha as well, with the same value; so in
 * any move order its value lies at or below alpha exactly when it does in the given order, and is
 * the same value otherwise (the least of all). Red levels have no such gap: lone-pawn terms reach
 * past the decisive score.
 */
const RED_LEVEL_GAP = -(16 * WEIGHTS.pawn + 4 * WEIGHTS.centre) > -SEARCH.decisive;
/** Marks an evaluation that a level has not been handed and must compute itself. */
const UNKNOWN = 0x7fffffff;
/** Positions visited by the current decision, for the benchmark. */
let nodeCounter = 0;
const levels: LevelBuffers[] = [];
function buffersFor(level: number): LevelBuffers {
  let buffers = levels[level];
  if (!buffers) {
    buffers = {
      moves: new Int32Array(MAX_MOVES),
      captures: new Int32Array(MAX_MOVES),
      evals: new Int32Array(MAX_MOVES),
      order: new Int32Array(MAX_MOVES),
      spareMoves: new Int32Array(MAX_MOVES),
      spareCaptures: new Int32Array(MAX_MOVES),
    };
    levels[level] = buffers;
  }
  return buffers;
}

/** With one Blue pawn left: the cells next to it whose opposite cell across it is on the board and empty. */
function loneBlueHuntTargets(blue: number, occupied: number): number {
  if (blue === 0 || (blue & (blue - 1)) !== 0) return 0;
  let targets = 0;
  const base = lowestCell(blue) * 8;
  for (let d = 0; d < 8; d++) {
    const far = STEP_BACK[base + d];
    if (far !== 0 && (occupied & far) === 0) targets |= STEP_FORWARD[base + d];
  }
  return targets;
}

/**
 * Fills the level's moves with every legal move of `side` (computer-match rules), origins and then
 * targets row by row, grouped: first the moves that leave an enclosure, or that bring Red next to a
 * lone Blue pawn with the cell beyond it empty; then the rest, each group in the order found.
 * Returns the count.
 */
function generateMoves(blue: number, red: number, side: Side, buffers: LevelBuffers): number {
  const { moves, captures, spareMoves, spareCaptures } = buffers;
  const own = side === BLUE ? blue : red;
  const occupied = blue | red;

  const huntTargets = side === RED ? loneBlueHuntTargets(blue, occupied) : 0;
  const landings = capturedMask(blue, red) === 0 ? captureLandings(own, side === BLUE ? red : blue) : 0xffff;

  let first = 0;
  let rest = 0;
  for (let origins = own; origins !== 0; origins &= origins - 1) {
    const from = lowestCell(origins);
    const fromMask = 1 << from;
    for (let targets = slideTargets(from, occupied); targets !== 0; targets &= targets - 1) {
      const to = lowestCell(targets);
      const toMask = 1 << to;
      const captured =
        (landings & toMask) === 0
          ? 0
          : side === BLUE
            ? capturedMask((blue ^ fromMask) | toMask, red)
            : capturedMask(blue, (red ^ fromMask) | toMask);
      const move = (from << 4) | to;
      if (captured !== 0 || huntTargets & toMask) {
        moves[first] = move;
        captures[first++] = captured;
      } else {
        spareMoves[rest] = move;
        spareCaptures[rest++] = captured;
      }
    }
  }
  for (let i = 0; i < rest; i++) {
    moves[first + i] = spareMoves[i];
    captures[first + i] = spareCaptures[i];
  }
  return first + rest;
}

/**
 * Brings the k-th move of the descending key order (equal keys in generated order) to order[k] and
 * returns its index. The moves are picked one at a time because a cut-off usually comes after the
 * first few, so most of a level's list is never ordered at all.
 */
function pickNext(order: Int32Array, k: number, n: number): number {
  let best = k;
  for (let j = k + 1; j < n; j++) if (order[j] > order[best]) best = j;
  const entry = order[best];
  order[best] = order[k];
  order[k] = entry;
  return 63 - (entry & 63);
}

/**
 * A level one ply above the leaves, in one pass over its moves without a move list. The full level
 * visits its moves in descending key order (equal keys: first group, then generation order) and
 * stops at the first value that reaches the cut-off threshold: beta or the decisive score for Red,
 * alpha or minus the decisive score for Blue, or at once when the window is already closed. The
 * prefix before that move holds only values short of the threshold, so the level's result is that
 * move's value; with no such move it is the best of all values. Either way only the values and keys
 * of the moves are needed, never their order.
 */
function bestLeafValue(
  blue: number,
  red: number,
  side: Side,
  alpha: number,
  beta: number,
  ignoredBeyond: number,
  isCancelled: CancelCheck,
  knownEvaluation: number,
): number {
  nodeCounter++;
  if (isCancelled()) return 0;
  if (blue === 0 || red === 0) return evaluateMasks(blue, red);
  const maximising = side === RED;
  const own = maximising ? red : blue;
  const enemy = maximising ? blue : red;
  const occupied = blue | red;
  // Only a move to one of these cells can take a pawn, when nothing is enclosed yet.
  const calm = capturedMask(blue, red) === 0;
  const landings = calm ? captureLandings(own, enemy) : 0xffff;
  const quietDeltas = calm && popcount(blue) > 1;
  const here = !quietDeltas ? 0 : knownEvaluation !== UNKNOWN ? knownEvaluation : evaluateMasks(blue, red);
  const huntTargets = maximising ? loneBlueHuntTargets(blue, occupied) : 0;
  const closed = alpha >= beta;
  const threshold = maximising ? Math.min(beta, SEARCH.decisive + 1) : Math.max(alpha, -SEARCH.decisive - 1);
  // Once a value reaches the threshold, the result reaches it too; when the caller ignores every
  // value that far out, the first such value serves as well as the result.
  const early = !closed && (maximising ? threshold >= ignoredBeyond : threshold <= ignoredBeyond);
  let extreme = maximising ? -SEARCH.window : SEARCH.window;
  // rank = key * 2 + (1 for the first group), so the highest rank is the first move in key order.
  let chosenRank = -Infinity;
  let chosenValue = 0;
  for (let origins = own; origins !== 0; origins &= origins - 1) {
    const from = lowestCell(origins);
    const fromMask = 1 << from;
    const leaving = quietDeltas ? here - quietCellTerm(enemy, side, from) : 0;
    for (let targets = slideTargets(from, occupied); targets !== 0; targets &= targets - 1) {
      const toMask = targets & -targets;
      const moved = fromMask | toMask;
      const childBlue = maximising ? blue : blue ^ moved;
      const childRed = maximising ? red ^ moved : red;
      const captured = (landings & toMask) === 0 ? 0 : capturedMask(childBlue, childRed);
      let key: number;
      let value: number;
      if (captured === 0) {
        value = quietDeltas
          ? leaving + quietCellTerm(enemy, side, 31 - Math.clz32(toMask))
          : evaluateMasks(childBlue, childRed);
        key = value;
      } else {
        key = evaluateMasks(childBlue, childRed) + SEARCH.captureBonus;
        value = evaluateMasks(childBlue & ~captured, childRed & ~captured);
      }
      nodeCounter++;
      if (maximising ? value > extreme : value < extreme) extreme = value;
      if (closed || (maximising ? value >= threshold : value <= threshold)) {
        if (early) return value;
        const rank = key * 2 + (captured !== 0 || (huntTargets & toMask) !== 0 ? 1 : 0);
        if (rank > chosenRank) {
          chosenRank = rank;
          chosenValue = value;
        }
      }
    }
  }
  if (chosenRank === -Infinity) return extreme;
  return maximising ? Math.max(-SEARCH.window, chosenValue) : Math.min(SEARCH.window, chosenValue);
}

function minimaxMasks(
  blue: number,
  red: number,
  depth: number,
  side: Side,
  alpha: number,
  beta: number,
  level: number,
  isCancelled: CancelCheck,
  knownEvaluation: number = UNKNOWN,
  refuting = false,
): number {
  if (depth === 1) {
    const ignoredBeyond = side === RED ? Infinity : -Infinity;
    return bestLeafValue(blue, red, side, alpha, beta, ignoredBeyond, isCancelled, knownEvaluation);
  }
  nodeCounter++;
  if (isCancelled()) return 0;
  // A side with a single pawn is not an end inside the search, only a side with none.
  if (depth === 0 || blue === 0 || red === 0) return evaluateMasks(blue, red);

  const buffers = buffersFor(level);
  const { moves, captures, evals, order } = buffers;
  const n = generateMoves(blue, red, side, buffers);
  // Ordering key: the evaluation right after the move, before its captures are removed, plus a bonus
  // when it encloses something. The same descending order serves both sides. Quiet moves are scored
  // as a change from this position's evaluation where that is exact.
  const quietDeltas = popcount(blue) > 1 && capturedMask(blue, red) === 0;
  const here = !quietDeltas ? 0 : knownEvaluation !== UNKNOWN ? knownEvaluation : evaluateMasks(blue, red);
  for (let i = 0; i < n; i++) {
    const from = moves[i] >> 4;
    const to = moves[i] & 15;
    let evaluation: number;
    if (quietDeltas && captures[i] === 0) {
      evaluation = here + quietMoveDelta(blue, red, side, from, to);
    } else {
      const moved = (1 << from) | (1 << to);
      evaluation = side === BLUE ? evaluateMasks(blue ^ moved, red) : evaluateMasks(blue, red ^ moved);
    }
    evals[i] = evaluation;
    const key = evaluation + (captures[i] !== 0 ? SEARCH.captureBonus : 0);
    order[i] = (key + KEY_OFFSET) * 64 + (63 - i);
  }
  // Refuting: a level below the root whose caller takes any value that reaches the level's cut-off
  // (alpha for Blue, beta for Red) as a bound, and needs the exact value only short of it. Where its
  // decisive stop can only come with such a value (see rankRootMoves), its order does not matter, so
  // it tries the moves best for the side to move first, by the evaluation after their captures.
  if (refuting) {
    for (let i = 0; i < n; i++) {
      const captured = captures[i];
      if (captured !== 0) {
        const moved = (1 << (moves[i] >> 4)) | (1 << (moves[i] & 15));
        evals[i] =
          side === BLUE
            ? evaluateMasks((blue ^ moved) & ~captured, red & ~captured)
            : evaluateMasks(blue & ~captured, (red ^ moved) & ~captured);
      }
      order[i] = (KEY_OFFSET + (side === BLUE ? -evals[i] : evals[i])) * 64 + (63 - i);
    }
  }

  const next = otherSide(side);
  let best = side === RED ? -SEARCH.window : SEARCH.window;
  for (let k = 0; k < n; k++) {
    const i = pickNext(order, k, n);
    const fromMask = 1 << (moves[i] >> 4);
    const toMask = 1 << (moves[i] & 15);
    const captured = captures[i];
    const childBlue = (side === BLUE ? (blue ^ fromMask) | toMask : blue) & ~captured;
    const childRed = (side === RED ? (red ^ fromMask) | toMask : red) & ~captured;
    const childEvaluation = captured === 0 || refuting ? evals[i] : UNKNOWN;
    // A child value at or below min(alpha, best) changes nothing here on Red's turn, nor one at or
    // above max(beta, best) on Blue's; the level above the leaves may stop once it knows that.
    const value =
      depth === 2
        ? bestLeafValue(
            childBlue,
            childRed,
            next,
            alpha,
            beta,
            side === RED ? Math.min(alpha, best) : Math.max(beta, best),
            isCancelled,
            childEvaluation,
          )
        : minimaxMasks(
            childBlue,
            childRed,
            depth - 1,
            next,
            alpha,
            beta,
            level + 1,
            isCancelled,
            childEvaluation,
          );
    if (side === RED) {
      if (value > alpha) alpha = value;
      if (value > best) best = value;
      if (alpha >= beta || best > SEARCH.decisive) break;
    } else {
      if (value < beta) beta = value;
      if (value < best) best = value;
      if (alpha >= beta || best < -SEARCH.decisive) break;
    }
  }
  return best;
}

function unpack(move: number): Move {
  const from = move >> 4;
  const to = move & 15;
  return [from >> 2, from & 3, to >> 2, to & 3];
}

/** Every legal move of `side`, in the grouped order the search starts from. */
export function getAllPossibleMoves(board: Board, side: Side): Move[] {
  const [blue, red] = masksOf(board);
  const buffers = buffersFor(0);
  const n = generateMoves(blue, red, side, buffers);
  return Array.from(buffers.moves.subarray(0, n), unpack);
}

/**
 * The minimax score of the position with `side` to move, searched `depth` plies deep. A side with
 * pawns but no legal move keeps its starting best: the worst score for it. A failure scores 0.
 */
export function minimax(
  board: Board,
  depth: number,
  side: Side,
  alpha: number,
  beta: number,
  isCancelled: CancelCheck = neverCancelled,
): number {
  try {
    const [blue, red] = masksOf(board);
    return minimaxMasks(blue, red, depth, side, alpha, beta, 1, isCancelled);
  } catch {
    return 0;
  }
}

export interface RootRanking {
  /** The moves that share the best score, in search order. */
  bestMoves: Move[];
  bestScore: number;
  /** Nodes visited below the root, for the benchmark. */
  nodes: number;
}

// The score cache of one decision: the position after a root move and its captures, and its score.
// A root move that takes nothing leaves a position no other root move can reach (the mover's pawns
// differ by its origin and target, and a capture leaves fewer), so only the positions after captures
// are ever looked up again; they are few, and a scan of a short list beats hashing keys that do not
// fit a small integer.
const cachedPositions = new Int32Array(MAX_MOVES);
const cachedScores = new Int32Array(MAX_MOVES);
let cacheSize = 0;
function cachedScore(position: number): number {
  for (let i = 0; i < cacheSize; i++) if (cachedPositions[i] === position) return cachedScores[i];
  return UNKNOWN;
}

/**
 * Scores every root move of `side` (captures first), each with a search below it, and keeps those
 * with the best score. The loop stops early once a score is decisive. Null when the
 * search was cancelled.
 */
export function rankRootMoves(
  board: Board,
  side: Side,
  isCancelled: CancelCheck = neverCancelled,
): RootRanking | null {
  if (isCancelled()) return null;
  const [blue, red] = masksOf(board);
  const buffers = buffersFor(0);
  const { moves, captures, order } = buffers;
  const n = generateMoves(blue, red, side, buffers);
  for (let i = 0; i < n; i++) {
    order[i] = ((captures[i] !== 0 ? SEARCH.captureBonus : 0) + KEY_OFFSET) * 64 + (63 - i);
  }

  cacheSize = 0;
  nodeCounter = 0;
  const next = otherSide(side);
  const bestMoves: Move[] = [];
  let bestScore = side === RED ? -SEARCH.window : SEARCH.window;
  for (let k = 0; k < n; k++) {
    const i = pickNext(order, k, n);
    const fromMask = 1 << (moves[i] >> 4);
    const toMask = 1 << (moves[i] & 15);
    const captured = captures[i];
    const childBlue = (side === BLUE ? (blue ^ fromMask) | toMask : blue) & ~captured;
    const childRed = (side === RED ? (red ^ fromMask) | toMask : red) & ~captured;
    const position = (childBlue << 16) | childRed;
    let score = captured === 0 ? UNKNOWN : cachedScore(position);
    if (score === UNKNOWN) {
      // Only a score that reaches bestScore matters, so the window opens just short of it. While
      // bestScore is not decisive, the narrower window gives the full window's value wherever that
      // lies inside it, and a value on the same side of it otherwise: a score short of bestScore is
      // then only a bound, and so is its cache entry, which stays short of every later bestScore.
      const alpha = side === RED ? Math.max(-SEARCH.window, bestScore - 1) : -SEARCH.window;
      const beta = side === RED ? SEARCH.window : Math.min(SEARCH.window, bestScore + 1);
      // Below a Blue root move, Red's level stops at its decisive score only at or above beta once
      // bestScore is not decisive; below a Red one, Blue's only at or below alpha likewise, and
      // always given RED_LEVEL_GAP.
      const refuting =
        side === RED ? bestScore >= -SEARCH.decisive || RED_LEVEL_GAP : bestScore <= SEARCH.decisive;
      score = minimaxMasks(
        childBlue,
        childRed,
        SEARCH.depthBelowRoot,
        next,
        alpha,
        beta,
        1,
        isCancelled,
        UNKNOWN,
        refuting,
      );
      if (captured !== 0 && cacheSize < SEARCH.cacheLimit) {
        cachedPositions[cacheSize] = position;
        cachedScores[cacheSize++] = score;
      }
    }
    const improves = side === RED ? score > bestScore : score < bestScore;
    if (improves) {
      bestMoves.length = 0;
      bestScore = score;
    }
    if (improves || score === bestScore) bestMoves.push(unpack(moves[i]));
    if (side === RED ? bestScore > SEARCH.decisive : bestScore < -SEARCH.decisive) break;
  }
  if (isCancelled()) return null;
  return { bestMoves, bestScore, nodes: nodeCounter };
}

/**
 * The computer's move for `side`: one of the best-scored moves, chosen by `random` (uniform in
 * [0, 1)) so that equal moves vary from game to game. Null when there is no move, the search was
 * cancelled, or it failed. The board is only read.
 */
export function findBestMove(
  board: Board,
  side: Side,
  random: () => number = Math.random,
  isCancelled: CancelCheck = neverCancelled,
): Move | null {
  try {
    const ranking = rankRootMoves(board, side, isCancelled);
    if (!ranking || ranking.bestMoves.length === 0) return null;
    const { bestMoves } = ranking;
    const index = Math.min(bestMoves.length - 1, Math.floor(random() * bestMoves.length));
    return bestMoves[Math.max(0, index)];
  } catch {
    return null;
  }
}
