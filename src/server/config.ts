/** Server settings, read once from the environment. Every value has an embedded default. */
export interface ServerConfig {
  port: number;
  host: string;
  /** Folder of the built app; the server answers 404 for the app when it is missing. */
  staticDir: string;
  mongoUrl: string | undefined;
  noticesFile: string | undefined;
  redisUrl: string | undefined;
  allowedOrigins: string[];
  countryHeader: string | undefined;
  stunUrl: string;
  /** Open connections and WebSockets per client address; past it new ones get 429. */
  maxConnectionsPerAddress: number;
  /** Unsent bytes a socket may hold before it is closed as a slow consumer. */
  maxSocketBufferBytes: number;
  /** Addresses of proxies whose X-Forwarded-For names the client; empty trusts none. */
  trustProxy: string[];
  /** "info" by default; "debug" adds a line per request and per match event. */
  logLevel: LogLevel;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

function logLevel(raw: string | undefined): LogLevel {
  if (raw === undefined || raw === '') return 'info';
  const level = raw.toLowerCase();
  if (!(LOG_LEVELS as readonly string[]).includes(level))
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${raw}"`);
  return level as LogLevel;
}

function positiveInteger(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} must be a positive integer, got "${raw}"`);
  return value;
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be an integer between 0 and 65535, got "${env.PORT}"`);
  }
  return {
    port,
    host: env.HOST || '0.0.0.0',
    staticDir: env.STATIC_DIR || 'dist',
    mongoUrl: env.MONGO_URL || undefined,
    noticesFile: env.NOTICES_FILE || undefined,
    redisUrl: env.REDIS_URL || undefined,
    allowedOrigins: list(env.ALLOWED_ORIGINS),
    countryHeader: env.COUNTRY_HEADER?.toLowerCase() || undefined,
    stunUrl: env.STUN_URL ?? '',
    maxConnectionsPerAddress: positiveInteger(env, 'MAX_CONNECTIONS_PER_ADDRESS', 256),
    maxSocketBufferBytes: positiveInteger(env, 'MAX_SOCKET_BUFFER_BYTES', 512 * 1024),
    trustProxy: list(env.TRUST_PROXY),
    logLevel: logLevel(env.LOG_LEVEL),
  };
}
