import { CloudShape } from '../painters/cloud_shape.ts';

export interface CloudConfig {
  top: number;
  left?: number;
  right?: number;
  size: number;
  shape: CloudShape;
}

/** Below this screen width only the first six clouds fit. */
const NARROW_SCREEN = 360;

/**
 * Where the clouds sit on a screen `width` wide whose height inside the safe area is
 * `availableHeight`, in CSS px.
 */
export function getCloudConfigs(width: number, availableHeight: number): CloudConfig[] {
  const w = width;
  const a = availableHeight;
  const s = 0.2 * w;
  const all: CloudConfig[] = [
    { top: 0.05 * a, left: 0.1 * w, size: s, shape: CloudShape.type1 },
    { top: 0.08 * a, left: 0.4 * w, size: 1.2 * s, shape: CloudShape.type2 },
    { top: 0.06 * a, right: 0.1 * w, size: 0.9 * s, shape: CloudShape.type3 },
    { top: 0.03 * a, left: 0.25 * w, size: 1.1 * s, shape: CloudShape.type1 },
    { top: 0.1 * a, right: 0.3 * w, size: 0.95 * s, shape: CloudShape.type2 },
    { top: 0.07 * a, left: 0.65 * w, size: 1.05 * s, shape: CloudShape.type3 },
    { top: 0.09 * a, left: 0.15 * w, size: 0.85 * s, shape: CloudShape.type2 },
    { top: 0.04 * a, right: 0.2 * w, size: 1.15 * s, shape: CloudShape.type1 },
  ];
  return width < NARROW_SCREEN ? all.slice(0, 6) : all;
}
