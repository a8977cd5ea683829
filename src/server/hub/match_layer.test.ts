// Two processes' match layers on one shared store of match records, with the wire between them held in
// the test's hand: the orders that real networks produce only now and then, made on purpose.
import type { FastifyBaseLogger } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppMessage } from '../../protocol/app_messages.ts';
import type { ServerMessage } from '../../protocol/server_messages.ts';
import { FakeClock } from '../../../tests/server/fake_clock.ts';
import { RED_WINS_IN_FIVE } from '../../../tests/server/games.ts';
import type { Broker, QueueEntry, RoutedEvent } from '../broker.ts';
import { defaultLimits } from '../limits.ts';
import { LogLimiter } from '../log_limiter.ts';
import type { AppendResult, MatchStore } from '../matches/match_store.ts';
import { MemoryMatchStore } from '../matches/memory_match_store.ts';
import { MemoryBroker } from '../memory_broker.ts';
import { Player } from '../player.ts';
import { hashResumeToken } from '../matches/resume_token.ts';
import { newMatchRecord } from '../matches/new_match_record.ts';
import { matchLayer, type MatchLayer } from './match_layer.ts';
import { stubSocket } from '../../../tests/server/stub_socket.ts';

const silentLog = { debug() {}, info() {}, warn() {}, error() {} } as unknown as FastifyBaseLogger;

/** The store, with appends that wait while the gate is shut: a write on its way to Redis. */
class GatedStore extends MemoryMatchStore {
  private _open = true;
  private _waiting: (() => void)[] = [];

  shut(): void {
    this._open = false;
  }

  open(): void {
    this._open = true;
    for (const go of this._waiting.splice(0)) go();
  }

  override async append(...args: Parameters<MatchStore['append']>): Promise<AppendResult> {
    if (!this._open) await new Promise<void>((resolve) => this._waiting.push(resolve));
    return super.append(...args);
  }
}

interface Wire {
  queue: { to: string; event: RoutedEvent }[];
  layers: Map<string, MatchLayer>;
  flush(): void;
}

class WiredBroker extends MemoryBroker {
  override readonly matches: MatchStore;
  override readonly processId: string;

  constructor(
    processId: string,
    store: MatchStore,
    private readonly _wire: Wire,
  ) {
    super();
    this.processId = processId;
    this.matches = store;
  }

  override send(processId: string, event: RoutedEvent): void {
    if (processId === this.processId) deliver(this._wire.layers.get(processId)!, event);
    else this._wire.queue.push({ to: processId, event });
  }
}

/** An event of the match to the half of the layer that handles it, as the hub routes it. */
function deliver(layer: MatchLayer, event: RoutedEvent): void {
  if (event.kind === 'frame' || event.kind === 'move') layer.relay.onEvent(event);
  else if (
    event.kind === 'left' ||
    event.kind === 'away' ||
    event.kind === 'back' ||
    event.kind === 'seat_taken'
  )
    layer.seats.onEvent(event);
}

let clock: FakeClock;
let store: GatedStore;
let wire: Wire;
let sides: Record<
  'blue' | 'red',
  { layer: MatchLayer; player: Player; received: ServerMessage[]; players: Map<string, Player> }
>;
const matchId = 'm-1';

