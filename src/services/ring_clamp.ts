/**
 * Clamps a ring index into 0 … numRings − 1. Refuses a ring count below 1, which leaves no
 * ring to clamp into.
 */
export function clampRingIndex(index: number, numRings: number): number {
  if (!(numRings >= 1)) {
    throw new RangeError(`Invalid ring count ${numRings}: there must be at least one ring`);
  }
  return Math.min(Math.max(index, 0), numRings - 1);
}
