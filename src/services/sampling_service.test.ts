/*
 * Drives volleys with chosen random draws, so that each bullet's landing place is known beforehand
 * and the hit words can be named exactly. Distances and angles come from separate sources: a
 * bullet takes two distance draws, or more when u1 comes out as 0, and one angle draw. Many tests
 * fix the Gaussian at 2 and choose the ring through sigma; seeded sources stand in where only
 * counts and ranges matter. The last part calls `_findNearestByAngle` directly, without firing.
 */
import { describe, expect, it } from 'vitest';
import { WordCoord } from '../models/word';
import type { RingGrouping } from './map_service';
import type { RandomSource } from './random_source';
import { seededRandom } from './random_source';
import { HalfNormalSampler, SamplingService } from './sampling_service';

/** Returns the given values in order and fails when asked for more. */
function scripted(...values: number[]): RandomSource {
  let next = 0;
  return {
    nextDouble() {
      // Running past the end of an array would give undefined and turn the results into NaN;
      // throwing instead also proves that no more draws are made than were scripted.
      if (next >= values.length) throw new Error('scripted random source exhausted');
      return values[next++];
    },
  };
}

/** Returns the given values over and over. */
function cycling(...values: number[]): RandomSource {
  let next = 0;
  return { nextDouble: () => values[next++ % values.length] };
}

// Math.log(U1_FOR_TWO) is exactly -2, so the Gaussian is exactly 2 when u2 is 0 (cos 0 = 1):
// every bullet lands at exactly 2 × sigma.
const U1_FOR_TWO = Math.exp(-2);
/**
 * Builds a new source on each call, so every service starts at the u1 value. The alternation of u1
 * and u2 holds as long as each distance takes exactly two draws.
 */
const atTwoSigma = () => cycling(U1_FOR_TWO, 0);

/** Angle draw u that gives exactly the angle theta (u × 2π), for multiples of π/2 at least. */
const uFor = (theta: number) => theta / (2 * Math.PI);

function wordAt(theta: number, level = 1, name = `at ${theta}`): WordCoord {
  return new WordCoord(name, 0.1, { theta, level });
}

/**
 * A volley finds words by the map's key and does not read their own `level`, so the two must be
 * kept in step here.
 */
function ring(level: number, ...words: WordCoord[]): RingGrouping {
  return new Map([[level, words]]);
}

/** A service whose bullets all land in ring 1 (distance 4.5, ring width 3) at the given angles. */
function ringOneShooter(angles: number[], maxAngleDegrees = 45): SamplingService {
  // The angles are scripted, one per bullet, so firing more bullets than there are angles throws.
  return new SamplingService(2.25, 3.0, 10, maxAngleDegrees, {
    distances: atTwoSigma(),
    angles: scripted(...angles.map(uFor)),
  });
}

describe('HalfNormalSampler', () => {
  it('takes |g| × sigma for a Box–Muller variate g', () => {
    // cos(2π × 0.5) = -1: the variate is -2, the distance 2 × sigma.
    const sampler = new HalfNormalSampler(4.5, scripted(U1_FOR_TWO, 0.5));
    expect(sampler.sample()).toBe(9);
  });

  it('draws u1 again when it is exactly 0 instead of landing infinitely far', () => {
    // Both leading zeros are used up as u1. The last 0 is accepted because only u1 is drawn again,
    // and the distance is 2 × 1.5 = 3.
    const sampler = new HalfNormalSampler(1.5, scripted(0, 0, U1_FOR_TWO, 0));
    expect(sampler.sample()).toBe(3);
  });
});

