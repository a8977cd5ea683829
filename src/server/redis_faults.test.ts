// Two real server processes over a real Redis that is stopped, paused and restarted under them,
// and a server process that dies: matches survive short outages, end once on long ones, pairing
// never strands anyone, and a dead process leaves nothing behind.
import type { ChildProcess } from 'node:child_process';
import { createClient } from 'redis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Color } from '../protocol/app_messages.ts';
import type { ServerMessage } from '../protocol/server_messages.ts';
import { startTcpProxy } from '../../tests/fixtures/tcp_proxy.ts';
import { BLUE_OPENING, RED_WINS_IN_FIVE } from '../../tests/server/games.ts';
import { freePort, hasRedis, startRedis, startServerProcess, stop } from '../../tests/server/processes.ts';
import { TestClient } from '../../tests/server/ws_client.ts';

/**
 * Message types that tell a player the match ended through loss, absence or resignation. Tests
 * look for these in a client's history and expect none. 'opponent_away' is not in the set because
 * a player who is away can still come back; tests that care about it check it separately.
 */
const ENDINGS = new Set<ServerMessage['type']>([
  'network_loss',
  'opponent_network_loss',
  'opponent_disconnected',
  'resign',
]);

// The tests in this block share one Redis and two servers and run one after another. Each begins
// with bothHealthy() and has to leave Redis running, or the next one starts from a broken state.
describe.skipIf(!hasRedis())('Redis faults under two server processes', () => {
  const clients: TestClient[] = [];
  const heartbeats: NodeJS.Timeout[] = [];
  const children: ChildProcess[] = [];
  // Kept so that a restart uses the same port: the servers got their REDIS_URL at start-up and
  // reconnect to that address.
  let redisPort: number;
  // Replaced at each restart, so kill signals and the final clean-up reach the process that is
  // running now, not one that has already exited.
  let redis: ChildProcess;
  let servers: { url: string; http: string; process: ChildProcess }[];

  beforeAll(async () => {
    const started = await startRedis();
    redisPort = started.port;
    redis = started.process;
    servers = await Promise.all([1, 2].map(() => startServerProcess({ REDIS_URL: started.url })));
    children.push(...servers.map((server) => server.process));
  }, 30_000);

  // Timers are cleared before the sockets are terminated, so no heartbeat is sent on a socket
  // closed here.
  afterAll(async () => {
    for (const timer of heartbeats) clearInterval(timer);
    for (const client of clients) client.socket.terminate();
    await Promise.all([...children, redis].map(stop));
  });

  async function health(server: { http: string }): Promise<unknown> {
    return (await fetch(`${server.http}/healthz`)).json();
  }

  // Polls one server after the other until each reports Redis as up. Tests call it first, since a
  // server may still be reconnecting after the previous test's outage.
  async function bothHealthy(): Promise<void> {
    for (const server of servers) {
      await expect
        .poll(() => health(server), { timeout: 15_000, interval: 100 })
        .toEqual({ status: 'ok', redis: 'up' });
    }
  }

  // Returns once both servers report the loss, so whatever a test sends next meets servers that
  // know Redis is gone. The match is on the redis field alone and leaves the status field open.
  async function killRedis(): Promise<void> {
    await stop(redis);
    for (const server of servers) {
      await expect
        .poll(() => health(server), { timeout: 10_000, interval: 100 })
        .toMatchObject({ redis: 'down' });
    }
  }

  // Starts Redis on the old port and waits for both servers. It cannot be used while a server
  // process is stopped, because that server would not answer the health poll.
  async function restartRedis(): Promise<void> {
    redis = (await startRedis(redisPort)).process;
    await bothHealthy();
  }

  /** A player that keeps itself heard, as the app does. */
  async function join(url: string, color: Color): Promise<TestClient> {
    const client = await TestClient.open(url);
    clients.push(client);
    // The timer outlives the test and is cleared in afterAll. Without it a player would fall
    // silent during the long stalls, and a lost match could not be blamed on Redis.
    heartbeats.push(setInterval(() => client.send({ type: 'heartbeat' }), 2_000));
    client.send({ type: 'join', preferredColor: color });
    await client.next('waiting');
    return client;
  }

  // Pairs one player on each process, so every move and chat between them has to cross from one
  // server to the other. Both ask for blue; the first to join is expected to get it, which is why
  // the tests let `blue` make ply 1.
  async function pairAcross() {
    const blue = await join(servers[0].url, 'blue');
    const red = await join(servers[1].url, 'blue');
    const [a, b] = await Promise.all([blue.next('matched', 10_000), red.next('matched', 10_000)]);
    expect(a.matchId).toBe(b.matchId);
    return { blue, red, matchId: a.matchId };
  }

  // Works after join() has already awaited 'waiting', because `received` keeps the whole history,
  // including messages that next() has handed out.
  function guestOf(client: TestClient): string {
    const waiting = client.received.find((message) => message.type === 'waiting');
    if (!waiting) throw new Error('not waiting');
    return waiting.guestId;
  }

  function endings(client: TestClient): ServerMessage[] {
    return client.received.filter((message) => ENDINGS.has(message.type));
  }

  it('restarted mid-match, loses no move and no match', async () => {
    await bothHealthy();
    const { blue, red, matchId } = await pairAcross();
    await killRedis();
    // Sent while both servers report Redis as down. Red is on the other process, so the move has
    // to be held until the restart and then delivered.
    blue.send({ type: 'move', matchId, ply: 1, move: BLUE_OPENING });
    await restartRedis();
    expect(await red.next('move', 10_000)).toMatchObject({
      type: 'move',
      matchId,
      ply: 1,
      move: BLUE_OPENING,
    });
    // A chat in the other direction shows that the link works both ways again, not just that one
    // held move got through.
    red.send({ type: 'chat', matchId, seq: 1, message: 'still here' });
    expect(await blue.next('chat', 5_000)).toMatchObject({ message: 'still here' });
    expect([endings(blue), endings(red)]).toEqual([[], []]);
  }, 60_000);

  it('paused for 4 s mid-match, delivers what was sent meanwhile in order', async () => {
    await bothHealthy();
    const { blue, red, matchId } = await pairAcross();
    // SIGSTOP freezes Redis without closing its connections. The servers see replies stop coming
    // rather than a disconnect, which is a different fault from killRedis().
    redis.kill('SIGSTOP');
    try {
      for (const [index, line] of ['one', 'two', 'three'].entries())
        blue.send({ type: 'chat', matchId, seq: index + 1, message: line });
      blue.send({ type: 'move', matchId, ply: 1, move: BLUE_OPENING });
      // The length of the stall is the fault under test.
      await new Promise((resolve) => setTimeout(resolve, 4_000));
    } finally {
      // In a finally block because a Redis left frozen by a failure here would break the tests
      // that follow.
      redis.kill('SIGCONT');
    }
    expect(await red.next('move', 10_000)).toMatchObject({
      type: 'move',
      matchId,
      ply: 1,
      move: BLUE_OPENING,
    });
    // No wait is needed for the chats: the move was sent after them, so once it has arrived they
    // must already be in the history. Three lines sent with seq 1, 2 and 3 must show up once each,
    // in that order.
    const lines = red.received.flatMap((m) => (m.type === 'chat' ? [m.message] : []));
    expect(lines).toEqual(['one', 'two', 'three']);
    await bothHealthy();
    expect([endings(blue), endings(red)]).toEqual([[], []]);
  }, 60_000);

  it('pairs a player who waited through a restart with one who joins after it', async () => {
    await bothHealthy();
    const waiter = await join(servers[0].url, 'red');
    await killRedis();
    await restartRedis();
    // Whichever search reaches the queue first waits there: the waiter must be back before the joiner.
    const inspector = createClient({ url: `redis://127.0.0.1:${redisPort}` });
    // The test reads the queue itself because a healthy server does not prove that the waiter's
    // entry is back. The whole sorted set is joined into one string and searched for the guest id.
    await inspector.connect();
    try {
      await expect
        .poll(async () => (await inspector.zRange('tavrin:queue', 0, -1)).join(), { timeout: 10_000 })
        .toContain(guestOf(waiter));
    } finally {
      await inspector.close();
    }
    const joiner = await join(servers[1].url, 'red');
    const [a, b] = await Promise.all([waiter.next('matched', 15_000), joiner.next('matched', 15_000)]);
    expect(a.matchId).toBe(b.matchId);
    // The order matters here: the waiter, first in the queue, is player 1 and the later joiner is
    // not.
    expect([a.isPlayer1, b.isPlayer1]).toEqual([true, false]);
  }, 60_000);

  it('keeps the player who waited through a restart as player 1 when it is back after a newer one', async () => {
    await bothHealthy();
    const waiter = await join(servers[0].url, 'red');
    // Has to come before the SIGSTOP below, since killRedis() polls the health of both servers and
    // a stopped one could not reply.
    await killRedis();
    // The waiter's process sleeps through the restart, so the joiner is in the queue first.
    servers[0].process.kill('SIGSTOP');
    let joiner: TestClient;
    try {
      // Starts Redis directly instead of through restartRedis(), which would wait for the frozen
      // first server until it timed out. The poll after it asks the second server alone.
      redis = (await startRedis(redisPort)).process;
      await expect
        .poll(() => health(servers[1]), { timeout: 10_000, interval: 100 })
        .toEqual({ status: 'ok', redis: 'up' });
      joiner = await join(servers[1].url, 'red');
      const inspector = createClient({ url: `redis://127.0.0.1:${redisPort}` });
      await inspector.connect();
      try {
        await expect
          .poll(async () => (await inspector.zRange('tavrin:queue', 0, -1)).join(), { timeout: 10_000 })
          .toContain(guestOf(joiner));
      } finally {
        await inspector.close();
      }
    } finally {
      // Reached in the normal course after the joiner's entry has been seen in the queue, so the
      // waiter's process wakes to find a newer player ahead of it. After a failure it still wakes
      // the process for later tests.
      servers[0].process.kill('SIGCONT');
    }
    const [a, b] = await Promise.all([waiter.next('matched', 15_000), joiner.next('matched', 15_000)]);
    expect(a.matchId).toBe(b.matchId);
    // Both asked for red: the one who waited longer has it.
    expect([a.isPlayer1, a.color, b.isPlayer1, b.color]).toEqual([true, 'red', false, 'blue']);
    expect(a.firstTurn).toBe(b.firstTurn);
  }, 60_000);

  it('while down, pairs two players on one process and lets them play', async () => {
    await bothHealthy();
    await killRedis();
    try {
      const first = await join(servers[0].url, 'blue');
      // Joins the same server as `first`, so the two can be paired without Redis.
      const second = await join(servers[0].url, 'red');
      const [a] = await Promise.all([first.next('matched', 5_000), second.next('matched', 5_000)]);
      first.send({ type: 'move', matchId: a.matchId, ply: 1, move: BLUE_OPENING });
      expect(await second.next('move', 5_000)).toMatchObject({ move: BLUE_OPENING });
      // A player left waiting on the other process is found once Redis is back.
      const lone = await join(servers[1].url, 'blue');
      await restartRedis();
      // Late and lone are on different processes, so they can meet only through Redis. The match
      // shows that a search begun during the outage was carried over.
      const late = await join(servers[0].url, 'blue');
      const [c, d] = await Promise.all([lone.next('matched', 15_000), late.next('matched', 15_000)]);
      expect(c.matchId).toBe(d.matchId);
      // The match paired while Redis was down moved there: its players resume on the other process.
      second.socket.terminate();
      // Each attempt opens a new socket and asks to resume. A refusal counts as "not yet" and is
      // tried again after 500 ms, because the match may not have reached Redis when the first
      // attempt is made.
      await expect
        .poll(
          async () => {
            const back = await TestClient.open(servers[1].url);
            clients.push(back);
            // Claims second's seat with the token from its own 'matched' message. The values
            // describe what that player had seen: one move, so ply is 1, and no chat, so chatSeen
            // is 0.
            back.send({
              type: 'resume',
              matchId: a.matchId,
              token: second.received.find((m) => m.type === 'matched')!.resumeToken,
              ply: 1,
              chatSeen: 0,
            });
            // Waiting for either answer lets a refused attempt end at once instead of using up its
            // 5 s.
            return (
              await back.nextWhere(
                (m) => m.type === 'reconnect' || m.type === 'resume_refused',
                5_000,
                'an answer',
              )
            ).type;
          },
          { timeout: 10_000, interval: 500 },
        )
        .toBe('reconnect');
      expect(await first.next('opponent_back', 5_000)).toMatchObject({ matchId: a.matchId });
    } finally {
      // Both fields are null while a child process runs, and one is set once it has exited. Redis
      // is therefore restarted here only if the test failed before its own restart.
      if (redis.exitCode !== null || redis.signalCode !== null) await restartRedis();
    }
  }, 60_000);

  it('stalled longer than the silence limit, costs no match: a move made meanwhile arrives after', async () => {
    await bothHealthy();
    const { blue, red, matchId } = await pairAcross();
    redis.kill('SIGSTOP');
    try {
      blue.send({ type: 'move', matchId, ply: 1, move: BLUE_OPENING });
      blue.send({ type: 'chat', matchId, seq: 1, message: 'still there?' });
      // The length of the stall is the fault under test: past the silence limit and the expiry.
      await new Promise((resolve) => setTimeout(resolve, 12_000));
    } finally {
      redis.kill('SIGCONT');
    }
    expect(await red.next('move', 10_000)).toMatchObject({
      type: 'move',
      matchId,
      ply: 1,
      move: BLUE_OPENING,
    });
    expect(await red.next('chat', 5_000)).toMatchObject({ message: 'still there?' });
    await bothHealthy();
    // Red's reply, sent after the stall, shows that the match is still playable and that both
    // sides agree the next ply is 2.
    red.send({ type: 'move', matchId, ply: 2, move: { fromRow: 0, fromCol: 0, toRow: 1, toCol: 0 } });
    expect(await blue.next('move', 5_000)).toMatchObject({ ply: 2 });
    // Presence went on from where it was: neither process took the other for dead.
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    // The 2 s pause above gives a late 'opponent_away' time to arrive. Checking straight after
    // Redis resumes could miss a server that wrongly reports its peer as gone.
    const away = (client: TestClient) => client.received.filter((m) => m.type === 'opponent_away');
    expect([endings(blue), endings(red), away(blue), away(red)]).toEqual([[], [], [], []]);
  }, 60_000);

  it('leaves nothing in Redis from a process that dies, even in its first second', async () => {
    await bothHealthy();
    const doomed = await startServerProcess({ REDIS_URL: `redis://127.0.0.1:${redisPort}` });
    // Registered at once so that afterAll stops the process even if the test fails before stopping
    // it itself.
    children.push(doomed.process);
    const guestId = guestOf(await join(doomed.url, 'blue'));
    const inspector = createClient({ url: `redis://127.0.0.1:${redisPort}` });
    await inspector.connect();
    try {
      // Queue members are JSON strings. They are parsed and compared by exact guest id, and the
      // result is undefined when the guest has no entry.
      const entryOf = async (guest: string) =>
        (await inspector.zRange('tavrin:queue', 0, -1))
          .map((member) => JSON.parse(member) as { processId: string; guestId: string })
          .find((entry) => entry.guestId === guest);
      // Each entry names its owner, which has a heartbeat from before the entry was written.
      await expect.poll(() => entryOf(guestId), { timeout: 10_000, interval: 50 }).toBeDefined();
      const owner = (await entryOf(guestId))!.processId;
      // Reads four traces of the process: the queue entry, the guest's owner, the key for that
      // owner's guests, and its heartbeat. Missing ones read as false, null, 0 and 0, which is
      // what the poll below waits for.
      const left = async () => ({
        queued: (await entryOf(guestId)) !== undefined,
        guest: await inspector.hGet('tavrin:guests', guestId),
        ownGuests: await inspector.exists(`tavrin:guests:${owner}`),
        heartbeat: await inspector.hExists('tavrin:presence', owner),
      });
      // Proves that all four traces exist beforehand. Otherwise the later check for their absence
      // would also pass if a key had never been written.
      expect(await left()).toEqual({ queued: true, guest: owner, ownGuests: 1, heartbeat: 1 });
      await stop(doomed.process);
      // Gone once its heartbeat is older than the silence limit and a survivor reports.
      await expect
        .poll(left, { timeout: 30_000, interval: 250 })
        .toEqual({ queued: false, guest: null, ownGuests: 0, heartbeat: 0 });
      // The next two players meet each other, with nobody taken for the dead process's player.
      const first = await join(servers[0].url, 'blue');
      // Second joins once first is visible in the queue, so the pairing goes through an entry that
      // is already there, where a leftover from the dead process would get in the way.
      await expect.poll(() => entryOf(guestOf(first)), { timeout: 10_000, interval: 50 }).toBeDefined();
      const second = await join(servers[1].url, 'red');
      const [a, b] = await Promise.all([first.next('matched', 10_000), second.next('matched', 10_000)]);
      expect(a.matchId).toBe(b.matchId);
      // Equal match ids show that the two share a game; this also checks that the opponent named
      // to first is the living guest.
      expect(a.opponentGuestId).toBe(guestOf(second));
    } finally {
      await inspector.close();
    }
  }, 90_000);
});

