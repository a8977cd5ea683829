// Icons drawn inline from one 24 x 24 path, so they need no icon font and work offline.
import type { JSX } from 'preact';

export type IconProps = { size: number; color?: string };

export function svgIcon(path: string) {
  return function Icon({ size, color = 'currentColor' }: IconProps): JSX.Element {
    return (
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill={color}>
        <path d={path} />
      </svg>
    );
  };
}

/** The back arrow of every page's top bar. */
export const BackArrowIcon = svgIcon('M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z');
