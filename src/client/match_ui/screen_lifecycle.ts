import { useEffect, useState } from 'preact/hooks';

export interface ScreenController {
  start(): void;
  onFirstFrame(): void;
  dispose(): void;
}

/**
 * One controller for the life of the mounted screen: started when it is created, told once the
 * first frame has been painted, and disposed (timers, sound player) when the screen goes away.
 */
export function useScreenController<C extends ScreenController>(create: () => C): C {
  const [controller] = useState(create);
  useEffect(() => {
    controller.start();
    const frame = requestAnimationFrame(() => controller.onFirstFrame());
    return () => {
      cancelAnimationFrame(frame);
      controller.dispose();
    };
  }, [controller]);
  return controller;
}
