import type { WebSocket } from 'ws';
import { parseServerMessage } from '../../src/protocol/codec.ts';
import type { ServerMessage } from '../../src/protocol/server_messages.ts';

/** An open socket that never backs up and keeps every frame written to it, decoded. */
export function stubSocket(received: ServerMessage[]): WebSocket {
  return {
    readyState: 1,
    OPEN: 1,
    bufferedAmount: 0,
    send: (frame: Buffer | string) => received.push(parseServerMessage(frame.toString())!),
    close() {},
  } as unknown as WebSocket;
}
