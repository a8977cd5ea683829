/** The bright cut drawn across a taken pawn, centred at (x, y), `length` long, along `degrees`. */
export function slashMark(
  id: string,
  x: number,
  y: number,
  length: number,
  degrees: number,
): { defs: string; body: string } {
  const half = length / 2;
  const w = length * 0.09;
  // The filter box is far taller than the blade's own thin bounding box, because the blur spreads
  // by an amount tied to `length` and would otherwise be cut off flat.
  const defs = `
    <linearGradient id="${id}" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0"/>
      <stop offset="0.25" stop-color="#FFFFFF"/>
      <stop offset="0.75" stop-color="#FFF59D"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </linearGradient>
    <filter id="${id}-glow" x="-30%" y="-200%" width="160%" height="500%">
      <feGaussianBlur stdDeviation="${(length * 0.03).toFixed(1)}"/>
    </filter>`;
  // A lens with pointed ends, fuller above the axis than below. For length 100 the controls sit at
  // -9 and 3.6, so the middle is 6.3 thick.
  const blade = `M${-half} 0 Q0 ${-w} ${half} 0 Q0 ${w * 0.4} ${-half} 0 Z`;
  const body = `
    <g transform="translate(${x} ${y}) rotate(${degrees})">
      <path d="${blade}" fill="#FF1744" filter="url(#${id}-glow)" transform="scale(1.05 2.2)"/>
      <path d="${blade}" fill="url(#${id})"/>
    </g>`;
  return { defs, body };
}
