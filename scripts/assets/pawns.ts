/*
 * Renders the blue and the red pawn, each alone in a 256-unit document, and writes them as
 * blue.png and red.png.
 */
import { BLUE, RED } from './palette.ts';
import { pawnParts } from './pawn.ts';
import { svgDoc, svgToPng, writeAsset } from './render.ts';

export async function buildPawns(): Promise<void> {
  for (const [name, colours] of [
    ['blue', BLUE],
    ['red', RED],
  ] as const) {
    const parts = pawnParts(colours, name);
    await writeAsset(`${name}.png`, await svgToPng(svgDoc(256, 256, parts.body, parts.defs)));
  }
}
