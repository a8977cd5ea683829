/** The promise's value, or a failure naming what was awaited and the state at the time. */
export function within<T>(promise: Promise<T>, ms: number, state: () => string): Promise<T> {
  let timer: NodeJS.Timeout;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`not done within ${ms} ms:\n${state()}`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
