// The notices collection read through the official driver. The driver reconnects by itself, so a
// database that went away is used again as soon as it answers; each call waits at most the
// server-selection timeout, never the driver's default of half a minute.
import { MongoClient, type Document, type MongoClientOptions } from 'mongodb';
import type { NoticesSource } from './notices_source.ts';

export const NOTICES_COLLECTION = 'notification';

const defaultOptions: MongoClientOptions = {
  serverSelectionTimeoutMS: 3000,
  connectTimeoutMS: 3000,
  appName: 'tavrin-notices',
};

export class MongoNoticesSource implements NoticesSource {
  private readonly _client: MongoClient;

  /** Throws when `url` is not a MongoDB connection string. */
  constructor(url: string, options: MongoClientOptions = {}) {
    this._client = new MongoClient(url, { ...defaultOptions, ...options });
  }

  private _collection() {
    // The database is the one the connection string names.
    return this._client.db().collection(NOTICES_COLLECTION);
  }

  async ping(): Promise<void> {
    await this._client.db().command({ ping: 1 });
  }

  count(): Promise<number> {
    return this._collection().estimatedDocumentCount();
  }

  find(limit: number): Promise<Document[]> {
    // No filter and no sort: the order in which the database keeps them.
    return this._collection().find({}, { limit }).toArray();
  }

  close(): Promise<void> {
    return this._client.close();
  }
}
