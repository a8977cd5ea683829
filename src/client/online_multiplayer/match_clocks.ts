// The two clocks of an online game: 180 seconds per side for the whole game, each counting down
// only while its side is to move. Every start begins a fresh one-second phase, so a hand-over
// never inherits part of the other side's second.
import type { Clock } from '../services/clock.ts';
import { PeriodicTimer } from '../services/periodic_timer.ts';

export const CLOCK_SECONDS = 180;
export const CLOCK_TICK_MS = 1000;

export type PlayerNumber = 1 | 2;

/** The clock text: minutes, a colon and two digits of seconds (180 gives 3:00, 9 gives 0:09). */
export function formatTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export interface MatchClocksHost {
  /** Whether a tick of this player's clock counts now: its turn, the game on, a match, the screen shown. */
  counts(player: PlayerNumber): boolean;
  seconds(player: PlayerNumber): number;
  /** Writes both clocks in one redraw. */
  setSeconds(player1Seconds: number, player2Seconds: number): void;
  /** The player's clock reached 0; its timer has stopped. */
  onTimeOut(player: PlayerNumber): void;
}

export class MatchClocks {
  private readonly _timers: (PeriodicTimer | null)[] = [null, null];

  constructor(
    private readonly _clock: Clock,
    private readonly _host: MatchClocksHost,
  ) {}

  /**
   * Restarts both timers; two empty clocks are filled again first. `elapsedMs` of the running
   * second already gone (a clock taken over from the server mid-second) brings the first tick forward.
   */
  start(elapsedMs = 0): void {
    this.stop();
    const host = this._host;
    if (host.seconds(1) === 0 && host.seconds(2) === 0) host.setSeconds(CLOCK_SECONDS, CLOCK_SECONDS);
    const startedAt = this._clock.now() - elapsedMs;
    for (const player of [1, 2] as const) {
      this._timers[player - 1] = new PeriodicTimer(
        this._clock,
        CLOCK_TICK_MS,
        () => this._tick(player),
        startedAt,
      );
    }
  }

  stop(): void {
    for (const timer of this._timers) timer?.cancel();
    this._timers.fill(null);
  }

  /** Whether the player's timer is running (it may still not count). */
  running(player: PlayerNumber): boolean {
    return this._timers[player - 1]?.active ?? false;
  }

  private _tick(player: PlayerNumber): void {
    const host = this._host;
    if (!host.counts(player)) return;
    const left = host.seconds(player) - 1;
    if (player === 1) host.setSeconds(left, host.seconds(2));
    else host.setSeconds(host.seconds(1), left);
    if (left <= 0) {
      this._timers[player - 1]?.cancel();
      this._timers[player - 1] = null;
      host.onTimeOut(player);
    }
  }
}
