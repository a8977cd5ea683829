// The positions of a game since its last capture, counted for the repetition draw. A turn adds one
// position, so copying the counts on every turn would make a turn cost more the longer the game
// runs. Instead the records that extend one another share one log: adding to the newest record
// appends to the log in place, and an older record reads only its own first entries of it, so a
// record a caller kept (an undo, a second copy of the game) reads the same ever after.

/** The shared part: the keys in order of play and how often each occurs in all of them. */
interface Log {
  readonly keys: number[];
  readonly counts: Map<number, number>;
}

export class PositionHistory {
  static readonly EMPTY = new PositionHistory({ keys: [], counts: new Map() }, 0);

  private constructor(
    private readonly _log: Log,
    /** Positions counted so far, the first occurrences included. */
    readonly length: number,
  ) {}

  /** How often the position `key` has occurred in this record. */
  count(key: number): number {
    const { keys, counts } = this._log;
    let count = counts.get(key) ?? 0;
    // Entries past this record's length belong to records that extend it.
    for (let index = this.length; index < keys.length; index++) if (keys[index] === key) count--;
    return count;
  }

  /** This record with one more occurrence of `key`; this one reads the same afterwards. */
  with(key: number): PositionHistory {
    let log = this._log;
    if (this.length === 0 || this.length !== log.keys.length) {
      // Something already extends this record (a second line of play from the same state), or it
      // is the shared empty one: the new line gets a log of its own. This costs one copy per branch.
      const keys = log.keys.slice(0, this.length);
      const counts = new Map<number, number>();
      for (const earlier of keys) counts.set(earlier, (counts.get(earlier) ?? 0) + 1);
      log = { keys, counts };
    }
    log.keys.push(key);
    log.counts.set(key, (log.counts.get(key) ?? 0) + 1);
    return new PositionHistory(log, this.length + 1);
  }
}
