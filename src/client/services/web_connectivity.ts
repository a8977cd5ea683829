// Connectivity from the browser's online and offline events. The kind of an existing connection
// comes from the Network Information API where the browser has it (Chrome on Android), else "other".
import type { ConnectionKind, Connectivity } from './connectivity.ts';

interface NetworkInformationLike {
  type?: string;
}

export interface ConnectivityHost {
  navigator: { onLine: boolean; connection?: NetworkInformationLike };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

const KINDS: Readonly<Record<string, ConnectionKind>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  wimax: 'mobile',
  ethernet: 'ethernet',
  none: 'none',
};

export function currentKinds(nav: ConnectivityHost['navigator']): ConnectionKind[] {
  if (!nav.onLine) return ['none'];
  const type = nav.connection?.type;
  const kind = type !== undefined && Object.hasOwn(KINDS, type) ? KINDS[type] : 'other';
  // A browser that says it is on line is believed over a stale "none" type.
  return [kind === 'none' ? 'other' : kind];
}

export function createWebConnectivity(
  host: ConnectivityHost = globalThis as unknown as ConnectivityHost,
): Connectivity {
  return {
    subscribe(listener) {
      let active = true;
      const report = () => {
        if (active) listener(currentKinds(host.navigator));
      };
      host.addEventListener('online', report);
      host.addEventListener('offline', report);
      queueMicrotask(report);
      return () => {
        active = false;
        host.removeEventListener('online', report);
        host.removeEventListener('offline', report);
      };
    },
  };
}
