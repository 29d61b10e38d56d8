/*
 * Compares the sorted ring index with the plain scan `_findNearestByAngle`, whose answer is the
 * reference. Random rings and bullets first check single lookups, then hand-picked rings cover the
 * cases where the index declines to answer or has to sort again, and last whole volleys run
 * through one shared index. In that last part the indexed service fires first and its landing
 * points are replayed by scanning, so both sides judge the same bullets.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { WordCoord, type Word } from '../models/word';
import type { RingGrouping } from './map_service';
import { MapService } from './map_service';
import { laidOut } from './ring_layout_test_helpers';
import { seededRandom } from './random_source';
import { RingAngleIndex } from './ring_angle_index';
import { SamplingService } from './sampling_service';

const TWO_PI = 2 * Math.PI;

/** The plain scan of a ring with the given threshold in radians: the reference. */
function scanWith(maxAngleDiff: number): SamplingService {
  // The scan reads no field but `maxAngleDiff`, so the constructor arguments do not matter.
  // Writing radians straight in avoids the constructor's conversion from degrees, whose rounding
  // could shift the threshold away from the one the index gets.
  return Object.assign(new SamplingService(1, 1, 1, 0), { maxAngleDiff });
}

/** Thetas as layouts make them (i / n of a turn), repeats, and any angle of the turn. */
const theta = fc.oneof(
  fc.tuple(fc.nat(40), fc.integer({ min: 1, max: 41 })).map(([i, n]) => ((i % n) / n) * TWO_PI),
  fc.double({ min: 0, max: TWO_PI, maxExcluded: true, noNaN: true }),
  fc.constantFrom(0, Math.PI, TWO_PI - Number.EPSILON * 4, Math.PI / 2),
);
const maxDiff = fc.oneof(
  fc.double({ min: 0, max: 4, noNaN: true }),
  fc.constantFrom(0, Math.PI / 4, Math.PI, 10),
);

describe('RingAngleIndex', () => {
  it('answers every bullet as the scan of its ring does', () => {
    fc.assert(
      fc.property(
        fc.array(theta, { minLength: 1, maxLength: 60 }),
        fc.array(fc.tuple(theta, fc.array(fc.nat(59), { maxLength: 20 })), { maxLength: 12 }),
        maxDiff,
        (thetas, bullets, threshold) => {
          const group = thetas.map((t, i) => new WordCoord(`w${i}`, 0.1, { theta: t, level: 0 }));
          const index = new RingAngleIndex();
          const reference = scanWith(threshold);
          for (const [angle, hitPositions] of bullets) {
            index.beginVolley();
            // Positions run up to 59 whatever the ring's size, so those past its end are dropped:
            // a ring of 3 with positions 1, 1 and 40 has one hit word.
            const hits = new Set(hitPositions.filter((p) => p < group.length).map((p) => group[p]));
            expect(index.nearest(0, group, hits, angle, threshold)).toBe(
              reference._findNearestByAngle(group, hits, angle),
            );
          }
        },
      ),
      { numRuns: 400 },
    );
  });

  it('leaves a ring with a theta outside the turn to the scan, and sees a word changed', () => {
    const index = new RingAngleIndex();
    const ring = (...thetas: number[]) =>
      thetas.map((theta, i) => new WordCoord(`w${i}`, 0.1, { theta }));
    const words = ring(0.5, 1, 2);
    expect(index.nearest(1, words, new Set(), 1.1, 1)).toBe(words[1]);
    const outside = [...words.slice(0, 2), ...ring(0, 0, 7).slice(2)];
    // `ringFor` compares a ring with its stored sort once per volley; without a new volley the old
    // sort would still answer and the replaced word would go unseen.
    index.beginVolley();
    expect(index.nearest(1, outside, new Set(), 1.1, 1)).toBeUndefined();
    // On paper 1 and 1.2 are equally far from 1.1 and the tie would go to the earlier word. In
    // doubles 1.2 − 1.1 is about 0.09999999999999987 and 1.1 − 1 about 0.10000000000000009, so the
    // new word wins.
    const nearer = [...words.slice(0, 2), ...ring(0, 0, 1.2).slice(2)];
    index.beginVolley();
    expect(index.nearest(1, nearer, new Set(), 1.1, 1)).toBe(nearer[2]);
    expect(index.nearest(1, words, new Set(), 1.1, NaN)).toBeNull();
  });
});

describe('volleys through a shared index', () => {
  it('hit the same words in the same order as volleys that scan every ring', () => {
    fc.assert(
      fc.property(
        fc.array(fc.double({ min: 0, max: 1, noNaN: true }), { minLength: 1, maxLength: 300 }),
        fc.integer({ min: 1, max: 20 }),
        fc.integer({ min: 1, max: 180 }),
        fc.integer(),
        (masteries, numRings, degrees, seed) => {
          const words = laidOut(
            masteries.map((m, i) => new WordCoord(`w${i}`, m)),
            numRings,
            3,
          );
          const grouping = new MapService(numRings, 3).getRingIndex(words);
          const shared = new RingAngleIndex();
          for (let volley = 0; volley < 3; volley++) {
            // A seeded source moves on with each draw, so every service gets fresh ones.
            const sources = () => ({
              distances: seededRandom(seed + volley),
              angles: seededRandom(seed + volley + 1),
            });
            const indexed = new SamplingService(9, 3, numRings, degrees, sources(), shared);
            const result = indexed.shootBulletsWithPoints(30, grouping);
            const reference = new SamplingService(9, 3, numRings, degrees, sources());
            expect(result.hitWords).toEqual(scanVolley(reference, grouping, result.shotPoints));
          }
        },
      ),
      { numRuns: 150 },
    );
  });
});

/** The hits a volley with these landing points makes when every bullet scans its ring. */
function scanVolley(
  service: SamplingService,
  grouping: RingGrouping,
  shots: readonly { r: number; theta: number }[],
): Word[] {
  const hits = new Set<Word>();
  for (const shot of shots) {
    // Mirrors the volley's clamping: with 10 rings of width 3, a shot at 31 has index 10 and
    // counts for ring 9.
    const ring = Math.min(
      Math.max(Math.floor(shot.r / service.ringWidth), 0),
      service.numRings - 1,
    );
    const group = grouping.get(ring);
    if (!group) continue;
    const word = service._findNearestByAngle(group, hits, shot.theta);
    if (word) hits.add(word);
  }
  return [...hits];
}
