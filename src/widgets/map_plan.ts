import type { WordCoord } from '../models/word';
import {
  labelPriority,
  placeLabels,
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
  private orderKey: { words: readonly WordCoord[]; hitWords: readonly WordCoord[] | null } | null =
    null;
  private hits: ReadonlySet<WordCoord> = new Set();
  private priority: Uint32Array = new Uint32Array(0);
  private labels: PlacedLabels | null = null;

  /** `measure` gives a label's size when a new zoom asks for labels to be placed. */
  plan(
    words: readonly WordCoord[],
    hitWords: readonly WordCoord[] | null,
    scale: number,
    measure: MeasureLabel,
  ): MapPlan {
    if (this.index?.words !== words) this.index = new WordSpatialIndex(words);
    const key = this.orderKey;
    if (key === null || key.words !== words || key.hitWords !== hitWords) {
      // A new volley, or a reset after ratings: the masteries may have changed too.
      this.orderKey = { words, hitWords };
      this.hits = new Set(hitWords ?? []);
      this.priority = labelPriority(words, this.hits);
      this.labels = null;
    }
    if (this.labels?.scale !== scale)
      this.labels = placeLabels(words, this.priority, this.hits, scale, measure);
    return { index: this.index, hits: this.hits, labels: this.labels };
  }
}
