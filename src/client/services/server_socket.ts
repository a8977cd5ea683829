// The connection to the matchmaking server as a match screen sees it: typed messages both ways.
// Frames are checked against the shared schemas at this edge, so a frame that does not parse
// never reaches a screen.
import type { AppMessage, ServerMessage } from '../../protocol/index.ts';

export interface ServerSocketEvents {
  onOpen(): void;
  onMessage(message: ServerMessage): void;
  /** The connection failed or broke; `error` is a short description for the log. */
  onError(error: string): void;
  /** The stream ended. After an error it may follow as well. */
  onClose(): void;
}

export interface ServerSocket {
  /**
   * Writes one message. A message written before the connection is up waits until it is; after
   * the end of the connection it is dropped. Never throws.
   */
  send(message: AppMessage): void;
  /** Ends the connection. A socket closed here reports no further events. */
  close(): void;
}

export interface ServerSocketFactory {
  /** Opens a connection; throws when the address is refused outright. */
  connect(url: string, events: ServerSocketEvents): ServerSocket;
}
