// The direct link to the opponent's device for one match: a peer connection with the channel
// "game", negotiated through the server (player 1 offers, player 2 answers). A device that comes
// back (resumed, or reloaded) negotiates a new connection: its offerer starts again, and an offer
// that finds a connection already negotiated replaces it. Nothing here reports a failure: moves
// still travel through the server.
import type { PeerMessage, WireMove } from '../../protocol/index.ts';
import type {
  IceCandidate,
  PeerConnection,
  PeerConnectionFactory,
  PeerDataChannel,
} from '../services/peer_connection.ts';

export type PeerSignal =
  | { readonly type: 'offer'; readonly sdp: string }
  | { readonly type: 'answer'; readonly sdp: string }
  | ({ readonly type: 'candidate' } & IceCandidate);

export interface PeerLinkHost {
  /** Sends a negotiation message to the opponent through the server. */
  signal(message: PeerSignal): void;
  onMove(ply: number, move: WireMove): void;
  log(line: string): void;
}

type PeerHandlers = { [T in PeerMessage['type']]: (message: Extract<PeerMessage, { type: T }>) => void };

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class PeerLink {
  private _peer: PeerConnection | null = null;
  private _channel: PeerDataChannel | null = null;
  /** The current connection has a remote description: a new offer means a new negotiation. */
  private _negotiated = false;

  constructor(
    private readonly _factory: PeerConnectionFactory,
    private readonly _stunUrl: () => string | undefined,
    private readonly _host: PeerLinkHost,
  ) {}

  private readonly _handlers: PeerHandlers = {
    move: (m) => this._host.onMove(m.ply, m.move),
  };

  /** A new connection; the offerer sends its offer. */
  async open(offerer: boolean): Promise<void> {
    const peer = this._create();
    if (!peer || !offerer) return;
    try {
      const offer = await peer.createOffer();
      await peer.setLocalDescription(offer);
      if (this._peer === peer) this._host.signal({ type: 'offer', sdp: offer.sdp });
    } catch (error) {
      this._failed(error);
    }
  }

  async onOffer(sdp: string): Promise<void> {
    const peer = this._peer && !this._negotiated ? this._peer : this._create();
    if (!peer) return;
    this._negotiated = true;
    try {
      await peer.setRemoteDescription({ type: 'offer', sdp });
      const answer = await peer.createAnswer();
      await peer.setLocalDescription(answer);
      if (this._peer === peer) this._host.signal({ type: 'answer', sdp: answer.sdp });
    } catch (error) {
      this._failed(error);
    }
  }

  onAnswer(sdp: string): void {
    const peer = this._peer;
    if (!peer) return;
    this._negotiated = true;
    peer.setRemoteDescription({ type: 'answer', sdp }).catch((e) => this._failed(e));
  }

  onCandidate(candidate: IceCandidate): void {
    this._peer?.addIceCandidate(candidate).catch((e) => this._failed(e));
  }

  /** Sends whatever the channel's state; a channel that is not open drops it. */
  send(message: PeerMessage): void {
    this._channel?.send(message);
  }

  /** The data channel first, then the connection. */
  close(): void {
    this._channel?.close();
    this._channel = null;
    this._peer?.close();
    this._peer = null;
    this._negotiated = false;
  }

  private _create(): PeerConnection | null {
    this.close();
    try {
      const peer: PeerConnection = this._factory.create(this._stunUrl(), {
        onIceCandidate: (c) => {
          if (this._peer === peer) this._host.signal({ type: 'candidate', ...c });
        },
        onDataChannel: (channel) => {
          if (this._peer !== peer) return channel.close();
          // The announced channel is the one moves go out on from now on.
          this._channel = channel;
          this._listen(channel, peer);
        },
      });
      this._peer = peer;
      const channel = peer.createDataChannel();
      this._channel = channel;
      this._listen(channel, peer);
      return peer;
    } catch (error) {
      this._failed(error);
      return null;
    }
  }

  private _listen(channel: PeerDataChannel, peer: PeerConnection): void {
    channel.setMessageHandler((message) => {
      if (this._peer === peer) (this._handlers[message.type] as (m: PeerMessage) => void)(message);
    });
  }

  private _failed(error: unknown): void {
    this._host.log('Peer link: ' + errorText(error));
  }
}
