import { TimerGroup, type Clock } from '../services/clock.ts';
import { Store } from '../state/store.ts';
import {
  LOGO_SHOWN_MS,
  shakeDistance,
  SPLASH_MS,
  splashProgress,
  THUNDER_PROGRESS,
} from './splash_timeline.ts';
import { nextStrikeDelay, strikeSteps, FLASH_MS, type StrikeLook } from './strike_steps.ts';

export interface SplashState extends StrikeLook {
  strikeCount: number;
  thunderStarted: boolean;
  /** With reduced motion, the logo stands from now on (otherwise the frames fade it in). */
  logoShown: boolean;
}

export interface SplashControllerOptions {
  clock: Clock;
  random: () => number;
  reducedMotion: boolean;
  onFinished(): void;
}

/**
 * The splash screen's clock work: the strikes with their flash and bolt, and the hand-over at 5 s.
 * Everything it waits on is a timer of its own group, so closing the screen cancels all of it.
 */
export class SplashController {
  private readonly _timers: TimerGroup;
  private readonly _store = new Store<SplashState>({
    showFlash: false,
    showLightning: false,
    lightningOpacity: 1,
    strikeCount: 0,
    thunderStarted: false,
    logoShown: false,
  });
  private _startedAt = 0;
  private _lastStrikeAt = Number.NEGATIVE_INFINITY;
  private _disposed = false;

  constructor(private readonly _options: SplashControllerOptions) {
    this._timers = new TimerGroup(_options.clock);
  }

  get state(): SplashState {
    return this._store.state;
  }

  get startedAt(): number {
    return this._startedAt;
  }

  subscribe(listener: () => void): () => void {
    return this._store.subscribe(listener);
  }

  start(): void {
    this._startedAt = this._options.clock.now();
    // The hand-over is its own timer, so it comes at 5 s whatever the strikes are doing.
    this._timers.after(SPLASH_MS, () => {
      if (!this._disposed) this._options.onFinished();
    });
    // Reduced motion draws no frames, so the steps that frames would start are timers instead.
    if (this._options.reducedMotion) {
      this._timers.after(THUNDER_PROGRESS * SPLASH_MS, () => this.onFrame(this._options.clock.now()));
      this._timers.after(LOGO_SHOWN_MS, () => !this._disposed && this._update({ logoShown: true }));
    }
  }

  /** Called on every frame with the current time: starts the thunder once 60 % of the timeline has passed. */
  onFrame(now: number): void {
    if (this._disposed || this.state.thunderStarted) return;
    if (splashProgress(now - this._startedAt) < THUNDER_PROGRESS) return;
    this._update({ thunderStarted: true });
    this._scheduleThunder();
  }

  /** The logo's shake distance at `now`. */
  shakeAt(now: number): number {
    return this._options.reducedMotion ? 0 : shakeDistance(now - this._lastStrikeAt);
  }

  dispose(): void {
    this._disposed = true;
    this._timers.cancelAll();
    this._store.unsubscribeAll();
  }

  private _scheduleThunder(): void {
    const delay = nextStrikeDelay(this.state.strikeCount, this._options.random);
    if (delay !== null) this._timers.after(delay, () => this._strike());
  }

  private _strike(): void {
    if (this._disposed) return;
    this._lastStrikeAt = this._options.clock.now();
    for (const step of strikeSteps(this._options.reducedMotion)) {
      const apply = () => {
        if (this._disposed) return;
        this._update(step.look);
        if (step.at === FLASH_MS) this._scheduleThunder();
      };
      if (step.at === 0) {
        this._update({ ...step.look, strikeCount: this.state.strikeCount + 1 });
      } else {
        this._timers.after(step.at, apply);
      }
    }
  }

  private _update(changes: Partial<SplashState>): void {
    this._store.update(changes);
  }
}
