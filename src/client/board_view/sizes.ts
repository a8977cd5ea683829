/** A screen width W in CSS px; a screen wider than this uses the smaller fractions. */
export const WIDE_SCREEN = 600;

/** `fraction` of the screen width in CSS px, rounded to a hundredth so styles stay short. */
export function ofWidth(screenWidth: number, fraction: number): number {
  return Math.round(screenWidth * fraction * 100) / 100;
}
