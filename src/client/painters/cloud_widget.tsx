import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import type { AnimatedValue } from './animated_value.ts';
import { CloudPainter, cloudOverflow } from './cloud_painter.ts';
import type { CloudShape } from './cloud_shape.ts';
import type { Painter } from './painter.ts';
import { px } from './px.ts';
import { PainterCanvas } from './painter_canvas.tsx';

export interface CloudWidgetProps {
  /** The drift, −5 to 5 units: the cloud moves by that much sideways and half of it vertically. */
  drift: AnimatedValue;
  size: number;
  shape: CloudShape;
  /** False leaves the canvas blank, while the screen is still getting its drawings ready. */
  drawn?: boolean;
}

const blank: Painter = { paint() {} };

export function CloudWidget({ drift, size, shape, drawn = true }: CloudWidgetProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const cloud = useMemo(() => new CloudPainter(shape), [shape]);
  const painter = drawn ? cloud : blank;

  useLayoutEffect(() => {
    const place = (d: number) => {
      if (boxRef.current) boxRef.current.style.transform = `translate(${d}px, ${d / 2}px)`;
    };
    place(drift.value);
    return drift.subscribe(place);
  }, [drift]);

  return (
    <div ref={boxRef} data-cloud={shape} style={{ position: 'relative', width: px(size), height: px(size) }}>
      <PainterCanvas painter={painter} width={size} height={size} overflow={cloudOverflow(size)} />
    </div>
  );
}
