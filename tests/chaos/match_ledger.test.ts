/*
 * Feeds hand-built side records to checkLedger and reads the faults it returns, with no server or
 * socket involved. The match helper makes two sides that agree on their moves, and each case then
 * changes the verdicts, the moves or the chat of one side. A case that expects a fault by its text
 * also expects it to be the only one, so a change must not set off a second rule by accident.
 */
import { describe, expect, it } from 'vitest';
import { RED_WINS_IN_FIVE } from '../server/games.ts';
import { checkLedger } from './match_ledger.ts';
import { newSideRecord, type SideRecord, type Verdict } from './side_record.ts';

const RED_WINS: Verdict = { by: 'rules', winner: 'Red' };

/**
 * Both sides of one match after `plies` of the fixed game, every move written on connection 1.
 */
function match(plies: number, blue: Verdict | null, red: Verdict | null): [SideRecord, SideRecord] {
  // Each side gets its own slice of the moves, so a test can change one copy and leave the other
  // whole.
  const sides = (['blue', 'red'] as const).map((color, index) => {
    const record = newSideRecord(color, 'm1', color);
    record.moves = RED_WINS_IN_FIVE.slice(0, plies);
    // Blue writes the odd plies and Red the even ones: with three plies, Blue sent 1 and 3 and Red
    // sent 2.
    for (let ply = 1; ply <= plies; ply++)
      if (ply % 2 === (index === 0 ? 1 : 0))
        record.sentMoves.set(ply, { value: RED_WINS_IN_FIVE[ply - 1], connection: 1 });
    record.verdict = index === 0 ? blue : red;
    return record;
  });
  return [sides[0], sides[1]];
}

describe('the ledger of both sides', () => {
  // The last column says whether the pair passes without a fault. Two lost seats pass because both
  // allow "none" as the result, while two wins by disconnection name Blue and Red and share
  // nothing.
  it.each<[string, Verdict, Verdict, boolean]>([
    ['the same result by the rules', RED_WINS, RED_WINS, true],
    ['two results by the rules', RED_WINS, { by: 'rules', winner: 'Draw' }, false],
    ['the rules on one side only', RED_WINS, { by: 'forfeitWon', how: 'opponent_disconnected' }, false],
    [
      'a lost seat against a win by disconnection',
      { by: 'forfeitLost', how: 'resume_refused' },
      { by: 'forfeitWon', how: 'opponent_disconnected' },
      true,
    ],
    [
      'an abort against a resignation',
      { by: 'forfeitLost', how: 'abort' },
      { by: 'forfeitWon', how: 'resign' },
      true,
    ],
    [
      'both seats lost',
      { by: 'forfeitLost', how: 'resume_refused' },
      { by: 'forfeitLost', how: 'resume_refused' },
      true,
    ],
    [
      'both winning by disconnection',
      { by: 'forfeitWon', how: 'opponent_disconnected' },
      { by: 'forfeitWon', how: 'opponent_disconnected' },
      false,
    ],
    [
      'a network loss each way with one winner',
      { by: 'network', how: 'network_loss', winner: 'Blue' },
      { by: 'network', how: 'opponent_network_loss', winner: 'Blue' },
      true,
    ],
    [
      'a network loss won by the side that lost its seat',
      { by: 'network', how: 'network_loss', winner: 'Red' },
      { by: 'forfeitLost', how: 'resume_refused' },
      false,
    ],
  ])('%s', (_name, blue, red, consistent) => {
    // Both sides hold equally many moves in every row, so a fault can come only from the verdicts.
    const plies = blue.by === 'rules' && red.by === 'rules' ? 5 : 3;
    const { faults } = checkLedger(match(plies, blue, red));
    expect(faults.length === 0).toBe(consistent);
  });

  it('finds games that differ, moves lost in a rules result and unfinished sides', () => {
    const [blue, red] = match(5, RED_WINS, RED_WINS);
    // Ply 3 is replaced by the move of ply 1 and the length stays five, so the games differ
    // without a move being lost.
    red.moves = [...red.moves.slice(0, 2), RED_WINS_IN_FIVE[0], ...red.moves.slice(3)];
    expect(checkLedger([blue, red]).faults).toEqual([expect.stringContaining('differ from ply 3')]);

    const [shortBlue, shortRed] = match(5, RED_WINS, RED_WINS);
    // Five moves against four would pass after a forfeit, but a result by the rules needs equal
    // lengths.
    shortRed.moves.pop();
    expect(checkLedger([shortBlue, shortRed]).faults).toEqual([expect.stringContaining('moves lost')]);

    // A side without a verdict is reported once, and the ledger skips the comparison of results
    // for that match.
    const [running, gone] = match(2, null, { by: 'forfeitWon', how: 'opponent_disconnected' });
    expect(checkLedger([running, gone]).faults).toEqual([expect.stringContaining('unfinished for blue')]);
  });

  it('holds a chat line to its move: lost only when its move never reached the opponent, and shown once', () => {
    const line = { value: 'hello red 1', seq: 1, beforePly: 3 };
    // Red holds five plies, so a line before ply 3 had to arrive, while one before ply 6 may be
    // lost.
    const setup = (beforePly = 3) => {
      const [blue, red] = match(5, RED_WINS, RED_WINS);
      blue.chatSent.push({ ...line, beforePly });
      return [blue, red];
    };
    const lost = [expect.stringContaining('never reached red')];
    expect(checkLedger(setup())).toMatchObject({ chatSent: 1, chatDelivered: 0, faults: lost });
    // Written before a move that never came: the match ended first.
    expect(checkLedger(setup(6))).toMatchObject({ chatLostAtEnd: 1, faults: [] });

    const [blue, red] = setup();
    red.chatReceived.push('hello red 1', 'a line nobody wrote');
    expect(checkLedger([blue, red])).toMatchObject({
      chatDelivered: 1,
      faults: [expect.stringContaining('never sent')],
    });
    // The unknown line gives way to a second copy of the real one, leaving the repeat as the only
    // fault.
    red.chatReceived.splice(1, 1, 'hello red 1');
    expect(checkLedger([blue, red]).faults).toEqual([expect.stringContaining('shown a line twice')]);
  });

  it('accepts a match one side never heard of only as a win by disconnection before its first reply', () => {
    // Blue may have made its opening move before the win, so one ply is accepted.
    const [blue] = match(1, { by: 'forfeitWon', how: 'opponent_disconnected' }, null);
    expect(checkLedger([blue])).toMatchObject({ halfSeen: 1, faults: [] });
    // Red is allowed no plies when it is the only side, so its two are a fault.
    const [, red] = match(2, null, { by: 'forfeitWon', how: 'opponent_disconnected' });
    expect(checkLedger([red]).faults).toEqual([expect.stringContaining('only red')]);
  });
});
