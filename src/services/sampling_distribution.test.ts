import { describe, expect, it } from 'vitest';
import { seededRandom } from './random_source';
import { calculateRingProbabilities, halfNormalCDF } from './ring_probability';
import { SamplingService } from './sampling_service';

const NUM_RINGS = 10;
const RING_WIDTH = 3.0;
const SIGMA = 9.0;
const VOLLEYS = 10_000;
const BULLETS_PER_VOLLEY = 20;
const BULLETS = VOLLEYS * BULLETS_PER_VOLLEY;
const ANGLE_SECTORS = 8;

/**
 * Each count is binomial(n, p); a correct sampler stays within 5 standard errors of n × p with
 * a chance above 1 − 1e-6 per bucket, whatever the seed. A 10 % wrong sigma, a signed instead
 * of a half-normal distance or angles over half the circle miss by dozens of standard errors.
 */
function expectCountsMatch(counts: number[], probabilities: number[]): void {
  counts.forEach((count, k) => {
    const p = probabilities[k];
    const expected = BULLETS * p;
    const standardError = Math.sqrt(BULLETS * p * (1 - p));
    expect(Math.abs(count - expected), `bucket ${k}: ${count} vs ${expected}`).toBeLessThanOrEqual(
      5 * standardError,
    );
  });
}

describe('bullet landing distribution', () => {
  it('matches the ring analysis, the outermost ring taking the overflow, at uniform angles', () => {
    const ringCounts = new Array<number>(NUM_RINGS).fill(0);
    const sectorCounts = new Array<number>(ANGLE_SECTORS).fill(0);
    const service = new SamplingService(SIGMA, RING_WIDTH, NUM_RINGS, 45, {
      distances: seededRandom(20240601),
      angles: seededRandom(7),
    });
    for (let volley = 0; volley < VOLLEYS; volley++) {
      for (const shot of service.shootBulletsWithPoints(BULLETS_PER_VOLLEY, new Map()).shotPoints) {
        ringCounts[Math.min(Math.floor(shot.r / RING_WIDTH), NUM_RINGS - 1)]++;
        sectorCounts[Math.floor(shot.theta / ((2 * Math.PI) / ANGLE_SECTORS))]++;
      }
    }

    const probabilities = calculateRingProbabilities(NUM_RINGS, RING_WIDTH, SIGMA);
    probabilities[NUM_RINGS - 1] += 1 - halfNormalCDF(NUM_RINGS * RING_WIDTH, SIGMA);
    expectCountsMatch(ringCounts, probabilities);
    expectCountsMatch(sectorCounts, new Array<number>(ANGLE_SECTORS).fill(1 / ANGLE_SECTORS));
  });
});
