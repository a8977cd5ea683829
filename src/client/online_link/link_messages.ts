// What passes between the online match and its link to the server and the opponent's device. The
// match sends its messages without numbers (the link numbers the moves) and receives the server's
// messages with the negotiation taken out, the moves and chat lines once each and in order, and the
// link's own news.
import type { AppMessage, ServerMessage, WireMove } from '../../protocol/index.ts';

/** Both clocks as the server had them: the milliseconds each colour has left. */
export interface ServerClocks {
  readonly blueMs: number;
  readonly redMs: number;
}

/** The match's own messages; a move and a chat line are numbered by the link. */
export type LinkOutgoing =
  | Extract<AppMessage, { type: 'win' | 'abort' | 'rematch_offer' | 'rematch_accept' | 'rematch_decline' }>
  | Omit<Extract<AppMessage, { type: 'chat' }>, 'seq'>
  | { readonly type: 'move'; readonly move: WireMove };

/** How a connection asks for an opponent: anyone, or a friend by invitation. */
export type LinkOpening =
  | { readonly type: 'join' }
  | { readonly type: 'invite_create' }
  | { readonly type: 'invite_join'; readonly code: string };

/** A move of the game (either side's, when a resumed game is replayed), in order and once. */
export interface LinkMove {
  readonly type: 'move';
  readonly ply: number;
  readonly move: WireMove;
  /** With the server's copy; null with the peer's, or with a move replayed on resuming. */
  readonly clocks: ServerClocks | null;
  /** From a resumed game's list of moves. */
  readonly replayed: boolean;
}

/** The server's clocks without a new move: a late copy of the last one, or after resuming. */
export interface LinkClocks extends ServerClocks {
  readonly type: 'clocks';
}

/** The connection of a running match dropped; the link is resuming it. */
export interface LinkDown {
  readonly type: 'link_down';
}

/** The connection failed with no match to resume. */
export interface LinkLost {
  readonly type: 'link_lost';
  readonly cause: 'error' | 'closed' | 'failed';
  /** The status marker: "Connection error: …", "Disconnected" or "Failed to connect: …". */
  readonly status: string;
}

export type LinkMessage =
  | Exclude<ServerMessage, { type: 'offer' | 'answer' | 'candidate' | 'move' }>
  | LinkMove
  | LinkClocks
  | LinkDown
  | LinkLost;

/** One handler per type; a move's says whether it was played, so that a refused copy is not counted. */
export type LinkHandlers = {
  [T in LinkMessage['type']]: (
    message: Extract<LinkMessage, { type: T }>,
  ) => T extends 'move' ? boolean : void;
};
