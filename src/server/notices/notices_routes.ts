// The notices inbox, read only: the app asks here instead of holding a database connection string
// of its own. GET /api/notifications/status says whether the database answers (and which source it
// is: "mongodb" or "file"), /count counts the collection, and /api/notifications lists the notices
// in the database's own order. Every answer comes within the deadline, whatever the database does.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { MongoClientOptions } from 'mongodb';
import { systemClock } from '../clock.ts';
import type { ServerConfig } from '../config.ts';
import { LogLimiter } from '../log_limiter.ts';
import { FileNoticesSource } from './file_notices_source.ts';
import { reduceNotice } from './notice_record.ts';
import type { NoticesSource } from './notices_source.ts';

/** More than this many notices would only slow the menu down; the rest are left out. */
export const MAX_NOTICES = 500;
/** A call to the source still running after this long is answered as unavailable. */
export const DEADLINE_MS = 2_000;

class DeadlineExceeded extends Error {
  override name = 'DeadlineExceeded';
}

/** The call's result, or a DeadlineExceeded once `ms` have passed; the call itself runs on. */
function withDeadline<T>(call: () => Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new DeadlineExceeded(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([call(), late]).finally(() => clearTimeout(timer));
}

/** Our own deadline, a time limit of the driver, or the database's own (MaxTimeMSExpired). */
function isTimeout(error: unknown): boolean {
  if (error instanceof DeadlineExceeded) return true;
  if (!(error instanceof Error)) return false;
  return (
    (error as { code?: unknown }).code === 50 || /time ?out|timed out/i.test(`${error.name} ${error.message}`)
  );
}

export interface NoticesRoutesOptions {
  config: Pick<ServerConfig, 'mongoUrl' | 'noticesFile'>;
  /** Driver settings for tests (shorter timeouts). */
  mongoOptions?: MongoClientOptions;
  /** Replaces DEADLINE_MS, for tests. */
  deadlineMs?: number;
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
  const deadlineMs = options.deadlineMs ?? DEADLINE_MS;
  // A database in trouble fails every request the same way: one line per kind and interval.
  const logLimiter = new LogLimiter(app.log, systemClock);

  // Whether the last query ran out of time: the database may still answer pings, but not queries.
  let stalled = false;
  const query = async <T>(source: NoticesSource, call: (from: NoticesSource) => Promise<T>): Promise<T> => {
    try {
      const result = await withDeadline(() => call(source), deadlineMs);
      stalled = false;
      return result;
    } catch (error) {
      stalled = isTimeout(error);
      throw error;
    }
  };

  const unavailable = (reply: FastifyReply, what: string, error: unknown) => {
    logLimiter.warn(`notices: ${what} failed`, { reason: describe(error) });
    return reply.code(503).header('cache-control', 'no-store').send(UNAVAILABLE);
  };

  // Which source answers, so that the app's log line says what it is talking to.
  const sourceKind = options.config.mongoUrl ? 'mongodb' : 'file';
  app.get('/api/notifications/status', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    if (!source) return { connected: false, stalled: false, source: sourceKind };
    try {
      await withDeadline(() => source.ping(), deadlineMs);
      // Pings alone do not make a database of use to the app while its queries run out of time.
      return { connected: !stalled, stalled, source: sourceKind };
    } catch (error) {
      logLimiter.warn('notices: database not reachable', { reason: describe(error) });
      return { connected: false, stalled: stalled || isTimeout(error), source: sourceKind };
    }
  });

  app.get('/api/notifications/count', async (_request, reply) => {
    if (!source) return unavailable(reply, 'count', 'no database');
    try {
      const count = await query(source, (from) => from.count());
      return reply.header('cache-control', 'no-store').send({ count });
    } catch (error) {
      return unavailable(reply, 'count', error);
    }
  });

  app.get('/api/notifications', async (_request, reply) => {
    if (!source) return unavailable(reply, 'find', 'no database');
    try {
      // One more than the cap tells whether the cap bites without a second query.
      const documents = await query(source, (from) => from.find(MAX_NOTICES + 1));
      if (documents.length > MAX_NOTICES) {
        logLimiter.warn(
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
