// Hundreds of scripted players on three server processes that share one Redis, behind a TCP proxy
// that fails over to the live processes, while Redis stalls, one process is killed and another
// stopped, and the network drops every socket twice. Every match must go on or end once, with one result on both sides, and lose no move
// and no chat line but at its end. The faults run on the wall clock; the verdict is read from what
// both sides of each match saw, never from how long anything took.
import type { ChildProcess } from 'node:child_process';
import { afterAll, describe, expect, it } from 'vitest';
import { seededRandom } from '../../src/game/random.ts';
import { startTcpProxy, type TcpProxy } from '../fixtures/tcp_proxy.ts';
import { startCompiledServer } from '../server/compiled_server.ts';
import { freePort, hasRedis, startRedis, stop } from '../server/processes.ts';
import { checkLedger } from './match_ledger.ts';
import { redisLeftovers, type Leftover } from './redis_leftovers.ts';
import { describePlayers, randomLegalMove, ScriptedPlayer } from './scripted_player.ts';
import { within } from './within.ts';

const PLAYERS = 300;
const PROCESSES = 3;
/** Redis stalls around the 10 s silence limit, in seconds. */
const STALLS = [4, 9.5, 10, 10.5, 15];
/** After the faults every match still running must end within this (its seats' grace included). */
const DRAIN_MS = 150_000;
/** How long the servers keep the seat of a dropped socket. */
const SEAT_GRACE_S = 30;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.skipIf(!hasRedis())('chaos: players, process faults and Redis stalls', () => {
  const children: ChildProcess[] = [];
  const servers: ChildProcess[] = [];
  /** What every server process printed, killed ones included, for the story of a failed match. */
  const serverOutput: string[][] = [];
  const players: ScriptedPlayer[] = [];
  let proxy: TcpProxy | null = null;
  let redis: Awaited<ReturnType<typeof startRedis>> | null = null;

  afterAll(async () => {
    for (const player of players) player.dispose();
    if (redis?.process.pid) process.kill(redis.process.pid, 'SIGCONT');
    await proxy?.close();
    await Promise.all([...servers, ...children].map(stop));
  });

  it('keeps every match whole through the faults', async () => {
    const started = Date.now();
    /** Both sides of a match as they saw it, and what the servers logged about it. */
    const matchStory = (matchId: string) => {
      const sides = players.flatMap((player) =>
        player.records
          .filter((record) => record.matchId === matchId)
          .map(
            (record) =>
              `  ${player.name} ${record.color} plies=${record.moves.length} verdict=${JSON.stringify(record.verdict)}` +
              ` opponentWin=${record.opponentWin} resumes=${record.resumes}` +
              ` servers=${JSON.stringify([...record.connections].map((connection) => player.backends.get(connection)))}` +
              `\n    ${record.trace.join('\n    ')}`,
          ),
      );
      const logged = serverOutput.flatMap((output, index) =>
        output
          .join('')
          .split('\n')
          .filter((line) => line.includes(matchId))
          .map((line) => `  server ${index + 1}: ${line.slice(0, 300)}`),
      );
      return [...sides, ...logged].join('\n');
    };
    const log = (text: string) =>
      console.log(`[chaos ${((Date.now() - started) / 1000).toFixed(1)} s] ${text}`);
    redis = await startRedis();
    children.push(redis.process);
    const ports = await Promise.all(Array.from({ length: PROCESSES }, freePort));
    const env = {
      REDIS_URL: redis.url,
      STATIC_DIR: 'no-app-in-server-tests',
      // Every player reaches the servers from the proxy's one loopback address.
      MAX_CONNECTIONS_PER_ADDRESS: String(PLAYERS * 4),
      // Match events, which a failure's message quotes.
      LOG_LEVEL: 'debug',
    };
    const startProcess = async (index: number) => {
      const started = await startCompiledServer({ ...env, PORT: String(ports[index]) });
      servers[index] = started.process;
      serverOutput.push(started.output);
    };
    await Promise.all(ports.map((_, index) => startProcess(index)));
    proxy = await startTcpProxy(ports);

    for (let index = 0; index < PLAYERS; index++) {
      const random = seededRandom(1000 + index);
      const player = new ScriptedPlayer({
        name: `p${index}`,
        url: () => proxy!.wsUrl,
        backendOf: (port) => proxy!.backendOf(port),
        preferredColor: random() < 0.5 ? 'blue' : 'red',
        random,
        strategy: randomLegalMove(0.5),
        thinkMs: [100, 500],
        chatChance: 0.2,
        abortChance: 0.003,
        matches: Number.POSITIVE_INFINITY,
        lingerMs: 500,
      });
      players.push(player.start());
      if (index % 20 === 19) await pause(100);
    }
    log(`${PLAYERS} players started`);

    const stallRedis = async (seconds: number) => {
      log(`Redis stalls for ${seconds} s`);
      process.kill(redis!.process.pid!, 'SIGSTOP');
      try {
        await pause(seconds * 1000);
      } finally {
        process.kill(redis!.process.pid!, 'SIGCONT');
      }
      log('Redis is back');
    };
    const [first, second, ...rest] = STALLS;

    await pause(5_000);
    await stallRedis(first);
    await pause(6_000);
    await stallRedis(second);
    await pause(6_000);

    const killedPort = ports[0];
    log('process 1 killed (SIGKILL)');
    await stop(servers[0]);
    await pause(3_000);
    await startProcess(0);
    log('process 1 restarted');
    await pause(4_000);

    await stallRedis(rest[0]);
    await pause(6_000);

    log('process 2 stopped (SIGTERM)');
    servers[1].kill('SIGTERM');
    await new Promise((resolve) => servers[1].once('exit', resolve));
    await startProcess(1);
    log('process 2 restarted');
    await pause(4_000);

    log('the network drops every socket and swallows new ones for 3 s');
    proxy.cut(3_000, 'blackhole');
    await pause(6_000);

    await stallRedis(rest[1]);
    await pause(6_000);
    log('the network drops every socket and refuses new ones for 1 s');
    proxy.cut(1_000, 'refuse');
    await pause(4_000);
    await stallRedis(rest[2]);
    await pause(8_000);

    log('no new matches; playing the running ones to their end');
    for (const player of players) player.stop();
    let unfinished: string[] = [];
    try {
      await within(Promise.all(players.map((player) => player.finished)), DRAIN_MS, () => {
        const left = players.filter((player) => player.phase !== 'done');
        unfinished = [...new Set(left.flatMap((player) => (player.current ? [player.current.matchId] : [])))];
        return [
          ...describePlayers(left).split('\n').slice(0, 160),
          ...unfinished.slice(0, 10).map((matchId) => `${matchId}:\n${matchStory(matchId)}`),
        ].join('\n');
      });
    } catch (error) {
      // What Redis still holds of the matches left waiting.
      const held = await redisLeftovers(redis.url, unfinished.slice(0, 10)).catch(() => []);
      const records = held.map((left) => `${left.key} (expiry ${left.ttl} s): ${left.value?.slice(0, 1500)}`);
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(`${message}\n${records.join('\n')}`, { cause: error });
    }
    log('every player is done');
    // Nothing of an ended match stays in Redis once its seats are gone: a seat whose socket
    // dropped is kept for its 30 s grace (a player leaving looks the same), so the records get
    // that and a little more. What the killed process could not clean up (a seat it held when it
    // died) must at least expire.
    const matchIds = [
      ...new Set(players.flatMap((player) => player.records.map((record) => record.matchId))),
    ];
    const onKilled = (matchId: string) =>
      players.some((player) =>
        player.records.some(
          (record) =>
            record.matchId === matchId &&
            [...record.connections].some((connection) => player.backends.get(connection) === killedPort),
        ),
      );
    const unexplained = (found: Leftover[]) =>
      found.filter((left) => left.ttl < 0 || !onKilled(left.matchId));
    let leftovers = await redisLeftovers(redis.url, matchIds);
    for (let tries = 0; unexplained(leftovers).length > 0 && tries < SEAT_GRACE_S + 15; tries++) {
      await pause(1_000);
      leftovers = await redisLeftovers(redis.url, matchIds);
    }
    const leftoverFaults = unexplained(leftovers).map(
      (left) =>
        `left in Redis after the end: ${left.key} (${left.how}, expiry ${left.ttl} s)` +
        (onKilled(left.matchId) ? '' : ', a match the killed process never held') +
        `\n${matchStory(left.matchId)}` +
        (left.value ? `\n  holds ${left.value.slice(0, 1500)}` : ''),
    );

    const summary = checkLedger(players.flatMap((player) => player.records));
    const total = (key: keyof ScriptedPlayer['stats']) => players.reduce((sum, p) => sum + p.stats[key], 0);
    const figures = {
      matches: summary.matches,
      byRules: summary.byRules,
      byForfeit: summary.byForfeit,
      byNetwork: summary.byNetwork,
      halfSeen: summary.halfSeen,
      moves: summary.moves,
      connections: total('connections'),
      drops: total('drops'),
      resumes: total('resumes'),
      refused: total('refused'),
      chatSent: summary.chatSent,
      chatDelivered: summary.chatDelivered,
      chatLostAtEnd: summary.chatLostAtEnd,
      outcomes: summary.outcomes,
      leftInRedisByTheKilledProcess: leftovers.length,
    };
    log(`summary ${JSON.stringify(figures)}`);
    const faults = [
      ...players.flatMap((player) => player.faults.map((f) => `${player.name}: ${f}`)),
      ...summary.faults.map((fault, index) =>
        index < 5 ? `${fault}\n${matchStory(fault.split(/[: ]/)[0])}` : fault,
      ),
      ...leftoverFaults,
    ];
    if (faults.length > 0) log(`faults (${faults.length}):\n${faults.slice(0, 60).join('\n')}`);
    expect(faults).toEqual([]);
    // The run did what it is for: matches were played to their end, and players resumed.
    expect(summary.byRules).toBeGreaterThan(0);
    expect(figures.resumes).toBeGreaterThan(0);
  }, 420_000);
});
