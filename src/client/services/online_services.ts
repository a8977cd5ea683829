// What the online screen needs beyond the services every match screen has.
import type { Connectivity } from './connectivity.ts';
import type { OnlineEndpoints } from './online_endpoints.ts';
import type { PeerConnectionFactory } from './peer_connection.ts';
import type { ServerSocketFactory } from './server_socket.ts';
import type { SessionStore } from './session_store.ts';

export interface OnlineLinkServices {
  sockets: ServerSocketFactory;
  peers: PeerConnectionFactory;
  connectivity: Connectivity;
  endpoints: OnlineEndpoints;
  /** Keeps a running match's seat across a reload of the page. */
  session: SessionStore;
}
