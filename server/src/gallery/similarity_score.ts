/**
 * Distance at and beyond which the score is 0. Descriptors of two photos of the same
 * person lie about 0.1 to 0.25 apart, those of different people about 0.55 to 0.9, and
 * 0.6 is the usual line between the two: the ramp puts that line at a score of 60.
 */
export const ZERO_SCORE_DISTANCE = 1.5;

/**
 * Likeness score from the Euclidean distance of two face descriptors: 100 at distance 0,
 * falling in a straight line to 0 at ZERO_SCORE_DISTANCE, rounded to an integer. A closer
 * face never scores lower than a farther one.
 */
export function similarityScore(distance: number): number {
  if (!Number.isFinite(distance) || distance >= ZERO_SCORE_DISTANCE) return 0;
  if (distance <= 0) return 100;
  return Math.round(100 * (1 - distance / ZERO_SCORE_DISTANCE));
}
