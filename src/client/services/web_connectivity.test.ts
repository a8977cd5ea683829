/*
 * Checks which connection kinds a subscriber is told about, and when. A fake host pairs a mutable
 * navigator with a real EventTarget, so a test steers the adapter by setting the flag and then
 * firing the matching event. Reports collect in an array, which shows their order as well as their
 * content.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionKind } from './connectivity.ts';
import { createWebConnectivity, type ConnectivityHost } from './web_connectivity.ts';

function host(onLine: boolean, type?: string) {
  const target = new EventTarget();
  const h = {
    navigator: { onLine, connection: type === undefined ? undefined : { type } },
    addEventListener: (t: string, l: () => void) => target.addEventListener(t, l),
    removeEventListener: (t: string, l: () => void) => target.removeEventListener(t, l),
    fire: (t: 'online' | 'offline') => target.dispatchEvent(new Event(t)),
  };
  return h satisfies ConnectivityHost;
}

describe('web connectivity', () => {
  it.each<[boolean, string | undefined, ConnectionKind[]]>([
    [true, undefined, ['other']],
    [true, 'wifi', ['wifi']],
    [true, 'cellular', ['mobile']],
    [true, 'none', ['other']],
    [false, 'wifi', ['none']],
  ])('on line %s with type %s reports %j soon after subscribing', async (onLine, type, kinds) => {
    const reports: ConnectionKind[][] = [];
    createWebConnectivity(host(onLine, type)).subscribe((k) => reports.push(k));
    // The first report is queued as a microtask, so none has arrived when subscribe returns;
    // awaiting a resolved promise lets that earlier microtask run.
    expect(reports).toEqual([]);
    await Promise.resolve();
    expect(reports).toEqual([kinds]);
  });

  it('follows the online and offline events until unsubscribed', async () => {
    const h = host(true);
    const reports: ConnectionKind[][] = [];
    const stop = createWebConnectivity(h).subscribe((k) => reports.push(k));
    await Promise.resolve();
    // Set before firing, because the listener reads the flag during the synchronous dispatch.
    h.navigator.onLine = false;
    h.fire('offline');
    h.navigator.onLine = true;
    h.fire('online');
    stop();
    h.fire('offline');
    expect(reports).toEqual([['other'], ['none'], ['other']]);
  });
});
