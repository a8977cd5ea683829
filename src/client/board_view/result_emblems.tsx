import type { JSX } from 'preact';

export function WinnerEmblem({
  screenWidth,
  winner,
}: {
  screenWidth: number;
  winner: 'Blue' | 'Red';
}): JSX.Element {
  const size = screenWidth * 0.35;
  const src = winner === 'Blue' ? 'assets/celebration_blue.png' : 'assets/celebration_red.png';
  return <img src={src} alt="" style={{ width: size, height: size }} />;
}

export function DrawEmblem({ screenWidth }: { screenWidth: number }): JSX.Element {
  const size = screenWidth * 0.22;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <img src="assets/blue.png" alt="" style={{ width: size, height: size }} />
      <span>=</span>
      <img src="assets/red.png" alt="" style={{ width: size, height: size }} />
    </div>
  );
}
