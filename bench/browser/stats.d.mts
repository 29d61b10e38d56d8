/**
 * Types summarize of stats.mjs for TypeScript importers such as history_bench.tsx.
 */
export interface Summary {
  min: number;
  median: number;
  p95: number;
  max: number;
  runs: number;
}
export function summarize(samples: number[]): Summary;
