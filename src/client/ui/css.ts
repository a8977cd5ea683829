import type { CSSProperties } from 'preact';
import { px } from '../ui/px.ts';

// Preact sets style properties as given, and the browser ignores a bare number for a length,
// so lengths computed from the screen width are written out in px here.
const UNITLESS = new Set([
  'opacity',
  'zIndex',
  'flex',
  'flexGrow',
  'flexShrink',
  'fontWeight',
  'lineHeight',
  'order',
]);

export function css(style: Record<string, string | number | undefined>): CSSProperties {
  const out: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(style)) {
    out[key] =
      typeof value === 'number' && !UNITLESS.has(key)
        ? px(value)
        : value === undefined
          ? undefined
          : String(value);
  }
  return out as CSSProperties;
}
