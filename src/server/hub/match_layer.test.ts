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

/**
 * Two match layers, p1 with Blue and p2 with Red, are built over one store, so a test sees what
 * each does when events between them come late, twice or not at all. A message goes into one
 * side's relay, the layer reads and writes the shared record, and events for the other process
 * pile up on the wire until a flush hands them over. Time moves only through the fake clock, and
 * promise work finishes in `settle`, so each test fixes its order by how it interleaves sends,
 * settles, flushes and clock steps. The last group uses a single process with its own local record
 * and a separate shared store instead.
 */
const silentLog = { debug() {}, info() {}, warn() {}, error() {} } as unknown as FastifyBaseLogger;

/** The store, with appends that wait while the gate is shut: a write on its way to Redis. */
class GatedStore extends MemoryMatchStore {
  /**
   * While this is false, appends queue in `_waiting` and the record stays unchanged; reads and
   * other writes are not held.
   */
  private _open = true;
  private _waiting: (() => void)[] = [];

  shut(): void {
    this._open = false;
  }

  /**
   * The flag is set before the waiters go, so an append that starts from now on passes straight
   * through. `splice(0)` empties the list first, which keeps a second `open` from resolving the
   * same waiters again.
   */
  open(): void {
    this._open = true;
    for (const go of this._waiting.splice(0)) go();
  }

  override async append(...args: Parameters<MatchStore['append']>): Promise<AppendResult> {
    // The wait comes before the real append, so a reader of the record during it finds the move
    // missing, not half written.
    if (!this._open) await new Promise<void>((resolve) => this._waiting.push(resolve));
    return super.append(...args);
  }
}

interface Wire {
  /**
   * Events in the order they were sent, each with the process it is meant for. Clearing the array
   * loses them, as when a process dies before they get through.
   */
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
    // Events for the sender's own process skip the wire and are handled inside this call; only
    // those crossing to the other process wait. With p1 sending, an event to p1 arrives at once
    // and one to p2 needs a flush.
    if (processId === this.processId) deliver(this._wire.layers.get(processId)!, event);
    else this._wire.queue.push({ to: processId, event });
  }
}

