/**
 * Resolves once the browser is idle (after its frame work), or after `timeout` ms at most: for work
 * that may wait, in steps short enough that no frame waits on them.
 */
export function idleStep(timeout = 1000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout });
    else setTimeout(resolve, 0);
  });
}
