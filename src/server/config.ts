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
    allowedOrigins: (env.ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    countryHeader: env.COUNTRY_HEADER?.toLowerCase() || undefined,
    stunUrl: env.STUN_URL ?? '',
  };
}
