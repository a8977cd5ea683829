// CSS has no elastic curve; `linear()` with enough stops traces one.

/** A curve that overshoots and settles at 1 (period 0.4). */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
}

export function linearEasing(curve: (t: number) => number, stops = 40): string {
  const points: string[] = [];
  for (let i = 0; i <= stops; i++) points.push(curve(i / stops).toFixed(4));
  return `linear(${points.join(', ')})`;
}

export const elasticOutEasing = linearEasing(elasticOut);
