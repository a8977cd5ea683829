// The vibrator and the system's haptic feedback. Neither ever reports an error to the screen.
export interface Vibrator {
  /** One pulse of `ms` milliseconds at the default strength; resolves when the call returns. */
  vibrate(ms: number): Promise<void>;
  /** A heavy impact followed by the system's vibration click. */
  heavyImpactAndClick(): Promise<void>;
}
