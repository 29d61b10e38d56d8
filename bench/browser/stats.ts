/**
 * Sorts a copy of the samples and picks figures by index: of four samples the third is the median,
 * and an empty list gives undefined.
 */
export interface Summary {
  min: number;
  median: number;
  max: number;
  p95: number;
  runs: number;
}

export function summarize(samples: number[]): Summary {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return {
    min: sorted[0],
    median: at(0.5),
    max: sorted[sorted.length - 1],
    p95: at(0.95),
    runs: sorted.length,
  };
}
