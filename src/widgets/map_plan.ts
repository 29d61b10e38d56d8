import type { WordCoord } from '../models/word';
import {
  LabelPlacer,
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

/** A plan made a slice at a time: `advance` until it returns the plan. */
export interface SlicedPlan {
  readonly scale: number;
  advance(timeUp: () => boolean): MapPlan | null;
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
  private hitWords: readonly WordCoord[] | null = null;
  private hits: ReadonlySet<WordCoord> = new Set();
  private hitPositions: number[] = [];
  private labels: PlacedLabels | null = null;

  /** `measure` gives a label's size when labels are to be placed. */
  plan(
    words: readonly WordCoord[],
    hitWords: readonly WordCoord[] | null,
    scale: number,
    measure: MeasureLabel,
  ): MapPlan {
    const { index, order } = this.prepare(words, hitWords);
    if (this.placed?.scale !== scale) {
      this.placed = placeLabels(order, scale, measure);
      this.labels = null;
    }
    this.labels ??= this.placed.withHits(words, this.hitPositions, measure);
    return { index, hits: this.hits, labels: this.labels };
  }

  /**
   * The same plan made a slice at a time, for a picture drawn while the view moves. It shares
   * the index and the label order kept here; the placement kept for the last plan stays.
   */
  planInSlices(
    words: readonly WordCoord[],
    hitWords: readonly WordCoord[] | null,
    scale: number,
    measure: MeasureLabel,
  ): SlicedPlan {
    const { index, order } = this.prepare(words, hitWords);
    const { hits, hitPositions } = this;
    const kept = this.placed?.scale === scale ? this.plan(words, hitWords, scale, measure) : null;
    const placer = kept === null ? new LabelPlacer(order, scale, measure) : null;
    return {
      scale,
      advance: (timeUp) => {
        if (kept !== null) return kept;
        const placed = placer!.advance(timeUp);
        if (placed === null) return null;
        return { index, hits, labels: placed.withHits(words, hitPositions, measure) };
      },
    };
  }

  private prepare(
    words: readonly WordCoord[],
    hitWords: readonly WordCoord[] | null,
  ): { index: WordSpatialIndex; order: LabelOrder } {
    if (this.index?.words !== words) this.index = new WordSpatialIndex(words);
    // Masteries change only while the map is away, rating, and the map comes back without a
    // volley: that is when the weakest-first order is made afresh.
    const newRound = hitWords === null && this.hitWords !== null;
    if (this.order?.words !== words || newRound) {
      this.order = weakestFirst(words);
      this.placed = null;
      this.labels = null;
    }
    // Hit positions are list positions: found again for a new list as for a new volley.
    if (this.labels === null || hitWords !== this.hitWords) {
      this.hitWords = hitWords;
      this.hits = new Set(hitWords ?? []);
      this.hitPositions = [];
      for (let i = 0; i < words.length; i++) if (this.hits.has(words[i])) this.hitPositions.push(i);
      this.labels = null;
    }
    return { index: this.index, order: this.order };
  }
}
