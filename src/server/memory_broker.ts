import type { MatchStore } from './matches/match_store.ts';
import type { Broker, BrokerHandlers, BrokerHealth, Presence, QueueEntry, RoutedEvent } from './broker.ts';

/** The broker of a single server process. Events are delivered synchronously. */
export class MemoryBroker implements Broker {
  readonly processId: string = 'local';
  readonly available = true;
  readonly matches: MatchStore | null = null;
  readonly invites = null;
  readonly recentlyReset = false;
  private readonly _queue: QueueEntry[] = [];
  private readonly _guestIds = new Set<string>();
  private _onEvent: (event: RoutedEvent) => void = () => {};

  async start(handlers: BrokerHandlers): Promise<void> {
    this._onEvent = (event) => handlers.onEvent(event);
  }

  health(): BrokerHealth {
    return { degraded: false, details: {} };
  }

  async pairOrQueue(entry: QueueEntry): Promise<QueueEntry | null> {
    const index = this._queue.findIndex((queued) => queued.connectionId !== entry.connectionId);
    if (index >= 0) {
      const [waiter] = this._queue.splice(index, 1);
      await this.leaveQueue(entry);
      return waiter;
    }
    if (!this._queue.some((queued) => queued.connectionId === entry.connectionId)) this._insert(entry);
    return null;
  }

  async leaveQueue(entry: QueueEntry): Promise<boolean> {
    const index = this._queue.findIndex((queued) => queued.connectionId === entry.connectionId);
    if (index < 0) return false;
    this._queue.splice(index, 1);
    return true;
  }

  async requeue(entry: QueueEntry): Promise<void> {
    if (!this._queue.some((queued) => queued.connectionId === entry.connectionId)) this._insert(entry);
  }

  private _insert(entry: QueueEntry): void {
    const index = this._queue.findIndex((queued) => queued.joinedAt > entry.joinedAt);
    this._queue.splice(index < 0 ? this._queue.length : index, 0, entry);
  }

  send(_processId: string, event: RoutedEvent): void {
    this._onEvent(event);
  }

  async reserveGuestId(guestId: string): Promise<boolean> {
    if (this._guestIds.has(guestId)) return false;
    this._guestIds.add(guestId);
    return true;
  }

  releaseGuestId(guestId: string): void {
    this._guestIds.delete(guestId);
  }

  async reportPresence(localCount: number): Promise<Presence> {
    return { total: localCount, liveProcesses: new Set([this.processId]), settled: true, rejoined: false };
  }

  async close(): Promise<void> {}
}
