// A match sends a move every turn and nothing else as often, so the move frame is read and written
// here without the general schema pass, which costs several objects per frame. Both functions give
// exactly what the schema codec gives; every other frame still goes through the schemas.
import { appMessageSchema, type AppMessage } from '../protocol/app_messages.ts';
import type { WireMove } from '../protocol/move.ts';
import type { Clocks } from './match_game.ts';

type MoveMessage = Extract<AppMessage, { type: 'move' }>;

/** A plain object, as the schemas take it (arrays and null are not). */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readMove(value: unknown): WireMove | null {
  if (!isRecord(value)) return null;
  const { fromRow, fromCol, toRow, toCol } = value;
  if (
    !Number.isSafeInteger(fromRow) ||
    !Number.isSafeInteger(fromCol) ||
    !Number.isSafeInteger(toRow) ||
    !Number.isSafeInteger(toCol)
  ) {
    return null;
  }
  return { fromRow, fromCol, toRow, toCol } as WireMove;
}

function readMoveMessage(value: Record<string, unknown>): MoveMessage | null {
  const { matchId, ply } = value;
  if (typeof matchId !== 'string' || !Number.isSafeInteger(ply) || (ply as number) <= 0) return null;
  const move = readMove(value.move);
  return move && { type: 'move', matchId, ply: ply as number, move };
}

/** A frame from the app as a message, or null when it is not one. */
export function parseAppFrame(text: string): AppMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (isRecord(value) && value.type === 'move') return readMoveMessage(value);
  const result = appMessageSchema.safeParse(value);
  return result.success ? result.data : null;
}

// The app writes every move frame with the same members in the same order. A frame of exactly
// that form, with a plain match identity and short integers, is read straight from its bytes; any
// other frame (spaces, escapes, other orders, long numbers) takes the general path above, so the
// result is the same either way.
const MOVE_START = Buffer.from('{"type":"move","matchId":"');
const AFTER_MATCH_ID = Buffer.from('","ply":');
const BEFORE_FROM_ROW = Buffer.from(',"move":{"fromRow":');
const BEFORE_FROM_COL = Buffer.from(',"fromCol":');
const BEFORE_TO_ROW = Buffer.from(',"toRow":');
const BEFORE_TO_COL = Buffer.from(',"toCol":');
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const BRACE = 0x7d;
/** Digits that always make a safe integer. */
const MAX_DIGITS = 15;

/** The position after `bytes` at `at`, or -1 when they are not there. */
function skip(data: Buffer, at: number, bytes: Buffer): number {
  if (at < 0 || data.length - at < bytes.length) return -1;
  for (let index = 0; index < bytes.length; index++) if (data[at + index] !== bytes[index]) return -1;
  return at + bytes.length;
}

/** The value of the last integer `integerEnd` read: kept here so that reading one allocates nothing. */
let lastInteger = 0;

/** The end of a JSON integer of at most MAX_DIGITS digits at `at` (its value in lastInteger), or -1. */
function integerEnd(data: Buffer, at: number): number {
  if (at < 0) return -1;
  let index = at;
  const negative = data[index] === 0x2d;
  if (negative) index++;
  const first = index;
  let value = 0;
  if (data[index] === 0x30) index++;
  else
    for (; index < data.length && data[index] >= 0x30 && data[index] <= 0x39; index++)
      value = value * 10 + (data[index] - 0x30);
  if (index === first || index - first > MAX_DIGITS) return -1;
  lastInteger = negative ? -value : value;
  return index;
}

function readMoveBytes(data: Buffer): MoveMessage | null {
  const idStart = skip(data, 0, MOVE_START);
  if (idStart < 0) return null;
  let idEnd = idStart;
  for (; idEnd < data.length; idEnd++) {
    const byte = data[idEnd];
    // Printable ASCII stands for itself in a JSON string; anything else goes the general way.
    if (byte === QUOTE) break;
    if (byte < 0x20 || byte > 0x7e || byte === BACKSLASH) return null;
  }
  let at = integerEnd(data, skip(data, idEnd, AFTER_MATCH_ID));
  const ply = lastInteger;
  at = integerEnd(data, skip(data, at, BEFORE_FROM_ROW));
  const fromRow = lastInteger;
  at = integerEnd(data, skip(data, at, BEFORE_FROM_COL));
  const fromCol = lastInteger;
  at = integerEnd(data, skip(data, at, BEFORE_TO_ROW));
  const toRow = lastInteger;
  at = integerEnd(data, skip(data, at, BEFORE_TO_COL));
  const toCol = lastInteger;
  if (at < 0 || at + 2 !== data.length || data[at] !== BRACE || data[at + 1] !== BRACE || ply <= 0)
    return null;
  const matchId = data.toString('latin1', idStart, idEnd);
  return { type: 'move', matchId, ply, move: { fromRow, fromCol, toRow, toCol } };
}

/** A text frame's bytes as a message, or null when it is not one: parseAppFrame, without a string first. */
export function parseAppBytes(data: Buffer): AppMessage | null {
  return readMoveBytes(data) ?? parseAppFrame(data.toString());
}

/**
 * The relayed move frame, members in the order the server always writes them: the mover's number
 * unchanged, and both clocks as the server had them when it accepted the move.
 */
export function encodeMoveFrame(matchId: string, ply: number, move: WireMove, clocks: Clocks): string {
  return (
    `{"type":"move","matchId":${JSON.stringify(matchId)},"ply":${ply},"move":{"fromRow":${move.fromRow},` +
    `"fromCol":${move.fromCol},"toRow":${move.toRow},"toCol":${move.toCol}},` +
    `"blueMs":${clocks.blueMs},"redMs":${clocks.redMs}}`
  );
}
