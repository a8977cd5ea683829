// One connection to the matchmaking server at a time, kept alive by a heartbeat every 2 s. A
// connection replaced or closed here reports nothing more, so the late events of an old one never
// reach the link. Retrying is the link's to decide: it knows whether a match is being resumed.
import type { AppMessage, ServerMessage } from '../../protocol/index.ts';
import type { Clock } from '../services/clock.ts';
import type { OnlineEndpoints } from '../services/online_endpoints.ts';
import { PeriodicTimer } from '../services/periodic_timer.ts';
import type { ServerSocket, ServerSocketFactory } from '../services/server_socket.ts';

export const HEARTBEAT_MS = 2000;

export interface ServerConnectionEvents {
  onMessage(message: ServerMessage): void;
  /** The connection failed ('error') or the server ended it ('closed'); it is closed by then. */
  onDrop(cause: 'error' | 'closed', error: string): void;
}

export class ServerConnection {
  private _socket: ServerSocket | null = null;
  private _heartbeat: PeriodicTimer | null = null;

  constructor(
    private readonly _sockets: ServerSocketFactory,
    private readonly _endpoints: OnlineEndpoints,
    private readonly _clock: Clock,
    private readonly _events: ServerConnectionEvents,
  ) {}

  /** A connection is held (up, or still coming up). */
  get isOpen(): boolean {
    return this._socket !== null;
  }

  /**
   * Replaces any connection by a new one whose first message is `first`. Throws when there is no
   * address or the address is refused outright.
   */
  open(first: AppMessage): void {
    this.close();
    const url = this._endpoints.webSocketUrl();
    if (!url) throw new Error('WEBSOCKET_URL is not set');
    const socket: ServerSocket = this._sockets.connect(url, {
      onOpen: () => {},
      onMessage: (message) => {
        if (this._socket === socket) this._events.onMessage(message);
      },
      onError: (error) => {
        if (this._socket === socket) this._dropped('error', error);
      },
      onClose: () => {
        if (this._socket === socket) this._dropped('closed', '');
      },
    });
    this._socket = socket;
    socket.send(first);
    this._heartbeat = new PeriodicTimer(this._clock, HEARTBEAT_MS, () => {
      this._socket?.send({ type: 'heartbeat' });
    });
  }

  /** Writes to the connection held, if any. */
  send(message: AppMessage): void {
    this._socket?.send(message);
  }

  close(): void {
    this._heartbeat?.cancel();
    this._heartbeat = null;
    this._socket?.close();
    this._socket = null;
  }

  private _dropped(cause: 'error' | 'closed', error: string): void {
    this.close();
    this._events.onDrop(cause, error);
  }
}
