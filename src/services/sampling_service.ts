import type { Word } from '../models/word';
import type { RingGrouping } from './map_service';
import { platformRandom, type RandomSource } from './random_source';
import { RingAngleIndex } from './ring_angle_index';
import { clampRingIndex } from './ring_clamp';

const TWO_PI = 2 * Math.PI;

/** Where one bullet landed: distance from the origin (map units) and direction (radians). */
export class ShotPoint {
  readonly r: number;
  readonly theta: number;

  constructor(r: number, theta: number) {
    this.r = r;
    this.theta = theta;
  }
}

/** Draws distances from a half-normal distribution with scale sigma. */
export class HalfNormalSampler {
  readonly sigma: number;
  private readonly _random: RandomSource;

  constructor(sigma: number, random: RandomSource = platformRandom()) {
    this.sigma = sigma;
    this._random = random;
  }

  /** One standard normal variate (Box–Muller, cosine form). */
  _nextGaussian(): number {
    let u1 = this._random.nextDouble();
    // ln 0 would make the distance infinite; draw again instead.
    while (u1 === 0) u1 = this._random.nextDouble();
    const u2 = this._random.nextDouble();
    return Math.sqrt(-2 * Math.log(u1)) * Math.cos(2 * Math.PI * u2);
  }

  sample(): number {
    return Math.abs(this._nextGaussian()) * this.sigma;
  }
}

export interface VolleyResult {
  /** Each hit word once, in the order it was hit. */
  hitWords: Word[];
  /** One per bullet, in firing order. */
  shotPoints: ShotPoint[];
}

export interface SamplingRandomSources {
  /** For the bullets' distances. */
  distances?: RandomSource;
  /** For the bullets' angles. */
  angles?: RandomSource;
}

/**
 * Resolves one volley: each bullet lands at a half-normal distance and a uniform angle, counts
 * for the ring it lands in (the outermost ring also takes everything beyond it) and hits that
 * ring's not yet hit word nearest in angle, if it lies within the angle threshold.
 */
export class SamplingService {
  readonly sigma: number;
  readonly ringWidth: number;
  readonly numRings: number;
  /** In radians. */
  readonly maxAngleDiff: number;
  private readonly _sampler: HalfNormalSampler;
  private readonly _random: RandomSource;
  private readonly angleIndex: RingAngleIndex;

  /**
   * `angleIndex` may be shared by the volleys of one walk, so that each ring is sorted by
   * angle once rather than in every volley.
   */
  constructor(
    sigma: number,
    ringWidth: number,
    numRings: number,
    maxAngleDiffDegrees: number,
    randomSources: SamplingRandomSources = {},
    angleIndex: RingAngleIndex = new RingAngleIndex(),
  ) {
    this.sigma = sigma;
    this.ringWidth = ringWidth;
    this.numRings = numRings;
    this.maxAngleDiff = (maxAngleDiffDegrees * Math.PI) / 180;
    this._sampler = new HalfNormalSampler(sigma, randomSources.distances ?? platformRandom());
    this._random = randomSources.angles ?? platformRandom();
    this.angleIndex = angleIndex;
  }

  shootBulletsWithPoints(bulletCount: number, ringGrouping: RingGrouping): VolleyResult {
    const hitSet = new Set<Word>();
    const shotPoints: ShotPoint[] = [];
    this.angleIndex.beginVolley();
    for (let bullet = 0; bullet < bulletCount; bullet++) {
      const r = this._sampler.sample();
      const theta = this._random.nextDouble() * 2 * Math.PI;
      shotPoints.push(new ShotPoint(r, theta));

      const ring = clampRingIndex(Math.floor(r / this.ringWidth), this.numRings);
      const group = ringGrouping.get(ring);
      if (group === undefined || group.length === 0) continue;
      const indexed = this.angleIndex.nearest(ring, group, hitSet, theta, this.maxAngleDiff);
      const word = indexed !== undefined ? indexed : this._findNearestByAngle(group, hitSet, theta);
      if (word !== null) hitSet.add(word);
    }
    return { hitWords: [...hitSet], shotPoints };
  }

  /** The ring's unhit word nearest to the angle (first listed on ties), if within the threshold. */
  _findNearestByAngle(
    words: readonly Word[],
    hitSet: ReadonlySet<Word>,
    angle: number,
  ): Word | null {
    let best: Word | null = null;
    let bestDiff = Infinity;
    for (const word of words) {
      if (hitSet.has(word)) continue;
      let diff = Math.abs(word.theta - angle);
      if (diff > Math.PI) diff = TWO_PI - diff;
      if (diff < bestDiff) {
        best = word;
        bestDiff = diff;
      }
    }
    return best !== null && bestDiff <= this.maxAngleDiff ? best : null;
  }
}
