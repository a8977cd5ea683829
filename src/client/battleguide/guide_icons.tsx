// Line icons for the guide's cards, drawn in the text colour.
import type { ComponentChildren } from 'preact';

/**
 * The guide's sections choose their icons from these names; the page itself also uses `back` and
 * `error`.
 */
export type GuideIconName =
  'controller' | 'rules' | 'horizontal' | 'vertical' | 'diagonal' | 'minusOne' | 'trophy' | 'back' | 'error';

/**
 * The `Record` type makes a name without a drawing a type error. Shapes are laid out on the 24 by
 * 24 grid that `GuideIcon` sets and inherit its stroke and its lack of fill, so a plain circle is
 * a ring and only one with its own `fill` is solid. In the three direction icons this gives a
 * solid piece between two hollow ones.
 */
const strokes: Record<GuideIconName, ComponentChildren> = {
  controller: (
    <>
      <path d="M7 8h10a4 4 0 0 1 4 4l.6 4.2a2.2 2.2 0 0 1-3.9 1.6L15.5 15h-7l-2.2 2.8a2.2 2.2 0 0 1-3.9-1.6L3 12a4 4 0 0 1 4-4z" />
      <path d="M8 10.5v3M6.5 12h3" />
      <circle cx="15.5" cy="11" r="0.6" fill="currentColor" />
      <circle cx="17.5" cy="13" r="0.6" fill="currentColor" />
    </>
  ),
  rules: (
    <>
      <path d="M10 6h10M10 12h10M10 18h10" />
      <path d="M3.5 6l1.3 1.3L7 5M3.5 12l1.3 1.3L7 11M3.5 18l1.3 1.3L7 17" />
    </>
  ),
  horizontal: (
    <>
      <path d="M3 12h18" />
      <circle cx="5" cy="12" r="2" />
      <circle cx="12" cy="12" r="2" fill="currentColor" />
      <circle cx="19" cy="12" r="2" />
    </>
  ),
  vertical: (
    <>
      <path d="M12 3v18" />
      <circle cx="12" cy="5" r="2" />
      <circle cx="12" cy="12" r="2" fill="currentColor" />
      <circle cx="12" cy="19" r="2" />
    </>
  ),
  diagonal: (
    <>
      <path d="M4 20L20 4" />
      <circle cx="5.5" cy="18.5" r="2" />
      <circle cx="12" cy="12" r="2" fill="currentColor" />
      <circle cx="18.5" cy="5.5" r="2" />
    </>
  ),
  minusOne: (
    <>
      <path d="M3 12h7" />
      <path d="M14 8l3-2.5V19M14 19h6" />
    </>
  ),
  trophy: (
    <>
      <path d="M7 4h10v5a5 5 0 0 1-10 0V4z" />
      <path d="M7 6H4v1.5A3.5 3.5 0 0 0 7.5 11M17 6h3v1.5a3.5 3.5 0 0 1-3.5 3.5" />
      <path d="M12 14v3M8.5 20h7M9.5 17h5v3h-5z" />
    </>
  ),
  back: <path d="M20 12H5M11 5l-7 7 7 7" />,
  error: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v6" />
      <circle cx="12" cy="16.5" r="0.8" fill="currentColor" />
    </>
  ),
};

/**
 * The line width is in grid units and grows with the icon: 2 px at size 24, 4 px at size 48. The
 * drawing is hidden from screen readers, so a button that shows nothing else needs its own label,
 * as the guide's bar button has.
 */
export function GuideIcon({ name, size }: { name: GuideIconName; size: number }) {
  return (
    <svg
      class={`guide-icon guide-icon-${name}`}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="2"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
    >
      {strokes[name]}
    </svg>
  );
}
