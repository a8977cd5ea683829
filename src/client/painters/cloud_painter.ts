import { CLOUD_WIDTH_FACTOR, cloudOutline, type CloudShape } from './cloud_shape.ts';
import { traceQuadratics, type Painter } from './painter.ts';
import { canvasLayout, layoutTarget } from './painter_canvas.tsx';
import { SpriteCache } from './sprite_cache.ts';

const LIGHT_GREY = 'rgb(189, 189, 189)';

// Clouds never change: each shape and size is rasterised once, shadow included, and then copied.
const sprites = new SpriteCache();

/** One cloud: a soft shadow under a white-to-grey body. */
export class CloudPainter implements Painter {
  constructor(readonly shape: CloudShape) {}

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    sprites.draw(ctx, this._name(width, height), (c) => this.paintCloud(c, width, height));
  }

  /** Rasterises the cloud a `CloudWidget` of `size` shows at `ratio` now, ahead of its first paint. */
  prepare(size: number, ratio: number): void {
    const target = layoutTarget(canvasLayout(size, size, cloudOverflow(size), ratio));
    sprites.prepare(this._name(size, size), target, (c) => this.paintCloud(c, size, size));
  }

  /** The cloud itself, drawn afresh. */
  paintCloud(ctx: CanvasRenderingContext2D, width: number, height: number): void {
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

  private _name(width: number, height: number): string {
    return `${this.shape}:${width}x${height}`;
  }
}

/** Room the canvas needs around a cloud's box: the wider body on the right and the shadow below. */
export function cloudOverflow(size: number) {
  return { left: 4, top: 4, right: (CLOUD_WIDTH_FACTOR - 1) * size + 4, bottom: 8 };
}
