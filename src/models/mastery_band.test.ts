/*
 * Checks the band and the whole percent of one mastery together, at the band limits, just below
 * them, and outside the range 0 to 1.
 */
import { describe, expect, it } from 'vitest';
import { masteryBand, masteryPercent } from './mastery_band';

const red = { name: 'weak', color: '#E53935' };
const orange = { name: 'middling', color: '#FB8C00' };
const green = { name: 'strong', color: '#43A047' };

describe('mastery badge', () => {
  it.each([
    [0, 0, red],
    [0.29, 28, red],
    [0.2999, 29, red],
    [0.3, 30, orange],
    [0.30000000000000004, 30, orange],
    [0.5999, 59, orange],
    [0.6, 60, green],
    [1, 100, green],
    [1.7, 170, green],
    [-0.2, -20, red],
    [-0.005, 0, red],
  ])('mastery %s shows %s percent in %o', (mastery, percent, band) => {
    // `toBe` tells 0 from -0, so the -0.005 row fails if the percent comes back as -0.
    expect(masteryPercent(mastery)).toBe(percent);
    expect(masteryBand(mastery)).toEqual(band);
  });
});
