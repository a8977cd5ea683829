// The notices collection read through the official driver. Once connected, the driver reconnects
// by itself, so a database that went away is used again as soon as it answers. A first connection
// that fails leaves the client closed for good ("Topology is closed"), so the one client connects
// explicitly and tries again on the next request after a failure. No call waits for the driver's
// defaults of half a minute or more: selecting the server, opening a connection, waiting for one
// from the pool and a socket that sends nothing back while a query waits all have short limits,
// and the database itself gives a query up after QUERY_TIME_MS.
import { MongoClient, type Document, type MongoClientOptions } from 'mongodb';
import type { NoticesSource } from './notices_source.ts';

export const NOTICES_COLLECTION = 'notification';

/** How long the database may work on one query. */
export const QUERY_TIME_MS = 1_500;

const defaultOptions: MongoClientOptions = {
  serverSelectionTimeoutMS: 2_000,
  connectTimeoutMS: 2_000,
  // A database that answers its monitor's pings but never a query would otherwise hold each
  // request, and each pooled connection, for ever.
  socketTimeoutMS: 2_000,
  waitQueueTimeoutMS: 2_000,
  appName: 'tavrin-notices',
};

export class MongoNoticesSource implements NoticesSource {
  private readonly _client: MongoClient;
  private _connected: Promise<unknown> | null = null;

  /** Throws when `url` is not a MongoDB connection string. */
  constructor(url: string, options: MongoClientOptions = {}) {
    this._client = new MongoClient(url, { ...defaultOptions, ...options });
  }

  private async _connect(): Promise<void> {
    this._connected ??= this._client.connect().catch((error: unknown) => {
      this._connected = null;
      throw error;
    });
    await this._connected;
  }

  private async _collection() {
    await this._connect();
    // The database is the one the connection string names.
    return this._client.db().collection(NOTICES_COLLECTION);
  }

  async ping(): Promise<void> {
    await this._connect();
    await this._client.db().command({ ping: 1 });
  }

  async count(): Promise<number> {
    return (await this._collection()).estimatedDocumentCount({ maxTimeMS: QUERY_TIME_MS });
  }

  async find(limit: number): Promise<Document[]> {
    // No filter and no sort: the order in which the database keeps them.
    return (await this._collection()).find({}, { limit, maxTimeMS: QUERY_TIME_MS }).toArray();
  }

  close(): Promise<void> {
    return this._client.close();
  }
}
