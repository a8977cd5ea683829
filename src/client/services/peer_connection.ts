// The direct link to the opponent's device: one WebRTC peer connection per match with the data
// channel "game" that carries moves. Its negotiation travels through the server. Nothing here
// reports a failure to the screen: a link that never comes up leaves the moves to the server.
import type { PeerMessage } from '../../protocol/index.ts';

export const GAME_CHANNEL_LABEL = 'game';

export interface SessionDescription {
  type: 'offer' | 'answer';
  sdp: string;
}

/** A local or remote ICE candidate as the signalling messages carry it. */
export interface IceCandidate {
  candidate: string | null;
  sdpMid: string | null;
  sdpMLineIndex: number | null;
}

export interface PeerDataChannel {
  /** Messages that parse as peer messages; text that does not is dropped here. */
  setMessageHandler(handler: (message: PeerMessage) => void): void;
  /** Sends as text whatever the channel's state; a channel that is not open drops it. Never throws. */
  send(message: PeerMessage): void;
  close(): void;
}

export interface PeerConnectionEvents {
  onIceCandidate(candidate: IceCandidate): void;
  /** The other device's channel was announced to this one. */
  onDataChannel(channel: PeerDataChannel): void;
}

export interface PeerConnection {
  /** Opens the channel "game": ordered, reliable, announced in band. */
  createDataChannel(): PeerDataChannel;
  createOffer(): Promise<SessionDescription>;
  createAnswer(): Promise<SessionDescription>;
  setLocalDescription(description: SessionDescription): Promise<void>;
  setRemoteDescription(description: SessionDescription): Promise<void>;
  addIceCandidate(candidate: IceCandidate): Promise<void>;
  close(): void;
}

export interface PeerConnectionFactory {
  /** `stunUrl` is the one ICE server ("stun:host:port"); empty or absent means none. */
  create(stunUrl: string | undefined, events: PeerConnectionEvents): PeerConnection;
}
