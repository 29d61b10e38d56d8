import type { WordCoord } from '../models/word';
import { clampRingIndex } from './ring_clamp';

/** Words grouped by ring index, in the order each ring first occurs. Groups are never empty. */
export type RingGrouping = Map<number, WordCoord[]>;

/**
 * Places words on concentric rings: a word's ring follows from its mastery, and the words of
 * one ring are spread evenly around it in rising mastery, starting on the positive x axis.
 */
export class MapService {
  readonly numRings: number;
  readonly ringWidth: number;

  constructor(numRings: number, ringWidth: number) {
    this.numRings = numRings;
    this.ringWidth = ringWidth;
  }

  /** Writes level, theta, r, x and y of every word in place; returns the same list. */
  assignCoordinates(words: WordCoord[]): WordCoord[] {
    if (words.length === 0) return words;

    const rings: RingGrouping = new Map();
    for (const word of words) {
      const level = clampRingIndex(Math.floor(word.mastery * this.numRings), this.numRings);
      word.level = level;
      appendToGroup(rings, level, word);
    }

    for (const [level, group] of rings) {
      // Each group is a list of its own, so sorting it leaves the caller's order alone.
      group.sort((a, b) => a.mastery - b.mastery);
      const r = (level + 0.5) * this.ringWidth;
      const n = group.length;
      group.forEach((word, i) => {
        const theta = (i / n) * 2 * Math.PI;
        word.theta = theta;
        word.r = r;
        word.x = r * Math.cos(theta);
        word.y = r * Math.sin(theta);
      });
    }
    return words;
  }

  /** Groups the words by their stored level, keeping the input order; changes nothing. */
  getRingIndex(words: readonly WordCoord[]): RingGrouping {
    const rings: RingGrouping = new Map();
    for (const word of words) appendToGroup(rings, word.level, word);
    return rings;
  }
}

function appendToGroup(rings: RingGrouping, level: number, word: WordCoord): void {
  const group = rings.get(level);
  if (group === undefined) rings.set(level, [word]);
  else group.push(word);
}
