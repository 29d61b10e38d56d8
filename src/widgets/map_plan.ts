import type { Word } from '../models/word';
import {
  placeLabels,
  weakestFirst,
  type LabelOrder,
  type MeasureLabel,
  type PlacedLabels,
} from './label_placement';
import { WordSpatialIndex } from './word_spatial_index';

/** What a map paint needs prepared: where the words are, and which labels show at its zoom. */
export interface MapPlan {
  index: WordSpatialIndex;
  hits: ReadonlySet<Word>;
  labels: PlacedLabels;
}

/**
 * Prepares the map's plans and keeps the last of each: the spatial index per list of words,
 * the label order per round, the placed labels per zoom and the hit words' labels on them per
 * volley. A pan reuses all of them.
 */
export class MapPlanner {
  private index: WordSpatialIndex | null = null;
  private order: LabelOrder | null = null;
  private placed: PlacedLabels | null = null;
  private hitWords: readonly Word[] | null = null;
  private hits: ReadonlySet<Word> = new Set();
  private labels: PlacedLabels | null = null;

  /** `measure` gives a label's size when labels are to be placed. */
  plan(
    words: readonly Word[],
    hitWords: readonly Word[] | null,
    scale: number,
    measure: MeasureLabel,
  ): MapPlan {
    if (this.index?.words !== words) this.index = new WordSpatialIndex(words);
    // Masteries change only while the map is away, rating, and the map comes back without a
    // volley: that is when the weakest-first order is made afresh.
    const newRound = hitWords === null && this.hitWords !== null;
    if (this.order?.words !== words || newRound) {
      this.order = weakestFirst(words);
      this.placed = null;
    }
    if (this.placed?.scale !== scale) {
      this.placed = placeLabels(this.order, scale, measure);
      this.labels = null;
    }
    if (this.labels === null || hitWords !== this.hitWords) {
      this.hitWords = hitWords;
      this.hits = new Set(hitWords ?? []);
      const hitPositions: number[] = [];
      for (let i = 0; i < words.length; i++) if (this.hits.has(words[i])) hitPositions.push(i);
      this.labels = this.placed.withHits(words, hitPositions, measure);
    }
    return { index: this.index, hits: this.hits, labels: this.labels };
  }
}
