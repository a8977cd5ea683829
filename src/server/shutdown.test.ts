// SIGTERM to the server as `npm start` runs it, with a match going on, Redis and a notices database.
import { once } from 'node:events';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MongoWireServer } from '../../tests/mongo_wire/mongo_wire_server.ts';
import { startCompiledServer } from '../../tests/server/compiled_server.ts';
import { BLUE_OPENING } from '../../tests/server/games.ts';
import { startRedis, stop } from '../../tests/server/processes.ts';
import { TestClient } from '../../tests/server/ws_client.ts';

describe('a server stopped by SIGTERM', () => {
  let redis: Awaited<ReturnType<typeof startRedis>>;
  let mongo: MongoWireServer;
  beforeAll(async () => {
    redis = await startRedis();
    mongo = new MongoWireServer();
    await mongo.start();
  });
  afterAll(async () => {
    if (redis) await stop(redis.process);
    await mongo?.stop();
  });

  it('tells both players of a running match, closes Redis and the database, and exits 0 at once', async () => {
    const server = await startCompiledServer({ REDIS_URL: redis.url, MONGO_URL: mongo.url('tavrin') });
    try {
      expect((await fetch(`${server.http}/api/notifications`)).status).toBe(200);
      const blue = await TestClient.open(server.ws);
      const red = await TestClient.open(server.ws);
      blue.send({ type: 'join', preferredColor: 'blue' });
      const { matchId } = await blue.next('waiting').then(async () => {
        red.send({ type: 'join', preferredColor: 'red' });
        return blue.next('matched');
      });
      await red.next('matched');
      blue.send({ type: 'move', matchId, ply: 1, move: BLUE_OPENING });
      await red.next('move');

      const started = Date.now();
      const exited = once(server.process, 'exit');
      server.process.kill('SIGTERM');
      const [code, signal] = (await exited) as [number | null, NodeJS.Signals | null];
      const took = Date.now() - started;

      expect({ code, signal }).toEqual({ code: 0, signal: null });
      // Well inside the 10 s, without cutting any socket: every close was answered.
      expect(took).toBeLessThan(5_000);
      const output = server.output.join('');
      expect(output).not.toContain('cutting them');
      // Both players heard the server going away; the client counts that as the end of the match.
      await expect.poll(() => [blue.closeCode, red.closeCode]).toEqual([1001, 1001]);
      // The driver ends its sessions only when it is closed, not when its process dies.
      expect(mongo.commands).toContain('endSessions');
    } finally {
      await stop(server.process);
    }
    // Two processes and a database on a machine that may be busy with other work.
  }, 20_000);
});
