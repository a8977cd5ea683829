// Messages the app sends to the matchmaking server, members in the order they are written.
import * as z from 'zod/mini';
import { plySchema, wireMoveSchema } from './move.ts';
import { inviteCodeSchema } from './invite_code.ts';

export const colorSchema = z.enum(['blue', 'red']);
export type Color = z.infer<typeof colorSchema>;

/** A result as the devices report it: the winner's colour text, or a draw. */
export const winnerSchema = z.enum(['Blue', 'Red', 'Draw']);
export type Winner = z.infer<typeof winnerSchema>;

export const joinSchema = z.object({ type: z.literal('join'), preferredColor: colorSchema });
export const heartbeatSchema = z.object({ type: z.literal('heartbeat') });
export const offerSchema = z.object({ type: z.literal('offer'), matchId: z.string(), sdp: z.string() });
export const answerSchema = z.object({ type: z.literal('answer'), matchId: z.string(), sdp: z.string() });
export const candidateSchema = z.object({
  type: z.literal('candidate'),
  matchId: z.string(),
  candidate: z.nullable(z.string()),
  sdpMid: z.nullable(z.string()),
  sdpMLineIndex: z.nullable(z.int()),
});
/** `ply` is the move's number in its game, from 1: the server takes only the next one. */
export const moveSchema = z.object({
  type: z.literal('move'),
  matchId: z.string(),
  ply: plySchema,
  move: wireMoveSchema,
});
/**
 * Sent instead of "join" by a device that lost its connection during a match (or was reloaded):
 * the seat's token from "matched", and the number of moves the device already holds.
 */
export const resumeSchema = z.object({
  type: z.literal('resume'),
  matchId: z.string(),
  token: z.string().check(z.maxLength(64)),
  ply: z.int().check(z.nonnegative()),
  /** The number of the opponent's last chat line the device has shown, 0 for none. */
  chatSeen: z.int().check(z.nonnegative()),
});
export const winSchema = z.object({ type: z.literal('win'), matchId: z.string(), winner: winnerSchema });
/** matchId is null while the player is still searching. */
export const abortSchema = z.object({ type: z.literal('abort'), matchId: z.nullable(z.string()) });
/** `seq` numbers the sender's lines in its match, from 1: the server drops a line not above the last it took. */
export const chatSchema = z.object({
  type: z.literal('chat'),
  matchId: z.string(),
  seq: z.int().check(z.positive()),
  message: z.string(),
});

/** Instead of "join": wait for a friend with a private invitation rather than for anyone. */
export const inviteCreateSchema = z.object({ type: z.literal('invite_create'), preferredColor: colorSchema });
/** Instead of "join": play the friend who created the invitation with this code. */
export const inviteJoinSchema = z.object({
  type: z.literal('invite_join'),
  code: inviteCodeSchema,
  preferredColor: colorSchema,
});
/**
 * After a game's result, asks the same opponent for another game (`matchId`: the game just over).
 * Two offers that cross count as one accepted.
 */
export const rematchOfferSchema = z.object({ type: z.literal('rematch_offer'), matchId: z.string() });
export const rematchAcceptSchema = z.object({ type: z.literal('rematch_accept'), matchId: z.string() });
export const rematchDeclineSchema = z.object({ type: z.literal('rematch_decline'), matchId: z.string() });

export const appMessageSchema = z.discriminatedUnion('type', [
  joinSchema,
  resumeSchema,
  heartbeatSchema,
  offerSchema,
  answerSchema,
  candidateSchema,
  moveSchema,
  winSchema,
  abortSchema,
  chatSchema,
  inviteCreateSchema,
  inviteJoinSchema,
  rematchOfferSchema,
  rematchAcceptSchema,
  rematchDeclineSchema,
]);
export type AppMessage = z.infer<typeof appMessageSchema>;
