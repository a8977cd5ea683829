/*
 * Drives a real match controller with a fake solver and checks where the computer's move comes
 * from at each level. startMatch builds a started match, computerOpens hands Red the first move,
 * and the tests then compare lastMove with a search result or with the value the solver mock
 * returned. The solver's constructor argument decides whether its table is held back or fails;
 * deliver, fail and progress then steer a held one. Time is faked throughout, so the clock has to
 * be advanced before a move or a load result shows in the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initializeBoard } from '../../game/board.ts';
import { findBestMove } from '../../game/search.ts';
import { FakeAds, fakeOfflineServices } from '../../../tests/fixtures/fake_services.ts';
import { FakeSolver } from '../../../tests/fixtures/fake_solver.ts';
import type { AiLevel } from '../settings/settings_store.ts';
import { AiMatchController } from './ai_match_controller.ts';

/**
 * Returns the services, for their logs, and the live levels array, which keeps growing as the
 * controller reports picks after this function has returned.
 */
function startMatch(aiLevel: AiLevel | undefined, solver: FakeSolver) {
  // The solver comes after the spread, so the test's own solver is the one the controller gets.
  const services = { ...fakeOfflineServices(new FakeAds()), solver };
  const levels: AiLevel[] = [];
  const match = new AiMatchController(
    {
      isSFXEnabled: true,
      selectedThemeIndex: 0,
      playerColor: 'Blue',
      isVibrationEnabled: true,
      languageCode: 'en',
      aiLevel,
      onLevelChange: (level) => levels.push(level),
    },
    services,
  );
  match.start();
  match.onFirstFrame();
  return { match, services, levels };
}

/**
 * The async form of the timer call also lets pending promises run, so settle(0) is enough to see a
 * failed load handled although no time passes.
 */
const settle = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/** The computer (Red) opens the game; it moves 500 ms after the choice. */
async function computerOpens(match: AiMatchController) {
  await settle(100);
  match.choosePlayer('Red');
  // 600 ms runs past the 500 ms delay, so a move that nothing holds up has been played by now.
  await settle(600);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the computer\u2019s level', () => {
  it('plays Medium, the search as it was, without fetching anything of the solver', async () => {
    const solver = new FakeSolver();
    const { match } = startMatch(undefined, solver);
    expect(match.state.mode.level).toBe('Medium');
    await computerOpens(match);
    // The expected move is searched on a fresh opening board with the random source fixed at 0, so
    // it comes out the same on every run.
    expect(match.state.match.lastMove).toEqual(findBestMove(initializeBoard('ai', 'Blue'), 2, () => 0));
    expect([solver.codeCalls, solver.tableCalls]).toEqual([0, []]);
  });

  it('prepares Perfect from the start with its progress, waits for it, and plays the table\u2019s move', async () => {
    const solver = new FakeSolver('hold');
    const { match } = startMatch('Perfect', solver);
    expect(match.state.mode.perfectProgress).toBe(0);
    solver.progress(0.4);
    expect(match.state.mode.perfectProgress).toBe(0.4);
    await computerOpens(match);
    // Its turn has come and the table has not: it waits, thinking, and the screen still answers.
    expect(match.state.mode.isAIThinking).toBe(true);
    expect(match.state.match.lastMove).toBeNull();
    match.openSettings();
    match.closeSettings();
    // The 500 ms delay is already spent here, so 50 ms after delivery is enough for the move.
    solver.deliver();
    await settle(50);
    expect(solver.tableCalls).toEqual(['ai']);
    const played = solver.solverCode.perfectMove.mock.results.at(-1)?.value;
    // Proves that the mock was called and returned a move, before that value is used as the
    // expected one.
    expect(played).toBeTruthy();
    expect(match.state.match.lastMove).toEqual(played);
    expect(match.state.mode).toMatchObject({ isAIThinking: false, perfectProgress: null, level: 'Perfect' });
  });

  it('falls back to Medium and says so when the table cannot be had; choosing Perfect again retries', async () => {
    const solver = new FakeSolver('fail');
    const { match, services, levels } = startMatch(undefined, solver);
    await settle(100);
    match.chooseLevel('Perfect');
    // The pick is reported at once, before the load has had a chance to fail.
    expect(levels).toEqual(['Perfect']);
    await settle(0);
    expect(match.state.mode).toMatchObject({ level: 'Medium', levelFallback: true, perfectProgress: null });
    expect(services.logs.some((line) => line.startsWith('Perfect player unavailable'))).toBe(true);
    // The stored choice stays Perfect: the next match tries again.
    expect(levels).toEqual(['Perfect']);
    match.choosePlayer('Red');
    await settle(600);
    expect(match.state.match.lastMove).toEqual(findBestMove(initializeBoard('ai', 'Blue'), 2, () => 0));
    match.chooseLevel('Perfect');
    // Choosing again clears the fallback flag immediately; the second load fails only in the
    // settle that follows.
    expect(match.state.mode.levelFallback).toBe(false);
    await settle(0);
    // One 'ai' entry for each attempt: the failed load was not kept as a final answer.
    expect(solver.tableCalls).toEqual(['ai', 'ai']);
  });

  it('falls back to Medium when the table fails while the computer waits for it', async () => {
    const solver = new FakeSolver('hold');
    const { match } = startMatch('Perfect', solver);
    await computerOpens(match);
    expect(match.state.match.lastMove).toBeNull();
    solver.fail();
    await settle(50);
    expect(match.state.match.lastMove).toEqual(findBestMove(initializeBoard('ai', 'Blue'), 2, () => 0));
    expect(match.state.mode).toMatchObject({ level: 'Medium', levelFallback: true, isAIThinking: false });
  });

  it('plays Easy\u2019s move, and keeps the pick for later matches', async () => {
    const solver = new FakeSolver();
    const { match, levels } = startMatch(undefined, solver);
    await settle(100);
    match.chooseLevel('Easy');
    expect(levels).toEqual(['Easy']);
    match.choosePlayer('Red');
    await settle(600);
    const played = solver.solverCode.easyMove.mock.results.at(-1)?.value;
    expect(played).toBeTruthy();
    expect(match.state.match.lastMove).toEqual(played);
    // Easy takes its move from the solver's code and asks for no table.
    expect(solver.tableCalls).toEqual([]);
  });
});
