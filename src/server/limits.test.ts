/*
 * Drives a real server over WebSockets to pin down its limits on frame size, frame rate, bytes,
 * chat lines and the origin of a handshake. Most tests pair two players, let blue send too much,
 * and read from red's side what got through. Refill rates of zero and a clock moved by hand make
 * the expected counts exact. Every test starts its own server in the shared variable, which the
 * hook stops afterwards.
 */
import WebSocket from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { BLUE_OPENING } from '../../tests/server/games.ts';
import { TestServer } from '../../tests/server/test_server.ts';

let server: TestServer;

afterEach(async () => {
  await server.stop();
});

/** The handshake's outcome: "open", or the HTTP status that refused it. */
function handshake(url: string, origin: string | undefined): Promise<string | number> {
  return new Promise((resolve) => {
    // With no origin given the header is left out altogether, which is a case of its own below.
    const socket = new WebSocket(url, origin === undefined ? {} : { origin });
    socket.on('open', () => {
      resolve('open');
      socket.terminate();
    });
    socket.on('unexpected-response', (request, response) => {
      resolve(response.statusCode ?? 0);
      request.destroy();
    });
    // Only the first `resolve` counts, so an error raised by tearing down the refused request
    // cannot change the outcome.
    socket.on('error', () => resolve('error'));
  });
}

describe('limits', () => {
  it('closes a socket that sends a frame over 8 KiB, and keeps one that sends exactly 8 KiB', async () => {
    server = await TestServer.start();
    const { blue, red } = await server.pair();
    const prefix = `{"type":"chat","matchId":"${blue.matched.matchId}","seq":1,"message":"`;
    // The 2 is for the closing quote and brace. All characters are ASCII, so the string's length
    // equals its bytes.
    const exact = prefix + 'x'.repeat(8192 - prefix.length - 2) + '"}';
    expect(Buffer.byteLength(exact)).toBe(8192);
    blue.client.sendRaw(exact);
    // The frame is accepted, but its text reaches the opponent cut to 50 characters.
    expect(await red.client.next('chat')).toMatchObject({ message: 'x'.repeat(50) });
    // One more character makes 8,193 bytes. 1009 is WebSocket's close code for a message that is
    // too big.
    blue.client.sendRaw(exact.replace('"}', 'x"}'));
    expect(await blue.client.closed()).toBe(1009);
    expect(await red.client.nextRelevant()).toMatchObject({ type: 'opponent_away' });
  });

  it('drops frames beyond the rate limit and closes a socket that keeps flooding', async () => {
    server = await TestServer.start(
      {},
      { limits: { rateBurst: 10, ratePerSecond: 0, maxDroppedFrames: 20 } },
    );
    const { blue, red } = await server.pair();
    const id = blue.matched.matchId;
    // The join spent one of the ten frames: nine offers get through.
    for (let i = 0; i < 15; i++) blue.client.send({ type: 'offer', matchId: id, sdp: `offer ${i}` });
    // Six offers were dropped already, so these heartbeats take the dropped frames past 20, and
    // the socket is closed with 1008, a policy violation.
    for (let i = 0; i < 30; i++) blue.client.send({ type: 'heartbeat' });
    expect(await blue.client.closed()).toBe(1008);
    const got: string[] = [];
    // Reads up to the first message that is not an offer, so an offer too many would show up in
    // the list.
    for (;;) {
      const message = await red.client.nextRelevant();
      if (message.type !== 'offer') break;
      got.push(message.sdp);
    }
    expect(got).toEqual(Array.from({ length: 9 }, (_, i) => `offer ${i}`));
  });

  it('drops frames past the byte budget before they reach the opponent, and lets small ones through', async () => {
    server = await TestServer.start({}, { limits: { byteBurst: 2_500, bytesPerSecond: 0 } });
    const { blue, red } = await server.pair();
    const id = blue.matched.matchId;
    // The join spent 39 bytes; two offers of about 1,070 bytes fit in the rest, a third does not.
    for (const n of ['0', '1', '2'])
      blue.client.send({ type: 'offer', matchId: id, sdp: n.padEnd(1_000, 'x') });
    // Roughly 320 bytes are left, enough for a move. It gets through only because the dropped
    // offer was not charged to the budget.
    blue.client.send({ type: 'move', matchId: id, ply: 1, move: BLUE_OPENING });
    expect(await red.client.next('move')).toMatchObject({ move: BLUE_OPENING });
    expect(red.client.received.flatMap((m) => (m.type === 'offer' ? [m.sdp[0]] : []))).toEqual(['0', '1']);
  });

  it('keeps each player to 5 chat lines in any 10 s', async () => {
    server = await TestServer.start({}, { limits: { silenceMs: 1_000_000 } });
    const { blue, red } = await server.pair();
    const id = blue.matched.matchId;
    const say = (message: string) =>
      blue.client.send({ type: 'chat', matchId: id, seq: Number(message), message });
    for (const line of ['1', '2', '3', '4']) say(line);
    // Waiting here makes sure that all four lines were counted at time 0 before the clock moves.
    await red.client.nextWhere((m) => m.type === 'chat' && m.message === '4', 3_000, 'line 4');
    server.clock.advance(5_000);
    for (const line of ['5', '6']) say(line);
    await red.client.nextWhere((m) => m.type === 'chat' && m.message === '5', 3_000, 'line 5');
    // Lines 1 to 4 leave the window 10 s after they were sent; line 5 stays in it.
    server.clock.advance(5_000);
    for (const line of ['7', '8', '9', '10', '11']) say(line);
    await red.client.nextWhere((m) => m.type === 'chat' && m.message === '10', 3_000, 'line 10');
    server.clock.advance(5_000);
    say('12');
    await red.client.nextWhere((m) => m.type === 'chat' && m.message === '12', 3_000, 'line 12');
    const lines = red.client.received.flatMap((m) => (m.type === 'chat' ? [m.message] : []));
    expect(lines).toEqual(['1', '2', '3', '4', '5', '7', '8', '9', '10', '12']);
  });

  it.each([
    ['https://play.tavrin.example', 'open'],
    ['https://elsewhere.example', 403],
    [undefined, 403],
  ])('with allowed origins set, a handshake from %s gives %s', async (origin, outcome) => {
    server = await TestServer.start({
      ALLOWED_ORIGINS: 'https://play.tavrin.example, https://tavrin.example',
    });
    // Once a list is set, a handshake without an origin is refused just like one from an unlisted
    // origin.
    expect(await handshake(server.url, origin)).toBe(outcome);
  });

  it('allows every origin when none is set', async () => {
    server = await TestServer.start();
    expect(await handshake(server.url, 'https://anywhere.example')).toBe('open');
  });
});
