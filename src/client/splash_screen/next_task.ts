/**
 * Resolves in a task of its own, after whatever the browser has queued (a frame, input), so that
 * a chain of steps never holds the page for long. A message is not throttled like a zero timeout.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
