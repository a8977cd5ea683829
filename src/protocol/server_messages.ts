// Messages the matchmaking server sends to the app, members in the order they are written. Every
// match-scoped message carries the match identity, which the app uses to drop late messages.
import * as z from 'zod/mini';
import { colorSchema, winnerSchema } from './app_messages.ts';
import { wireMoveSchema } from './move.ts';

const countryCode = z.nullable(z.string());

export const waitingSchema = z.object({
  type: z.literal('waiting'),
  guestId: z.string(),
  countryCode,
});

const pairing = {
  matchId: z.string(),
  color: colorSchema,
  opponentColor: colorSchema,
  isPlayer1: z.boolean(),
  /** The value of the turn flag "player 1 to move" at the start: the same for both players. */
  firstTurn: z.boolean(),
  guestId: z.string(),
  opponentGuestId: z.string(),
  countryCode,
  opponentCountryCode: countryCode,
};
export const matchedSchema = z.object({ type: z.literal('matched'), ...pairing });
export const reconnectSchema = z.object({ type: z.literal('reconnect'), ...pairing });

export const relayedOfferSchema = z.object({
  type: z.literal('offer'),
  matchId: z.string(),
  sdp: z.string(),
});
export const relayedAnswerSchema = z.object({
  type: z.literal('answer'),
  matchId: z.string(),
  sdp: z.string(),
});
export const relayedCandidateSchema = z.object({
  type: z.literal('candidate'),
  matchId: z.string(),
  candidate: z.nullable(z.string()),
  sdpMid: z.nullable(z.string()),
  sdpMLineIndex: z.nullable(z.int()),
});
export const relayedMoveSchema = z.object({
  type: z.literal('move'),
  matchId: z.string(),
  move: wireMoveSchema,
});
export const resignSchema = z.object({ type: z.literal('resign'), matchId: z.string() });
export const opponentDisconnectedSchema = z.object({
  type: z.literal('opponent_disconnected'),
  matchId: z.string(),
});
export const opponentNetworkLossSchema = z.object({
  type: z.literal('opponent_network_loss'),
  matchId: z.string(),
  winner: winnerSchema,
});
export const networkLossSchema = z.object({
  type: z.literal('network_loss'),
  matchId: z.string(),
  winner: winnerSchema,
  reason: z.optional(z.string()),
});
export const relayedWinSchema = z.object({
  type: z.literal('win'),
  matchId: z.string(),
  winner: winnerSchema,
});
export const relayedChatSchema = z.object({
  type: z.literal('chat'),
  matchId: z.string(),
  message: z.string(),
});
export const onlineCountSchema = z.object({ type: z.literal('online_count'), count: z.optional(z.int()) });

export const serverMessageSchema = z.discriminatedUnion('type', [
  waitingSchema,
  matchedSchema,
  reconnectSchema,
  relayedOfferSchema,
  relayedAnswerSchema,
  relayedCandidateSchema,
  relayedMoveSchema,
  resignSchema,
  opponentDisconnectedSchema,
  opponentNetworkLossSchema,
  networkLossSchema,
  relayedWinSchema,
  relayedChatSchema,
  onlineCountSchema,
]);
export type ServerMessage = z.infer<typeof serverMessageSchema>;
export type MatchedMessage = z.infer<typeof matchedSchema>;
