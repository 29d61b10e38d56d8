import type { WordStoreEvent } from '../models/store/word_store';
import type { WordCoord } from '../models/word';
import type { Rating } from './rating';
import type { RestorePoints } from './restore_points';

/** What the word book's subscribers hear, at most one of each kind per step. */
export type WordBookEvent =
  /** The stored words changed: the store's changes of one step, in order. */
  | { readonly kind: 'changed'; readonly changes: readonly WordStoreEvent[] }
  /**
   * A change could not be written. The words in memory are back as the file holds them;
   * `error` is the first failure of the step.
   */
  | { readonly kind: 'writeFailed'; readonly error: unknown }
  /** A restore point could not be kept; the change it was for went ahead. */
  | { readonly kind: 'restorePointFailed'; readonly error: unknown };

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
  /** Where copies of the words are kept before bulk changes; none, none are kept. */
  readonly restorePoints?: RestorePoints;
}

/** What an undo of a deletion brought back. */
export interface UndoneDeletion {
  readonly restored: number;
  /** Words left out because the same text (in any case) is stored again meanwhile. */
  readonly alreadyStored: number;
}

/** Words taken out by a deletion, and the way to put them back. */
export interface RemovedWords {
  readonly words: readonly WordCoord[];
  /**
   * Puts the words back in their old order, leaving out any whose text is stored again;
   * a second call does nothing.
   */
  undo(): UndoneDeletion;
}

/** A change of every word at once that was made, or why it could not be. */
export type BulkOutcome<T> =
  { readonly done: true; readonly value: T } | { readonly done: false; readonly error: unknown };

/**
 * Brings back the words a replacement replaced, from the restore point it kept (a point of
 * the words then current is kept first); resolves to how many words there are now. A second
 * call does nothing and resolves to null.
 */
export type UndoReplacement = () => Promise<number | null>;

/** The outcome of adding the words of a file to those stored. */
export interface AddedWords {
  readonly added: number;
  /** Words left out because one with the same text was already stored. */
  readonly duplicates: number;
}
