/*
 * Runs a real server and reads back what it logged. The first case starts one inside the test
 * process with a stream that collects its lines, takes a match through chat, resume and abort,
 * then searches those lines for the chat text and the resume tokens. The second starts the
 * compiled server as its own process and counts what it printed over a run of matches.
 */
import { Writable } from 'node:stream';
import { afterEach, expect, it } from 'vitest';
import { RED_WINS_IN_FIVE } from '../../tests/server/games.ts';
import { rawGet, startCompiledServer } from '../../tests/server/compiled_server.ts';
import { stop } from '../../tests/server/processes.ts';
import { TestServer } from '../../tests/server/test_server.ts';
import { TestClient } from '../../tests/server/ws_client.ts';

let server: TestServer | undefined;

// The second case never sets `server`; clearing it keeps a stopped server from being stopped again
// after that case.
afterEach(async () => {
  await server?.stop();
  server = undefined;
});

it('logs one JSON object per line and never what players write', async () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // Splitting text that ends in a newline leaves an empty last piece, which must go before
      // JSON.parse meets it.
      lines.push(...chunk.toString().split('\n').filter(Boolean));
      done();
    },
  });
  server = await TestServer.start({}, {}, { level: 'debug', stream });
  const { blue, red } = await server.pair();
  // Letters outside hex and digits, so that no id, count or time stamp in a line can contain them.
  const probe = 'qzxwvkjq';
  const secret = `my secret is ${probe}`;
  blue.client.send({ type: 'chat', matchId: blue.matched.matchId, seq: 1, message: secret });
  await red.client.next('chat');
  const back = await server.resume(blue);
  await back.client.next('reconnect');
  back.client.send({ type: 'abort', matchId: blue.matched.matchId });
  await red.client.next('resign');

  const records = lines.map((line) => JSON.parse(line) as { msg?: string });
  expect(records.map((record) => record.msg)).toEqual(
    expect.arrayContaining(['match started', 'player resumed', 'player left match']),
  );
  expect(lines.filter((line) => line.toLowerCase().includes(probe))).toEqual([]);
  // Nor a resume token: the log is no way to take someone's seat.
  for (const token of [blue.matched.resumeToken, red.matched.resumeToken])
    expect(lines.filter((line) => line.includes(token))).toEqual([]);
});

it('keeps the log of a short load run to a few lines, one of them a plain one saying where to open the game', async () => {
  const compiled = await startCompiledServer();
  try {
    const MATCHES = 40;
    for (let round = 0; round < MATCHES; round++) {
      // Each player opens the page and a couple of files first, as a browser does.
      for (const url of ['/', '/healthz', '/api/notifications', '/no-such-file.js'])
        await rawGet(compiled.http + url);
      const blue = await TestClient.open(compiled.ws);
      blue.send({ type: 'join', preferredColor: 'blue' });
      // Blue is known to be queued before Red joins, so this round's two players meet each other.
      await blue.next('waiting');
      const red = await TestClient.open(compiled.ws);
      red.send({ type: 'join', preferredColor: 'red' });
      const { matchId } = await blue.next('matched');
      await red.next('matched');
      // Blue opens, so even indexes are Blue's: index 0 is ply 1. Waiting until the other side has
      // the move keeps the reply from overtaking it.
      for (const [index, move] of RED_WINS_IN_FIVE.entries()) {
        const [mover, other] = index % 2 === 0 ? [blue, red] : [red, blue];
        mover.send({ type: 'move', matchId, ply: index + 1, move });
        await other.next('move');
      }
      blue.close();
      red.close();
      await Promise.all([blue.closed(), red.closed()]);
    }
    // Joined before splitting, since a chunk of output may end in the middle of a line.
    const lines = compiled.output.join('').split('\n').filter(Boolean);
    const plain = lines.filter((line) => !line.startsWith('{'));
    expect(plain).toEqual([`Tavrin listening on http://127.0.0.1:${compiled.port}`]);
    // 40 matches, 80 players and 160 requests: the start, and what the server chose at start-up.
    expect(lines.length, lines.join('\n')).toBeLessThanOrEqual(3);
  } finally {
    await stop(compiled.process);
  }
}, 60_000);
