/*
 * Checks how LocalMatchController values positions during a pass-and-play game and how it reviews
 * the moves afterwards. A fake solver stands in for the table source and can hold its answer, fail
 * or deliver. Each case starts a match, drives it with the same calls the screen makes, and reads
 * the outcome from insight() and state.mode. Time is faked, so a table's arrival and the delayed
 * removal of a taken pawn happen only when settle() lets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boardFrom } from '../../../tests/fixtures/boards.ts';
import { FakeAds, fakeOfflineServices, setMatch } from '../../../tests/fixtures/fake_services.ts';
import { FakeSolver } from '../../../tests/fixtures/fake_solver.ts';
import { insightSwitchOn } from '../match/match_insight.ts';
import { LocalMatchController } from './local_match_controller.ts';

// Blue to move wins at once by closing (1,1) or from (3,3) on Red's (2,1); every other move draws.
const WIN_IN_ONE = ['...R', '...B', '.R..', '.B.B'];

/**
 * The given solver replaces any in the fake services, so the case decides how the table request
 * ends. The match comes back with the first-player choice made and Blue to move.
 */
function startMatch(solver: FakeSolver) {
  const services = { ...fakeOfflineServices(new FakeAds()), solver };
  const match = new LocalMatchController(
    { isSFXEnabled: false, selectedThemeIndex: 0, playerColor: 'Blue', languageCode: 'en' },
    services,
  );
  match.start();
  match.onFirstFrame();
  match.choosePlayer('Blue');
  return { match, services };
}

/**
 * With 0 the clock stands still but promises already resolved get to run, which is enough for a
 * table to arrive. With 600 the removal of a taken pawn also takes place.
 */
const settle = (ms: number) => vi.advanceTimersByTimeAsync(ms);

// Must come before startMatch, so that the timers the controller sets are the fake ones.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('insight in pass-and-play', () => {
  it('is off until switched on, then fetches the pass-and-play table with its progress', async () => {
    // "hold" leaves the request open, so the loading state can be looked at before deliver() ends
    // it.
    const solver = new FakeSolver('hold');
    const { match } = startMatch(solver);
    expect(match.insight()).toBeNull();
    expect(solver.tableCalls).toEqual([]);
    match.setInsightEnabled(true);
    solver.progress(0.4);
    expect(match.state.mode.insight).toEqual({ status: 'loading', progress: 0.4 });
    solver.deliver();
    await settle(0);
    expect(solver.tableCalls).toEqual(['local']);
    expect(match.state.mode.insight.status).toBe('ready');
    // Side 1 is Blue, who is to move on the untouched starting board.
    expect(match.insight()?.position).toEqual({ side: 1, value: { kind: 'draw' } });
    match.setInsightEnabled(false);
    expect(match.insight()).toBeNull();
  });

  it('says so when the table cannot be had, and tries again when switched on again', async () => {
    const solver = new FakeSolver('fail');
    const { match } = startMatch(solver);
    match.setInsightEnabled(true);
    await settle(0);
    expect(match.state.mode.insight.status).toBe('failed');
    expect(match.insight()).toBeNull();
    // The switch reads off again, so the next touch of it turns it on.
    expect(insightSwitchOn(match.state.mode.insight.status)).toBe(false);
    match.setInsightEnabled(true);
    await settle(0);
    // The second entry shows that a failed request is not kept: switching on asks the solver
    // again.
    expect(solver.tableCalls).toEqual(['local', 'local']);
  });

  it('values the position for the side to move and marks each target of the selected pawn', async () => {
    const { match } = startMatch(new FakeSolver());
    match.setInsightEnabled(true);
    await settle(0);
    setMatch(match, { board: boardFrom(WIN_IN_ONE) });
    // A pawn on (1,1) encloses Red's (2,1) with Blue's (3,1). That leaves Red one pawn against
    // three, so the win is one ply away.
    expect(match.insight()?.position).toEqual({ side: 1, value: { kind: 'win', plies: 1 } });
    // Marks belong to a selected pawn, and none is selected yet.
    expect(match.insight()?.marks.size).toBe(0);
    // From (1,3) the pawn reaches three cells along its row, one on each diagonal and one
    // downwards, where Blue's own (3,3) stops it.
    match.onCellTap(1, 3);
    const marks = match.insight()?.marks;
    expect(Object.fromEntries(marks ?? [])).toEqual({
      '0-2': { kind: 'draw' },
      '1-0': { kind: 'draw' },
      '1-1': { kind: 'win', plies: 1 },
      '1-2': { kind: 'draw' },
      '2-2': { kind: 'draw' },
      '2-3': { kind: 'draw' },
    });
    // The winning capture: while the taken pawn waits for its removal the game is decided, and no
    // value is given for a position that is already over.
    match.onCellTap(1, 1);
    expect(match.state.match.capturedCells).toContain('2-1');
    expect(match.insight()?.position).toBeNull();
    await settle(600);
    expect(match.state.match.gameOver).toBe(true);
    expect(match.insight()?.position).toBeNull();
  });

  it('values the position without the pawns that wait for their removal', async () => {
    // Blue takes (2,1) and the game goes on: Red keeps three pawns.
    const { match } = startMatch(new FakeSolver());
    match.setInsightEnabled(true);
    await settle(0);
    setMatch(match, { board: boardFrom(['R..R', '...B', '.R.R', '.B.B']) });
    match.onCellTap(1, 3);
    match.onCellTap(1, 1);
    expect(match.state.match.capturedCells).toContain('2-1');
    // Read before the clock moves, while (2,1) still stands on the board, to compare with the
    // value after its removal.
    const during = match.insight()?.position;
    await settle(600);
    expect(match.state.match.capturedCells).toEqual([]);
    // Without this check two nulls would count as equal below.
    expect(during).not.toBeNull();
    expect(during).toEqual(match.insight()?.position);
  });
});

describe('the review after a game', () => {
  it('lists the moves that gave the value away, fetching the table if insight was off', async () => {
    const solver = new FakeSolver('hold');
    const { match } = startMatch(solver);
    setMatch(match, { board: boardFrom(WIN_IN_ONE) });
    // Blue lets the win go: a draw.
    match.onCellTap(1, 3);
    match.onCellTap(1, 2);
    expect(match.state.match.currentPlayer).toBe('Red');
    match.openReview();
    expect(match.state.mode.review).toEqual({ status: 'loading', progress: 0 });
    solver.deliver();
    await settle(0);
    expect(match.state.mode.review).toEqual({
      status: 'ready',
      entries: [{ number: 1, side: 1, before: { kind: 'win', plies: 1 }, after: { kind: 'draw' } }],
    });
    // Back closes the review first; a rematch starts a new list.
    match.onBackPressed();
    expect(match.state.mode.review).toBeNull();
    expect(match.state.dialogs.map((dialog) => dialog.kind)).toEqual([]);
    match.rematchFromSettings();
    match.choosePlayer('Blue');
    match.openReview();
    // No second deliver() is needed here: the table is ready without another answer from the
    // solver. The list is empty because the new game has no moves yet.
    await settle(0);
    expect(match.state.mode.review).toEqual({ status: 'ready', entries: [] });
  });

  it('says so when the table cannot be had', async () => {
    const { match } = startMatch(new FakeSolver('fail'));
    match.openReview();
    await settle(0);
    expect(match.state.mode.review).toEqual({ status: 'failed' });
  });
});
