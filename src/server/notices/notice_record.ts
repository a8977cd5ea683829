// A notice as the service hands it to the app: every field already in its text form, so the app
// never sees database types. Absent fields stay null; the app fills in its own defaults.
import { EJSON, ObjectId, type Document } from 'bson';

export interface NoticeRecord {
  _id: string;
  title: string | null;
  content: string | null;
  link: string | null;
}

interface BsonValue {
  _bsontype: string;
  toString(): string;
}

function isBsonValue(value: unknown): value is BsonValue {
  return typeof value === 'object' && value !== null && '_bsontype' in value;
}

/** The text an id or field shows as: ObjectId("<24 lower-case hex digits>") for object ids. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') {
    return String(value);
  }
  if (value instanceof Date) return value.toISOString();
  if (isBsonValue(value)) {
    if (value._bsontype === 'ObjectId') return `ObjectId("${(value as ObjectId).toHexString()}")`;
    if (['Decimal128', 'Long', 'Int32', 'Double'].includes(value._bsontype)) return value.toString();
  }
  return EJSON.stringify(value as Document, { relaxed: true });
}

function optionalText(value: unknown): string | null {
  return value === undefined || value === null ? null : textForm(value);
}

/** Keeps the four fields a notice is read for; a document without an id gets a fresh one, on this load only. */
export function reduceNotice(document: Document): NoticeRecord {
  const id = document._id === undefined || document._id === null ? new ObjectId() : document._id;
  return {
    _id: textForm(id),
    title: optionalText(document.title),
    content: optionalText(document.content),
    link: optionalText(document.link),
  };
}
