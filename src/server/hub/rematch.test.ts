// Two processes' rematch handling on one shared store of match records, with the wire between them
// held in the test's hand: offers that cross in every order the network can deliver them.
import type { FastifyBaseLogger } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { ServerMessage } from '../../protocol/server_messages.ts';
import { FakeClock } from '../../../tests/server/fake_clock.ts';
import type { Broker, QueueEntry, RoutedEvent } from '../broker.ts';
import { defaultLimits } from '../limits.ts';
import { LogLimiter } from '../log_limiter.ts';
import { MemoryMatchStore } from '../matches/memory_match_store.ts';
import { hashResumeToken } from '../matches/resume_token.ts';
import { newMatchRecord } from '../matches/new_match_record.ts';
import { MemoryBroker } from '../memory_broker.ts';
import { Player } from '../player.ts';
import { InviteCodes } from './invite_codes.ts';
import { matchLayer } from './match_layer.ts';
import { Matchmaking } from './matchmaking.ts';
import { Rematch } from './rematch.ts';
import { stubSocket } from '../../../tests/server/stub_socket.ts';

/**
 * Has only these four methods; the cast hides the rest of the logger's interface, so a call to any
 * other, such as child, would throw at run time.
 */
const silentLog = { debug() {}, info() {}, warn() {}, error() {} } as unknown as FastifyBaseLogger;
const matchId = 'm-1';

/**
 * Events sent from one process to the other wait here, in sending order, until the test delivers
 * them.
 */
type Wire = { to: string; event: RoutedEvent }[];

class WiredBroker extends MemoryBroker {
  override readonly processId: string;

  constructor(
    processId: string,
    override readonly matches: MemoryMatchStore,
    private readonly _wire: Wire,
    private readonly _local: (event: RoutedEvent) => void,
  ) {
    super();
    this.processId = processId;
  }

  /**
   * An event for the sender's own process is handled before send returns, while one for the other
   * process is only queued. Two offers can therefore be under way with neither side having heard
   * of the other.
   */
  override send(processId: string, event: RoutedEvent): void {
    if (processId === this.processId) this._local(event);
    else this._wire.push({ to: processId, event });
  }
}

