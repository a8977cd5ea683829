import type { Color } from '../protocol/app_messages.ts';
import type { PlayerAddress } from './player_address.ts';

/** A player waiting for an opponent, publicly or with an invitation. */
export interface QueueEntry extends PlayerAddress {
  /** When the search began; the queue is kept in this order, also when it is rebuilt. */
  joinedAt: number;
  preferredColor: Color;
  guestId: string;
  countryCode: string | null;
}
