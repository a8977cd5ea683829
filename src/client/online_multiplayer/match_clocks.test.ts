/*
 * Checks the clock text and the countdown of `MatchClocks` on fake timers, where a minute passes
 * at once. `game()` puts a host over a plain object: the clocks read the turn and the seconds from
 * it and write seconds and time-outs back. Tests steer by changing that object, then call
 * `start()` again where a hand-over should begin a new second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../services/clock.ts';
import { formatTime, MatchClocks, type PlayerNumber } from './match_clocks.ts';

describe('formatTime', () => {
  it.each([
    [180, '3:00'],
    [115, '1:55'],
    [65, '1:05'],
    [60, '1:00'],
    [9, '0:09'],
    [0, '0:00'],
    [-1, '0:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

/** A game's clock state as the online screen holds it. */
function game() {
  const g = {
    player1ToMove: true,
    gameOver: false,
    seconds: [180, 180] as [number, number],
    timeOuts: [] as PlayerNumber[],
    redraws: 0,
  };
  const clocks = new MatchClocks(systemClock, {
    // Asked anew at every tick. Both timers run after a start, and this answer alone decides whose
    // second is taken off.
    counts: (p) => !g.gameOver && g.player1ToMove === (p === 1),
    seconds: (p) => g.seconds[p - 1],
    setSeconds: (a, b) => {
      g.seconds = [a, b];
      g.redraws++;
    },
    // Ending the game here makes `counts` false for both players, so the other clock stands still
    // after a time-out too.
    onTimeOut: (p) => {
      g.timeOuts.push(p);
      g.gameOver = true;
    },
  });
  const text = () => g.seconds.map(formatTime);
  return { g, clocks, text };
}

describe('MatchClocks', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it('runs only the clock of the side to move: 3:00 becomes 1:55 after 65 s', () => {
    const { clocks, text } = game();
    clocks.start();
    vi.advanceTimersByTime(65_000);
    expect(text()).toEqual(['1:55', '3:00']);
  });

  it("begins a fresh second at each hand-over and keeps each side's time for the whole game", () => {
    const { g, clocks, text } = game();
    clocks.start();
    // Ten whole ticks have passed, so Player 1 is at 2:50. The restart at 10,900 ms puts the next
    // ticks at 11,900 ms, not at 11,000 ms.
    vi.advanceTimersByTime(10_900);
    g.player1ToMove = false;
    clocks.start();
    // The 900 ms already spent do not count towards the other side's first second.
    vi.advanceTimersByTime(999);
    expect(text()).toEqual(['2:50', '3:00']);
    vi.advanceTimersByTime(1);
    expect(text()).toEqual(['2:50', '2:59']);
    g.player1ToMove = true;
    clocks.start();
    vi.advanceTimersByTime(5000);
    expect(text()).toEqual(['2:45', '2:59']);
  });

  it('reports a time-out once, at 0, and stops counting', () => {
    const { g, clocks } = game();
    g.seconds = [2, 180];
    clocks.start();
    vi.advanceTimersByTime(1000);
    expect(g.timeOuts).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect([g.seconds, g.timeOuts, clocks.running(1)]).toEqual([[0, 180], [1], false]);
    // With the game on again, `counts(1)` is true once more. Only the cancelled timer now keeps
    // the clock from going below 0 and reporting a second time-out.
    g.gameOver = false;
    vi.advanceTimersByTime(5000);
    expect(g.timeOuts).toEqual([1]);
  });

  it('fills two empty clocks again at a start, and a stop freezes both', () => {
    const { g, clocks, text } = game();
    g.seconds = [0, 0];
    clocks.start();
    expect(text()).toEqual(['3:00', '3:00']);
    vi.advanceTimersByTime(3000);
    clocks.stop();
    // Comparing the number of writes as well would reveal a timer that still writes after the
    // stop, even if the text came out the same.
    const redraws = g.redraws;
    vi.advanceTimersByTime(10_000);
    expect([text(), g.redraws]).toEqual([['2:57', '3:00'], redraws]);
  });

  it("keeps whole seconds when the page's timers run late", () => {
    const { clocks, text } = game();
    clocks.start();
    // A busy page: each timer fires 300 ms late, yet 10 s still take off 10 s, not 7.
    const late = vi
      .spyOn(systemClock, 'setTimeout')
      .mockImplementation((callback, ms) => globalThis.setTimeout(callback, ms + 300));
    // The extra 300 ms let the tick due at 10,000 ms arrive. Were the delays to add up, ticks
    // would come about 1300 ms apart and some would be missing here.
    vi.advanceTimersByTime(10_300);
    late.mockRestore();
    expect(text()).toEqual(['2:50', '3:00']);
  });
});