/** An event of the match to the half of the layer that handles it, as the hub routes it. */
function deliver(layer: MatchLayer, event: RoutedEvent): void {
  // Kinds that match neither branch are ignored, so a new kind of match event has to be added here
  // before these tests can carry it.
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
  // Each turn lets one more link of a promise chain run, so a chain longer than 20 links would
  // still be unfinished afterwards. Work waiting on a clock timer does not move here; it needs
  // `clock.advance` first.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeEach(async () => {
  clock = new FakeClock();
  // The 60,000 ms is how long a record lives, which the expiry test below counts on.
  store = new GatedStore(clock, 60_000);
  wire = {
    queue: [],
    layers: new Map(),
    flush() {
      // The queue is emptied before delivery, so an event sent while handling these waits for the
      // next flush. An exchange of move and reply can therefore need two flushes.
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
    // Registered before any event is sent, since both `send` and `flush` look the layer up by
    // process id and assume it is there.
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
  // Both entries joined at 1 and prefer blue, so the colours and the player 1 role are given
  // outright here. The hashes are those of 'tb' and 'tr', the tokens that a later resume must
  // present.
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
  // Each side gets its own clone, so a move played on one process cannot show up in the other's
  // copy except through an event or the store. The final `true` marks the record as living in the
  // shared store.
  sides.blue.layer.relay.seat(sides.blue.player, structuredClone(record), 'blue', 'tb', true);
  sides.red.layer.relay.seat(sides.red.player, structuredClone(record), 'red', 'tr', true);
});

function send(color: 'blue' | 'red', message: AppMessage): void {
  sides[color].layer.relay.onMatchMessage(sides[color].player, message as never);
}

/**
 * Plies of the moves this side's device was sent, in order of arrival. A repeated delivery would
 * show as a repeated number, which is why the tests compare the whole list.
 */
function moves(color: 'blue' | 'red'): number[] {
  return sides[color].received.flatMap((m) => (m.type === 'move' ? [m.ply] : []));
}

describe('a reply that reaches its server before the move it answers', () => {
  it('waits while the copy of the game takes that move from the record', async () => {
    // After the settle, ply 1 is in the record and its event is on the wire, so Red's server can
    // learn of it from the record alone. The later flush then brings that same ply again, along
    // with ply 2 for Blue.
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
    // With the gate shut, ply 1 is neither in the record nor on the wire, so a second of waiting
    // finds nothing to play before Red's ply 2.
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
    // The first flush brings ply 1 to Red's server, which can then play ply 2; that move's own
    // event joins the emptied queue and reaches Blue only with this second flush.
    wire.flush();
    expect(moves('blue')).toEqual([2]);
    expect((await store.get(matchId))?.moves.map((m) => m.ply)).toEqual([1, 2]);
  });

  it('is dropped when no move comes before it within the wait', async () => {
    send('red', { type: 'move', matchId, ply: 2, move: RED_WINS_IN_FIVE[1] });
    // Sixteen steps of 250 ms instead of one jump of 4,000: a timer set by promise work after an
    // earlier one fired exists only once that work has settled, and a single jump would pass it
    // by.
    for (let waited = 0; waited < 4_000; waited += 250) {
      clock.advance(250);
      await settle();
    }
    // Ply 1 arrives after the wait is over. Red's device gets it, but the dropped ply 2 must not
    // come back to life behind it, so Blue receives nothing.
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
    // The set names the processes that still report. Red's seat is held by p2, which is not in it,
    // so Blue's process starts the 30,000 ms grace without any word from p2.
    sides.blue.layer.seats.checkHolders(new Set(['p1']));
    await settle();
    expect(sides.blue.received.at(-1)).toEqual({ type: 'opponent_away', matchId, graceMs: 30_000 });
    // Red's device comes back through Blue's process.
    const received: ServerMessage[] = [];
    const back = new Player('p1:2', stubSocket(received), null, clock, defaultLimits);
    sides.blue.players.set(back.id, back);
    // Token 'tr' matches the hash stored for Red, so this new connection takes the red seat
    // although p1 never held it. `ply: 0` and `chatSeen: 0` say the device has seen nothing yet.
    sides.blue.layer.seats.resume(back, { type: 'resume', matchId, token: 'tr', ply: 0, chatSeen: 0 });
    await settle();
    expect(received[0]).toMatchObject({ type: 'reconnect', color: 'red', opponentAwayMs: null });
    expect(sides.blue.received.at(-1)).toEqual({ type: 'opponent_back', matchId });
    // The full grace passes after the return. Had the resume left the earlier countdown running,
    // Blue would now be told that Red had disconnected.
    clock.advance(30_000);
    await settle();
    expect(sides.blue.received.filter((m) => m.type === 'opponent_disconnected')).toEqual([]);
  });
});

describe('a chat line taken by a process that dies before relaying it', () => {
  it('reaches the opponent once its sender resumes on another process', async () => {
    send('red', { type: 'chat', matchId, seq: 1, message: 'still there?' });
    await settle();
    // Red's process dies with the line's frame still on its way.
    wire.queue.length = 0;
    // With the frame gone from the wire, the shared store is the one place where p1 can still find
    // the line. The exact one-element list below also rules out sending it twice.
    const back = new Player('p1:2', stubSocket([]), null, clock, defaultLimits);
    sides.blue.players.set(back.id, back);
    sides.blue.layer.seats.resume(back, { type: 'resume', matchId, token: 'tr', ply: 0, chatSeen: 0 });
    await settle();
    expect(sides.blue.received.filter((m) => m.type === 'chat')).toEqual([
      { type: 'chat', matchId, seq: 1, message: 'still there?' },
    ]);
  });
});

describe('an opponent whose grace runs out during a Redis stall', () => {
  it('loses by disconnection also when the end of its record lost its reply and was tried again', async () => {
    // The original is bound and kept before it is replaced, so the wrapper can do the real work
    // with the right `this`.
    const expire = store.expire.bind(store);
    let replies = 0;
    store.expire = async (...args) => {
      const expired = await expire(...args);
      // The first call throws after the record has really been ended, so the caller cannot tell
      // this from a failure. The second call then gets the answer for a record that no longer
      // exists, and Red must still be told exactly once.
      if (replies++ === 0) throw new Error('no reply');
      return expired;
    };
    sides.blue.layer.seats.drop(sides.blue.player);
    await settle();
    // Blue's departure reaches Red's process only through this flush; without it no grace would be
    // counted there.
    wire.flush();
    await settle();
    clock.advance(30_000);
    await settle();
    // The retry, which finds the record already gone.
    clock.advance(1_000);
    await settle();
    expect(sides.red.received.filter((m) => m.type === 'opponent_disconnected')).toEqual([
      { type: 'opponent_disconnected', matchId },
    ]);
  });
});

describe('a decided game left by one player', () => {
  // Index 0 is ply 1 and Blue's, index 1 is ply 2 and Red's, and so on. Each move is written and
  // delivered before the next is sent, so no reply overtakes its move. With `last` 4, Blue's ply 5
  // is left for the test to play.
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
    // Both processes still report, so Red's seat stays held and the check must change nothing.
    // Only the next one, without p2, frees the seat.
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
    // Exactly 30,000 ms after Red dropped, the grace still counts as running and the record stays;
    // one millisecond more ends it. The clock stood still in between, so the boundary is exact.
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

describe('a match paired on its process while Redis was away', () => {
  /** The shared store, whose writes of a whole record can be held, or lose their reply after they are done. */
  class SharedStore extends MemoryMatchStore {
    /**
     * 'hold' stops before the write, so nothing is stored until `release`; 'lose the reply' stores
     * the record and then throws, so the caller sees a failure while the copy exists.
     */
    creates: 'answer' | 'hold' | 'lose the reply' = 'answer';
    private readonly _held: (() => void)[] = [];

    release(): void {
      for (const go of this._held.splice(0)) go();
    }

    override async create(record: Parameters<MatchStore['create']>[0]): Promise<void> {
      if (this.creates === 'hold') await new Promise<void>((resolve) => this._held.push(resolve));
      await super.create(record);
      if (this.creates === 'lose the reply') throw new Error('no reply');
    }
  }

  class OneProcessBroker extends MemoryBroker {
    override readonly processId = 'p1';
    /**
     * Null at first because the layer needs the broker to be built. It must be set before the
     * first event is sent.
     */
    layer: MatchLayer | null = null;

    constructor(override readonly matches: MatchStore) {
      super();
    }

    override send(_processId: string, event: RoutedEvent): void {
      deliver(this.layer!, event);
    }
  }

  // Builds a match whose record is only in the process's local store, with `shared` still empty.
  // The match from `beforeEach` has the same id but other stores and layers, so the two never
  // meet.
  async function pairedLocally() {
    const shared = new SharedStore(clock, 60_000);
    const broker = new OneProcessBroker(shared);
    const players = new Map<string, Player>();
    const layer = matchLayer({
      broker,
      clock,
      limits: defaultLimits,
      log: silentLog,
      logLimiter: new LogLimiter(silentLog, clock),
      players,
    });
    broker.layer = layer;
    const player = (id: string) => {
      const made = new Player(id, stubSocket([]), null, clock, defaultLimits);
      players.set(id, made);
      return made;
    };
    const [blue, red] = [player('p1:1'), player('p1:2')];
    const entry = (who: Player, guestId: string): QueueEntry => ({
      processId: 'p1',
      connectionId: who.id,
      joinedAt: 1,
      preferredColor: 'blue',
      guestId,
      countryCode: null,
    });
    const record = newMatchRecord(
      matchId,
      clock.now(),
      { entry: entry(blue, 'Guest1'), color: 'blue', isPlayer1: true, tokenHash: hashResumeToken('tb') },
      { entry: entry(red, 'Guest2'), tokenHash: hashResumeToken('tr') },
    );
    await layer.context.local.create(record);
    // `false` marks the match as local, so its moves go to the local record until a promotion
    // moves it.
    layer.relay.seat(blue, structuredClone(record), 'blue', 'tb', false);
    layer.relay.seat(red, structuredClone(record), 'red', 'tr', false);
    const play = async (plies: number[]) => {
      for (const ply of plies) {
        const who = ply % 2 === 1 ? blue : red;
        layer.relay.onMatchMessage(who, { type: 'move', matchId, ply, move: RED_WINS_IN_FIVE[ply - 1] });
        await settle();
      }
    };
    return { shared, layer, blue, red, play };
  }

  it('moves to Redis with both seats, also one whose player left while it moved', async () => {
    const { shared, layer, blue, red, play } = await pairedLocally();
    await play([1, 2, 3, 4, 5]);
    // The promotion is caught with its write not yet done. Both leaves come in that gap, and after
    // the release they must still end the match, so neither store keeps the record.
    shared.creates = 'hold';
    layer.seats.promoteLocalRecords();
    await settle();
    // The game is over: both players go on to a new search meanwhile.
    layer.seats.leave(blue);
    layer.seats.leave(red);
    shared.release();
    await settle();
    expect([layer.context.local.has(matchId), await shared.get(matchId)]).toEqual([false, null]);
  });

  it('leaves nothing in Redis from a write there whose reply was lost, once the match has ended', async () => {
    const { shared, layer, blue, red, play } = await pairedLocally();
    shared.creates = 'lose the reply';
    layer.seats.promoteLocalRecords();
    await settle();
    shared.creates = 'answer';
    await play([1, 2, 3, 4, 5]);
    layer.seats.leave(blue);
    layer.seats.leave(red);
    await settle();
    // The next presence report.
    layer.seats.promoteLocalRecords();
    await settle();
    expect(await shared.get(matchId)).toBeNull();
  });

  it('leaves nothing in Redis from a new match whose record write lost its reply', async () => {
    const { shared, layer } = await pairedLocally();
    const record = (await layer.context.local.get(matchId))!;
    shared.creates = 'lose the reply';
    // The id is new, so the local 'm-1' cannot be mistaken for it. The result is false although
    // the record was written, and that leftover has to be removed.
    expect(await layer.relay.createMatch({ ...record, matchId: 'm-2' }, true)).toBe(false);
    await settle();
    expect(await shared.get('m-2')).toBeNull();
  });

  it('replaces the copy such a write left in Redis with the record as it is now', async () => {
    const { shared, layer, play } = await pairedLocally();
    shared.creates = 'lose the reply';
    layer.seats.promoteLocalRecords();
    await settle();
    shared.creates = 'answer';
    // The copy left behind has no moves. The second promotion has to bring plies 1 and 2 over it,
    // or ply 3 would have nothing to follow in the shared record.
    await play([1, 2]);
    layer.seats.promoteLocalRecords();
    await settle();
    await play([3]);
    expect((await shared.get(matchId))?.moves.map((move) => move.ply)).toEqual([1, 2, 3]);
  });
});
