import type { Word, WordPlace } from '../models/word';
import { clampRingIndex } from './ring_clamp';

/** Words grouped by ring index, in the order each ring first occurs. Groups are never empty. */
export type RingGrouping = Map<number, Word[]>;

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

  /**
   * The place of every word, in list order: level, theta, r, x and y. Computes them and
   * changes no word; the word book stores them.
   */
  placesFor(words: readonly Word[]): WordPlace[] {
    if (words.length === 0) return [];

    // Positions into `words`, grouped by ring.
    const rings = new Map<number, number[]>();
    for (let i = 0; i < words.length; i++) {
      const level = clampRingIndex(Math.floor(words[i].mastery * this.numRings), this.numRings);
      const group = rings.get(level);
      if (group === undefined) rings.set(level, [i]);
      else group.push(i);
    }

    const places: WordPlace[] = new Array(words.length);
    for (const [level, group] of rings) {
      group.sort((a, b) => words[a].mastery - words[b].mastery);
      const r = (level + 0.5) * this.ringWidth;
      const n = group.length;
      group.forEach((position, i) => {
        const theta = (i / n) * 2 * Math.PI;
        places[position] = { x: r * Math.cos(theta), y: r * Math.sin(theta), level, r, theta };
      });
    }
    return places;
  }

  /** Groups the words by their stored level, keeping the input order; changes nothing. */
  getRingIndex(words: readonly Word[]): RingGrouping {
    const rings: RingGrouping = new Map();
    for (const word of words) appendToGroup(rings, word.level, word);
    return rings;
  }
}

function appendToGroup(rings: RingGrouping, level: number, word: Word): void {
  const group = rings.get(level);
  if (group === undefined) rings.set(level, [word]);
  else group.push(word);
}
