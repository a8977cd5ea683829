import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import type { AnimatedValue } from './animated_value.ts';
import { CloudPainter, cloudOverflow } from './cloud_painter.ts';
import type { CloudShape } from './cloud_shape.ts';
import { px } from '../ui/px.ts';
import { PainterCanvas, SOFT_DRAWING_RATIO } from './painter_canvas.tsx';

export interface CloudWidgetProps {
  /** The drift, −5 to 5 units: the cloud moves by that much sideways and half of it vertically. */
  drift: AnimatedValue;
  size: number;
  shape: CloudShape;
  /** False leaves the cloud out (its box stays), while the screen is still getting its drawings ready. */
  drawn?: boolean;
}

export function CloudWidget({ drift, size, shape, drawn = true }: CloudWidgetProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const painter = useMemo(() => new CloudPainter(shape), [shape]);

  useLayoutEffect(() => {
    const place = (d: number) => {
      if (boxRef.current) boxRef.current.style.transform = `translate(${d}px, ${d / 2}px)`;
    };
    place(drift.value);
    return drift.subscribe(place);
  }, [drift]);

  return (
    <div ref={boxRef} data-cloud={shape} style={{ position: 'relative', width: px(size), height: px(size) }}>
      {drawn && (
        <PainterCanvas
          painter={painter}
          width={size}
          height={size}
          overflow={cloudOverflow(size)}
          maxRatio={SOFT_DRAWING_RATIO}
        />
      )}
    </div>
  );
}
