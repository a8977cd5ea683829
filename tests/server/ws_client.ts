import WebSocket from 'ws';
import { parseServerMessage, encodeAppMessage } from '../../src/protocol/codec.ts';
import type { AppMessage } from '../../src/protocol/app_messages.ts';
import type { ServerMessage } from '../../src/protocol/server_messages.ts';

type Of<T extends ServerMessage['type']> = Extract<ServerMessage, { type: T }>;

/**
 * A player's socket as a test sees it: every message the server sent, in order, and a way to wait
 * for the next one of a type. Waiting consumes messages up to and including the one found.
 */
export class TestClient {
  readonly received: ServerMessage[] = [];
  /** Frames that did not decode: the server must never send one. */
  readonly undecodable: string[] = [];
  private _read = 0;
  private _wake: (() => void) | null = null;
  closeCode: number | null = null;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const text = data.toString();
      const message = parseServerMessage(text);
      if (message) this.received.push(message);
      else this.undecodable.push(text);
      this._wake?.();
    });
    socket.on('close', (code) => {
      this.closeCode = code;
      this._wake?.();
    });
  }

  static async open(url: string, headers: Record<string, string> = {}): Promise<TestClient> {
    // Listen before the handshake ends: the server greets a socket at once.
    const client = new TestClient(new WebSocket(url, { headers }));
    await new Promise<void>((resolve, reject) => {
      client.socket.once('open', () => resolve());
      client.socket.once('error', reject);
    });
    return client;
  }

  send(message: AppMessage): void {
    this.socket.send(encodeAppMessage(message));
  }

  sendRaw(frame: string | Buffer): void {
    this.socket.send(frame);
  }

  /** The next message of this type; earlier messages of other types are skipped. */
  async next<T extends ServerMessage['type']>(type: T, timeoutMs = 3_000): Promise<Of<T>> {
    return (await this.nextWhere((message) => message.type === type, timeoutMs, type)) as Of<T>;
  }

  /** The next message of any type other than "online_count", which comes whenever the number changes. */
  async nextRelevant(timeoutMs = 3_000): Promise<ServerMessage> {
    return this.nextWhere((message) => message.type !== 'online_count', timeoutMs, 'any message');
  }

  async nextWhere(
    match: (message: ServerMessage) => boolean,
    timeoutMs: number,
    what: string,
  ): Promise<ServerMessage> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      while (this._read < this.received.length) {
        const message = this.received[this._read++];
        if (match(message)) return message;
      }
      if (this.closeCode !== null)
        throw new Error(`socket closed (${this.closeCode}) while waiting for ${what}`);
      const left = deadline - Date.now();
      if (left <= 0)
        throw new Error(`no ${what} within ${timeoutMs} ms; got ${JSON.stringify(this.received)}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this._wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this._wake = null;
    }
  }

  async closed(timeoutMs = 3_000): Promise<number> {
    const deadline = Date.now() + timeoutMs;
    while (this.closeCode === null) {
      if (Date.now() > deadline) throw new Error('socket still open');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, deadline - Date.now());
        this._wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this._wake = null;
    }
    return this.closeCode;
  }

  close(): void {
    this.socket.close();
  }
}
