// The peer link over the browser's RTCPeerConnection.
import { encodePeerMessage, parsePeerMessage, type PeerMessage } from '../../protocol/index.ts';
import {
  GAME_CHANNEL_LABEL,
  type IceCandidate,
  type PeerConnection,
  type PeerConnectionEvents,
  type PeerConnectionFactory,
  type PeerDataChannel,
  type SessionDescription,
} from './peer_connection.ts';

/**
 * Ordered and reliable. Browsers refuse a lifetime and a retransmit limit together, and either one
 * alone would make delivery unreliable, so neither is set. The id is left to the browser, as it
 * must be for a channel announced in band.
 */
export const GAME_CHANNEL_OPTIONS: RTCDataChannelInit = {
  ordered: true,
  negotiated: false,
  protocol: 'sctp',
};

export function peerConfiguration(stunUrl: string | undefined): RTCConfiguration {
  return { iceServers: stunUrl ? [{ urls: stunUrl }] : [] };
}

class WebPeerDataChannel implements PeerDataChannel {
  private _handler: ((message: PeerMessage) => void) | null = null;

  constructor(private readonly _channel: RTCDataChannel) {
    _channel.addEventListener('message', (event: MessageEvent) => {
      // Binary messages fail the parse like malformed text.
      const message = parsePeerMessage(event.data);
      if (message && this._handler) this._handler(message);
    });
  }

  setMessageHandler(handler: (message: PeerMessage) => void): void {
    this._handler = handler;
  }

  send(message: PeerMessage): void {
    try {
      this._channel.send(encodePeerMessage(message));
    } catch {
      // not open (yet, or any more): the server's copy of the move still goes
    }
  }

  close(): void {
    this._handler = null;
    try {
      this._channel.close();
    } catch {
      // already closed
    }
  }
}

class WebPeerConnection implements PeerConnection {
  private _closed = false;

  constructor(
    private readonly _pc: RTCPeerConnection,
    events: PeerConnectionEvents,
  ) {
    _pc.addEventListener('icecandidate', (event: RTCPeerConnectionIceEvent) => {
      // The null candidate only marks the end of gathering; it is not signalled.
      if (this._closed || !event.candidate) return;
      const { candidate, sdpMid, sdpMLineIndex } = event.candidate;
      events.onIceCandidate({ candidate, sdpMid: sdpMid ?? null, sdpMLineIndex: sdpMLineIndex ?? null });
    });
    _pc.addEventListener('datachannel', (event: RTCDataChannelEvent) => {
      if (!this._closed) events.onDataChannel(new WebPeerDataChannel(event.channel));
    });
  }

  createDataChannel(): PeerDataChannel {
    return new WebPeerDataChannel(this._pc.createDataChannel(GAME_CHANNEL_LABEL, GAME_CHANNEL_OPTIONS));
  }

  async createOffer(): Promise<SessionDescription> {
    return described(await this._pc.createOffer(), 'offer');
  }

  async createAnswer(): Promise<SessionDescription> {
    return described(await this._pc.createAnswer(), 'answer');
  }

  setLocalDescription(description: SessionDescription): Promise<void> {
    return this._pc.setLocalDescription(description);
  }

  setRemoteDescription(description: SessionDescription): Promise<void> {
    return this._pc.setRemoteDescription(description);
  }

  addIceCandidate({ candidate, sdpMid, sdpMLineIndex }: IceCandidate): Promise<void> {
    return this._pc.addIceCandidate({ candidate: candidate ?? '', sdpMid, sdpMLineIndex });
  }

  close(): void {
    this._closed = true;
    this._pc.close();
  }
}

function described(init: RTCSessionDescriptionInit, type: SessionDescription['type']): SessionDescription {
  return { type, sdp: init.sdp ?? '' };
}

export function createWebPeerConnectionFactory(
  PeerConnectionImpl: typeof RTCPeerConnection = globalThis.RTCPeerConnection,
): PeerConnectionFactory {
  return {
    create(stunUrl, events) {
      return new WebPeerConnection(new PeerConnectionImpl(peerConfiguration(stunUrl)), events);
    },
  };
}
