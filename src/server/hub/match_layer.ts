// The match layer of a process: its two halves over one shared context.
import { MatchContext, type MatchContextOptions } from './match_context.ts';
import { Relay } from './relay.ts';
import { Seats } from './seats.ts';

export interface MatchLayer {
  context: MatchContext;
  relay: Relay;
  seats: Seats;
}

export function matchLayer(options: MatchContextOptions): MatchLayer {
  const context = new MatchContext(options);
  // The seats half asks the relay half to play the moves a resumed record holds.
  const seats: Seats = new Seats(context, (player, seat, record) => relay.playRecorded(player, seat, record));
  const relay: Relay = new Relay(context, seats);
  return { context, relay, seats };
}
