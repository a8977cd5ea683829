import type { Colour } from '../../game/board.ts';
import { pictures } from '../pictures/pictures.ts';

/** The pawn picture of a colour. */
export function pawnPictureOf(colour: Colour): string {
  return colour === 'Blue' ? pictures.blue : pictures.red;
}

/** Offline every pawn shows its own side's colour: code 1 Blue, code 2 Red. */
export function offlinePawnPicture(code: 1 | 2): string {
  return pawnPictureOf(code === 1 ? 'Blue' : 'Red');
}
