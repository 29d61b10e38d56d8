/*
 * Pins the half-normal ring arithmetic to fixed figures: the chance of each ring, the share of the
 * innermost three, the CDF itself and the sampled curves. The ring chances are differences of
 * neighbouring CDF values, so the checks on the CDF's small error and its exact limits also
 * explain the ring figures. The last part feeds in absurd settings and checks only how long the
 * results are, not their values.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateRingProbabilities,
  firstThreeRingsHitRate,
  generateCDFData,
  generatePDFData,
  halfNormalCDF,
  MAX_SERIES_LENGTH,
} from './ring_probability';

const percent = (values: number[]) => values.map((p) => (p * 100).toFixed(2));

describe('calculateRingProbabilities with 10 rings of width 3', () => {
  it.each([
    [6, '38.29 29.98 18.37 8.81 3.31 0.97 0.22 0.04 0.01 0.00', '86.6'],
    [9, '26.11 23.39 18.77 13.49 8.68 5.01 2.59 1.20 0.50 0.18', '68.3'],
    [12, '19.74 18.55 16.38 13.59 10.60 7.77 5.35 3.46 2.11 1.20', '54.7'],
  ])('sigma %s gives the rings %s (percent) and a hit rate of %s', (sigma, rings, hitRate) => {
    const probabilities = calculateRingProbabilities(10, 3.0, sigma);
    expect(percent(probabilities).join(' ')).toBe(rings);
    expect((firstThreeRingsHitRate(probabilities) * 100).toFixed(1)).toBe(hitRate);
  });

  it('sums to the CDF at the outer edge less the CDF at 0, with no overflow added', () => {
    const sum = calculateRingProbabilities(10, 3.0, 9).reduce((a, b) => a + b, 0);
    expect(sum).toBeCloseTo(0.99914, 5);
    // Each ring's upper CDF value cancels the next ring's lower one, so only the two ends remain.
    // The missing 0.00086 or so lies beyond radius 30.
    expect(sum).toBeCloseTo(halfNormalCDF(30, 9) - halfNormalCDF(0, 9), 15);
  });
});

describe('calculateRingProbabilities at the extremes of the settings', () => {
  it('gives a narrow sigma with wide rings almost all to the innermost ring', () => {
    const probabilities = calculateRingProbabilities(20, 10.0, 3.0);
    expect(percent(probabilities.slice(0, 2))).toEqual(['99.91', '0.09']);
    expect(probabilities[2]).toBeGreaterThan(2.5e-11);
    expect(probabilities[2]).toBeLessThan(2.7e-11);
    // From radius 30, ten sigmas out, the exponential term is too small to change 1 in a double.
    // Both CDF values are then exactly 1 and their difference exactly 0.
    expect(probabilities.slice(3)).toEqual(new Array<number>(17).fill(0));
  });

  it('leaves a wide sigma with narrow rings nearly flat and unscaled', () => {
    const probabilities = calculateRingProbabilities(5, 1.0, 20.0);
    expect(percent(probabilities)).toEqual(['3.99', '3.98', '3.96', '3.93', '3.89']);
    expect(probabilities.reduce((a, b) => a + b, 0)).toBeCloseTo(0.197, 3);
  });
});

describe('firstThreeRingsHitRate', () => {
  it.each([
    [[0.5, 0.25, 0.125, 0.0625], 0.875],
    [[0.5, 0.25], 0.75],
    [[], 0],
  ])('sums the first three of %j (or all there are)', (probabilities, rate) => {
    expect(firstThreeRingsHitRate(probabilities)).toBe(rate);
  });
});

describe('halfNormalCDF', () => {
  it.each([1, 9, 20])('is about 1e-9, not 0, at r = 0 for sigma %s', (sigma) => {
    // At r = 0 the helper value t is 1, so the five coefficients simply add up to 0.999999999,
    // which leaves 1e-9.
    expect(halfNormalCDF(0, sigma)).toBeCloseTo(1e-9, 15);
    expect(halfNormalCDF(0, sigma)).toBeGreaterThan(0);
  });

  it.each([
    [3, 9],
    [0.5, 3],
    [40, 12],
  ])('mirrors at negative r (%s, sigma %s)', (r, sigma) => {
    // Exact equality holds because the sign is applied last, to a value computed from |x| and x².
    // Zero itself does not mirror: −0 is not below 0, so both give the same positive value.
    expect(halfNormalCDF(-r, sigma)).toBe(-halfNormalCDF(r, sigma));
  });

  it('stays within the approximation error of erf and reaches exactly 1 far out', () => {
    // erf(1) = 0.8427007929497149
    expect(Math.abs(halfNormalCDF(9 * Math.SQRT2, 9) - 0.8427007929497149)).toBeLessThan(1.5e-7);
    expect(halfNormalCDF(200, 3)).toBe(1);
  });
});

describe('generatePDFData and generateCDFData', () => {
  it.each([
    [10, 3.0, 300, 29.900000000000155],
    [5, 1.0, 51, 4.999999999999998],
    [20, 10.0, 2001, 199.99999999999292],
  ])('step a running x by 0.1 up to %s × %s: %s points, the last at %s', (n, w, count, lastX) => {
    // Rounding in the running sum decides the count: up to 5.0 the 51st x falls just short of the
    // limit and is kept, while up to 30.0 the 301st would land just above it.
    for (const points of [generatePDFData(n, w, 9), generateCDFData(n, w, 9)]) {
      expect(points).toHaveLength(count);
      expect(points[0].x).toBe(0);
      expect(points[count - 1].x).toBe(lastX);
    }
  });

  it('samples the half-normal density and the CDF at each x', () => {
    const pdf = generatePDFData(10, 3.0, 9);
    const cdf = generateCDFData(10, 3.0, 9);
    expect(pdf[0].y).toBeCloseTo(0.0886538400892, 12);
    // Density at one sigma: √(2/π) / sigma × e^(-1/2).
    expect(pdf[90].y).toBeCloseTo((0.7978845608028654 / 9) * Math.exp(-0.5), 12);
    expect(cdf[0].y).toBe(halfNormalCDF(0, 9));
    expect(cdf[150]).toEqual({ x: cdf[150].x, y: halfNormalCDF(cdf[150].x, 9) });
  });
});

describe('settings from an imported file', () => {
  const curves = (n: number, w: number, s: number) => [
    generatePDFData(n, w, s),
    generateCDFData(n, w, s),
  ];

  it.each([
    ['a ring width of 0', 10, 0, 9, 1],
    ['a negative ring count', -5, 3, 9, 0],
    ['NaN', NaN, 3, 9, 0],
    ['a sigma of 0', 10, 3, 0, 300],
    ['a huge ring count', 1e20, 3, 9, MAX_SERIES_LENGTH],
    ['an infinite ring width', 10, Infinity, 9, MAX_SERIES_LENGTH],
  ])('with %s give curves of bounded length', (_, n, w, sigma, length) => {
    // A width of 0 still admits x = 0, hence one point; a negative or NaN limit fails the first
    // comparison. Sigma plays no part in the length.
    for (const points of curves(n, w, sigma)) expect(points).toHaveLength(length);
  });

  it.each([
    [1e20, MAX_SERIES_LENGTH],
    [-5, 0],
    [NaN, 0],
  ])('give a ring list of bounded length for %s rings', (n, length) => {
    expect(calculateRingProbabilities(n, 3, 9)).toHaveLength(length);
  });
});
