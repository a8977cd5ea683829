// Notices from a JSON file (MongoDB extended JSON, so {"$oid": ...} ids read as object ids), for a
// server without a database. The file is read on every call, so an edit shows without a restart.
import { readFile } from 'node:fs/promises';
// bson alone, not the driver: a server without a database never loads the driver.
import { EJSON, type Document } from 'bson';
import type { NoticesSource } from './notices_source.ts';

export const DEFAULT_NOTICES_FILE = new URL('./default_notices.json', import.meta.url);

export class FileNoticesSource implements NoticesSource {
  constructor(private readonly _file: string | URL = DEFAULT_NOTICES_FILE) {}

  private async _read(): Promise<Document[]> {
    const parsed: unknown = EJSON.parse(await readFile(this._file, 'utf8'));
    if (!Array.isArray(parsed) || !parsed.every((entry) => typeof entry === 'object' && entry !== null)) {
      throw new Error('the notices file must hold an array of objects');
    }
    return parsed as Document[];
  }

  async ping(): Promise<void> {
    await this._read();
  }

  async count(): Promise<number> {
    return (await this._read()).length;
  }

  async find(limit: number): Promise<Document[]> {
    return (await this._read()).slice(0, limit);
  }

  async close(): Promise<void> {}
}
