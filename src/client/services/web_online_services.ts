// The browser's implementations of the online screen's own services.
import { createWebOnlineEndpoints } from './online_endpoints.ts';
import type { OnlineLinkServices } from './online_services.ts';
import { createWebSessionStore } from './session_store.ts';
import { createWebConnectivity } from './web_connectivity.ts';
import { createWebPeerConnectionFactory } from './web_peer_connection.ts';
import { createWebServerSocketFactory } from './web_server_socket.ts';

/**
 * Each call builds a fresh set without opening a connection: sockets and peers are factories, the
 * endpoints read the environment when asked, and the session store looks up the browser's storage
 * only on use.
 */
export function createWebOnlineServices(): OnlineLinkServices {
  return {
    sockets: createWebServerSocketFactory(),
    peers: createWebPeerConnectionFactory(),
    connectivity: createWebConnectivity(),
    endpoints: createWebOnlineEndpoints(),
    session: createWebSessionStore(),
  };
}
