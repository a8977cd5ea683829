// The record of a new match: both processes of a pair write the same one from the same two queue
// entries, each with the token hash of its own player and the one the other sent.
import type { Color } from '../../protocol/app_messages.ts';
import type { QueueEntry } from '../broker.ts';
import { otherColor, type MatchRecord, type SeatRecord } from './match_store.ts';

/** The record of a new match as both processes of a pair write it, from the same two entries. */
export function newMatchRecord(
  matchId: string,
  startedAt: number,
  waiter: { entry: QueueEntry; color: Color; isPlayer1: boolean; tokenHash: string },
  joiner: { entry: QueueEntry; tokenHash: string },
): MatchRecord {
  const seat = (entry: QueueEntry, color: Color, isPlayer1: boolean, tokenHash: string): SeatRecord => ({
    color,
    isPlayer1,
    guestId: entry.guestId,
    countryCode: entry.countryCode,
    tokenHash,
    holder: { processId: entry.processId, connectionId: entry.connectionId },
    awaySince: null,
    left: false,
  });
  const joinerColor = otherColor(waiter.color);
  const seats = {
    [waiter.color]: seat(waiter.entry, waiter.color, waiter.isPlayer1, waiter.tokenHash),
    [joinerColor]: seat(joiner.entry, joinerColor, !waiter.isPlayer1, joiner.tokenHash),
  } as Record<Color, SeatRecord>;
  const chat = { blue: { seq: 0, lines: [] }, red: { seq: 0, lines: [] } };
  return { matchId, startedAt, seats, moves: [], decided: false, pending: { blue: [], red: [] }, chat };
}
