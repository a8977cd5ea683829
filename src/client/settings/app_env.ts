// The app's environment file: public addresses only, fetched once at start-up so one build deploys
// anywhere. The last copy that arrived is kept in the Cache Storage, so an offline start still has it.

export const appEnvKeys = [
  'WEBSOCKET_URL',
  'NOTICES_URL',
  'STUN_URL',
  'PRIVACY_POLICY_URL',
  'X_PROFILE_URL',
  'INSTAGRAM_PROFILE_URL',
  'YOUTUBE_PROFILE_URL',
  'BILIBILI_PROFILE_URL',
] as const;

export type AppEnvKey = (typeof appEnvKeys)[number];
export type AppEnv = Partial<Record<AppEnvKey, string>>;

export const appEnvPath = 'env.json';
const cacheName = 'tavrin-env';

/** Keeps the known keys whose values are texts; anything else in the file is ignored. */
export function parseAppEnv(json: unknown): AppEnv {
  const env: AppEnv = {};
  if (typeof json !== 'object' || json === null) return env;
  for (const key of appEnvKeys) {
    const value = (json as Record<string, unknown>)[key];
    if (typeof value === 'string') env[key] = value;
  }
  return env;
}

let loaded: AppEnv | undefined;

async function fetchFresh(url: string): Promise<Response> {
  const response = await fetch(url, { cache: 'no-store' });
  if (!response.ok) throw new Error('HTTP ' + response.status);
  return response;
}

async function cachedCopy(url: string): Promise<Response | undefined> {
  if (typeof caches === 'undefined') return undefined;
  return (await caches.open(cacheName)).match(url);
}

/** Loads the file once; rejects when neither the network nor a kept copy has it. */
export async function loadAppEnv(baseUrl: string = document.baseURI): Promise<AppEnv> {
  if (loaded) return loaded;
  const url = new URL(appEnvPath, baseUrl).href;
  let response: Response;
  try {
    response = await fetchFresh(url);
    if (typeof caches !== 'undefined') {
      await (await caches.open(cacheName)).put(url, response.clone()).catch(() => {});
    }
  } catch (error) {
    const copy = await cachedCopy(url).catch(() => undefined);
    if (!copy) throw error;
    response = copy;
  }
  loaded = parseAppEnv(await response.json());
  return loaded;
}

/** A key of the loaded file; undefined before loading or when the file lacks it. */
export function getAppEnv(key: AppEnvKey): string | undefined {
  return loaded?.[key];
}

/** The matchmaking address as a ws: or wss: URL; a relative value is taken from this page's host. */
export function resolveWebSocketUrl(value: string | undefined, pageUrl: string): string | undefined {
  if (!value) return undefined;
  const url = new URL(value, pageUrl);
  if (url.protocol === 'http:') url.protocol = 'ws:';
  if (url.protocol === 'https:') url.protocol = 'wss:';
  return url.protocol === 'ws:' || url.protocol === 'wss:' ? url.href : undefined;
}
