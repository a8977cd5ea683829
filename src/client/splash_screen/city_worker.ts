// Paints the splash's city off the page's thread: the still backdrop once, the windows and the rain
// on every frame. A full-screen canvas handed over to the page's thread each frame held a slow
// phone's thread for 50 ms and more; from here its frames go to the screen without it.
import { JapaneseCityscapePainter, cityLightsHeight } from '../painters/japanese_cityscape_painter.ts';

export type CityMessage =
  | { type: 'init'; backdrop: OffscreenCanvas; lights: OffscreenCanvas; animate: boolean }
  | { type: 'size'; width: number; height: number; ratio: number }
  | { type: 'show' }
  | { type: 'stop' };

/** Sent once the backdrop has been on screen for a frame. */
export interface CityPainted {
  type: 'painted';
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<CityMessage>) => void) | null;
  postMessage(message: CityPainted): void;
  requestAnimationFrame?: (callback: () => void) => number;
}

const scope = self as unknown as WorkerScope;
const city = new JapaneseCityscapePainter();
let backdrop: OffscreenCanvas | null = null;
let lights: OffscreenCanvas | null = null;
let animate = true;
let size = { width: 0, height: 0, ratio: 1 };
let shown = false;
let stopped = false;
let looping = false;

function nextFrame(callback: () => void) {
  if (scope.requestAnimationFrame) scope.requestAnimationFrame(callback);
  else setTimeout(callback, 16);
}

/** Sizes `canvas` for `height` units at the current ratio and hands back its context, cleared and scaled. */
function prepared(canvas: OffscreenCanvas, height: number): OffscreenCanvasRenderingContext2D | null {
  const { width, ratio } = size;
  const pixelWidth = Math.max(1, Math.round(width * ratio));
  const pixelHeight = Math.max(1, Math.round(height * ratio));
  if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
  if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, pixelWidth, pixelHeight);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  return ctx;
}

function paintBackdrop() {
  const ctx = backdrop && prepared(backdrop, size.height);
  if (!ctx) return;
  JapaneseCityscapePainter.paintBackdrop(ctx, size.width, size.height);
  nextFrame(() => scope.postMessage({ type: 'painted' }));
}

function paintLights() {
  const ctx = lights && prepared(lights, cityLightsHeight(size.height));
  if (ctx) city.paintLights(ctx, size.width, size.height);
}

function loop() {
  if (stopped || !animate) {
    looping = false;
    return;
  }
  paintLights();
  nextFrame(loop);
}

function paint() {
  if (!shown || stopped || size.width === 0) return;
  paintBackdrop();
  if (!animate) paintLights();
  else if (!looping) {
    looping = true;
    loop();
  }
}

scope.onmessage = ({ data }) => {
  switch (data.type) {
    case 'init':
      backdrop = data.backdrop;
      lights = data.lights;
      animate = data.animate;
      break;
    case 'size':
      size = { width: data.width, height: data.height, ratio: data.ratio };
      paint();
      break;
    case 'show':
      shown = true;
      paint();
      break;
    case 'stop':
      stopped = true;
      break;
  }
};
