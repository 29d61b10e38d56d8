import type { Word, WordPlace } from '../models/word';
import { TimeSlices } from '../shared/time_slices';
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
    const places: WordPlace[] = new Array(words.length);
    for (const [level, group] of this.ringsOf(words)) this.placeRing(words, level, group, places);
    return places;
  }

  /** The same places, worked out a ring at a time, letting the browser in between rings. */
  async placesInSlices(words: readonly Word[]): Promise<WordPlace[]> {
    const places: WordPlace[] = new Array(words.length);
    const slices = new TimeSlices();
    for (const [level, group] of this.ringsOf(words)) {
      this.placeRing(words, level, group, places);
      await slices.pause();
    }
    return places;
  }

  /** Positions into `words`, grouped by the ring their mastery puts them on. */
  private ringsOf(words: readonly Word[]): Map<number, number[]> {
    const rings = new Map<number, number[]>();
    for (let i = 0; i < words.length; i++) {
      const level = clampRingIndex(Math.floor(words[i].mastery * this.numRings), this.numRings);
      const group = rings.get(level);
      if (group === undefined) rings.set(level, [i]);
      else group.push(i);
    }
    return rings;
  }

  /** Spreads one ring's words evenly around it in rising mastery. */
  private placeRing(
    words: readonly Word[],
    level: number,
    group: number[],
    places: WordPlace[],
  ): void {
    group.sort((a, b) => words[a].mastery - words[b].mastery);
    const r = (level + 0.5) * this.ringWidth;
    const n = group.length;
    group.forEach((position, i) => {
      const theta = (i / n) * 2 * Math.PI;
      places[position] = { x: r * Math.cos(theta), y: r * Math.sin(theta), level, r, theta };
    });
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
