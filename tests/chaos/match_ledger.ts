import { sameMove, type SideRecord, type Verdict } from './side_record.ts';

export interface LedgerSummary {
  matches: number;
  /** Matches one side never heard of (its "matched" was lost with its socket). */
  halfSeen: number;
  byRules: number;
  byForfeit: number;
  byNetwork: number;
  moves: number;
  resumes: number;
  chatSent: number;
  chatDelivered: number;
  /** Lines that went down with a match's end: their move never reached the opponent. */
  chatLostAtEnd: number;
  /** How matches ended, by the pair of ends both sides saw ("rules", "abort+resign", ...). */
  outcomes: Record<string, number>;
  faults: string[];
}

type Result = 'Blue' | 'Red' | 'Draw' | 'none';

/** The results a side's end allows: a side that lost its seat knows only that it did not win. */
function possibleResults(verdict: Verdict, color: SideRecord['color']): Result[] {
  const own = color === 'blue' ? 'Blue' : 'Red';
  switch (verdict.by) {
    case 'rules':
    case 'network':
      return [verdict.winner];
    case 'forfeitWon':
      return [own];
    case 'forfeitLost':
      return [own === 'Blue' ? 'Red' : 'Blue', 'none'];
  }
}

function sameResult(
  a: Verdict,
  aColor: SideRecord['color'],
  b: Verdict,
  bColor: SideRecord['color'],
): boolean {
  const left = possibleResults(a, aColor);
  return possibleResults(b, bColor).some((result) => left.includes(result));
}

function agree(a: SideRecord, b: SideRecord): boolean {
  const [va, vb] = [a.verdict!, b.verdict!];
  // A game decided by the rules is decided so on both copies.
  if ((va.by === 'rules') !== (vb.by === 'rules')) return false;
  return sameResult(va, a.color, vb, b.color);
}

const describe = (record: SideRecord) =>
  `${record.player} (${record.color}, ${record.moves.length} plies, ${JSON.stringify(record.verdict)}, ` +
  `${record.resumes} resumes, the opponent's result ${record.opponentWin})`;

/**
 * Holds both sides of every match against each other: one result on both sides, the same moves
 * (one may hold the other's last move, which went down with the end), every chat line shown once
 * unless it went down with the end.
 */
export function checkLedger(records: readonly SideRecord[]): LedgerSummary {
  const summary: LedgerSummary = {
    matches: 0,
    halfSeen: 0,
    byRules: 0,
    byForfeit: 0,
    byNetwork: 0,
    moves: 0,
    resumes: 0,
    chatSent: 0,
    chatDelivered: 0,
    chatLostAtEnd: 0,
    outcomes: {},
    faults: [],
  };
  const byMatch = new Map<string, SideRecord[]>();
  for (const record of records) {
    const sides = byMatch.get(record.matchId) ?? [];
    sides.push(record);
    byMatch.set(record.matchId, sides);
    summary.resumes += record.resumes;
    for (const fault of record.faults) summary.faults.push(`${record.matchId} ${record.player}: ${fault}`);
  }
  for (const [matchId, sides] of byMatch) {
    summary.matches++;
    const fault = (text: string) => summary.faults.push(`${matchId}: ${text}`);
    if (sides.length > 2) {
      fault(`${sides.length} players in one match: ${sides.map((side) => side.player).join(', ')}`);
      continue;
    }
    for (const side of sides) {
      if (!side.verdict) fault(`unfinished for ${describe(side)}`);
      for (const later of side.laterEnds)
        if (side.verdict && !sameResult(later, side.color, side.verdict, side.color))
          fault(
            `a second result for ${side.player}: ${JSON.stringify(later)} after ${JSON.stringify(side.verdict)}`,
          );
    }
    if (sides.length === 1) {
      summary.halfSeen++;
      const [only] = sides;
      summary.moves += only.moves.length;
      // Blue may have opened before the seat that never came was given up.
      const opened = only.color === 'blue' ? 1 : 0;
      if (only.verdict && !(only.verdict.by === 'forfeitWon' && only.moves.length <= opened))
        fault(`only ${describe(only)} heard of it`);
      continue;
    }
    const [a, b] = sides;
    if (a.color === b.color) fault(`both sides ${a.color}`);
    summary.moves += Math.max(a.moves.length, b.moves.length);
    if (!a.verdict || !b.verdict) continue;
    const kind = a.verdict.by === b.verdict.by ? a.verdict.by : 'mixed';
    if (kind === 'rules') summary.byRules++;
    else if (kind === 'network') summary.byNetwork++;
    else summary.byForfeit++;
    const how = (verdict: Verdict) => (verdict.by === 'rules' ? 'rules' : verdict.how);
    const ends = [...new Set([how(a.verdict), how(b.verdict)])].sort().join('+');
    summary.outcomes[ends] = (summary.outcomes[ends] ?? 0) + 1;
    if (!agree(a, b))
      fault(
        `two results: ${describe(a)} against ${describe(b)}\n  ${a.player}: ${a.trace.join('; ')}\n  ${b.player}: ${b.trace.join('; ')}`,
      );

    const common = Math.min(a.moves.length, b.moves.length);
    const diverged = a.moves.findIndex((move, index) => index < common && !sameMove(move, b.moves[index]));
    if (diverged >= 0) fault(`the games differ from ply ${diverged + 1}: ${describe(a)}, ${describe(b)}`);
    if (
      Math.abs(a.moves.length - b.moves.length) > 1 ||
      (kind === 'rules' && a.moves.length !== b.moves.length)
    )
      fault(`moves lost: ${describe(a)} against ${describe(b)}`);
    for (const [side, other] of [
      [a, b],
      [b, a],
    ]) {
      const own = side.verdict!;
      if (own.by === 'rules' && side.opponentWin !== null && side.opponentWin !== own.winner)
        fault(`${other.player} reported ${side.opponentWin}, ${side.player} saw ${own.winner}`);
      const sentTexts = new Set(side.chatSent.map((line) => line.value));
      if (new Set(other.chatReceived).size !== other.chatReceived.length)
        fault(`${other.player} was shown a line twice`);
      for (const text of other.chatReceived)
        if (!sentTexts.has(text)) fault(`${other.player} got "${text}", which its opponent never sent`);
      for (const line of side.chatSent) {
        summary.chatSent++;
        if (other.chatReceived.includes(line.value)) {
          summary.chatDelivered++;
          continue;
        }
        // The line went out right before its move, and again before it after a reconnect, so the
        // server had the line before it had that move: an opponent that holds the move was still in
        // the match after the line, and must have been shown it. Only a line whose move never got
        // there (the match ended first, or a side left) may be lost.
        if (other.moves.length >= line.beforePly)
          fault(`"${line.value}" never reached ${other.player}, who holds ply ${line.beforePly}`);
        else summary.chatLostAtEnd++;
      }
    }
  }
  return summary;
}
