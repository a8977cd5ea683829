// Text frames to messages and back. A frame that is not one JSON object with a known "type" and
// well-typed members decodes to null and is dropped by the caller; encoding writes the members in
// the schema's order and refuses a message that does not fit its schema.
import type * as z from 'zod/mini';
import { appMessageSchema, type AppMessage } from './app_messages.ts';
import { peerMessageSchema, type PeerMessage } from './peer_messages.ts';
import { serverMessageSchema, type ServerMessage } from './server_messages.ts';

function decoder<T>(schema: z.ZodMiniType<T>) {
  return (frame: unknown): T | null => {
    if (typeof frame !== 'string') return null;
    let value: unknown;
    try {
      value = JSON.parse(frame);
    } catch {
      return null;
    }
    const result = schema.safeParse(value);
    return result.success ? result.data : null;
  };
}

function encoder<T>(schema: z.ZodMiniType<T>) {
  return (message: T): string => JSON.stringify(schema.parse(message));
}

export const parseAppMessage = decoder<AppMessage>(appMessageSchema);
export const parseServerMessage = decoder<ServerMessage>(serverMessageSchema);
export const parsePeerMessage = decoder<PeerMessage>(peerMessageSchema);

export const encodeAppMessage = encoder<AppMessage>(appMessageSchema);
export const encodeServerMessage = encoder<ServerMessage>(serverMessageSchema);
export const encodePeerMessage = encoder<PeerMessage>(peerMessageSchema);
