import type { Word } from '../models/word';
import { stableOrderOf } from './stable_order';

const TWO_PI = 2 * Math.PI;

/** One ring's words sorted by angle, with each word's place in the ring's group. */
interface SortedRing {
  words: readonly Word[];
  /** The thetas the ring was sorted by, in group order: a change asks for a new sort. */
  thetas: Float64Array;
  /** Group positions in rising theta (ties in group order). */
  order: Uint32Array;
  sortedThetas: Float64Array;
}

/** The circular angle distance exactly as a plain scan of the ring computes it. */
function angleDistance(theta: number, angle: number): number {
  const diff = Math.abs(theta - angle);
  return diff > Math.PI ? TWO_PI - diff : diff;
}

/** First position whose theta is at least `angle`. */
function lowerBound(sorted: Float64Array, angle: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid] < angle) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The words of each ring sorted by angle, kept across the volleys of a walk, so that a bullet
 * looks at the few words near its angle instead of every word of its ring. It answers exactly
 * as the scan does (the nearest unhit word, the first in the group on ties) and leaves a ring
 * to the scan when a theta lies outside [0, 2π), where the scan's distance is not circular.
 */
export class RingAngleIndex {
  private readonly rings = new Map<number, SortedRing | null>();
  private checked = new Set<number>();

  /** Starts a volley: each ring's words are checked against the index once in it. */
  beginVolley(): void {
    this.checked = new Set();
  }

  /**
   * The unhit word of the group nearest to the angle within maxDiff, or null; undefined when
   * the index cannot answer for this group and the caller must scan it.
   */
  nearest(
    ring: number,
    group: readonly Word[],
    hitSet: ReadonlySet<Word>,
    angle: number,
    maxDiff: number,
  ): Word | null | undefined {
    // No distance passes a threshold that is not a number, as in the scan.
    if (Number.isNaN(maxDiff)) return null;
    const sorted = this.ringFor(ring, group);
    if (sorted === null || !(angle >= 0 && angle < TWO_PI)) return undefined;
    return nearestIn(sorted, hitSet, angle, maxDiff);
  }

  private ringFor(ring: number, group: readonly Word[]): SortedRing | null {
    const known = this.rings.get(ring);
    if (this.checked.has(ring) && known !== undefined) return known;
    this.checked.add(ring);
    if (known && matches(known, group)) return known;
    const built = sortRing(group);
    this.rings.set(ring, built);
    return built;
  }
}

function matches(sorted: SortedRing, group: readonly Word[]): boolean {
  if (sorted.words.length !== group.length) return false;
  for (let i = 0; i < group.length; i++) {
    // Object.is keeps a NaN theta from ever matching, and so from being trusted.
    if (sorted.words[i] !== group[i] || !Object.is(sorted.thetas[i], group[i].theta)) return false;
  }
  return true;
}

function sortRing(group: readonly Word[]): SortedRing | null {
  const thetas = new Float64Array(group.length);
  for (let i = 0; i < group.length; i++) {
    const theta = group[i].theta;
    if (!(theta >= 0 && theta < TWO_PI)) return null;
    thetas[i] = theta;
  }
  const order = stableOrderOf(thetas);
  const sortedThetas = new Float64Array(order.length);
  for (let k = 0; k < order.length; k++) sortedThetas[k] = thetas[order[k]];
  return { words: [...group], thetas, order, sortedThetas };
}

/**
 * Walks four runs away from the angle, in each of which the distance never falls: up and down
 * from it within half a turn, and in from both ends of the sorted list for the words more than
 * half a turn away. A run stops once its distance exceeds the best so far or the threshold.
 */
function nearestIn(
  ring: SortedRing,
  hitSet: ReadonlySet<Word>,
  angle: number,
  maxDiff: number,
): Word | null {
  const { words, order, sortedThetas } = ring;
  const n = order.length;
  const start = lowerBound(sortedThetas, angle);
  let bestDiff = Infinity;
  let bestPosition = -1;

  const consider = (at: number): boolean => {
    const diff = angleDistance(sortedThetas[at], angle);
    if (diff > bestDiff || diff > maxDiff) return false;
    const position = order[at];
    if (hitSet.has(words[position])) return true;
    if (diff < bestDiff || position < bestPosition) {
      bestDiff = diff;
      bestPosition = position;
    }
    return true;
  };

  // Above the angle, within half a turn.
  for (let at = start; at < n && sortedThetas[at] - angle <= Math.PI; at++)
    if (!consider(at)) break;
  // Below the angle, within half a turn.
  for (let at = start - 1; at >= 0 && angle - sortedThetas[at] <= Math.PI; at--)
    if (!consider(at)) break;
  // Far below the angle: nearer the other way round, from the lowest theta up.
  for (let at = 0; at < start && angle - sortedThetas[at] > Math.PI; at++) if (!consider(at)) break;
  // Far above the angle, from the highest theta down.
  for (let at = n - 1; at >= start && sortedThetas[at] - angle > Math.PI; at--)
    if (!consider(at)) break;

  return bestPosition < 0 ? null : words[bestPosition];
}
