// The splash screen's timeline as plain functions of the time since it opened, in ms.
import { cubicBezier } from '../board_view/curves.ts';

export const SPLASH_MS = 5000;
/** Share of the timeline at which the thunder starts. */
export const THUNDER_PROGRESS = 0.6;
const LOGO_FADE_FROM = 0.65;
const LOGO_FADE_TO = 0.85;
const CLOUD_SWING_MS = 2000;
const SHAKE_MS = 200;
const SHAKE_DISTANCE = 10;
const MAX_ZOOM = 3;

const easeIn = cubicBezier(0.42, 0, 1, 1);
const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

const clamp01 = (x: number) => Math.min(Math.max(x, 0), 1);

/** An elastic curve that winds up and snaps to 1 at the end (period 0.4). */
export function elasticIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  const u = t - 1;
  return -Math.pow(2, 10 * u) * Math.sin(((u - period / 4) * (Math.PI * 2)) / period);
}

export function splashProgress(t: number): number {
  return clamp01(t / SPLASH_MS);
}

/** When the logo starts to show: with reduced motion it appears then, in one short fade. */
export const LOGO_SHOWN_MS = LOGO_FADE_FROM * SPLASH_MS;

/** The logo's opacity: 0 until 3.25 s, rising to 1 at 4.25 s. */
export function logoOpacity(t: number): number {
  return easeIn(clamp01((splashProgress(t) - LOGO_FADE_FROM) / (LOGO_FADE_TO - LOGO_FADE_FROM)));
}

/** The scale of the whole scene, 1 to 3 over the five seconds. */
export function cameraZoom(t: number): number {
  return 1 + (MAX_ZOOM - 1) * easeInOut(splashProgress(t));
}

/** The drift of every cloud, −5 to 5 units, swinging there and back in 4 s. */
export function cloudDrift(t: number): number {
  const phase = (((t % (2 * CLOUD_SWING_MS)) + 2 * CLOUD_SWING_MS) % (2 * CLOUD_SWING_MS)) / CLOUD_SWING_MS;
  const swing = phase <= 1 ? phase : 2 - phase;
  return -5 + 10 * easeInOut(swing);
}

/** How far the logo is thrown `sinceStrike` ms after a strike: 200 ms out, 200 ms back. */
export function shakeDistance(sinceStrike: number): number {
  if (sinceStrike < 0 || sinceStrike >= 2 * SHAKE_MS) return 0;
  const x = sinceStrike < SHAKE_MS ? sinceStrike / SHAKE_MS : 2 - sinceStrike / SHAKE_MS;
  return SHAKE_DISTANCE * elasticIn(x);
}
