// Watches the device's connections for the online screen: the status it shows, and a match given
// up after 60 seconds without any connection. A connection back within that time changes nothing.
import type { Clock } from '../services/clock.ts';
import { isOffline, type Connectivity } from '../services/connectivity.ts';

export const NO_CONNECTION_LIMIT_MS = 60_000;

export const INTERNET_CHECKING = 'Checking internet...';
export const INTERNET_CONNECTED = 'Connected to internet';
export const INTERNET_NONE = 'No internet connection';
export type InternetStatus = typeof INTERNET_CHECKING | typeof INTERNET_CONNECTED | typeof INTERNET_NONE;

/** The signal picture is red exactly while the status says "No". */
export function showsNoSignal(status: string): boolean {
  return status.includes('No');
}

export interface ConnectivityWatchHost {
  /** A report arrived; `status` is what the screen now shows. */
  onStatus(status: InternetStatus): void;
  /** 60 seconds passed without any connection. */
  onGiveUp(): void;
}

export class ConnectivityWatch {
  private _unsubscribe: (() => void) | null = null;
  private _timer: unknown = null;
  private _stopped = false;

  constructor(
    private readonly _connectivity: Connectivity,
    private readonly _clock: Clock,
    private readonly _host: ConnectivityWatchHost,
  ) {}

  start(): void {
    if (this._unsubscribe || this._stopped) return;
    this._unsubscribe = this._connectivity.subscribe((kinds) => {
      if (this._stopped) return;
      if (isOffline(kinds)) {
        this._startTimer();
        this._host.onStatus(INTERNET_NONE);
      } else {
        this.cancelTimer();
        this._host.onStatus(INTERNET_CONNECTED);
      }
    });
  }

  get timerRunning(): boolean {
    return this._timer !== null;
  }

  cancelTimer(): void {
    if (this._timer === null) return;
    this._clock.clearTimeout(this._timer);
    this._timer = null;
  }

  /** Ends the subscription and the timer for good. */
  dispose(): void {
    this._stopped = true;
    this.cancelTimer();
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  private _startTimer(): void {
    this.cancelTimer();
    this._timer = this._clock.setTimeout(() => {
      this._timer = null;
      if (!this._stopped) this._host.onGiveUp();
    }, NO_CONNECTION_LIMIT_MS);
  }
}