describe.skipIf(!hasRedis())('one server process cut off from Redis', () => {
  it('loses no match: its opponent hears away and back, and a move made meanwhile arrives', async () => {
    const redis = await startRedis();
    // The proxy stands between Redis and one server. Cutting it isolates that server while Redis
    // and the other server go on talking.
    const proxy = await startTcpProxy(redis.port);
    const cutOff = await startServerProcess({ REDIS_URL: `redis://127.0.0.1:${proxy.port}` });
    const other = await startServerProcess({ REDIS_URL: redis.url });
    const clients: TestClient[] = [];
    const heartbeats: NodeJS.Timeout[] = [];
    const join = async (url: string) => {
      const client = await TestClient.open(url);
      clients.push(client);
      heartbeats.push(setInterval(() => client.send({ type: 'heartbeat' }), 2_000));
      client.send({ type: 'join', preferredColor: 'blue' });
      await client.next('waiting', 10_000);
      return client;
    };
    try {
      await expect
        .poll(async () => (await fetch(`${cutOff.http}/healthz`)).json(), { timeout: 10_000, interval: 100 })
        .toEqual({ status: 'ok', redis: 'up' });
      const blue = await join(cutOff.url);
      const red = await join(other.url);
      const { matchId } = await blue.next('matched', 10_000);
      await red.next('matched', 10_000);
      // One move before the cut confirms that the two processes can exchange messages, so a later
      // failure comes from the outage.
      blue.send({ type: 'move', matchId, ply: 1, move: RED_WINS_IN_FIVE[0] });
      await red.next('move', 5_000);

      // Longer than the silence limit: the other process takes the cut-off one for dead.
      proxy.cut(12_000, 'blackhole');
      expect(await red.next('opponent_away', 15_000)).toMatchObject({ matchId });
      // Sent between 'opponent_away' and 'opponent_back', while Blue's server cannot be reached.
      // It must be kept and handed over after the link returns, which the wait for ply 2 on Blue's
      // side checks.
      red.send({ type: 'move', matchId, ply: 2, move: RED_WINS_IN_FIVE[1] });
      expect(await red.next('opponent_back', 20_000)).toEqual({ type: 'opponent_back', matchId });
      expect(await blue.next('move', 5_000)).toMatchObject({ ply: 2, move: RED_WINS_IN_FIVE[1] });
      // Blue's next move crosses in the other direction, so the formerly isolated server can
      // publish again as well as receive.
      blue.send({ type: 'move', matchId, ply: 3, move: RED_WINS_IN_FIVE[2] });
      expect(await red.next('move', 5_000)).toMatchObject({ ply: 3 });
      const endings = (client: TestClient) => client.received.filter((m) => ENDINGS.has(m.type));
      expect([endings(blue), endings(red)]).toEqual([[], []]);
    } finally {
      for (const timer of heartbeats) clearInterval(timer);
      for (const client of clients) client.socket.terminate();
      // The proxy is closed after the processes have stopped, so nothing is still connected
      // through it.
      await Promise.all([cutOff.process, other.process, redis.process].map(stop));
      await proxy.close();
    }
  }, 60_000);
});

