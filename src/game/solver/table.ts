// A solved table and its stored form: a 16-byte header (magic "TVRN", format version, rules, entry
// count, CRC-32 of the values) and then one value byte per entry in index order. A table is
// refused when any of these disagree, so a stale or damaged copy is never played from.
import { masksOf } from '../bitboard.ts';
import type { Board, Move, Side } from '../board.ts';
import { moveValue, movesOf, type Rules } from './moves.ts';
import { POSITION_COUNT, positionIndex } from './positions.ts';
import { decodeValue, type PositionValue } from './values.ts';

export const TABLE_VERSION = 1;
export const HEADER_BYTES = 16;
const MAGIC = [0x54, 0x56, 0x52, 0x4e]; // "TVRN"
const RULES_CODE: Record<Rules, number> = { ai: 0, local: 1 };

export interface SolvedTable {
  readonly rules: Rules;
  /** One value byte per entry (values.ts), index by positions.ts. */
  readonly values: Uint8Array;
}

export class TableFormatError extends Error {
  override name = 'TableFormatError';
}

const CRC_TABLE = new Uint32Array(256);
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  CRC_TABLE[n] = c >>> 0;
}

/** CRC-32 (the zip and PNG polynomial). */
export function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) crc = CRC_TABLE[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

export function encodeTable(table: SolvedTable): Uint8Array {
  const bytes = new Uint8Array(HEADER_BYTES + table.values.length);
  const view = new DataView(bytes.buffer);
  bytes.set(MAGIC, 0);
  view.setUint8(4, TABLE_VERSION);
  view.setUint8(5, RULES_CODE[table.rules]);
  view.setUint32(8, table.values.length, true);
  view.setUint32(12, crc32(table.values), true);
  bytes.set(table.values, HEADER_BYTES);
  return bytes;
}

/** Reads a stored table; throws TableFormatError when it is not a whole, current table. */
export function decodeTable(bytes: Uint8Array): SolvedTable {
  if (bytes.length < HEADER_BYTES || MAGIC.some((b, i) => bytes[i] !== b)) {
    throw new TableFormatError('not a solved table');
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const version = view.getUint8(4);
  if (version !== TABLE_VERSION)
    throw new TableFormatError(`table version ${version}, expected ${TABLE_VERSION}`);
  const rules = (Object.keys(RULES_CODE) as Rules[]).find((r) => RULES_CODE[r] === view.getUint8(5));
  if (!rules) throw new TableFormatError(`unknown rules ${view.getUint8(5)}`);
  const count = view.getUint32(8, true);
  if (count !== POSITION_COUNT || bytes.length !== HEADER_BYTES + count) {
    throw new TableFormatError(
      `table of ${bytes.length} bytes for ${count} entries, expected ${POSITION_COUNT}`,
    );
  }
  const values = bytes.subarray(HEADER_BYTES);
  if (crc32(values) !== view.getUint32(12, true)) throw new TableFormatError('table checksum mismatch');
  return { rules, values };
}

function sideMasks(board: Board, side: Side): [mover: number, other: number] {
  const [blue, red] = masksOf(board);
  return side === 1 ? [blue, red] : [red, blue];
}

/**
 * The value of `board` for `side` to move, or null when a side has fewer than two pawns (the game
 * is over). The board should hold no pawns awaiting removal.
 */
export function positionValue(table: SolvedTable, board: Board, side: Side): PositionValue | null {
  const [mover, other] = sideMasks(board, side);
  const index = positionIndex(mover, other);
  return index < 0 ? null : decodeValue(table.values[index]);
}

export interface MoveValue {
  readonly move: Move;
  /** For the side that makes the move: a win or a loss counts this move among its plies. */
  readonly value: PositionValue;
  /** The value byte, for comparing moves. */
  readonly code: number;
}

/** Every legal move of `side` with its value, origins and targets row by row. */
export function moveValues(table: SolvedTable, board: Board, side: Side): MoveValue[] {
  const [mover, other] = sideMasks(board, side);
  if (positionIndex(mover, other) < 0) return [];
  return movesOf(mover, other).map((packed) => {
    const from = packed >> 4;
    const to = packed & 15;
    const code = moveValue(table.rules, mover, other, from, to, table.values);
    return { move: [from >> 2, from & 3, to >> 2, to & 3], value: decodeValue(code), code };
  });
}
