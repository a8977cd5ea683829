// A small MongoDB server for tests: enough of the wire protocol for the official driver to connect,
// count and read a collection over a real socket. The opening handshake arrives as a legacy
// OP_QUERY (the driver does not know the server's version yet); every command after it is OP_MSG.
import net from 'node:net';
import { BSON, type Document } from 'mongodb';

const OP_REPLY = 1;
const OP_QUERY = 2004;
const OP_MSG = 2013;
const HEADER_BYTES = 16;
/**
 * Bit 1 of the OP_MSG flags, value 2: the sender wants no reply, so the command runs but nothing
 * is written back.
 */
const MORE_TO_COME = 1 << 1;

/**
 * What a client has not fetched yet. `remaining` is never empty, since `_batch` stores a cursor
 * only when documents are left over.
 */
interface OpenCursor {
  namespace: string;
  remaining: Document[];
}

/** Commands this server answers; anything else (every write among them) is refused and recorded. */
const READ_COMMANDS = new Set([
  'hello',
  'ismaster',
  'ping',
  'buildinfo',
  'count',
  'find',
  'getmore',
  'killcursors',
  'endsessions',
]);

export class MongoWireServer {
  /** The name of every command received, in order, as the client spelled it. */
  readonly commands: string[] = [];
  private readonly _collections = new Map<string, Document[]>();
  /**
   * Keyed by bigint. A Map treats 1 and 1n as different keys, so ids from a command go through
   * BigInt before a lookup.
   */
  private readonly _cursors = new Map<bigint, OpenCursor>();
  private readonly _sockets = new Set<net.Socket>();
  private _server: net.Server | null = null;
  /**
   * Starts at 1 because id 0 tells the driver that a cursor is exhausted.
   */
  private _nextCursorId = 1n;
  private _nextConnectionId = 1;
  /**
   * 0 asks the system for a free port. `start` stores the one it got, so a later start binds it
   * again and earlier URLs stay valid.
   */
  private _port = 0;

  /** Replaces the documents of `database.collection`. */
  setDocuments(database: string, collection: string, documents: Document[]): void {
    // The array is kept, not copied: documents the caller adds later show up in the next find,
    // while an open cursor keeps its own slice.
    this._collections.set(`${database}.${collection}`, documents);
  }

  get port(): number {
    return this._port;
  }

  url(database: string): string {
    return `mongodb://127.0.0.1:${this._port}/${database}`;
  }

  /** Listens on loopback: on a free port the first time, then on the same port again after `stop`. */
  async start(): Promise<void> {
    const server = net.createServer((socket) => this._accept(socket));
    await new Promise<void>((resolve, reject) => {
      // A port that cannot be bound, for example one taken since the last stop, rejects the start
      // instead of leaving it pending.
      server.once('error', reject);
      server.listen(this._port, '127.0.0.1', () => resolve());
    });
    this._server = server;
    const address = server.address();
    if (!address || typeof address === 'string') throw new Error('the wire server did not bind a port');
    this._port = address.port;
  }

