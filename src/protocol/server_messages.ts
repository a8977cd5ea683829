// Messages the matchmaking server sends to the app, members in the order they are written. Every
// match-scoped message carries the match identity, which the app uses to drop late messages.
import * as z from 'zod/mini';
import { colorSchema, winnerSchema } from './app_messages.ts';
import { numberedMoveSchema, plySchema, wireMoveSchema } from './move.ts';
import { inviteCodeSchema } from './invite_code.ts';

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
/** Both clocks as the server keeps them: the milliseconds each colour has left. */
const clocks = {
  blueMs: z.int().check(z.nonnegative()),
  redMs: z.int().check(z.nonnegative()),
};
export const matchedSchema = z.object({
  type: z.literal('matched'),
  ...pairing,
  /** Resumes this seat after a drop; only this player is given it. */
  resumeToken: z.string(),
  /** Set when this game is a rematch: the game before it with the same opponent. */
  rematchOf: z.optional(z.string()),
});
/** A chat line with the sender's number for it. */
const chatLineSchema = z.object({ seq: z.int().check(z.positive()), message: z.string() });
/**
 * The answer to "resume": the same seat again, every move of the game so far (the device skips
 * those it holds), both clocks, and whether the opponent is away itself (its grace time left).
 * `chatSeq` is the last own line the server took (the device sends the later ones again), `chat`
 * the opponent's kept lines above the device's `chatSeen`.
 */
export const reconnectSchema = z.object({
  type: z.literal('reconnect'),
  ...pairing,
  resumeToken: z.string(),
  moves: z.array(numberedMoveSchema),
  ...clocks,
  opponentAwayMs: z.nullable(z.int().check(z.nonnegative())),
  chatSeq: z.int().check(z.nonnegative()),
  chat: z.array(chatLineSchema),
});
/** A resume that found no seat: the token is not this match's, or the match has ended. */
export const resumeRefusedSchema = z.object({ type: z.literal('resume_refused'), matchId: z.string() });
/** The opponent's connection dropped; its seat is kept for `graceMs`. */
export const opponentAwaySchema = z.object({
  type: z.literal('opponent_away'),
  matchId: z.string(),
  graceMs: z.int().check(z.nonnegative()),
});
export const opponentBackSchema = z.object({ type: z.literal('opponent_back'), matchId: z.string() });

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
/** The opponent's move with its number unchanged, and both clocks as the server had them then. */
export const relayedMoveSchema = z.object({
  type: z.literal('move'),
  matchId: z.string(),
  ply: plySchema,
  move: wireMoveSchema,
  ...clocks,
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
/** The opponent's line, numbered as the opponent sent it. */
export const relayedChatSchema = z.object({
  type: z.literal('chat'),
  matchId: z.string(),
  seq: z.int().check(z.positive()),
  message: z.string(),
});
export const onlineCountSchema = z.object({ type: z.literal('online_count'), count: z.optional(z.int()) });

/**
 * The answer to "invite_create": the code the friend types or opens as a link, and the creator's
 * identity as "waiting" gives it. The creator then waits until "matched" or "invite_expired".
 */
export const inviteCreatedSchema = z.object({
  type: z.literal('invite_created'),
  code: inviteCodeSchema,
  expiresInMs: z.int().check(z.nonnegative()),
  guestId: z.string(),
  countryCode,
});
/** The creator's invitation lapsed unused; it can create a new one. */
export const inviteExpiredSchema = z.object({ type: z.literal('invite_expired'), code: inviteCodeSchema });
/**
 * The answer to "invite_join" or "invite_create" that pairs nobody: "expired" for a code that is
 * unknown, used, expired or cancelled (the player cannot tell them apart, nor can a guesser);
 * "rate_limited" when this address created or tried too many codes lately.
 */
export const inviteRefusedSchema = z.object({
  type: z.literal('invite_refused'),
  code: z.nullable(z.string()),
  reason: z.enum(['expired', 'rate_limited']),
});
/** The opponent of the game `matchId`, which is over, offers another one (expires after 30 s). */
export const rematchOfferedSchema = z.object({ type: z.literal('rematch_offered'), matchId: z.string() });
/**
 * An offer about the game `matchId` is off without a game: the opponent "declined", is "unavailable"
 * (gone, or searching or playing elsewhere), the offer "expired", or the offerer "withdrew" it.
 * An accepted offer ends in "matched" with `rematchOf` instead.
 */
export const rematchEndedSchema = z.object({
  type: z.literal('rematch_ended'),
  matchId: z.string(),
  reason: z.enum(['declined', 'unavailable', 'expired', 'withdrawn']),
});

export const serverMessageSchema = z.discriminatedUnion('type', [
  waitingSchema,
  matchedSchema,
  reconnectSchema,
  resumeRefusedSchema,
  opponentAwaySchema,
  opponentBackSchema,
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
  inviteCreatedSchema,
  inviteExpiredSchema,
  inviteRefusedSchema,
  rematchOfferedSchema,
  rematchEndedSchema,
]);
export type ServerMessage = z.infer<typeof serverMessageSchema>;
export type MatchedMessage = z.infer<typeof matchedSchema>;
export type ReconnectMessage = z.infer<typeof reconnectSchema>;
export type ChatLine = z.infer<typeof chatLineSchema>;
