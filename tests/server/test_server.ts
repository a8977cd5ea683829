import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { buildServer, type ServerOptions } from '../../src/server/app.ts';
import { readConfig } from '../../src/server/config.ts';
import type { MatchedMessage, ServerMessage } from '../../src/protocol/server_messages.ts';
import type { AppMessage, Color } from '../../src/protocol/app_messages.ts';
import { FakeClock } from './fake_clock.ts';
import { TestClient } from './ws_client.ts';

/** A real server on a free loopback port with a fake clock, and helpers to open players on it. */
export class TestServer {
  readonly clients: TestClient[] = [];

  private constructor(
    readonly app: FastifyInstance,
    readonly clock: FakeClock,
    readonly url: string,
  ) {}

  static async start(
    env: Record<string, string> = {},
    options: ServerOptions = {},
    logger: FastifyServerOptions['logger'] = false,
  ): Promise<TestServer> {
    const clock = new FakeClock();
    const config = readConfig({ PORT: '0', HOST: '127.0.0.1', STATIC_DIR: 'no-app-in-server-tests', ...env });
    const app = await buildServer(config, logger, { clock, ...options });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('no port');
    return new TestServer(app, clock, `ws://127.0.0.1:${address.port}/ws`);
  }

  async open(headers: Record<string, string> = {}): Promise<TestClient> {
    const client = await TestClient.open(this.url, headers);
    this.clients.push(client);
    return client;
  }

  /** Two players paired with each other: the first joins and waits, the second joins. */
  async pair(
    waiterColor: Color = 'blue',
    joinerColor: Color = 'red',
  ): Promise<{ waiter: Player; joiner: Player; blue: Player; red: Player }> {
    const waiterClient = await this.open();
    waiterClient.send({ type: 'join', preferredColor: waiterColor });
    await waiterClient.next('waiting');
    const joinerClient = await this.open();
    joinerClient.send({ type: 'join', preferredColor: joinerColor });
    const waiter = { client: waiterClient, matched: await waiterClient.next('matched') };
    const joiner = { client: joinerClient, matched: await joinerClient.next('matched') };
    const blue = waiter.matched.color === 'blue' ? waiter : joiner;
    const red = blue === waiter ? joiner : waiter;
    return { waiter, joiner, blue, red };
  }

  /**
   * A new socket that resumes the seat of `player` (as a device does after a drop), holding `ply`
   * moves; "reconnect" or "resume_refused" is its first answer.
   */
  async resume(player: Player, ply = 0, token = player.matched.resumeToken, chatSeen = 0): Promise<Player> {
    const client = await this.open();
    client.send({ type: 'resume', matchId: player.matched.matchId, token, ply, chatSeen });
    return { client, matched: player.matched };
  }

  async stop(): Promise<void> {
    for (const client of this.clients) client.socket.terminate();
    await this.app.close();
  }
}

export interface Player {
  client: TestClient;
  matched: MatchedMessage;
}

let markerSeq = 1_000_000;

/**
 * Sends a chat line after `frames` and returns what the receiver got up to that line: whatever the
 * server dropped is missing, and the line proves the server has read everything before it.
 */
export async function throughServer(
  sender: Player,
  receiver: Player,
  frames: (AppMessage | string)[],
): Promise<ServerMessage[]> {
  for (const frame of frames) {
    if (typeof frame === 'string') sender.client.sendRaw(frame);
    else sender.client.send(frame);
  }
  const marker = `marker ${Math.random()}`;
  // Numbered above any line a test sends itself.
  const seq = ++markerSeq;
  sender.client.send({ type: 'chat', matchId: sender.matched.matchId, seq, message: marker });
  const got: ServerMessage[] = [];
  for (;;) {
    const message = await receiver.client.nextRelevant();
    if (message.type === 'chat' && message.message === marker) return got;
    got.push(message);
  }
}
