import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { systemClock, type Clock } from '../services/clock.ts';
import { useScreenSize } from '../ui/use_screen_size.ts';
import { AnimatedValue } from '../painters/animated_value.ts';
import { CloudPainter } from '../painters/cloud_painter.ts';
import { CloudWidget } from '../painters/cloud_widget.tsx';
import { cityLightsHeight } from '../painters/japanese_cityscape_painter.ts';
import { boltBounds, buildBolt, LightningPainter } from '../painters/lightning_painter.ts';
import { canvasRatio, paintInto, SOFT_DRAWING_RATIO } from '../painters/painter_canvas.tsx';
import type { Painter } from '../painters/painter.ts';
import { px } from '../ui/px.ts';
import { prefersReducedMotion } from '../ui/reduced_motion.ts';
import { startCityLayers, type CityLayers } from './city_layers.ts';
import { getCloudConfigs } from './cloud_configs.ts';
import { nextTask } from './next_task.ts';
import { SplashController, type SplashState } from './splash_controller.ts';
import { cameraZoom, cloudDrift, logoOpacity, splashProgress } from './splash_timeline.ts';
import './splash_screen.css';
import { pictures } from '../pictures/pictures.ts';

export interface SplashScreenProps {
  /** Called once, 5 s after the screen opened, while it is still shown. */
  onFinished(): void;
  random?: () => number;
  screenWidth?: number;
}

/** Pictures decoded ahead: the logo, and what the menu shows right after. */
const PRECACHED = [pictures.splash, pictures.zorbel1, pictures.blue, pictures.red];
/**
 * How far below the centre, where every bolt ends, its canvas reaches: past the dark spot at the end
 * (15), the lowest branch tip (5) and their glow. Below that a bolt never draws.
 */
const BOLT_REACH = 30;

// Frames read performance.now(), the same clock the timers of the controller count on.
const frameClock: Clock = { ...systemClock, now: () => performance.now() };

function precachePictures(): void {
  for (const src of PRECACHED) {
    const picture = new Image();
    picture.src = src;
    void picture.decode().catch(() => {});
  }
}

/** How far down the bolt's canvas may reach: below the centre a bolt never draws. */
function boltHeight(height: number): number {
  return Math.min(height, height / 2 + BOLT_REACH);
}

function layerRatio(): number {
  return canvasRatio(SOFT_DRAWING_RATIO);
}

/**
 * The city's canvas pixels per unit, one whatever the screen. Its two canvases cover the screen and
 * the zoom enlarges them up to 3x, so the soft night scene loses little; a browser that composites
 * without a GPU pays for every one of their pixels on every frame, and at the device's ratio that
 * held its page thread waiting for the compositor in most frames.
 */
function cityRatio(): number {
  return canvasRatio(1);
}

/**
 * Draws every cloud ahead, each in a task of its own: all at once they held a slow phone for over
 * 100 ms before the first frame. Resolves false when cancelled.
 */
async function prepareClouds(width: number, height: number, cancelled: () => boolean): Promise<boolean> {
  const steps = getCloudConfigs(width, height).map(
    (cloud) => () => new CloudPainter(cloud.shape).prepare(cloud.size, layerRatio()),
  );
  for (const step of steps) {
    await nextTask();
    if (cancelled()) return false;
    step();
  }
  return true;
}

/**
 * The opening scene: a rainy night city under drifting clouds, slowly zoomed into, two lightning
 * strikes that flash the screen and shake the logo, and the logo fading in; after 5 s it hands over.
 */
