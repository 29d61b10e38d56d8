import type { WordStoreEvent } from '../models/store/word_store';
import type { WordCoord } from '../models/word';
import type { Rating } from './rating';

/** What the word book's subscribers hear, at most one of each kind per step. */
export type WordBookEvent =
  /** The stored words changed: the store's changes of one step, in order. */
  | { readonly kind: 'changed'; readonly changes: readonly WordStoreEvent[] }
  /**
   * A change could not be written. The words in memory are back as the file holds them;
   * `error` is the first failure of the step.
   */
  | { readonly kind: 'writeFailed'; readonly error: unknown };

export type WordBookListener = (event: WordBookEvent) => void;

/** One rating, as the walk screen gave it. */
export interface RatingGiven {
  readonly word: WordCoord;
  readonly rating: Rating;
  readonly masteryBefore: number;
  readonly masteryAfter: number;
}

/** Hears every rating at the moment it changes a mastery (the review history). */
export interface RatingSink {
  ratingGiven(rating: RatingGiven): void;
}

/** What the book can be given besides its store. */
export interface WordBookCollaborators {
  readonly ratings?: RatingSink;
}

/** Words taken out by a deletion, and the way to put them back. */
export interface RemovedWords {
  readonly words: readonly WordCoord[];
  /** Adds the words back, under new keys, in their old order; a second call does nothing. */
  undo(): void;
}

/** The outcome of adding the words of a file to those stored. */
export interface AddedWords {
  readonly added: number;
  /** Words left out because one with the same text was already stored. */
  readonly duplicates: number;
}
