import { ratings } from '../models/review_event';

/** A review rating: the change of mastery in hundredths (Poor −10, Weak −5, Good 5, Great 10). */
export type Rating = (typeof ratings)[number]['delta'];

/** The mastery after a rating: an absolute step, limited to [0, 1]. */
export function ratedMastery(mastery: number, rating: Rating): number {
  return Math.min(1, Math.max(0, mastery + rating / 100));
}
