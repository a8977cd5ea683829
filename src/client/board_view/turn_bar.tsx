import type { ComponentChildren, JSX } from 'preact';

export interface TurnBarProps {
  screenWidth: number;
  blueActive: boolean;
  redActive: boolean;
  text: string;
  children?: ComponentChildren;
}

export function TurnBar({ screenWidth, blueActive, redActive, text, children }: TurnBarProps): JSX.Element {
  const size = screenWidth * 0.17;
  const grey = (active: boolean) => (active || (!blueActive && !redActive) ? 'none' : 'grayscale(1)');
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <img src="assets/blue.png" alt="" style={{ width: size, height: size, filter: grey(blueActive) }} />
      <span style={{ color: 'white', fontWeight: 700 }}>
        {text}
        {children}
      </span>
      <img src="assets/red.png" alt="" style={{ width: size, height: size, filter: grey(redActive) }} />
    </div>
  );
}
