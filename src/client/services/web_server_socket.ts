// The server connection over the browser's WebSocket. The browser refuses a send while the socket
// is still connecting, so such messages wait here and go out in order once it opens.
import { encodeAppMessage, parseServerMessage, type AppMessage } from '../../protocol/index.ts';
import type { ServerSocket, ServerSocketEvents, ServerSocketFactory } from './server_socket.ts';

/** The parts of the WebSocket API used here; the browser's and the ws package's both fit. */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number): void;
  addEventListener(type: 'open' | 'message' | 'error' | 'close', listener: (event: unknown) => void): void;
}
export type WebSocketConstructor = new (url: string) => WebSocketLike;

const OPEN = 1;
const NORMAL_CLOSURE = 1000;

class WebServerSocket implements ServerSocket {
  private readonly _waiting: string[] = [];
  private _ended = false;

  constructor(
    private readonly _socket: WebSocketLike,
    private readonly _events: ServerSocketEvents,
  ) {
    _socket.addEventListener('open', () => {
      if (this._ended) return;
      for (const frame of this._waiting.splice(0)) this._write(frame);
      this._events.onOpen();
    });
    _socket.addEventListener('message', (event) => {
      if (this._ended) return;
      // Binary frames arrive as Blob or ArrayBuffer and fail the parse like any other bad frame.
      const message = parseServerMessage((event as { data?: unknown }).data);
      if (message) this._events.onMessage(message);
    });
    _socket.addEventListener('error', () => {
      if (!this._ended) this._events.onError('WebSocket error');
    });
    _socket.addEventListener('close', () => {
      if (this._ended) return;
      this._ended = true;
      this._waiting.length = 0;
      this._events.onClose();
    });
  }

  send(message: AppMessage): void {
    if (this._ended) return;
    const frame = encodeAppMessage(message);
    if (this._socket.readyState === OPEN) this._write(frame);
    else this._waiting.push(frame);
  }

  close(): void {
    if (this._ended) return;
    this._ended = true;
    this._waiting.length = 0;
    try {
      this._socket.close(NORMAL_CLOSURE);
    } catch {
      // already closing
    }
  }

  private _write(frame: string): void {
    try {
      this._socket.send(frame);
    } catch {
      // a socket that is closing takes nothing more; its close event follows
    }
  }
}

export function createWebServerSocketFactory(
  WebSocketImpl: WebSocketConstructor = globalThis.WebSocket as unknown as WebSocketConstructor,
): ServerSocketFactory {
  return {
    connect(url, events) {
      return new WebServerSocket(new WebSocketImpl(url), events);
    },
  };
}
