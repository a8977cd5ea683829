// The WebSocket edge against a real ws server on loopback.
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import type { ServerMessage } from '../../protocol/index.ts';
import { createWebServerSocketFactory, type WebSocketConstructor } from './web_server_socket.ts';

const servers: WebSocketServer[] = [];

/**
 * Port 0 lets the system pick a free port, so the address can be read only after "listening". The
 * returned arrays are live: `peers` grows in order of connection and `received` gathers the text
 * from all of them.
 */
async function server() {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  servers.push(wss);
  await once(wss, 'listening');
  const received: string[] = [];
  const peers: WebSocket[] = [];
  wss.on('connection', (peer) => {
    peers.push(peer);
    peer.on('message', (data) => received.push(String(data)));
  });
  return { url: `ws://127.0.0.1:${(wss.address() as AddressInfo).port}`, received, peers };
}

/**
 * Messages are kept apart from the log, so the log shows just the order of open, error and close.
 */
function recorder() {
  const log: string[] = [];
  const messages: ServerMessage[] = [];
  return {
    log,
    messages,
    events: {
      onOpen: () => log.push('open'),
      onMessage: (m: ServerMessage) => messages.push(m),
      onError: () => log.push('error'),
      onClose: () => log.push('close'),
    },
  };
}

/** The client sockets made, so a test can wait on one's own events. */
const opened: WebSocket[] = [];
/**
 * The adapter keeps its socket private; recording it at construction lets a test wait for the
 * socket's own close event even when the adapter reports none.
 */
class RecordedWebSocket extends WebSocket {
  constructor(url: string) {
    super(url);
    opened.push(this);
  }
}
const factory = createWebServerSocketFactory(RecordedWebSocket as unknown as WebSocketConstructor);

afterEach(async () => {
  // The splice empties the shared list, so no server is closed twice. Clients are terminated first
  // so that an open connection cannot hold up the close callback.
  for (const wss of servers.splice(0)) {
    for (const client of wss.clients) client.terminate();
    await new Promise((resolve) => wss.close(resolve));
  }
});

describe('web server socket', () => {
  it('keeps messages written while connecting and sends them in order once open', async () => {
    const s = await server();
    const r = recorder();
    const socket = factory.connect(s.url, r.events);
    // Both sends run in the same task as connect, before the socket can open, so both pass through
    // the waiting list.
    socket.send({ type: 'join', preferredColor: 'red' });
    socket.send({ type: 'heartbeat' });
    await vi.waitFor(() => expect(s.received).toHaveLength(2));
    expect(s.received).toEqual(['{"type":"join","preferredColor":"red"}', '{"type":"heartbeat"}']);
    expect(r.log).toEqual(['open']);
    socket.close();
  });

  it('passes on the frames that parse and drops the others without closing', async () => {
    const s = await server();
    const r = recorder();
    factory.connect(s.url, r.events);
    await vi.waitFor(() => expect(s.peers).toHaveLength(1));
    const peer = s.peers[0];
    peer.send('not json');
    peer.send('{"type":"online_count","count":"12"}');
    peer.send('{"type":"who_knows"}');
    // Valid JSON, but binary, so it must be dropped too. The final count of 7 doubles as a marker:
    // frames arrive in order, so once it is in, the four before it have been handled.
    peer.send(Buffer.from('{"type":"online_count","count":3}'), { binary: true });
    peer.send('{"type":"online_count","count":7}');
    await vi.waitFor(() => expect(r.messages).toEqual([{ type: 'online_count', count: 7 }]));
    expect(r.log).toEqual(['open']);
  });

  it('reports the end of the stream once, and nothing after closing it here', async () => {
    const s = await server();
    const ended = recorder();
    factory.connect(s.url, ended.events);
    await vi.waitFor(() => expect(s.peers).toHaveLength(1));
    s.peers[0].close();
    await vi.waitFor(() => expect(ended.log).toEqual(['open', 'close']));

    const closedHere = recorder();
    const socket = factory.connect(s.url, closedHere.events);
    await vi.waitFor(() => expect(closedHere.log).toEqual(['open']));
    // This frame cannot be delivered before the close below, which runs in the same task, so it
    // arrives at a socket already ended here and must stay unreported.
    s.peers[1].send('{"type":"online_count","count":1}');
    socket.close();
    socket.send({ type: 'heartbeat' });
    // Waiting for the underlying close gives late events their chance to show up; checking
    // straight after close() would prove little.
    await once(opened.at(-1)!, 'close');
    expect(closedHere.log).toEqual(['open']);
    expect(closedHere.messages).toEqual([]);
  });

  it('reports an error, then the end, when nothing listens at the address', async () => {
    const s = await server();
    const url = s.url;
    // Starting and stopping a server yields a port where nothing listens any more. Popping it also
    // keeps the cleanup from closing it again.
    await new Promise((resolve) => servers.pop()!.close(resolve));
    const r = recorder();
    factory.connect(url, r.events);
    await vi.waitFor(() => expect(r.log).toEqual(['error', 'close']));
  });

  it('refuses a malformed address at once', () => {
    // The WebSocket constructor throws on the bad address and connect does not catch it, so the
    // caller gets the exception synchronously and no event is involved.
    expect(() => factory.connect('not a url', recorder().events)).toThrow();
  });
});