describe('SamplingService volleys', () => {
  it.each([
    [31.7, 9],
    [3.0, 1],
    [2.999, 0],
  ])('counts a bullet at distance %s for ring %s (10 rings of width 3)', (distance, level) => {
    const word = wordAt(0, level);
    // The neighbouring rings hold words at the same angle, so a ring index off by one would hit
    // one of them instead. Distance 31.7 gives index 10, which is clamped to 9.
    const grouping: RingGrouping = new Map([
      [level - 1, [wordAt(0, level - 1)]],
      [level, [word]],
      [level + 1, [wordAt(0, level + 1)]],
    ]);
    const service = new SamplingService(distance / 2, 3.0, 10, 45, {
      distances: atTwoSigma(),
      angles: scripted(0),
    });
    const { hitWords, shotPoints } = service.shootBulletsWithPoints(1, grouping);
    expect(shotPoints[0]).toEqual({ r: distance, theta: 0 });
    expect(hitWords).toEqual([word]);
    expect(hitWords[0]).toBe(word);
  });

  it('uses two distance draws, then one angle draw, per bullet', () => {
    const service = new SamplingService(1.5, 3.0, 10, 45, {
      distances: scripted(U1_FOR_TWO, 0, U1_FOR_TWO, 0.5, U1_FOR_TWO, 0.25),
      angles: scripted(0, 0.25, 0.5),
    });
    const { shotPoints } = service.shootBulletsWithPoints(3, new Map());
    // The third u2 of 0.25 puts the cosine at π/2, which in doubles is about 6e-17 rather than 0,
    // so the expected distance is computed the same way.
    expect(shotPoints.map((p) => p.r)).toEqual([3, 3, 3 * Math.abs(Math.cos(Math.PI / 2))]);
    expect(shotPoints.map((p) => p.theta)).toEqual([0, Math.PI / 2, Math.PI]);
  });

  it.each([
    ['rings without words', new Map()],
    ['unreachable words only', ring(12, wordAt(0, 12))],
    ['words everywhere', new Map([...Array(10).keys()].map((k) => [k, [wordAt(1, k)]]))],
  ])('records every bullet of a volley, with %s', (_, grouping: RingGrouping) => {
    const service = new SamplingService(9, 3.0, 10, 45, {
      distances: seededRandom(1),
      angles: seededRandom(2),
    });
    const { shotPoints } = service.shootBulletsWithPoints(10, grouping);
    expect(shotPoints).toHaveLength(10);
    for (const p of shotPoints) {
      expect(p.r).toBeGreaterThanOrEqual(0);
      expect(p.theta).toBeGreaterThanOrEqual(0);
      expect(p.theta).toBeLessThan(2 * Math.PI);
    }
  });

  it('never hits a word whose stored ring is beyond the ring count', () => {
    const service = new SamplingService(30, 3.0, 10, 180, {
      distances: seededRandom(3),
      angles: seededRandom(4),
    });
    // Ring 12 would begin at radius 36 (12 × 3). The count of shots that far out shows that
    // bullets do reach it, without which an empty hit list would prove little.
    const { hitWords, shotPoints } = service.shootBulletsWithPoints(30, ring(12, wordAt(0, 12)));
    // The wide sigma puts many bullets beyond the outermost ring; they count for ring 9 only.
    expect(shotPoints.filter((p) => p.r >= 36).length).toBeGreaterThan(0);
    expect(hitWords).toEqual([]);
  });

  it('hits each word at most once, so a fully hit ring absorbs further bullets', () => {
    const words = [wordAt(0), wordAt(Math.PI / 2), wordAt(Math.PI)];
    // All bullets point at 0, so the words fall in order of distance: 0, π/2, then π, which equals
    // the threshold and still counts. The last two bullets find no unhit word.
    const { hitWords, shotPoints } = ringOneShooter([0, 0, 0, 0, 0], 180).shootBulletsWithPoints(
      5,
      ring(1, ...words),
    );
    // With a 180° threshold every bullet meeting an unhit word hits the nearest one.
    expect(hitWords).toEqual([words[0], words[1], words[2]]);
    expect(shotPoints).toHaveLength(5);
  });

  it('lets a later volley hit the same words again', () => {
    const words = ring(1, wordAt(0));
    // The set of hit words lives within one call. In each volley the first bullet takes the only
    // word and the second misses.
    const service = new SamplingService(2.25, 3.0, 10, 45, {
      distances: atTwoSigma(),
      angles: cycling(0),
    });
    expect(service.shootBulletsWithPoints(2, words).hitWords).toHaveLength(1);
    expect(service.shootBulletsWithPoints(2, words).hitWords).toHaveLength(1);
  });

  it('fires nothing for a count of 0 or less', () => {
    // Empty scripts throw on any draw and 0 rings would be refused at the first bullet, so a
    // normal return shows that no bullet was fired.
    const service = new SamplingService(9, 3.0, 0, 45, {
      distances: scripted(),
      angles: scripted(),
    });
    expect(service.shootBulletsWithPoints(0, new Map())).toEqual({ hitWords: [], shotPoints: [] });
    expect(service.shootBulletsWithPoints(-2, new Map())).toEqual({ hitWords: [], shotPoints: [] });
  });

  it.each([0, -1])('refuses a volley at the first bullet with %s rings', (numRings) => {
    const service = new SamplingService(9, 3.0, numRings, 45, {
      distances: atTwoSigma(),
      angles: cycling(0),
    });
    // Ring 0 has a word, so the error comes from clamping into a ring count below 1, not from a
    // failed lookup.
    expect(() => service.shootBulletsWithPoints(3, ring(0, wordAt(0, 0)))).toThrow(RangeError);
  });
});