/** Lets every promise that can settle settle. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeEach(async () => {
  clock = new FakeClock();
  store = new GatedStore(clock, 60_000);
  wire = {
    queue: [],
    layers: new Map(),
    flush() {
      for (const { to, event } of this.queue.splice(0)) deliver(this.layers.get(to)!, event);
    },
  };
  const logLimiter = new LogLimiter(silentLog, clock);
  const make = (processId: string) => {
    const received: ServerMessage[] = [];
    const player = new Player(`${processId}:1`, stubSocket(received), null, clock, defaultLimits);
    const broker = new WiredBroker(processId, store, wire) as Broker;
    const players = new Map([[player.id, player]]);
    const layer = matchLayer({ broker, clock, limits: defaultLimits, log: silentLog, logLimiter, players });
    wire.layers.set(processId, layer);
    return { layer, player, received, players };
  };
  sides = { blue: make('p1'), red: make('p2') };
  const entry = (player: Player, guestId: string): QueueEntry => ({
    processId: player.id.split(':')[0],
    connectionId: player.id,
    joinedAt: 1,
    preferredColor: 'blue',
    guestId,
    countryCode: null,
  });
  const record = newMatchRecord(
    matchId,
    clock.now(),
    {
      entry: entry(sides.blue.player, 'Guest1'),
      color: 'blue',
      isPlayer1: true,
      tokenHash: hashResumeToken('tb'),
    },
    { entry: entry(sides.red.player, 'Guest2'), tokenHash: hashResumeToken('tr') },
  );
  await store.create(record);
  sides.blue.layer.relay.seat(sides.blue.player, structuredClone(record), 'blue', 'tb', true);
  sides.red.layer.relay.seat(sides.red.player, structuredClone(record), 'red', 'tr', true);
});

function send(color: 'blue' | 'red', message: AppMessage): void {
  sides[color].layer.relay.onMatchMessage(sides[color].player, message as never);
}

function moves(color: 'blue' | 'red'): number[] {
  return sides[color].received.flatMap((m) => (m.type === 'move' ? [m.ply] : []));
}

describe('a reply that reaches its server before the move it answers', () => {
  it('waits while the copy of the game takes that move from the record', async () => {
    send('blue', { type: 'move', matchId, ply: 1, move: RED_WINS_IN_FIVE[0] });
    await settle();
    // Red's device had Blue's move by the peer link; Blue's event is still on the wire.
    send('red', { type: 'move', matchId, ply: 2, move: RED_WINS_IN_FIVE[1] });
    await settle();
    wire.flush();
    await settle();
    expect(moves('blue')).toEqual([2]);
    // Red's server played Blue's move from the record and passed it on once, not again from the wire.
    expect(moves('red')).toEqual([1]);
    expect((await store.get(matchId))?.moves.map((m) => m.ply)).toEqual([1, 2]);
  });

  it('waits for the move still being written, and is played once its event comes', async () => {
    store.shut();
    send('blue', { type: 'move', matchId, ply: 1, move: RED_WINS_IN_FIVE[0] });
    send('red', { type: 'move', matchId, ply: 2, move: RED_WINS_IN_FIVE[1] });
    await settle();
    clock.advance(1_000);
    await settle();
    store.open();
    await settle();
    wire.flush();
    await settle();
    wire.flush();
    expect(moves('blue')).toEqual([2]);
    expect((await store.get(matchId))?.moves.map((m) => m.ply)).toEqual([1, 2]);
  });

  it('is dropped when no move comes before it within the wait', async () => {
    send('red', { type: 'move', matchId, ply: 2, move: RED_WINS_IN_FIVE[1] });
    for (let waited = 0; waited < 4_000; waited += 250) {
      clock.advance(250);
      await settle();
    }
    send('blue', { type: 'move', matchId, ply: 1, move: RED_WINS_IN_FIVE[0] });
    await settle();
    wire.flush();
    await settle();
    expect(moves('blue')).toEqual([]);
    expect(moves('red')).toEqual([1]);
  });
});

describe('an opponent held on a process that stopped reporting', () => {
  it('is away from then on, and back once it resumes elsewhere', async () => {
    sides.blue.layer.seats.checkHolders(new Set(['p1']));
    await settle();
    expect(sides.blue.received.at(-1)).toEqual({ type: 'opponent_away', matchId, graceMs: 30_000 });
    // Red's device comes back through Blue's process.
    const received: ServerMessage[] = [];
    const back = new Player('p1:2', stubSocket(received), null, clock, defaultLimits);
    sides.blue.players.set(back.id, back);
    sides.blue.layer.seats.resume(back, { type: 'resume', matchId, token: 'tr', ply: 0, chatSeen: 0 });
    await settle();
    expect(received[0]).toMatchObject({ type: 'reconnect', color: 'red', opponentAwayMs: null });
    expect(sides.blue.received.at(-1)).toEqual({ type: 'opponent_back', matchId });
    clock.advance(30_000);
    await settle();
    expect(sides.blue.received.filter((m) => m.type === 'opponent_disconnected')).toEqual([]);
  });
});

describe('a decided game left by one player', () => {
  async function playToTheEnd(last = 5): Promise<void> {
    for (const [index, move] of RED_WINS_IN_FIVE.slice(0, last).entries()) {
      send(index % 2 === 0 ? 'blue' : 'red', { type: 'move', matchId, ply: index + 1, move });
      await settle();
      wire.flush();
      await settle();
    }
  }

  it('keeps its record for the other, unheld once the other’s process is found dead, until it expires', async () => {
    await playToTheEnd();
    sides.blue.layer.seats.leave(sides.blue.player);
    await settle();
    expect(await store.get(matchId)).not.toBeNull();
    sides.blue.layer.seats.checkHolders(new Set(['p1', 'p2']));
    await settle();
    expect(await store.get(matchId)).not.toBeNull();
    sides.blue.layer.seats.checkHolders(new Set(['p1']));
    await settle();
    // Red's device may still come back to see the end, within its grace.
    expect((await store.get(matchId))?.seats.red).toMatchObject({ holder: null, awaySince: clock.now() });
    clock.advance(60_000);
    expect(await store.get(matchId)).toBeNull();
  });

  it('ends its record once the grace of the other, away at the end, is over', async () => {
    await playToTheEnd(4);
    sides.red.layer.seats.drop(sides.red.player);
    await settle();
    wire.flush();
    send('blue', { type: 'move', matchId, ply: 5, move: RED_WINS_IN_FIVE[4] });
    await settle();
    sides.blue.layer.seats.leave(sides.blue.player);
    await settle();
    clock.advance(30_000);
    sides.blue.layer.seats.checkHolders(new Set(['p1', 'p2']));
    await settle();
    expect(await store.get(matchId)).not.toBeNull();
    clock.advance(1);
    sides.blue.layer.seats.checkHolders(new Set(['p1', 'p2']));
    await settle();
    expect(await store.get(matchId)).toBeNull();
  });
});