// Not skipped without Redis, since the first half needs just a port where nothing listens.
describe('Redis down at start-up', () => {
  it('listens, says it is degraded, serves same-process play, and uses Redis once it comes', async () => {
    const port = await freePort();
    const server = await startServerProcess({ REDIS_URL: `redis://127.0.0.1:${port}` });
    const clients: TestClient[] = [];
    let redis: ChildProcess | null = null;
    try {
      expect(await (await fetch(`${server.http}/healthz`)).json()).toEqual({
        status: 'degraded',
        redis: 'down',
      });
      // Blue joins first and red second, both on this server, so clients[0] plays Blue and may
      // make ply 1 below.
      for (const color of ['blue', 'red'] as const) {
        const client = await TestClient.open(server.url);
        clients.push(client);
        client.send({ type: 'join', preferredColor: color });
        await client.next('waiting');
      }
      const matched = await clients[0].next('matched');
      clients[0].send({ type: 'move', matchId: matched.matchId, ply: 1, move: BLUE_OPENING });
      expect(await clients[1].next('move')).toMatchObject({ move: BLUE_OPENING });
      // Without a Redis to start, the test ends here with the degraded behaviour checked. The
      // finally block still runs, and `redis` is then null.
      if (!hasRedis()) return;
      // Uses the port the server has been trying since start-up, so it must connect without being
      // restarted.
      redis = (await startRedis(port)).process;
      await expect
        .poll(async () => (await fetch(`${server.http}/healthz`)).json(), { timeout: 15_000, interval: 100 })
        .toEqual({ status: 'ok', redis: 'up' });
    } finally {
      for (const client of clients) client.socket.terminate();
      await stop(server.process);
      if (redis) await stop(redis);
    }
  }, 30_000);
});
