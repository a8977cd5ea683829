// The two addresses the online screen reads from the app's environment file.
import { getAppEnv, resolveWebSocketUrl } from '../settings/app_env.ts';

export interface OnlineEndpoints {
  /** The matchmaking server's ws: or wss: address; undefined when the file has none. Throws on a malformed one. */
  webSocketUrl(): string | undefined;
  /** The STUN server ("stun:host:port"); undefined or empty for none. */
  stunUrl(): string | undefined;
}

/** Read at each call: the file is loaded at start-up, and a relative address follows the page's host. */
export function createWebOnlineEndpoints(baseUrl: () => string = () => document.baseURI): OnlineEndpoints {
  return {
    webSocketUrl: () => resolveWebSocketUrl(getAppEnv('WEBSOCKET_URL'), baseUrl()),
    stunUrl: () => getAppEnv('STUN_URL')?.trim() || undefined,
  };
}
