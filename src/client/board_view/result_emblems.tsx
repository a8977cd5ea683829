/*
 * Draws the pictures for a finished match, one emblem for a win and one for a draw. Both are built
 * from the same two helpers, a glowing gradient circle and a fixed-size image centred in it. Sizes
 * are fractions of the screen width passed in, so an emblem scales as a whole and measures nothing
 * from the page.
 */
import type { CSSProperties, JSX } from 'preact';
import { ofWidth } from './sizes.ts';
import { px } from '../ui/px.ts';
import { pictures } from '../pictures/pictures.ts';

/**
 * Each pair runs from the top-left shade to the bottom-right one, and the first also colours the
 * glow. It must stay a six-digit hex value, because circleStyle appends two alpha digits to it: 99
 * is 153 of 255, or 60% opacity.
 */
const GRADIENTS = {
  Blue: ['#2196f3', '#0d47a1'],
  Red: ['#f44336', '#b71c1c'],
} as const;

type Colour = keyof typeof GRADIENTS;

/**
 * The glow scales with the screen, not with the diameter: at 400 px it has a 24 px blur and a 4 px
 * spread for either emblem. With flex set to none, a narrow row cannot squeeze the circle into an
 * oval.
 */
function circleStyle(colour: Colour, diameter: number, screenWidth: number): CSSProperties {
  const [from, to] = GRADIENTS[colour];
  return {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: 'none',
    boxSizing: 'border-box',
    width: px(diameter),
    height: px(diameter),
    borderRadius: '50%',
    background: `linear-gradient(to bottom right, ${from}, ${to})`,
    boxShadow: `0 0 ${ofWidth(screenWidth, 0.06)}px ${ofWidth(screenWidth, 0.01)}px ${from}99`,
  };
}

function picture(src: string, size: number): JSX.Element {
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      style={{ width: px(size), height: px(size), objectFit: 'contain' }}
    />
  );
}

/** The winner's celebration picture in a glowing circle of the winner's colour. */
export function WinnerEmblem({ screenWidth, winner }: { screenWidth: number; winner: Colour }): JSX.Element {
  // Smaller than the 0.41 circle, so a rim stays visible: at 400 px the picture is 140 px in a 164
  // px circle, 12 px on each side.
  const size = ofWidth(screenWidth, 0.35);
  const src = winner === 'Blue' ? pictures.celebrationBlue : pictures.celebrationRed;
  return (
    <div class="tv-winner-emblem" data-winner={winner} style={{ display: 'flex', justifyContent: 'center' }}>
      <div style={circleStyle(winner, ofWidth(screenWidth, 0.41), screenWidth)}>{picture(src, size)}</div>
    </div>
  );
}

/** Both pawns, each in a circle of its colour, with "=" between them. */
export function DrawEmblem({ screenWidth }: { screenWidth: number }): JSX.Element {
  const circle = ofWidth(screenWidth, 0.3);
  const pawn = ofWidth(screenWidth, 0.22);
  return (
    <div
      class="tv-draw-emblem"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: px(ofWidth(screenWidth, 0.03)),
      }}
    >
      <div style={circleStyle('Blue', circle, screenWidth)}>{picture(pictures.blue, pawn)}</div>
      <span
        aria-hidden="true"
        style={{
          color: '#ffffff',
          fontFamily: 'Poppins, sans-serif',
          fontWeight: 700,
          fontSize: px(ofWidth(screenWidth, 0.1)),
        }}
      >
        =
      </span>
      <div style={circleStyle('Red', circle, screenWidth)}>{picture(pictures.red, pawn)}</div>
    </div>
  );
}
