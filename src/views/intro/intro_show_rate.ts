/** Every intro starts with the divider in the middle. */
export const INITIAL_SHOW_RATE = 0.5;

/**
 * The divider position after the slider proposes `proposed`: taken only strictly between a tenth
 * and nine tenths, otherwise the divider stays where it was (a fast drag past a bound is not
 * clamped onto it).
 */
export function nextShowRate(current: number, proposed: number): number {
  return proposed > 0.1 && proposed < 0.9 ? proposed : current;
}
