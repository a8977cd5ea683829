// Pairing on a process that is stopping, driven without sockets: a broker that only records what
// it is asked to send, and players whose sockets only count what they are sent.
import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../tests/server/fake_clock.ts';
import type { Broker, QueueEntry, RoutedEvent } from '../broker.ts';
import { defaultLimits } from '../limits.ts';
import { LogLimiter } from '../log_limiter.ts';
import { MemoryBroker } from '../memory_broker.ts';
import { Player } from '../player.ts';
import { InviteCodes } from './invite_codes.ts';
import { Matchmaking } from './matchmaking.ts';
import { matchLayer } from './match_layer.ts';

/**
 * One waiting player is given proposals directly, and the events its process sends back are
 * recorded instead of delivered. No joiner ever reacts, so the tests see just the waiter's half of
 * the pairing: an acceptance, which comes after the match record is written, or a decline, which
 * is sent within the call. `setUp` gives each test its own broker, players and clock.
 */
const silentLog = { debug() {}, info() {}, warn() {}, error() {} } as unknown as FastifyBaseLogger;

class RecordingBroker extends MemoryBroker {
  readonly sent: RoutedEvent[] = [];
  override send(_processId: string, event: RoutedEvent): void {
    this.sent.push(event);
  }
}

function setUp() {
  const clock = new FakeClock();
  const broker = new RecordingBroker();
  const players = new Map<string, Player>();
  const logLimiter = new LogLimiter(silentLog, clock);
  const options = {
    broker: broker as Broker,
    clock,
    limits: defaultLimits,
    log: silentLog,
    logLimiter,
    players,
  };
  const codes = new InviteCodes(broker, clock, defaultLimits);
  const matchmaking = new Matchmaking({ ...options, matches: matchLayer(options), codes });
  const socket = { readyState: 1, OPEN: 1, bufferedAmount: 0, send() {}, close() {} } as unknown as WebSocket;
  const waiter = new Player('local:1', socket, null, clock, defaultLimits);
  waiter.guestId = 'Guest10001';
  // A joiner is on another process unless the test overrides `processId`. All entries share one
  // `joinedAt`, and a tie makes the waiter player 1 with its own preference, so it gets blue here.
  const entry = (connectionId: string): QueueEntry => ({
    processId: 'other',
    connectionId,
    joinedAt: clock.now(),
    preferredColor: 'blue',
    guestId: 'Guest20002',
    countryCode: null,
  });
  // The search state is set by hand, without a call to the queue; `onProposal` looks only at this
  // state to decide whether the player is waiting.
  waiter.search = { kind: 'queued', entry: { ...entry('local:1'), processId: 'local' } };
  // `beginStop` walks this map, so a player left out of it would keep its search when the stop
  // begins.
  players.set(waiter.id, waiter);
  return { broker, matchmaking, waiter, entry };
}

describe('a waiter asked to confirm a match', () => {
  it('accepts while the process runs', async () => {
    const { broker, matchmaking, waiter, entry } = setUp();
    // A joiner on this process: without Redis there is no other.
    matchmaking.onProposal(waiter, {
      matchId: 'm',
      waiterColor: 'blue',
      joiner: { ...entry('local:2'), processId: 'local' },
      joinerTokenHash: 'h',
    });
    // Polled because the acceptance follows the record's creation in a promise. The seat is given
    // just before 'accept' is sent, so it can be checked without more waiting.
    await expect.poll(() => broker.sent.map((event) => event.kind)).toEqual(['accept']);
    expect(waiter.seat?.matchId).toBe('m');
  });

  it('declines every proposal once the process is stopping, and leaves the queue', async () => {
    const { broker, matchmaking, waiter, entry } = setUp();
    matchmaking.beginStop();
    expect(waiter.search.kind).toBe('idle');
    // After the stop the search is idle, so these two would be declined for that reason as well;
    // the third proposal is what tests the stop alone.
    for (const id of ['other:1', 'other:2']) {
      matchmaking.onProposal(waiter, {
        matchId: id,
        waiterColor: 'blue',
        joiner: entry(id),
        joinerTokenHash: 'h',
      });
    }
    // A player still searching when the stop began is declined too.
    waiter.search = { kind: 'searching', entry: entry('local:1') };
    // The state is one that may be paired and the joiner is on this process, so neither a missing
    // wait nor the shared store can cause the decline. Only the stopping flag is left.
    matchmaking.onProposal(waiter, {
      matchId: 'x',
      waiterColor: 'red',
      joiner: { ...entry('local:3'), processId: 'local' },
      joinerTokenHash: 'h',
    });
    // Declines go out synchronously, so the list is complete and in proposal order without a wait.
    // Each is addressed to the joiner's connection, not to the waiter.
    expect(broker.sent.map((event) => [event.kind, event.to])).toEqual([
      ['decline', 'other:1'],
      ['decline', 'other:2'],
      ['decline', 'local:3'],
    ]);
    expect(waiter.seat).toBeNull();
  });
});
