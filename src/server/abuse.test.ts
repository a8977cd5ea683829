// One process attacked from outside: clients that stop reading, hold connections open, flood in
// bursts, send broken frames or knock on other paths.
import { connect, type Socket } from 'node:net';
import { Writable } from 'node:stream';
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../tests/server/fake_clock.ts';
import { TestServer, type Player } from '../../tests/server/test_server.ts';
import { DropWindow } from './rate_limiter.ts';

let server: TestServer | null = null;
/**
 * `rawSocket` records its sockets here as soon as they are made, so that a test that fails halfway
 * still has them destroyed afterwards.
 */
const sockets: Socket[] = [];

afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the sockets over, so the next test starts with
  // none. They go before the server stops, because a Node server's close waits for connections
  // still open.
  for (const socket of sockets.splice(0)) socket.destroy();
  await server?.stop();
  server = null;
});

/**
 * Hands back live arrays: they keep filling while the server logs, so a test filters them after
 * the event it waits for. `raw` keeps the text as written, `lines` the parsed objects.
 */
function logLines() {
  const lines: { level: number; msg: string; [key: string]: unknown }[] = [];
  const raw: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // The text ends in a newline, which leaves an empty last piece that `JSON.parse` would throw
      // on. A chunk must hold whole lines, since nothing joins a line split over two writes.
      for (const line of chunk.toString().split('\n').filter(Boolean)) {
        raw.push(line);
        lines.push(JSON.parse(line) as (typeof lines)[number]);
      }
      done();
    },
  });
  return { lines, raw, logger: { level: 'info', stream } };
}

function port(): number {
  return Number(new URL(server!.url).port);
}

/** A raw TCP connection to the server, open once connected. */
function rawSocket(): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port(), '127.0.0.1', () => resolve(socket));
    sockets.push(socket);
    // The listener stays on after the connection opens. A later reset then rejects a promise
    // already settled, which does nothing, instead of surfacing as an unhandled 'error' event.
    socket.once('error', reject);
  });
}

/** Everything the server writes on a socket until it closes it. */
function untilClosed(socket: Socket, timeoutMs = 10_000): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`still open; got ${JSON.stringify(text)}`)), timeoutMs);
    // Listening for data also starts the socket flowing. Bytes that came earlier were held until
    // now, so an answer sent right at connection is still seen.
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(text);
    });
  });
}

