import { Writable } from 'node:stream';
import { afterEach, expect, it } from 'vitest';
import { TestServer } from '../../tests/server/test_server.ts';

let server: TestServer;

afterEach(async () => {
  await server.stop();
});

it('logs one JSON object per line and never what players write', async () => {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(...chunk.toString().split('\n').filter(Boolean));
      done();
    },
  });
  server = await TestServer.start({}, {}, { level: 'info', stream });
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
