import { useEffect, useState } from 'preact/hooks';

/**
 * The stage a page's first render has reached, from 0 up to `last`, one stage a task after the
 * frame before it was painted: a page drawn whole in one task (the menu at the handover from the
 * splash, a match screen in the tap's task) held a slow phone for hundreds of milliseconds. The page
 * slides or fades in meanwhile, so the parts come while it is still mostly out of sight.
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
