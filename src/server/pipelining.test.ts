// Requests pipelined on one connection by a client that reads nothing: the connection is closed
// once it holds too many unanswered requests, memory stays near idle and everyone else is served.
import { readFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { rawGet, startCompiledServer } from '../../tests/server/compiled_server.ts';
import { stop } from '../../tests/server/processes.ts';
import { TestServer } from '../../tests/server/test_server.ts';
import { defaultPipelineLimits } from './pipelining.ts';

const request = (path: string) => `GET ${path} HTTP/1.1\r\nHost: tavrin\r\n\r\n`;

/** Opens a connection from `localAddress`, writes `payload` at once, and collects what comes back. */
function pipeline(port: number, payload: string, options: { read: boolean; localAddress?: string }) {
  const socket: Socket = connect({ port, host: '127.0.0.1', localAddress: options.localAddress });
  let received = '';
  socket.on('error', () => {});
  if (options.read) socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  else socket.pause();
  // Resolves once all of it is on its way, or the connection closed first.
  const sent = new Promise<void>((resolve) => {
    socket.on('connect', () => socket.write(payload, () => resolve()));
    socket.once('close', () => resolve());
  });
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  return { socket, sent, closed, answers: () => received.match(/HTTP\/1\.1 \d{3}/g)?.length ?? 0 };
}

describe('pipelined requests on one connection', () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.stop();
    server = undefined;
  });

  it.each([
    ['as many as allowed are all answered', defaultPipelineLimits.maxUnanswered, false],
    ['one more closes the connection', defaultPipelineLimits.maxUnanswered + 1, true],
  ])('%s', async (_what, count, closes) => {
    server = await TestServer.start();
    const port = Number(new URL(server.url).port);
    const client = pipeline(port, request('/healthz').repeat(count), { read: true });
    if (closes) {
      await client.closed;
      expect(client.answers()).toBeLessThan(count);
    } else {
      await expect.poll(client.answers).toBe(count);
      expect(client.socket.destroyed).toBe(false);
      client.socket.destroy();
    }
  });
});

/** Resident size of a process in MiB, as the kernel counts it. */
function residentMiB(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/^VmRSS:\s+(\d+) kB$/m);
  return Number(line![1]) / 1024;
}

describe('a pipelining attack on the compiled server', () => {
  let server: Awaited<ReturnType<typeof startCompiledServer>>;
  beforeAll(async () => {
    server = await startCompiledServer({ STATIC_DIR: 'dist' });
  });
  afterAll(async () => {
    if (server) await stop(server.process);
  });

  it('keeps memory near idle and /healthz answering for another address', async () => {
    const pid = server.process.pid!;
    // Warm: the files read once, the code paths compiled.
    for (let i = 0; i < 20; i++) expect((await rawGet(`${server.http}/`)).status).toBe(200);
    const idle = residentMiB(pid);

    let probing = true;
    let probes = 0;
    let slowest = 0;
    const failures: string[] = [];
    const prober = (async () => {
      while (probing) {
        const started = performance.now();
        try {
          const answer = await Promise.race([
            rawGet(`${server.http}/healthz`, {}, '127.0.0.2'),
            new Promise<never>((_, reject) => setTimeout(() => reject(new Error('no answer in 2 s')), 2_000)),
          ]);
          if (answer.status !== 200) failures.push(`status ${answer.status}`);
        } catch (error) {
          failures.push(String(error));
        }
        probes++;
        slowest = Math.max(slowest, performance.now() - started);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    })();

    let peak = idle;
    const sampler = setInterval(() => (peak = Math.max(peak, residentMiB(pid))), 20);
    // Four connections, 25,000 requests each (2.7 MB in all), none of them reading.
    const attackers = Array.from({ length: 4 }, () =>
      pipeline(server.port, request('/').repeat(25_000), { read: false }),
    );
    // The server closes each of them; an attacker that reads nothing does not notice.
    await Promise.all(attackers.map((attacker) => attacker.sent));
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    for (const attacker of attackers) attacker.socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    clearInterval(sampler);
    probing = false;
    await prober;
    const after = residentMiB(pid);

    console.log(
      `pipelining attack: resident ${idle.toFixed(0)} MiB idle, peak ${peak.toFixed(0)} MiB, ` +
        `${after.toFixed(0)} MiB after; ${probes} health probes, slowest ${slowest.toFixed(0)} ms`,
    );
    expect(failures).toEqual([]);
    expect(server.output.join('')).toContain('connection closed: too many pipelined requests');
    expect(probes).toBeGreaterThan(0);
    expect(peak - idle).toBeLessThan(64);
    expect((await rawGet(`${server.http}/`)).status).toBe(200);
  }, 40_000);
});
