import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useScreenSize } from '../ui/use_screen_size.ts';
import { ComicBubblePainter, type TailDirection } from './comic_bubble_painter.ts';
import { px } from '../ui/px.ts';
import { PainterCanvas } from './painter_canvas.tsx';

/** Spacing and limits of a bubble, in CSS px, for a screen `screenWidth` wide. */
export function bubbleMetrics(screenWidth: number) {
  const w = screenWidth;
  return {
    fontSize: 12 * (w / 400),
    padding: { x: 0.03 * w, y: 0.02 * w },
    margin: { x: 0.05 * w, top: 0.03 * w, bottom: 0.08 * w },
    maxWidth: 0.35 * w,
    minHeight: 0.1 * w,
  };
}

export interface DialogBubbleProps {
  text: string;
  /** The local player's bubble points its tail to the left, the opponent's to the right. */
  isLocal: boolean;
  /** Toward the panel that speaks: below the bubble by default. */
  tail?: TailDirection;
  screenWidth?: number;
}

/** A chat line in a comic speech bubble, in capitals. */
export function DialogBubble({ text, isLocal, tail = 'down', screenWidth }: DialogBubbleProps) {
  const screen = useScreenSize();
  const m = bubbleMetrics(screenWidth ?? screen.width);
  const boxRef = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const painter = useMemo(() => new ComicBubblePainter(isLocal, tail), [isLocal, tail]);
  // The tail's room (the larger margin) is on the side it points to.
  const [marginTop, marginBottom] =
    tail === 'down' ? [m.margin.top, m.margin.bottom] : [m.margin.bottom, m.margin.top];

  useLayoutEffect(() => {
    const element = boxRef.current;
    if (!element) return;
    const measure = () => setBox({ width: element.offsetWidth, height: element.offsetHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div
      ref={boxRef}
      class="dialog-bubble"
      data-local={isLocal ? 'true' : 'false'}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        maxWidth: px(m.maxWidth),
        minHeight: px(m.minHeight),
        padding: `${m.padding.y}px ${m.padding.x}px`,
        margin: `${marginTop}px ${m.margin.x}px ${marginBottom}px`,
      }}
    >
      {box && (
        <PainterCanvas
          painter={painter}
          width={box.width}
          height={box.height}
          overflow={
            tail === 'down'
              ? { left: 2, top: 0.02 * box.width + 2, right: 4, bottom: m.margin.bottom }
              : { left: 2, top: m.margin.bottom, right: 4, bottom: 0.02 * box.width + 4 }
          }
        />
      )}
      <span
        style={{
          position: 'relative',
          fontFamily: 'AnimeAce, "Comic Neue", "Comic Sans MS", cursive',
          fontWeight: 700,
          fontSize: px(m.fontSize),
          letterSpacing: '0.2px',
          color: '#000',
          textAlign: 'center',
          textTransform: 'uppercase',
          overflowWrap: 'anywhere',
          lineHeight: 1.25,
        }}
      >
        {text}
      </span>
    </div>
  );
}
