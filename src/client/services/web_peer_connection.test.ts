// The browser's peer connection is only in the browser tests; here a stand-in records what the
// adapter asks of it, for the settings a browser would refuse or quietly weaken.
import { describe, expect, it } from 'vitest';
import type { PeerMessage } from '../../protocol/index.ts';
import { createWebPeerConnectionFactory } from './web_peer_connection.ts';

/**
 * Extends EventTarget because the adapter listens through addEventListener. Until a test sets
 * `open`, send throws as a browser's channel does while connecting, which exercises the adapter's
 * catch.
 */
class StubChannel extends EventTarget {
  sent: string[] = [];
  open = false;
  send(data: string) {
    if (!this.open) throw new DOMException('not open', 'InvalidStateError');
    this.sent.push(data);
  }
  close() {}
  /**
   * A plain Event carrying `data` is enough, since the adapter reads nothing else from it.
   * Dispatch is synchronous, so results can be checked on the next line.
   */
  deliver(data: unknown) {
    this.dispatchEvent(Object.assign(new Event('message'), { data }));
  }
}

class StubPeerConnection extends EventTarget {
  /**
   * The factory constructs the connection itself, so this is how a test reaches it. Each
   * construction overwrites it: read it after the create call it belongs to.
   */
  static last: StubPeerConnection;
  channels: [string, RTCDataChannelInit | undefined, StubChannel][] = [];
  constructor(readonly config: RTCConfiguration) {
    super();
    StubPeerConnection.last = this;
  }
  createDataChannel(label: string, options?: RTCDataChannelInit) {
    const channel = new StubChannel();
    this.channels.push([label, options, channel]);
    return channel;
  }
  close() {}
}

/**
 * The cast hides that the stub has no offer, answer, description or candidate methods; a test
 * calling those needs them added first.
 */
const factory = createWebPeerConnectionFactory(StubPeerConnection as unknown as typeof RTCPeerConnection);
const events = { onIceCandidate: () => {}, onDataChannel: () => {} };

describe('web peer connection', () => {
  it.each<[string | undefined, RTCIceServer[]]>([
    [undefined, []],
    ['', []],
    ['stun:127.0.0.1:3478', [{ urls: 'stun:127.0.0.1:3478' }]],
  ])('with STUN %j uses the ICE servers %j', (stun, iceServers) => {
    factory.create(stun, events);
    expect(StubPeerConnection.last.config).toEqual({ iceServers });
  });

  it('opens "game" ordered, announced in band, with no limit that makes delivery unreliable', () => {
    factory.create(undefined, events).createDataChannel();
    const [[label, options]] = StubPeerConnection.last.channels;
    expect(label).toBe('game');
    expect(options).toMatchObject({ ordered: true, negotiated: false });
    expect(options).not.toHaveProperty('maxPacketLifeTime');
    expect(options).not.toHaveProperty('maxRetransmits');
    expect(options).not.toHaveProperty('id');
  });

  it('passes on moves that parse, drops other text, and swallows a send before the channel opens', () => {
    const channel = factory.create(undefined, events).createDataChannel();
    const stub = StubPeerConnection.last.channels[0][2];
    const got: PeerMessage[] = [];
    channel.setMessageHandler((m) => got.push(m));
    const move = { type: 'move', ply: 1, move: { fromRow: 3, fromCol: 0, toRow: 1, toCol: 2 } } as const;
    // One fault per message: a row given as the string "3", a missing ply, a ply of 0, an unknown
    // type, then binary data. Only the valid move with ply 1 may reach the handler, so `got` holds
    // exactly one entry.
    stub.deliver('{"type":"move","ply":1,"move":{"fromRow":"3","fromCol":0,"toRow":1,"toCol":2}}');
    stub.deliver('{"type":"move","move":{"fromRow":3,"fromCol":0,"toRow":1,"toCol":2}}');
    stub.deliver('{"type":"move","ply":0,"move":{"fromRow":3,"fromCol":0,"toRow":1,"toCol":2}}');
    stub.deliver('{"type":"chat","message":"hi"}');
    stub.deliver(new ArrayBuffer(4));
    stub.deliver(JSON.stringify(move));
    expect(got).toEqual([move]);

    // The early send is dropped rather than queued: after opening and sending the same move again,
    // `sent` holds one copy, not two.
    expect(() => channel.send(move)).not.toThrow();
    stub.open = true;
    channel.send(move);
    expect(stub.sent).toEqual([
      '{"type":"move","ply":1,"move":{"fromRow":3,"fromCol":0,"toRow":1,"toCol":2}}',
    ]);
  });
});
