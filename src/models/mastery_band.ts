/** The bands a mastery falls in, weakest first, each with its colour. */
export const masteryBands = [
  { name: 'weak', color: '#E53935' },
  { name: 'middling', color: '#FB8C00' },
  { name: 'strong', color: '#43A047' },
] as const;

export type MasteryBand = (typeof masteryBands)[number];

/** The band of a mastery: weak (below 0.3), middling (below 0.6) or strong. */
export function masteryBand(mastery: number): MasteryBand {
  if (mastery < 0.3) return masteryBands[0];
  if (mastery < 0.6) return masteryBands[1];
  return masteryBands[2];
}

/** The whole percent shown in a mastery badge, truncated toward zero (0.29 shows 28). */
export function masteryPercent(mastery: number): number {
  // + 0 turns the -0 of a small negative mastery into 0.
  return Math.trunc(mastery * 100) + 0;
}
