// The device's network connections as the online screen watches them.

/** "none" alone means no connection at all. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface Connectivity {
  /**
   * Reports the current connection kinds soon after subscribing, then on every change. Returns
   * the function that ends the subscription.
   */
  subscribe(listener: (kinds: ConnectionKind[]) => void): () => void;
}

/** Whether a report of kinds means no connection at all. */
export function isOffline(kinds: readonly ConnectionKind[]): boolean {
  return kinds.every((kind) => kind === 'none');
}
