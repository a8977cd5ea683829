// The game's own seeded generator, so that every build draws the same pictures.
export { seededRandom } from '../../src/game/random.ts';

/** A value in [min, max) from the generator. */
export function between(random: () => number, min: number, max: number): number {
  return min + (max - min) * random();
}
