// Messages on the peer data channel "game". The channel belongs to one match, so no match identity.
import * as z from 'zod/mini';
import { plySchema, wireMoveSchema } from './move.ts';

export const peerMoveSchema = z.object({ type: z.literal('move'), ply: plySchema, move: wireMoveSchema });

export const peerMessageSchema = z.discriminatedUnion('type', [peerMoveSchema]);
export type PeerMessage = z.infer<typeof peerMessageSchema>;