/** The handshake's outcome: "open", or the HTTP status that refused it. */
function handshake(path: string, headers: Record<string, string> = {}): Promise<string | number> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port()}${path}`, { headers });
    socket.on('open', () => {
      resolve('open');
      socket.terminate();
    });
    // With this listener `ws` leaves the refused request to us, so it has to be destroyed here. An
    // 'error' that follows changes nothing, as the promise is already resolved.
    socket.on('unexpected-response', (request, response) => {
      resolve(response.statusCode ?? 0);
      request.destroy();
    });
    socket.on('error', () => resolve('error'));
  });
}

/** Resolves once the server has read everything the player sent so far: it answers pings in order. */
function read(player: Player): Promise<void> {
  // Frames of one connection are handled in order, so the pong proves that those sent before the
  // ping were read. Two overlapping calls for one player would both settle on the first pong.
  return new Promise((resolve) => {
    player.client.socket.once('pong', () => resolve());
    player.client.socket.ping();
  });
}

describe('a client that stops reading', () => {
  it('is closed as a slow consumer once its queue passes the bound, and its opponent is told', async () => {
    const log = logLines();
    // The huge bursts keep the rate limiter from dropping the flood before it reaches the reader's
    // queue. At 7 KiB an offer, 37 queued offers pass the 256 KiB bound.
    server = await TestServer.start(
      {},
      { limits: { rateBurst: 1e9, byteBurst: 1e9, maxBufferedBytes: 256 * 1024 } },
      log.logger,
    );
    const { blue, red } = await server.pair();
    // The reader stops reading; the kernel's buffers fill first, then the server's queue.
    const redSocket = (red.client.socket as unknown as { _socket: Socket })._socket;
    redSocket.pause();
    const offer = { type: 'offer' as const, matchId: blue.matched.matchId, sdp: 'x'.repeat(7 * 1024) };
    // One tick sends about 350 KiB. It repeats because the amount the kernel buffers first differs
    // between machines.
    const flood = setInterval(() => {
      for (let i = 0; i < 50; i++) blue.client.send(offer);
    }, 5);
    try {
      // Its seat is kept as after any other drop: the opponent hears that it is away.
      expect(await blue.client.next('opponent_away', 20_000)).toEqual({
        type: 'opponent_away',
        matchId: blue.matched.matchId,
        graceMs: 30_000,
      });
    } finally {
      // Cleared on failure too, or the flood would run on into the following tests.
      clearInterval(flood);
    }
    expect(log.lines.filter((line) => line.msg === 'slow consumer closed')).toHaveLength(1);
  });
});

describe('connections per address', () => {
  it('refuses connections past the cap with 429, logs it once, and takes them again when one closes', async () => {
    const log = logLines();
    server = await TestServer.start({ MAX_CONNECTIONS_PER_ADDRESS: '3' }, {}, log.logger);
    // A place is taken when TCP connects, before any byte is sent, so three silent sockets fill
    // the cap.
    const idle = [await rawSocket(), await rawSocket(), await rawSocket()];
    expect(await handshake('/ws')).toBe(429);
    const refused = await rawSocket();
    refused.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(await untilClosed(refused)).toMatch(/^HTTP\/1\.1 429 /);
    expect(log.lines.filter((line) => line.msg === 'connection cap reached')).toHaveLength(1);
    idle[0].destroy();
    // The place is given back when the server sees the close, some time after `destroy` returns,
    // hence the polling.
    await expect.poll(() => handshake('/ws')).toBe('open');
  });

  it('behind a trusted proxy, counts the address the proxy names', async () => {
    // The test's own connections come from the trusted address, so they are not counted as
    // connections; the forwarded address of each request is.
    server = await TestServer.start({ MAX_CONNECTIONS_PER_ADDRESS: '2', TRUST_PROXY: '127.0.0.1' });
    const from = (address: string) => server!.open({ 'x-forwarded-for': address });
    await from('203.0.113.7');
    await from('203.0.113.7');
    expect(await handshake('/ws', { 'x-forwarded-for': '203.0.113.7' })).toBe(429);
    expect(await handshake('/ws', { 'x-forwarded-for': '203.0.113.8' })).toBe('open');
  });

  it.each([
    ['sends nothing', ''],
    ['stops inside its headers', 'GET /healthz HTTP/1.1\r\nHost: x\r\n'],
    ['stops after its headers', 'POST /api/notifications HTTP/1.1\r\nHost: x\r\nContent-Length: 10\r\n\r\n'],
  ])('closes a connection that %s', async (_name, bytes) => {
    // The default timeouts reach 30 s, longer than the 10 s `untilClosed` waits.
    server = await TestServer.start(
      {},
      { timeouts: { idle: 1_000, request: 1_000, headers: 500, checkEvery: 200 } },
    );
    const socket = await rawSocket();
    socket.write(bytes);
    // This is the assertion: it rejects if the socket is still open after 10 s.
    await untilClosed(socket);
  });
});

describe('dropped frames', () => {
  it('are counted per window', () => {
    const clock = new FakeClock();
    const drops = new DropWindow(clock, 10_000);
    expect([drops.drop(), drops.drop()]).toEqual([1, 2]);
    clock.advance(9_999);
    expect(drops.drop()).toBe(3);
    // Now exactly 10,000 ms after the first drop, a new window begins and the count restarts at 1.
    clock.advance(1);
    expect(drops.drop()).toBe(1);
  });

  it('never close a client that bursts now and then, only one that keeps flooding', async () => {
    server = await TestServer.start();
    const { blue, red } = await server.pair();
    // 75 frames every 8 s (9.4 a second on average) for two minutes: 15 dropped in each burst.
    for (let burst = 0; burst < 15; burst++) {
      for (let i = 0; i < 75; i++) blue.client.send({ type: 'heartbeat' });
      red.client.send({ type: 'heartbeat' });
      // The burst must be read before the clock moves, or late frames would be judged at the next
      // burst's time.
      await Promise.all([read(blue), read(red)]);
      server.clock.advance(8_000);
    }
    expect(blue.client.closeCode).toBeNull();
    // The clock stands still, so no allowance comes back: by the count above 60 pass and 340 are
    // dropped.
    for (let i = 0; i < 400; i++) blue.client.send({ type: 'heartbeat' });
    expect(await blue.client.closed()).toBe(1008);
  });
});

describe('broken frames', () => {
  it('cost one short warning each kind, never an error or a stack', async () => {
    const log = logLines();
    server = await TestServer.start({}, {}, log.logger);
    for (let i = 0; i < 4; i++) {
      const big = await server.open();
      big.sendRaw('x'.repeat(9 * 1024));
      expect(await big.closed()).toBe(1009);
      const garbled = await server.open();
      // 0xff cannot occur in UTF-8, and `binary: false` sends it as a text frame, which must be
      // valid UTF-8: hence 1007 rather than a parsing failure.
      garbled.socket.send(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), { binary: false });
      expect(await garbled.closed()).toBe(1007);
    }
    // Pino's level 50 is error, 60 fatal.
    expect(log.lines.filter((line) => line.level >= 50)).toEqual([]);
    expect(log.raw.filter((line) => line.includes('stack'))).toEqual([]);
    expect(log.lines.filter((line) => line.msg === 'websocket frame refused')).toHaveLength(1);
  });
});

describe('upgrades', () => {
  it.each(['/ws/', '//ws', '/WS', '/', '/api/notifications', '/ws/x'])(
    'are refused on %s before any upgrade, whatever the origin',
    async (path) => {
      server = await TestServer.start({ ALLOWED_ORIGINS: 'https://play.tavrin.example' });
      // A foreign origin gets 404 here but 403 on /ws, which shows that the path is judged first.
      expect(await handshake(path, { origin: 'https://elsewhere.example' })).toBe(404);
      expect(await handshake(path, { origin: 'https://play.tavrin.example' })).toBe(404);
    },
  );

  it('take /ws with a query, and refuse a foreign origin there', async () => {
    server = await TestServer.start({ ALLOWED_ORIGINS: 'https://play.tavrin.example' });
    expect(await handshake('/ws?v=1', { origin: 'https://play.tavrin.example' })).toBe('open');
    expect(await handshake('/ws', { origin: 'https://elsewhere.example' })).toBe(403);
  });
});

describe('greeting', () => {
  it('sends a first connection its online count once', async () => {
    server = await TestServer.start();
    const client = await server.open();
    client.send({ type: 'join', preferredColor: 'blue' });
    await client.next('waiting');
    server.clock.advance(5_000);
    client.send({ type: 'join', preferredColor: 'blue' });
    // Frames arrive in order, so a second count sent before this answer would already be in
    // `received`.
    await client.next('waiting');
    expect(client.received.filter((m) => m.type === 'online_count')).toEqual([
      { type: 'online_count', count: 1 },
    ]);
  });
});

describe('chat', () => {
  it('relays what the filter keeps and nothing of a line with nothing visible', async () => {
    server = await TestServer.start();
    const { blue, red } = await server.pair();
    const id = blue.matched.matchId;
    // All four characters are invisible. Had this line been relayed, it would reach red before seq
    // 2 and fail the comparison below.
    blue.client.send({ type: 'chat', matchId: id, seq: 1, message: '\u200B\u3164\u2800\u200F' });
    // The mark between the two letters is dropped, while the emoji keeps its skin tone modifier.
    blue.client.send({ type: 'chat', matchId: id, seq: 2, message: 'g\u200Eg \u{1F44D}\u{1F3FD}' });
    expect(await red.client.next('chat')).toEqual({
      type: 'chat',
      matchId: id,
      seq: 2,
      message: 'gg \u{1F44D}\u{1F3FD}',
    });
  });
});