describe('SamplingService._findNearestByAngle', () => {
  const service = new SamplingService(9, 3.0, 10, 45);

  it('measures the angle the short way around the circle', () => {
    const far = wordAt(0.5);
    const acrossZero = wordAt(6.2);
    // From 0.1 to 6.2 is 6.1 directly but about 0.18 across zero, nearer than the 0.4 to the other
    // word. Both list orders are tried, so position cannot decide it.
    expect(service._findNearestByAngle([far, acrossZero], new Set(), 0.1)).toBe(acrossZero);
    expect(service._findNearestByAngle([acrossZero, far], new Set(), 0.1)).toBe(acrossZero);
  });

  it.each([
    ['first', 0],
    ['second', 1],
  ])('hits the %s listed of two equally near words', (_, firstIndex) => {
    const pair = [wordAt(1.0, 1, 'a'), wordAt(1.0, 1, 'b')];
    const words = firstIndex === 0 ? pair : [pair[1], pair[0]];
    // Only a strictly smaller distance replaces the best so far, so the earlier word keeps a tie.
    expect(service._findNearestByAngle(words, new Set(), 1.2)).toBe(words[0]);
  });

  it('skips words already hit in this volley', () => {
    const near = wordAt(0.1);
    const next = wordAt(0.3);
    expect(service._findNearestByAngle([near, next], new Set([near]), 0.1)).toBe(next);
    expect(service._findNearestByAngle([near], new Set([near]), 0.1)).toBeNull();
  });

  it('hits a word exactly at the threshold, and nothing when the nearest is just beyond', () => {
    const threshold = service.maxAngleDiff;
    expect(threshold).toBe(Math.PI / 4);
    const atThreshold = wordAt(threshold);
    expect(service._findNearestByAngle([atThreshold], new Set(), 0)).toBe(atThreshold);
    const justBeyond = [wordAt(threshold + 1e-12), wordAt(Math.PI)];
    expect(service._findNearestByAngle(justBeyond, new Set(), 0)).toBeNull();
  });

  it.each([180, 270])('with a %s° threshold hits the nearest word anywhere on the ring', (deg) => {
    const opposite = wordAt(Math.PI);
    // No two angles on the circle are more than π apart, so 270° admits nothing that 180° does
    // not.
    const wide = new SamplingService(9, 3.0, 10, deg);
    expect(wide._findNearestByAngle([opposite], new Set(), 0)).toBe(opposite);
  });
});
