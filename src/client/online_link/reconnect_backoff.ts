// How long a dropped connection waits before each new attempt: at once first (most drops are a
// moment's), then doubling from half a second up to a ceiling well inside the server's grace time.
export const RECONNECT_STEPS_MS = [0, 500, 1000, 2000, 4000] as const;
export const RECONNECT_CEILING_MS = 5000;

/** The wait before attempt `attempt` (0 for the first after the drop). */
export function reconnectDelay(attempt: number): number {
  return RECONNECT_STEPS_MS[attempt] ?? RECONNECT_CEILING_MS;
}
