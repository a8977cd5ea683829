import type { Document } from 'bson';

/** Where the notices come from: the MongoDB collection "notification", or the embedded file. Read only. */
export interface NoticesSource {
  /** Resolves when the database answers now; rejects with the reason otherwise. */
  ping(): Promise<void>;
  count(): Promise<number>;
  /** The documents in the order the database returns them, at most `limit` of them. */
  find(limit: number): Promise<Document[]>;
  close(): Promise<void>;
}
