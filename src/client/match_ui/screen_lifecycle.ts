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
