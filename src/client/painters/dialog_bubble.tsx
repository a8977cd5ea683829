import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useScreenSize } from '../ui/use_screen_size.ts';
import { ComicBubblePainter } from './comic_bubble_painter.ts';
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
  screenWidth?: number;
}

/** A chat line in a comic speech bubble, in capitals. */
export function DialogBubble({ text, isLocal, screenWidth }: DialogBubbleProps) {
  const screen = useScreenSize();
  const m = bubbleMetrics(screenWidth ?? screen.width);
  const boxRef = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const painter = useMemo(() => new ComicBubblePainter(isLocal), [isLocal]);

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
        margin: `${m.margin.top}px ${m.margin.x}px ${m.margin.bottom}px`,
      }}
    >
      {box && (
        <PainterCanvas
          painter={painter}
          width={box.width}
          height={box.height}
          overflow={{ left: 2, top: 0.02 * box.width + 2, right: 4, bottom: m.margin.bottom }}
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
