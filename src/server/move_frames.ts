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
