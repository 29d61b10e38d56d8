/** The colour of a mastery's band: weak (below 0.3), middling (below 0.6) or strong. */
export function masteryBandColor(mastery: number): string {
  if (mastery < 0.3) return '#E53935';
  if (mastery < 0.6) return '#FB8C00';
  return '#43A047';
}

/** The whole percent shown in a mastery badge, truncated toward zero (0.29 shows 28). */
export function masteryPercent(mastery: number): number {
  // + 0 turns the -0 of a small negative mastery into 0.
  return Math.trunc(mastery * 100) + 0;
}
