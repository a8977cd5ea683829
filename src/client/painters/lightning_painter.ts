import { type Painter, type Point, type RandomSource } from './painter.ts';

/** Where every bolt starts, above the target. */
const BOLT_TOP = 50;
/** No branch starts closer than this above the target. */
const BRANCH_CLEARANCE = 30;
const BRANCH_CHANCE = 0.15;

export interface Bolt {
  /** From (target x, 50) down to the target itself. */
  main: Point[];
  /** Each a start point and two more. */
  branches: Point[][];
}

/** A fresh zig-zag from the top down to `target`, drawn from `random`. */
export function buildBolt(target: Point, random: RandomSource): Bolt {
  let x = target.x;
  let y = BOLT_TOP;
  const main: Point[] = [{ x, y }];
  const branches: Point[][] = [];
  while (y < target.y) {
    const r1 = random();
    const r2 = random();
    y += 10 + 15 * r1;
    if (y >= target.y) {
      x = target.x;
      y = target.y;
    } else {
      x += (r2 - 0.5) * 20;
    }
    main.push({ x, y });
    if (random() < BRANCH_CHANCE && y < target.y - BRANCH_CLEARANCE) {
      const length = 15 + 20 * random();
      const branch: Point[] = [{ x, y }];
      let bx = x;
      let by = y;
      for (let i = 0; i < 2; i++) {
        bx += (random() - 0.5) * 15;
        by += length / 2;
        branch.push({ x: bx, y: by });
      }
      branches.push(branch);
    }
  }
  return { main, branches };
}

interface Stroke {
  alpha: number;
  width: number;
  blur: number;
}

/** Far enough to put a stroke off any canvas, leaving only its shadow in view. */
const OFF_CANVAS = 10_000;

function strokeLine(ctx: CanvasRenderingContext2D, points: Point[], opacity: number, stroke: Stroke) {
  const colour = `rgba(255, 255, 255, ${stroke.alpha * opacity})`;
  // A blur filter on a full-screen canvas costs hundreds of milliseconds on a slow phone; a shadow
  // blurs only the line itself. The line is drawn off the canvas, so only its blurred shadow shows.
  const shift = stroke.blur > 0 ? OFF_CANVAS : 0;
  ctx.save();
  ctx.beginPath();
  ctx.moveTo(points[0].x - shift, points[0].y);
  for (const p of points.slice(1)) ctx.lineTo(p.x - shift, p.y);
  ctx.strokeStyle = colour;
  ctx.lineWidth = stroke.width;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  if (shift > 0) {
    const scale = Math.hypot(ctx.getTransform().a, ctx.getTransform().b);
    ctx.shadowColor = colour;
    // A shadow's blur is twice the sigma of the blur it stands for, in device pixels.
    ctx.shadowBlur = 2 * stroke.blur * scale;
    ctx.shadowOffsetX = shift * scale;
  }
  ctx.stroke();
  ctx.restore();
}

const MAIN_GLOW: Stroke = { alpha: 0.6, width: 5, blur: 3 };
const MAIN_CORE: Stroke = { alpha: 1, width: 2, blur: 0 };
const BRANCH_GLOW: Stroke = { alpha: 0.4, width: 3, blur: 2 };
const BRANCH_CORE: Stroke = { alpha: 0.7, width: 1, blur: 0 };

/** Room around the bolt's points that its strokes, their glow and the dark spot at the end take. */
const BOLT_MARGIN = 16;

export interface Bounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The box, in whole units, that `bolt` draws into, held within `limit`. */
export function boltBounds(bolt: Bolt, limit: Bounds): Bounds {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const p of [...bolt.main, ...bolt.branches.flat()]) {
    left = Math.min(left, p.x);
    top = Math.min(top, p.y);
    right = Math.max(right, p.x);
    bottom = Math.max(bottom, p.y);
  }
  return {
    left: Math.max(limit.left, Math.floor(left - BOLT_MARGIN)),
    top: Math.max(limit.top, Math.floor(top - BOLT_MARGIN)),
    right: Math.min(limit.right, Math.ceil(right + BOLT_MARGIN)),
    bottom: Math.min(limit.bottom, Math.ceil(bottom + BOLT_MARGIN)),
  };
}

/**
 * A lightning bolt striking `target`; each paint draws a new bolt, so it flickers while shown,
 * unless `bolt` gives the one to draw.
 */
export class LightningPainter implements Painter {
  constructor(
    readonly progress: number,
    readonly target: Point,
    readonly opacity: number,
    private readonly _random: RandomSource = Math.random,
    private readonly _bolt?: Bolt,
  ) {}

  paint(ctx: CanvasRenderingContext2D): void {
    const o = this.opacity;
    const bolt = this._bolt ?? buildBolt(this.target, this._random);
    strokeLine(ctx, bolt.main, o, MAIN_GLOW);
    strokeLine(ctx, bolt.main, o, MAIN_CORE);
    for (const branch of bolt.branches) {
      strokeLine(ctx, branch, o, BRANCH_GLOW);
      strokeLine(ctx, branch, o, BRANCH_CORE);
    }
    ctx.beginPath();
    ctx.arc(this.target.x, this.target.y, 15, 0, 2 * Math.PI);
    ctx.fillStyle = `rgba(0, 0, 0, ${0.5 * o})`;
    ctx.fill();
  }

  shouldRepaint(old: Painter): boolean {
    return (
      !(old instanceof LightningPainter) || old.progress !== this.progress || old.opacity !== this.opacity
    );
  }
}
