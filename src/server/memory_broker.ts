import type { Broker, Presence, QueueEntry, RoutedEvent } from './broker.ts';

/** The broker of a single server process. Events are delivered synchronously. */
export class MemoryBroker implements Broker {
  readonly processId = 'local';
  private readonly _queue: QueueEntry[] = [];
  private readonly _guestIds = new Set<string>();
  private _onEvent: (event: RoutedEvent) => void = () => {};

  async start(onEvent: (event: RoutedEvent) => void): Promise<void> {
    this._onEvent = onEvent;
  }

  async pairOrQueue(entry: QueueEntry): Promise<QueueEntry | null> {
    const waiter = this._queue.shift();
    if (waiter) return waiter;
    this._queue.push(entry);
    return null;
  }

  async leaveQueue(entry: QueueEntry): Promise<boolean> {
    const index = this._queue.findIndex((queued) => queued.connectionId === entry.connectionId);
    if (index < 0) return false;
    this._queue.splice(index, 1);
    return true;
  }

  async requeue(entry: QueueEntry): Promise<void> {
    this._queue.unshift(entry);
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
    return { total: localCount, liveProcesses: new Set([this.processId]) };
  }

  async close(): Promise<void> {}
}
