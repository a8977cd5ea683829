import { useEffect, useState } from 'preact/hooks';
import { onReducedMotionChange, prefersReducedMotion } from './reduced_motion.ts';

/** Whether the user prefers reduced motion; the component renders again when that changes. */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(prefersReducedMotion);
  useEffect(() => {
    setReduced(prefersReducedMotion());
    return onReducedMotionChange(setReduced);
  }, []);
  return reduced;
}
