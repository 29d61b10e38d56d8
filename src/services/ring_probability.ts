/** One sample of a curve: x is the radius, y the curve's value there. */
export interface CurvePoint {
  x: number;
  y: number;
}

/**
 * No list built here grows beyond this many entries. Settings read from an imported file can
 * be absurd (a huge ring count, a ring width of 0, NaN); the cap keeps such a file from
 * freezing the analysis screen. Sane settings stay far below it (at most 2001 curve points and
 * 20 rings).
 */
export const MAX_SERIES_LENGTH = 100_000;

const SQRT_2 = Math.sqrt(2.0);
const SQRT_2_OVER_PI = 0.7978845608028654;
const CURVE_STEP = 0.1;

// Abramowitz and Stegun 7.1.26.
const P = 0.3275911;
const A1 = 0.254829592;
const A2 = -0.284496736;
const A3 = 1.421413741;
const A4 = -1.453152027;
const A5 = 1.061405429;

/**
 * P(distance ≤ r) for a half-normal distance with scale sigma, that is erf(r / (sigma √2)).
 * The erf approximation is off by at most 1.5e-7; at r = 0 it gives about 1e-9, not 0.
 */
export function halfNormalCDF(r: number, sigma: number): number {
  const x = r / (sigma * SQRT_2);
  const s = Math.abs(x);
  const t = 1 / (s * P + 1);
  const q = ((((t * A5 + A4) * t + A3) * t + A2) * t + A1) * t;
  const y = 1 - q * Math.exp(-x * x);
  return x < 0 ? -y : y;
}

function halfNormalDensity(r: number, sigma: number): number {
  return (SQRT_2_OVER_PI / sigma) * Math.exp((-r * r) / (sigma * 2 * sigma));
}

/**
 * Samples a curve from 0 to the outer edge of the outermost ring. The running x adds 0.1 at
 * each step, so the point count follows its rounding (300 points up to 30.0, 51 up to 5.0).
 */
function sampleCurve(
  numRings: number,
  ringWidth: number,
  valueAt: (r: number) => number,
): CurvePoint[] {
  const limit = numRings * ringWidth;
  const points: CurvePoint[] = [];
  for (let x = 0.0; x <= limit && points.length < MAX_SERIES_LENGTH; x += CURVE_STEP) {
    points.push({ x, y: valueAt(x) });
  }
  return points;
}

export function generatePDFData(numRings: number, ringWidth: number, sigma: number): CurvePoint[] {
  return sampleCurve(numRings, ringWidth, (r) => halfNormalDensity(r, sigma));
}

export function generateCDFData(numRings: number, ringWidth: number, sigma: number): CurvePoint[] {
  return sampleCurve(numRings, ringWidth, (r) => halfNormalCDF(r, sigma));
}

/**
 * The chance of each ring, innermost first. The outermost entry covers only its own radius
 * range, so the list sums to less than 1.
 */
export function calculateRingProbabilities(
  numRings: number,
  ringWidth: number,
  sigma: number,
): number[] {
  const probabilities: number[] = [];
  const ringCount = Math.min(numRings, MAX_SERIES_LENGTH);
  for (let k = 0; k < ringCount; k++) {
    probabilities.push(
      halfNormalCDF((k + 1) * ringWidth, sigma) - halfNormalCDF(k * ringWidth, sigma),
    );
  }
  return probabilities;
}

/**
 * The chance that a bullet lands beyond the outermost ring's outer edge, which a volley counts
 * in the outermost ring and the ring probabilities leave out.
 */
export function beyondMapProbability(numRings: number, ringWidth: number, sigma: number): number {
  return 1 - halfNormalCDF(numRings * ringWidth, sigma);
}

/** The summed chance of the three innermost rings (of all rings, when there are fewer). */
export function firstThreeRingsHitRate(probabilities: readonly number[]): number {
  let sum = 0.0;
  for (const probability of probabilities.slice(0, 3)) sum += probability;
  return sum;
}
