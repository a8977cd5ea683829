// The drawings of the online player panels side by side: the speech bubbles of both players, and
// borders at several clock readings.
import { useMemo } from 'preact/hooks';
import { useScreenSize } from '../ui/use_screen_size.ts';
import { DialogBubble } from '../painters/dialog_bubble.tsx';
import { PainterCanvas } from '../painters/painter_canvas.tsx';
import { ProgressBorderPainter } from '../painters/progress_border_painter.ts';

/**
 * Fractions of the full time. They also serve as the keys of the list below, so they must stay
 * distinct.
 */
const READINGS = [1, 0.6, 0.25, 0];

/**
 * One box with its border and the seconds that the fraction stands for out of 180: 1, 0.6, 0.25
 * and 0 read 180, 108, 45 and 0 s. The 150 by 64 size is given both to the box and to the canvas,
 * so the two must change together.
 */
function Border({ progress }: { progress: number }) {
  // Keeps the same painter object between renders until progress changes.
  const painter = useMemo(() => new ProgressBorderPainter(progress, '#4caf50', 6, 16), [progress]);
  return (
    <div
      data-progress={progress}
      style={{ position: 'relative', width: '150px', height: '64px', margin: '12px' }}
    >
      <PainterCanvas
        painter={painter}
        width={150}
        height={64}
        overflow={{ left: 40, top: 40, right: 40, bottom: 40 }}
      />
      <span
        style={{
          position: 'relative',
          display: 'block',
          padding: '20px',
          color: '#fff',
          font: '14px Roboto',
        }}
      >
        {Math.round(progress * 180)} s
      </span>
    </div>
  );
}

export function PainterGallery({ screenWidth }: { screenWidth?: number }) {
  const screen = useScreenSize();
  // The hook above runs even when a width is passed, since hooks must be called in the same order
  // on each render. Only a missing width falls back to the screen; 0 is kept.
  const width = screenWidth ?? screen.width;
  return (
    <div
      data-screen="DecorativePainters"
      style={{ minHeight: '100vh', background: '#263238', padding: '8px 0' }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
        <DialogBubble text="Good luck!" isLocal={true} screenWidth={width} />
        <DialogBubble
          text="Watch your left flank, that pawn is in danger"
          isLocal={false}
          screenWidth={width}
        />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap' }}>
        {READINGS.map((p) => (
          <Border key={p} progress={p} />
        ))}
      </div>
    </div>
  );
}
