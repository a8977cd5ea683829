// The moves of one online game in their numbered order. Every move of the opponent's comes by two
// paths (the peer channel and the server's relay) and a resumed connection brings the game's moves
// again, so each number is passed on once, and a move ahead of its turn waits for the gap to fill.
import type { NumberedMove, WireMove } from '../../protocol/index.ts';

export class MoveSequence {
  private _played = 0;
  private readonly _ahead = new Map<number, WireMove>();
  /** The device's own moves, kept for a server that did not get them. */
  private readonly _own = new Map<number, WireMove>();

  /** How many moves of the game have been passed on (or made here). */
  get played(): number {
    return this._played;
  }

  /** A new game. */
  reset(): void {
    this._played = 0;
    this._ahead.clear();
    this._own.clear();
  }

  /** Numbers a move made on this device; `drain` then passes on what was waiting for it. */
  playOwn(move: WireMove): number {
    const ply = ++this._played;
    this._own.set(ply, move);
    return ply;
  }

  /** Holds a received move until its turn; a copy of a move already played (or held) is dropped. */
  receive(ply: number, move: WireMove): void {
    if (ply > this._played && !this._ahead.has(ply)) this._ahead.set(ply, move);
  }

  /** The held move whose turn it is, if any. */
  next(): NumberedMove | null {
    const ply = this._played + 1;
    const move = this._ahead.get(ply);
    return move ? { ply, move } : null;
  }

  /**
   * The move from `next` was played, or refused: a refused copy is dropped, and the move's number
   * waits for another copy (the other path's).
   */
  settle(accepted: boolean): void {
    const ply = this._played + 1;
    this._ahead.delete(ply);
    if (accepted) this._played = ply;
  }

  ownMove(ply: number): WireMove | undefined {
    return this._own.get(ply);
  }

  /** The own moves numbered above `count`, in order: what a server holding `count` moves lacks. */
  ownAfter(count: number): NumberedMove[] {
    return [...this._own]
      .filter(([ply]) => ply > count)
      .sort(([a], [b]) => a - b)
      .map(([ply, move]) => ({ ply, move }));
  }
}
