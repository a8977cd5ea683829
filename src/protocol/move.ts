import * as z from 'zod/mini';

/** A move on the wire: board coordinates with Blue's starting row 3 on both devices. */
export const wireMoveSchema = z.object({
  fromRow: z.int(),
  fromCol: z.int(),
  toRow: z.int(),
  toCol: z.int(),
});
export type WireMove = z.infer<typeof wireMoveSchema>;

/** A move's number in its game: Blue's opening move is 1, so Blue plays the odd numbers. */
export const plySchema = z.int().check(z.positive());

/** A move with its number, as a resumed device receives the moves of its game. */
export const numberedMoveSchema = z.object({ ply: plySchema, move: wireMoveSchema });
export type NumberedMove = z.infer<typeof numberedMoveSchema>;

/** The four coordinates as a screen holds them: fromRow, fromCol, toRow, toCol. */
export type MoveTuple = [fromRow: number, fromCol: number, toRow: number, toCol: number];

export function moveToWire([fromRow, fromCol, toRow, toCol]: readonly number[]): WireMove {
  return { fromRow, fromCol, toRow, toCol };
}

export function moveFromWire({ fromRow, fromCol, toRow, toCol }: WireMove): MoveTuple {
  return [fromRow, fromCol, toRow, toCol];
}
