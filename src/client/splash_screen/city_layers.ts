// The splash's city on two canvases: the backdrop, painted once, and the windows and rain above it,
// painted on every frame. A worker paints both where the browser lets a canvas be handed to one;
// otherwise the page paints them itself.
import { JapaneseCityscapePainter, cityLightsHeight } from '../painters/japanese_cityscape_painter.ts';
import { paintInto, type CanvasLayout } from '../painters/painter_canvas.tsx';
import type { RandomSource } from '../painters/painter.ts';
import type { CityMessage, CityPainted } from './city_worker.ts';

/** Marks the backdrop's canvas once it shows the city: a hook for tests. */
function markPainted(backdrop: HTMLCanvasElement) {
  backdrop.dataset.painted = 'true';
}

export interface CityLayers {
  /** The drawings are ready: paint from now on. */
  show(): void;
  resize(width: number, height: number, ratio: number): void;
  /** Called on each of the page's frames; paints the lights when no worker does. */
  frame(): void;
  dispose(): void;
}

export interface CityLayerOptions {
  /** False paints the lights once: the city holds still. */
  animate: boolean;
  random: RandomSource;
  /** Paints on the page even where a worker could. */
  onPage?: boolean;
  /**
   * The worker failed (it could not be loaded, offline or refused, or it broke): the canvases it was
   * handed are lost, so the screen makes new ones and starts again on the page.
   */
  onWorkerLost(): void;
}

function layout(width: number, height: number, ratio: number): CanvasLayout {
  return { width, height, left: 0, top: 0, fullWidth: width, fullHeight: height, ratio };
}

function startWorker(
  backdrop: HTMLCanvasElement,
  lights: HTMLCanvasElement,
  { animate, onWorkerLost }: CityLayerOptions,
): CityLayers | null {
  if (typeof Worker !== 'function' || typeof backdrop.transferControlToOffscreen !== 'function') return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./city_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
  let stopped = false;
  worker.addEventListener('error', () => {
    worker.terminate();
    if (!stopped) onWorkerLost();
  });
  worker.addEventListener('message', (event: MessageEvent<CityPainted>) => {
    if (event.data.type === 'painted') markPainted(backdrop);
  });
  const post = (message: CityMessage, transfer: Transferable[] = []) => worker.postMessage(message, transfer);
  const offscreenBackdrop = backdrop.transferControlToOffscreen();
  const offscreenLights = lights.transferControlToOffscreen();
  post({ type: 'init', backdrop: offscreenBackdrop, lights: offscreenLights, animate }, [
    offscreenBackdrop,
    offscreenLights,
  ]);
  return {
    show: () => post({ type: 'show' }),
    resize: (width, height, ratio) => post({ type: 'size', width, height, ratio }),
    frame: () => {},
    dispose: () => {
      stopped = true;
      post({ type: 'stop' });
      worker.terminate();
    },
  };
}

function startOnPage(backdrop: HTMLCanvasElement, lights: HTMLCanvasElement, options: CityLayerOptions) {
  const city = new JapaneseCityscapePainter(options.random);
  let size = { width: 0, height: 0, ratio: 1 };
  let shown = false;
  const paintLights = () => {
    const { width, height, ratio } = size;
    const painter = { paint: (ctx: CanvasRenderingContext2D) => city.paintLights(ctx, width, height) };
    paintInto(lights, painter, layout(width, cityLightsHeight(height), ratio));
  };
  const paintAll = () => {
    if (!shown || size.width === 0) return;
    const { width, height, ratio } = size;
    paintInto(
      backdrop,
      { paint: (ctx) => JapaneseCityscapePainter.paintBackdrop(ctx, width, height) },
      layout(width, height, ratio),
    );
    markPainted(backdrop);
    paintLights();
  };
  return {
    show: () => {
      shown = true;
      paintAll();
    },
    resize: (width: number, height: number, ratio: number) => {
      size = { width, height, ratio };
      paintAll();
    },
    frame: () => {
      if (shown && options.animate && size.width > 0) paintLights();
    },
    dispose: () => {},
  };
}

export function startCityLayers(
  backdrop: HTMLCanvasElement,
  lights: HTMLCanvasElement,
  options: CityLayerOptions,
): CityLayers {
  return (
    (options.onPage ? null : startWorker(backdrop, lights, options)) ?? startOnPage(backdrop, lights, options)
  );
}
