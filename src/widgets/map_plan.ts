import type { WordCoord } from '../models/word';
import {
  labelOrder,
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
  hits: ReadonlySet<WordCoord>;
  labels: PlacedLabels;
}

/**
 * Prepares the map's plans and keeps the last of each: the spatial index per list of words,
 * the label order per volley, the placed labels per zoom. A pan reuses all of them.
 */
export class MapPlanner {
  private index: WordSpatialIndex | null = null;
  private weakest: { words: readonly WordCoord[]; order: Uint32Array } | null = null;
  private orderFor: { words: readonly WordCoord[]; hitWords: readonly WordCoord[] | null } | null =
    null;
  private hits: ReadonlySet<WordCoord> = new Set();
  private order: LabelOrder | null = null;
  private labels: PlacedLabels | null = null;

  /** `measure` gives a label's size when a new zoom asks for labels to be placed. */
  plan(
    words: readonly WordCoord[],
    hitWords: readonly WordCoord[] | null,
    scale: number,
    measure: MeasureLabel,
  ): MapPlan {
    if (this.index?.words !== words) this.index = new WordSpatialIndex(words);
    const key = this.orderFor;
    if (this.order === null || key?.words !== words || key.hitWords !== hitWords) {
      // Masteries change only while the map is away, rating, and the map comes back without
      // a volley: that is when the weakest-first order is made afresh.
      if (hitWords === null || this.weakest?.words !== words)
        this.weakest = { words, order: weakestFirst(words) };
      this.orderFor = { words, hitWords };
      this.hits = new Set(hitWords ?? []);
      this.order = labelOrder(words, this.hits, this.weakest!.order);
      this.labels = null;
    }
    if (this.labels?.scale !== scale) this.labels = placeLabels(this.order, scale, measure);
    return { index: this.index, hits: this.hits, labels: this.labels };
  }
}