  /** Goes away as a crashed server would: the port closes and every connection is cut. */
  async stop(): Promise<void> {
    const server = this._server;
    this._server = null;
    // The sockets must be cut because `server.close` calls back only once every connection has
    // ended. Cursors go too, but the collections and the recorded commands survive a restart.
    for (const socket of this._sockets) socket.destroy();
    this._sockets.clear();
    this._cursors.clear();
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private _accept(socket: net.Socket): void {
    this._sockets.add(socket);
    socket.on('close', () => this._sockets.delete(socket));
    // Without a listener, a connection reset would be thrown as an uncaught exception.
    socket.on('error', () => socket.destroy());
    const connectionId = this._nextConnectionId++;
    // TCP may split or join messages anywhere, so the bytes of an incomplete message wait here for
    // the next chunk.
    let pending = Buffer.alloc(0);
    socket.on('data', (chunk) => {
      pending = Buffer.concat([pending, chunk]);
      // Four bytes are enough to read the length. If 50 bytes hold a 30-byte message and the start
      // of a 40-byte one, the first is handled and 20 bytes stay pending.
      while (pending.length >= 4) {
        const length = pending.readInt32LE(0);
        // The length counts the header itself, so less than 16 is malformed. A length of 0 would
        // consume nothing and loop forever.
        if (length < HEADER_BYTES) {
          socket.destroy();
          return;
        }
        if (pending.length < length) break;
        const message = pending.subarray(0, length);
        pending = pending.subarray(length);
        const reply = this._handle(message, connectionId);
        if (reply) socket.write(reply);
      }
    });
  }

  private _handle(message: Buffer, connectionId: number): Buffer | null {
    // Sent back as `responseTo`, by which the driver matches a reply to its request.
    const requestId = message.readInt32LE(4);
    const opCode = message.readInt32LE(12);
    if (opCode === OP_QUERY) {
      // flags, then the full collection name as a C string, then skip and return counts.
      let offset = HEADER_BYTES + 4;
      while (message[offset] !== 0) offset++;
      // Steps over the name's closing zero byte and the two 4-byte counts.
      offset += 1 + 8;
      // A BSON document begins with its own length, which bounds the slice and leaves out anything
      // that follows the query.
      const query = BSON.deserialize(message.subarray(offset, offset + message.readInt32LE(offset)));
      return encodeReply(requestId, this._run(query, connectionId));
    }
    if (opCode !== OP_MSG) return null;
    const flags = message.readUInt32LE(HEADER_BYTES);
    const body = parseMessageSections(message);
    const answer = this._run(body, connectionId);
    return flags & MORE_TO_COME ? null : encodeMessage(requestId, answer);
  }

  private _run(command: Document, connectionId: number): Document {
    // The command's name is its first key, so `parseMessageSections` has to keep the body's keys
    // in front.
    const name = Object.keys(command)[0] ?? '';
    // Recorded before the check below, so a test can also see the commands that were refused.
    this.commands.push(name);
    const lowerName = name.toLowerCase();
    if (!READ_COMMANDS.has(lowerName)) {
      return { ok: 0, errmsg: `no such command: '${name}'`, code: 59, codeName: 'CommandNotFound' };
    }
    // A command without `$db`, as in the legacy handshake, falls back to `admin`.
    const database = String(command.$db ?? 'admin');
    switch (lowerName) {
      case 'hello':
      case 'ismaster':
        // There is no replica set name here, so the driver treats this as a standalone server. The
        // session timeout announces session support, which is why `endsessions` is answered too.
        return {
          ismaster: true,
          isWritablePrimary: true,
          helloOk: true,
          maxBsonObjectSize: 16 * 1024 * 1024,
          maxMessageSizeBytes: 48_000_000,
          maxWriteBatchSize: 100_000,
          localTime: new Date(),
          logicalSessionTimeoutMinutes: 30,
          connectionId,
          minWireVersion: 0,
          maxWireVersion: 21,
          readOnly: false,
          ok: 1,
        };
      case 'ping':
      case 'endsessions':
        return { ok: 1 };
      case 'buildinfo':
        return { version: '7.0.0', versionArray: [7, 0, 0, 0], ok: 1 };
      case 'count':
        // Any query is ignored: `n` is the size of the whole collection, or 0 for an unknown one.
        return { n: this._documents(database, String(command[name])).length, ok: 1 };
      case 'find':
        return this._find(database, String(command[name]), command);
      case 'getmore':
        return this._getMore(command);
      // Only `killcursors` gets here. A name added to READ_COMMANDS needs its own case, or it
      // would be run as this one.
      default:
        return this._killCursors(command);
    }
  }

  private _documents(database: string, collection: string): Document[] {
    return this._collections.get(`${database}.${collection}`) ?? [];
  }

  private _find(database: string, collection: string, command: Document): Document {
    // Every document in stored order: the callers under test never filter, sort or skip.
    const limit = Number(command.limit ?? 0);
    const all = this._documents(database, collection);
    const selected = limit > 0 ? all.slice(0, limit) : [...all];
    const namespace = `${database}.${collection}`;
    // Of 250 documents and no `batchSize`, the first batch holds 101 and the cursor keeps 149. A
    // getMore without a size then returns all 149.
    const batchSize = command.batchSize === undefined ? 101 : Number(command.batchSize);
    return this._batch(namespace, selected, batchSize, 'firstBatch', null);
  }

  private _getMore(command: Document): Document {
    const id = BigInt(command.getMore as number | bigint);
    const cursor = this._cursors.get(id);
    if (!cursor) return { ok: 0, errmsg: `cursor id ${id} not found`, code: 43, codeName: 'CursorNotFound' };
    // Removed first; `_batch` stores it again under the same id only if documents remain. A
    // getMore on a drained cursor therefore gets CursorNotFound.
    this._cursors.delete(id);
    const batchSize = command.batchSize === undefined ? 0 : Number(command.batchSize);
    return this._batch(cursor.namespace, cursor.remaining, batchSize, 'nextBatch', id);
  }

  private _killCursors(command: Document): Document {
    const ids = ((command.cursors as Array<number | bigint>) ?? []).map((id) => BigInt(id));
    // `delete` is true only for a cursor that existed, so one pass both closes the cursors and
    // tells which were open.
    const killed = ids.filter((id) => this._cursors.delete(id));
    return {
      cursorsKilled: killed.map((id) => BSON.Long.fromBigInt(id)),
      cursorsNotFound: ids.filter((id) => !killed.includes(id)).map((id) => BSON.Long.fromBigInt(id)),
      cursorsAlive: [],
      cursorsUnknown: [],
      ok: 1,
    };
  }

  private _batch(
    namespace: string,
    documents: Document[],
    batchSize: number,
    field: 'firstBatch' | 'nextBatch',
    reuseId: bigint | null,
  ): Document {
    // A size of 0 means everything that is left.
    const size = batchSize > 0 ? batchSize : documents.length;
    const batch = documents.slice(0, size);
    const remaining = documents.slice(size);
    let id = 0n;
    if (remaining.length > 0) {
      // A getMore keeps the id the client already holds; only a find draws a new one.
      id = reuseId ?? this._nextCursorId++;
      this._cursors.set(id, { namespace, remaining });
    }
    return { cursor: { [field]: batch, id: BSON.Long.fromBigInt(id), ns: namespace }, ok: 1 };
  }
}

/** The command of an OP_MSG: its body section, with any document sequences added under their names. */
function parseMessageSections(message: Buffer): Document {
  // Sections start after the header and the 4 flag bytes.
  let offset = HEADER_BYTES + 4;
  let body: Document = {};
  const sequences: Record<string, Document[]> = {};
  while (offset < message.length) {
    const kind = message[offset++];
    // Both kinds start with a size that includes its own 4 bytes: the BSON length of a body, or
    // the length of a whole document sequence.
    const size = message.readInt32LE(offset);
    if (kind === 0) {
      // 64-bit integers become bigint, so cursor ids arrive exact.
      body = BSON.deserialize(message.subarray(offset, offset + size), { useBigInt64: true });
      offset += size;
    } else {
      const end = offset + size;
      // A sequence holds its size, a zero-terminated name and then BSON documents back to back up
      // to `end`.
      let cursor = offset + 4;
      const nameEnd = message.indexOf(0, cursor);
      const identifier = message.toString('utf8', cursor, nameEnd);
      cursor = nameEnd + 1;
      const documents: Document[] = [];
      while (cursor < end) {
        const documentSize = message.readInt32LE(cursor);
        documents.push(BSON.deserialize(message.subarray(cursor, cursor + documentSize)));
        cursor += documentSize;
      }
      sequences[identifier] = documents;
      offset = end;
    }
  }
  return { ...body, ...sequences };
}

/**
 * `length` is that of the whole message, these 16 bytes included. The message's own request id is
 * left at 0.
 */
function header(length: number, responseTo: number, opCode: number): Buffer {
  const buffer = Buffer.alloc(HEADER_BYTES);
  buffer.writeInt32LE(length, 0);
  buffer.writeInt32LE(0, 4);
  buffer.writeInt32LE(responseTo, 8);
  buffer.writeInt32LE(opCode, 12);
  return buffer;
}

function encodeMessage(responseTo: number, document: Document): Buffer {
  const payload = Buffer.from(BSON.serialize(document));
  // Four bytes of empty flags, then section kind 0 for a single body document.
  const flagsAndKind = Buffer.from([0, 0, 0, 0, 0]);
  const length = HEADER_BYTES + flagsAndKind.length + payload.length;
  return Buffer.concat([header(length, responseTo, OP_MSG), flagsAndKind, payload]);
}

function encodeReply(responseTo: number, document: Document): Buffer {
  const payload = Buffer.from(BSON.serialize(document));
  // responseFlags, cursorID (8 bytes), startingFrom, numberReturned.
  const fields = Buffer.alloc(20);
  // `numberReturned` sits at offset 16, after 4 + 8 + 4 bytes; the other fields stay 0.
  fields.writeInt32LE(1, 16);
  const length = HEADER_BYTES + fields.length + payload.length;
  return Buffer.concat([header(length, responseTo, OP_REPLY), fields, payload]);
}
