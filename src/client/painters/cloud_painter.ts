import { CLOUD_WIDTH_FACTOR, cloudOutline, type CloudShape } from './cloud_shape.ts';
import { traceQuadratics, type Painter } from './painter.ts';

const LIGHT_GREY = 'rgb(189, 189, 189)';

/** One cloud: a soft shadow under a white-to-grey body. */
export class CloudPainter implements Painter {
  constructor(readonly shape: CloudShape) {}

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    const outline = cloudOutline(this.shape, width, height);
    const scale = Math.hypot(ctx.getTransform().a, ctx.getTransform().b);
    ctx.save();
    traceQuadratics(ctx, outline.start, outline.curves);
    // A shadow as of a low elevation: slightly below the cloud and softly blurred.
    ctx.shadowColor = 'rgba(0, 0, 0, 0.5)';
    ctx.shadowBlur = 4 * scale;
    ctx.shadowOffsetY = 1.5 * scale;
    ctx.fillStyle = '#000';
    ctx.fill();
    ctx.restore();

    ctx.fillStyle = '#fff';
    ctx.fill();
    const gradient = ctx.createLinearGradient(0, 0, 0, height);
    gradient.addColorStop(0, '#fff');
    gradient.addColorStop(1, LIGHT_GREY);
    ctx.fillStyle = gradient;
    ctx.fill();
  }

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof CloudPainter) || old.shape !== this.shape;
  }
}

/** Room the canvas needs around a cloud's box: the wider body on the right and the shadow below. */
export function cloudOverflow(size: number) {
  return { left: 4, top: 4, right: (CLOUD_WIDTH_FACTOR - 1) * size + 4, bottom: 8 };
}
