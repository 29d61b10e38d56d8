import { formatShortestDouble } from './number_text';
import { PersistentRecord } from './store/persistent_record';

/** The record's fields in the adapter's numbering: 0 is the word, 6 the angle. */
export const wordFields = ['word', 'mastery', 'x', 'y', 'level', 'r', 'theta'] as const;

/** The fields that say where a word sits on the ring map, which the ring layout computes. */
export const placeFields = ['x', 'y', 'level', 'r', 'theta'] as const;

/** A word's place on the ring map (map units and radians; `level` is the ring). */
export type WordPlace = { readonly [field in (typeof placeFields)[number]]: number };

/**
 * A word as everything outside the word book sees it: the record's fields, none of them
 * writable. Only the word book changes words, by storing a new record in place of the old.
 */
export interface Word extends WordPlace {
  readonly word: string;
  readonly mastery: number;
}

/** A word to be stored: its text and mastery; a new word starts unplaced. */
export type NewWord = Pick<Word, 'word' | 'mastery'>;

/** The place of a word never laid out. */
export const unplaced: WordPlace = { x: 0, y: 0, level: 0, r: 0, theta: 0 };

/**
 * A word the user is learning, how well it is known (0 to 1) and where it sits on the ring
 * map. Also a persistent object: once added to a store it knows its store and key. Only the
 * store engine writes its fields (reading it from the file); the word book stores a change
 * as a new record under the same key.
 */
export class WordCoord extends PersistentRecord implements Word {
  word: string;
  mastery: number;
  x: number;
  y: number;
  level: number;
  r: number;
  theta: number;

  constructor(word: string, mastery: number, place?: Partial<WordPlace>) {
    super();
    this.word = word;
    this.mastery = mastery;
    this.x = place?.x ?? 0;
    this.y = place?.y ?? 0;
    this.level = place?.level ?? 0;
    this.r = place?.r ?? 0;
    this.theta = place?.theta ?? 0;
  }

  override toString(): string {
    return (
      `WordCoord(${this.word}, mastery=${formatShortestDouble(this.mastery)}, ` +
      `x=${formatShortestDouble(this.x)}, y=${formatShortestDouble(this.y)})`
    );
  }
}