/** Lets every promise that can settle settle. */
async function settle(): Promise<void> {
  // Each turn lets one more link of a promise chain run, so a chain longer than 20 links would be
  // cut short. Timers on the fake clock do not move here; only clock.advance does that.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Blue (player 1) on p1 and Red on p2, in a game whose clocks both ran out: it is over. */
async function finishedGame() {
  const clock = new FakeClock();
  const store = new MemoryMatchStore(clock, 60_000);
  const wire: Wire = [];
  const logLimiter = new LogLimiter(silentLog, clock);
  const sides = new Map<string, ReturnType<typeof make>>();
  // Builds one process with a single connected player. Both processes share the clock, the store
  // and the wire, but each has its own broker, players map and match layer.
  function make(processId: string) {
    const received: ServerMessage[] = [];
    const player = new Player(`${processId}:1`, stubSocket(received), null, clock, defaultLimits);
    player.guestId = `Guest${processId}`;
    // Uses layer and rematch before their declarations, which works because no event arrives until
    // make has set them both. Events of other kinds, such as frames and moves, are dropped.
    const deliver = (event: RoutedEvent) => {
      if (event.kind.startsWith('rematch_')) rematch.onEvent(event as never);
      else if (event.kind === 'left') layer.seats.onEvent(event);
    };
    const broker = new WiredBroker(processId, store, wire, (event) => deliver(event)) as Broker;
    const players = new Map([[player.id, player]]);
    const options = { broker, clock, limits: defaultLimits, log: silentLog, logLimiter, players };
    const layer = matchLayer(options);
    const codes = new InviteCodes(broker, clock, defaultLimits);
    const rematch = new Rematch(layer, new Matchmaking({ ...options, matches: layer, codes }));
    return { player, received, layer, rematch, deliver };
  }
  sides.set('p1', make('p1'));
  sides.set('p2', make('p2'));
  const blue = sides.get('p1')!;
  const red = sides.get('p2')!;
  const entry = (player: Player): QueueEntry => ({
    processId: player.id.split(':')[0],
    connectionId: player.id,
    joinedAt: 1,
    preferredColor: 'blue',
    guestId: player.guestId!,
    countryCode: null,
  });
  const record = newMatchRecord(
    matchId,
    clock.now(),
    { entry: entry(blue.player), color: 'blue', isPlayer1: true, tokenHash: hashResumeToken('tb') },
    { entry: entry(red.player), tokenHash: hashResumeToken('tr') },
  );
  await store.create(record);
  // Each seat gets its own copy of the record, as two processes would have, so a change made by
  // one side cannot show up in the other. No rematchOf is passed, which tells this first "matched"
  // from a later one.
  blue.layer.relay.seat(blue.player, structuredClone(record), 'blue', 'tb', true);
  red.layer.relay.seat(red.player, structuredClone(record), 'red', 'tr', true);
  // Comes after the record and the seats are made, so that the time counts against a game already
  // started.
  clock.advance(180_000);
  /** Delivers what is on the wire, the events of one batch in the order given, until it is quiet. */
  const flush = async (order: (batch: Wire) => Wire) => {
    // Settling comes first, because a send may still be waiting behind a promise. Events caused by
    // a delivery go into the next round's batch, so the order applies only within a batch. After
    // 10 rounds it returns even if the wire is not quiet.
    for (let round = 0; round < 10; round++) {
      await settle();
      const batch = order(wire.splice(0));
      if (batch.length === 0) return;
      for (const { to, event } of batch) sides.get(to)!.deliver(event);
    }
  };
  return { blue, red, store, flush, clock };
}

describe('rematch offers that cross between two processes', () => {
  it.each<[string, (batch: Wire) => Wire]>([
    ['in the order sent', (batch) => batch],
    ["the second's first", (batch) => [...batch].reverse()],
  ])('make exactly one game, delivered %s', async (_order, order) => {
    // With the two delivery orders this makes four cases, each on a fresh game and store.
    for (const first of ['blue', 'red'] as const) {
      const game = await finishedGame();
      const [a, b] = first === 'blue' ? [game.blue, game.red] : [game.red, game.blue];
      // Nothing is awaited between the two offers, so neither process has been handed the other's
      // when it makes its own.
      a.rematch.offer(a.player, matchId);
      b.rematch.offer(b.player, matchId);
      await game.flush(order);
      const matched = (received: ServerMessage[]) =>
        received.flatMap((m) => (m.type === 'matched' && m.rematchOf ? [m] : []));
      const [forBlue, forRed] = [matched(game.blue.received), matched(game.red.received)];
      expect(forBlue).toHaveLength(1);
      expect(forRed).toHaveLength(1);
      // Both sides must name the same new match, with the colours swapped: Blue of the old game
      // now plays red.
      expect(forBlue[0]).toMatchObject({ matchId: forRed[0].matchId, color: 'red', rematchOf: matchId });
      expect(forRed[0]).toMatchObject({ color: 'blue' });
      // Neither device was asked, nor told that an offer ended: the crossing is a yes.
      const asides = [...game.blue.received, ...game.red.received].filter(
        (m) => m.type === 'rematch_offered' || m.type === 'rematch_ended',
      );
      expect(asides).toEqual([]);
      // The old game's record is gone; only the new one is left.
      expect(game.store.size).toBe(1);
      // The size alone would also be 1 if the old record had stayed and the new one were missing.
      expect(await game.store.get(forBlue[0].matchId)).not.toBeNull();
    }
  });

  it("leave an offer standing when the other side's own offer lapses meanwhile", async () => {
    const game = await finishedGame();
    game.blue.rematch.offer(game.blue.player, matchId);
    // Runs Blue's offer out while its event to Red is still on the wire, since nothing has been
    // flushed yet.
    game.clock.advance(30_000);
    // Red offers as Blue's offer lapses, before either hears of the other.
    game.red.rematch.offer(game.red.player, matchId);
    await game.flush((batch) => batch);
    // The order matters: Blue first hears that its own offer expired, then that Red's stands.
    expect(game.blue.received.filter((m) => m.type.startsWith('rematch_'))).toEqual([
      { type: 'rematch_ended', matchId, reason: 'expired' },
      { type: 'rematch_offered', matchId },
    ]);
    expect(game.red.received.filter((m) => m.type.startsWith('rematch_'))).toEqual([]);
    game.blue.rematch.accept(game.blue.player, matchId);
    await game.flush((batch) => batch);
    const rematches = [...game.blue.received, ...game.red.received].filter(
      (m) => m.type === 'matched' && m.rematchOf === matchId,
    );
    // Counted over both sides together, one "matched" for each player.
    expect(rematches).toHaveLength(2);
  });
});
