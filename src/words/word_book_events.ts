import type { NewWord, Word } from '../models/word';
import type { Rating } from './rating';
import type { RestorePoints } from './restore_points';

/**
 * Why words changed: the user's edit (an add, a delete, the slider), a review rating, an
 * import, a restore, an undo, the ring layout, the sample words of a first start, a change
 * from another device, or the book taking back a change whose write failed.
 */
export type ChangeCause =
  'edit' | 'rating' | 'import' | 'restore' | 'undo' | 'layout' | 'sample' | 'remote' | 'revert';

/** One word an operation touched: its key, and its value before and after. */
export interface WordChange {
  readonly key: number;
  /** Null for a word added. */
  readonly before: Word | null;
  /** Null for a word deleted. */
  readonly after: Word | null;
  /** On a change caused by a rating: the rating given. */
  readonly rating?: Rating;
}

/** What the word book's subscribers hear, after the step that made it, in order. */
export type WordBookEvent =
  /** One operation of the book: every word it touched, in the order it touched them. */
  | {
      readonly kind: 'changed';
      readonly cause: ChangeCause;
      readonly changes: readonly WordChange[];
      /** Every word was replaced: an import (not of TXT), a restore, the undo of one. */
      readonly replacesAll?: true;
    }
  /**
   * A change could not be written. Its words have come back as the file holds them (told
   * by a change with the cause 'revert'); `error` is the first failure of the step.
   */
  | { readonly kind: 'writeFailed'; readonly error: unknown }
  /** A restore point could not be kept; the change it was for went ahead. */
  | { readonly kind: 'restorePointFailed'; readonly error: unknown };

export type WordBookListener = (event: WordBookEvent) => void;

/**
 * Where each review rating is recorded. A rated word's new mastery is written only once its
 * record is on disk, so a crash never leaves a rating in the word file that the record lacks.
 */
export interface RatingRecorder {
  recordRating(key: number, before: Word, after: Word, rating: Rating): RecordedRating;
}

/** A rating being recorded, and what the book tells of its word's write. */
export interface RecordedRating {
  /** Resolves once the record is on disk; rejects when it could not be written. */
  readonly written: Promise<unknown>;
  /** The word's new mastery is on disk too. */
  applied(): void;
  /** The word's new mastery could not be written and was taken back: the record goes too. */
  withdraw(): void;
}

/** A change from another device: to a stored word (by key), or a new word (key null). */
export interface RemoteChange {
  readonly key: number | null;
  /** Null: the word is deleted. */
  readonly after: NewWord | null;
}

/** What the book can be given besides its store. */
export interface WordBookCollaborators {
  /** Where copies of the words are kept before bulk changes; none, none are kept. */
  readonly restorePoints?: RestorePoints;
  /** Where ratings are recorded; none, none are. */
  readonly ratings?: RatingRecorder;
}

/**
 * Resolves once a change is on disk; rejects with the write's error when it could not be
 * written, by which time the change has been taken back. It may be left unawaited: a failure
 * is told on the book's feed anyway.
 */
export type Written = Promise<void>;

/** What an undo of a deletion brought back. */
export interface UndoneDeletion {
  readonly restored: number;
  /** Words left out because a word of the same text (in any case) was added since. */
  readonly alreadyStored: number;
  readonly written: Written;
}

/** Words taken out by a deletion, and the way to put them back. */
export interface RemovedWords {
  readonly words: readonly Word[];
  readonly written: Written;
  /**
   * Puts back every word removed, leaving out only one whose text a word added since
   * carries; a second call does nothing.
   */
  undo(): UndoneDeletion;
}

/** A change of every word at once that was made, or why it could not be. */
export type BulkOutcome<T> =
  { readonly done: true; readonly value: T } | { readonly done: false; readonly error: unknown };

/**
 * Brings back the words a replacement replaced, from the restore point it kept (a point of
 * the words then current is kept first); resolves, once on disk, to how many words there are
 * now. A second call does nothing and resolves to null.
 */
export type UndoReplacement = () => Promise<number | null>;

/** The outcome of adding the words of a file to those stored. */
export interface AddedWords {
  readonly added: number;
  /** Words left out because one with the same text was already stored. */
  readonly duplicates: number;
}
