// The notices inbox, read only: the app asks here instead of holding a database connection string
// of its own. GET /api/notifications/status says whether the database answers (and which source it is: "mongodb" or "file"), /count counts the
// collection, and /api/notifications lists the notices in the database's own order.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { MongoClientOptions } from 'mongodb';
import type { ServerConfig } from '../config.ts';
import { FileNoticesSource } from './file_notices_source.ts';
import { reduceNotice } from './notice_record.ts';
import type { NoticesSource } from './notices_source.ts';

/** More than this many notices would only slow the menu down; the rest are left out. */
export const MAX_NOTICES = 500;

export interface NoticesRoutesOptions {
  config: Pick<ServerConfig, 'mongoUrl' | 'noticesFile'>;
  /** Driver settings for tests (shorter timeouts). */
  mongoOptions?: MongoClientOptions;
}

const UNAVAILABLE = { error: 'notices database unavailable' };

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

async function openSource(
  options: NoticesRoutesOptions,
  app: FastifyInstance,
): Promise<NoticesSource | null> {
  const { mongoUrl, noticesFile } = options.config;
  if (!mongoUrl) {
    app.log.info(`notices: served from ${noticesFile ? 'NOTICES_FILE' : 'the shipped notices file'}`);
    return new FileNoticesSource(noticesFile);
  }
  // The driver is loaded only for a database.
  const { MongoNoticesSource } = await import('./mongo_notices_source.ts');
  try {
    const source = new MongoNoticesSource(mongoUrl, options.mongoOptions);
    app.log.info('notices: served from the MongoDB database of MONGO_URL');
    return source;
  } catch (error) {
    // The connection string holds credentials: only the reason is logged, never the string.
    app.log.error(`MONGO_URL is not a usable MongoDB connection string (${describe(error)})`);
    return null;
  }
}

export async function noticesRoutes(app: FastifyInstance, options: NoticesRoutesOptions): Promise<void> {
  const source = await openSource(options, app);
  if (source) app.addHook('onClose', () => source.close());

  const unavailable = (reply: FastifyReply, what: string, error: unknown) => {
    app.log.warn(`notices: ${what} failed (${describe(error)})`);
    return reply.code(503).header('cache-control', 'no-store').send(UNAVAILABLE);
  };

  // Which source answers, so that the app's log line says what it is talking to.
  const sourceKind = options.config.mongoUrl ? 'mongodb' : 'file';
  app.get('/api/notifications/status', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    if (!source) return { connected: false, source: sourceKind };
    try {
      await source.ping();
      return { connected: true, source: sourceKind };
    } catch (error) {
      app.log.warn(`notices: database not reachable (${describe(error)})`);
      return { connected: false, source: sourceKind };
    }
  });

  app.get('/api/notifications/count', async (_request, reply) => {
    if (!source) return unavailable(reply, 'count', 'no database');
    try {
      const count = await source.count();
      return reply.header('cache-control', 'no-store').send({ count });
    } catch (error) {
      return unavailable(reply, 'count', error);
    }
  });

  app.get('/api/notifications', async (_request, reply) => {
    if (!source) return unavailable(reply, 'find', 'no database');
    try {
      // One more than the cap tells whether the cap bites without a second query.
      const documents = await source.find(MAX_NOTICES + 1);
      if (documents.length > MAX_NOTICES) {
        app.log.warn(
          `notices: the collection holds more than ${MAX_NOTICES} notices; the first ${MAX_NOTICES} are served`,
        );
      }
      const notifications = documents.slice(0, MAX_NOTICES).map(reduceNotice);
      return reply.header('cache-control', 'no-store').send({ count: notifications.length, notifications });
    } catch (error) {
      return unavailable(reply, 'find', error);
    }
  });
}
