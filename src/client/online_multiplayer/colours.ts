// The three spellings of a side meet here: the app's ("Blue"), the wire's ("blue") and a result's
// ("Blue", "Red" or "Draw"). The server may name a colour the app has not been told yet, so every
// reading takes a missing colour too.
import { BLUE, RED, type Colour, type Side } from '../../game/board.ts';
import type { Color, Winner } from '../../protocol/index.ts';

export function colourToWire(colour: Colour): Color {
  return colour === 'Blue' ? 'blue' : 'red';
}

/** "Blue" for "blue"; any other colour, or none, reads "Red", as a winner text does. */
export function colourFromWire(color: Color | null | undefined): Colour {
  return color === 'blue' ? 'Blue' : 'Red';
}

/** The other side of a wire colour; with none assigned, "Blue" (the other of the "Red" above). */
export function opponentColour(color: Color | null | undefined): Colour {
  return color === 'blue' ? 'Red' : 'Blue';
}

/** The pawn code and side number of a wire colour: blue is 1, anything else 2. */
export function sideOfWire(color: Color | null | undefined): Side {
  return color === 'blue' ? BLUE : RED;
}

/** The winner's colour of a result, or null for a draw. */
export function winnerColour(winner: Winner): Colour | null {
  return winner === 'Draw' ? null : winner;
}

export function drawnColour(random: () => number): Color {
  return random() < 0.5 ? 'blue' : 'red';
}
