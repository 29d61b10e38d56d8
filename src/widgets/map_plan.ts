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
 * How a new list of words differs from the last: not at all for the plans, in masteries only
 * (the label order changes, the spatial index stays), or in a text, a place or their number.
 */
type WordsChange = 'none' | 'masteries' | 'places';

function changeBetween(last: readonly Word[] | null, words: readonly Word[]): WordsChange {
  if (last === null || last.length !== words.length) return 'places';
  let change: WordsChange = 'none';
  for (let i = 0; i < words.length; i++) {
    const was = last[i];
    const now = words[i];
    if (was === now) continue;
    if (was.word !== now.word || !Object.is(was.x, now.x) || !Object.is(was.y, now.y)) {
      return 'places';
    }
    if (!Object.is(was.mastery, now.mastery)) change = 'masteries';
  }
  return change;
}

/**
 * Prepares the map's plans and keeps the last of each: the spatial index while the words'
 * places stay, the label order while their masteries stay, the placed labels per zoom and the
 * hit words' labels on them per volley. A pan reuses all of them. A changed word is a new
 * value in a new list (see the word book), so a list that is not the last one is compared
 * with it, word by word, to keep what still holds.
 */
export class MapPlanner {
  private words: readonly Word[] | null = null;
  private index: WordSpatialIndex | null = null;
  private order: LabelOrder | null = null;
  private placed: PlacedLabels | null = null;
  private hitWords: readonly Word[] | null = null;
  private hits: ReadonlySet<Word> = new Set();
  private hitPositions: number[] = [];
  private labels: PlacedLabels | null = null;

  /** `measure` gives a label's size when labels are to be placed. */
  plan(
    words: readonly Word[],
    hitWords: readonly Word[] | null,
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

  private prepare(
    words: readonly Word[],
    hitWords: readonly Word[] | null,
  ): { index: WordSpatialIndex; order: LabelOrder } {
    if (words !== this.words) {
      const change = changeBetween(this.words, words);
      if (change === 'places' || this.index === null) this.index = new WordSpatialIndex(words);
      if (change !== 'none' || this.order === null) {
        this.order = weakestFirst(words);
        this.placed = null;
      }
      this.words = words;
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
    return { index: this.index!, order: this.order! };
  }
}
