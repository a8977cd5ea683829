import { useEffect, useState } from 'preact/hooks';
import { registerBackHandler } from '../ui/back_action.ts';

export interface ScreenController {
  readonly disposed: boolean;
  start(): void;
  onFirstFrame(): void;
  onBackPressed(): void;
  dispose(): void;
}

/**
 * One controller for the life of the mounted screen: started when it is created, told once the
 * first frame has been painted, given the back action while it is open (a screen on its way out
 * leaves it to what lies under it), and disposed (timers, sound player) when the screen goes away.
 */
export function useScreenController<C extends ScreenController>(create: () => C): C {
  const [controller] = useState(create);
  useEffect(() => {
    controller.start();
    const unregisterBack = registerBackHandler(() =>
      controller.disposed ? false : controller.onBackPressed(),
    );
    const frame = requestAnimationFrame(() => controller.onFirstFrame());
    return () => {
      cancelAnimationFrame(frame);
      unregisterBack();
      controller.dispose();
    };
  }, [controller]);
  return controller;
}

/**
 * The stage a screen's first render has reached, from 0 up to `last`, one stage a task after the
 * frame before it was painted: a match screen drawn whole in the tap's task held a slow phone for
 * hundreds of milliseconds. The page slides in meanwhile, so the parts come while it is still
 * mostly out of sight.
 */
export function useMountStages(last: number): number {
  const [stage, setStage] = useState(0);
  useEffect(() => {
    if (stage >= last) return;
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setStage(stage + 1), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [stage, last]);
  return stage;
}