export function SplashScreen({ onFinished, random = Math.random, screenWidth }: SplashScreenProps) {
  const screen = useScreenSize();
  const width = screenWidth ?? screen.width;
  const height = screen.height;
  const reducedMotion = useMemo(prefersReducedMotion, []);
  const finished = useRef(onFinished);
  finished.current = onFinished;

  const controller = useMemo(
    () =>
      new SplashController({
        clock: frameClock,
        random,
        reducedMotion,
        onFinished: () => finished.current(),
      }),
    [],
  );
  const [state, setState] = useState<SplashState>(controller.state);
  // The city and the clouds show once their drawings are ready, a few tasks after the screen opened;
  // until then the scene is as black as the page behind it, while the clock already runs.
  const [ready, setReady] = useState(false);
  const drift = useMemo(() => new AnimatedValue(cloudDrift(0)), []);
  const city = useRef<CityLayers | null>(null);
  // Counts the city's canvases: new ones replace those lost with a failed worker.
  const [cityCanvases, setCityCanvases] = useState(0);
  const readyRef = useRef(false);
  readyRef.current = ready;

  const sceneRef = useRef<HTMLDivElement>(null);
  const backdropRef = useRef<HTMLCanvasElement>(null);
  const lightsRef = useRef<HTMLCanvasElement>(null);
  const lightningRef = useRef<HTMLCanvasElement>(null);
  const logoRef = useRef<HTMLImageElement>(null);
  const cloudLayerRef = useRef<HTMLDivElement>(null);
  const [availableHeight, setAvailableHeight] = useState(height);
  const size = useRef({ width, height });
  size.current = { width, height };

  const paintLightning = (now: number) => {
    const canvas = lightningRef.current;
    const s = controller.state;
    if (!canvas || !s.showLightning) return;
    const { width: w, height: h } = size.current;
    const progress = splashProgress(now - controller.startedAt);
    const target = { x: w / 2, y: h / 2 };
    const shape = buildBolt(target, random);
    // The canvas covers only the bolt: clearing and handing over a canvas as large as the screen's
    // upper half held a slowed phone for up to 80 ms in the first frame of a strike.
    const box = boltBounds(shape, { left: 0, top: 0, right: w, bottom: boltHeight(h) });
    const boxWidth = box.right - box.left;
    const boxHeight = box.bottom - box.top;
    Object.assign(canvas.style, {
      left: px(box.left),
      top: px(box.top),
      width: px(boxWidth),
      height: px(boxHeight),
    });
    const bolt: Painter = new LightningPainter(progress, target, s.lightningOpacity, random, shape);
    paintInto(canvas, bolt, {
      width: boxWidth,
      height: boxHeight,
      left: -box.left,
      top: -box.top,
      fullWidth: boxWidth,
      fullHeight: boxHeight,
      ratio: layerRatio(),
    });
  };

  useLayoutEffect(() => {
    // With reduced motion the city holds still: no flickering windows, no falling rain.
    const layers = startCityLayers(backdropRef.current!, lightsRef.current!, {
      animate: !reducedMotion,
      random,
      onPage: cityCanvases > 0,
      onWorkerLost: () => setCityCanvases((n) => n + 1),
    });
    layers.resize(size.current.width, size.current.height, cityRatio());
    if (readyRef.current) layers.show();
    city.current = layers;
    return () => {
      layers.dispose();
      city.current = null;
    };
  }, [cityCanvases]);

  useEffect(() => {
    let cancelled = false;
    void prepareClouds(size.current.width, size.current.height, () => cancelled).then(
      (done) => done && setReady(true),
    );
    return () => {
      cancelled = true;
    };
  }, []);

  useEffect(() => {
    precachePictures();
    const unsubscribe = controller.subscribe(() => setState(controller.state));
    controller.start();
    // With reduced motion nothing here moves: the controller's timers bring the strikes and the logo.
    if (reducedMotion) {
      return () => {
        unsubscribe();
        controller.dispose();
      };
    }
    let frame = 0;
    const onFrame = () => {
      const now = performance.now();
      const t = now - controller.startedAt;
      controller.onFrame(now);
      if (sceneRef.current && !reducedMotion) sceneRef.current.style.transform = `scale(${cameraZoom(t)})`;
      drift.set(cloudDrift(t));
      const logo = logoRef.current;
      if (logo) {
        logo.style.opacity = String(logoOpacity(t));
        const s = controller.shakeAt(now);
        const a = s === 0 ? 0 : random() < 0.5 ? -1 : 1;
        const b = s === 0 ? 0 : random() < 0.5 ? -1 : 1;
        logo.style.transform = `translate(${s * a}px, ${s * b}px)`;
      }
      city.current?.frame();
      paintLightning(now);
      frame = requestAnimationFrame(onFrame);
    };
    frame = requestAnimationFrame(onFrame);
    return () => {
      cancelAnimationFrame(frame);
      unsubscribe();
      controller.dispose();
    };
  }, []);

  // The city is painted once ready, and afresh whenever the screen changes size.
  useLayoutEffect(() => city.current?.resize(width, height, cityRatio()), [width, height]);
  useLayoutEffect(() => {
    if (ready) city.current?.show();
  }, [ready]);
  useLayoutEffect(() => {
    const layer = cloudLayerRef.current;
    if (layer) setAvailableHeight(layer.offsetHeight);
  }, [width, height]);

  // The bolt shows in the very frame the strike begins.
  useLayoutEffect(() => paintLightning(performance.now()), [state.showLightning, state.lightningOpacity]);

  // The same elements while only the strikes change, so a strike's render skips the clouds.
  const clouds = useMemo(
    () =>
      getCloudConfigs(width, availableHeight).map((cloud, i) => (
        <div
          key={i}
          class="splash-cloud"
          style={{
            top: px(cloud.top),
            left: px(cloud.left),
            right: px(cloud.right),
            width: px(cloud.size),
            height: px(cloud.size),
          }}
        >
          <CloudWidget drift={drift} size={cloud.size} shape={cloud.shape} drawn={ready} />
        </div>
      )),
    [width, availableHeight, ready, drift],
  );

  return (
    <div
      class="splash"
      data-screen="SplashScreen"
      data-reduced-motion={reducedMotion ? 'true' : 'false'}
      data-strikes={state.strikeCount}
      role="img"
      aria-label="Tavrin"
    >
      <div ref={sceneRef} class="splash-scene">
        <canvas
          key={`city-${cityCanvases}`}
          ref={backdropRef}
          class="splash-layer"
          data-layer="city"
          style={{ width: px(width), height: px(height) }}
        />
        <canvas
          key={`city-lights-${cityCanvases}`}
          ref={lightsRef}
          class="splash-layer"
          data-layer="city-lights"
          style={{ width: px(width), height: px(cityLightsHeight(height)) }}
        />
        <div ref={cloudLayerRef} class="splash-clouds" data-layer="clouds">
          {clouds}
        </div>
        {/* Kept in the page between strikes: a fresh canvas at each strike costs a frame. Each paint
            places and sizes it. */}
        <canvas
          ref={lightningRef}
          class="splash-layer"
          data-layer="lightning"
          data-shown={state.showLightning ? 'true' : 'false'}
          style={{ visibility: state.showLightning ? 'visible' : 'hidden' }}
        />
        <div
          class="splash-layer splash-flash"
          data-layer="flash"
          data-shown={state.showFlash ? 'true' : 'false'}
        />
        <img
          ref={logoRef}
          class="splash-logo"
          data-shown={state.logoShown ? 'true' : undefined}
          src={pictures.zorbel1}
          alt=""
          draggable={false}
          onError={(event) => ((event.currentTarget as HTMLImageElement).style.visibility = 'hidden')}
        />
        {/* The game's name, at full opacity from the first frame: the canvases of the scene are
            not content to the browser, so this is the paint it reports as the page's largest. */}
        <img
          class="splash-title"
          src={pictures.title}
          alt=""
          draggable={false}
          fetchpriority="high"
          onError={(event) => ((event.currentTarget as HTMLImageElement).style.visibility = 'hidden')}
        />
        <div class="splash-layer splash-vignette" />
      </div>
    </div>
  );
}
