import type { Word } from '../models/word';
import { firstNotBefore } from '../shared/first_not_before';
import type { WordChange } from './word_book_events';

/** The stored words at one moment: keys ascending, and the word under each. */
export interface StoredWords {
  readonly keys: readonly number[];
  readonly words: readonly Word[];
}

/**
 * What changed from one set of stored words to another, in key order: every key whose word
 * is not the very same record in both.
 */
export function changesBetween(before: StoredWords, after: StoredWords): WordChange[] {
  const changes: WordChange[] = [];
  let i = 0;
  let j = 0;
  while (i < before.keys.length || j < after.keys.length) {
    const oldKey = i < before.keys.length ? before.keys[i] : Infinity;
    const newKey = j < after.keys.length ? after.keys[j] : Infinity;
    if (oldKey < newKey) {
      changes.push({ key: oldKey, before: before.words[i++], after: null });
    } else if (newKey < oldKey) {
      changes.push({ key: newKey, before: null, after: after.words[j++] });
    } else {
      const was = before.words[i++];
      const now = after.words[j++];
      if (was !== now) changes.push({ key: oldKey, before: was, after: now });
    }
  }
  return changes;
}

/** The first position in ascending `keys` whose key is at least `key`. */
export function firstKeyFrom(keys: readonly number[], key: number): number {
  return firstNotBefore(keys.length, (i) => keys[i] < key);
}

/** More changes than this at once are cheaper to follow by reading the book again. */
export const patchedChangesAtMost = 64;

/**
 * The stored words after `changes`: a new snapshot, the old one left as it was. Meant for a
 * few changes at a time; after many, reading the book again is quicker.
 */
export function withChanges(stored: StoredWords, changes: readonly WordChange[]): StoredWords {
  if (changes.length === 0) return stored;
  const keys = stored.keys.slice();
  const words = stored.words.slice();
  for (const { key, after } of changes) {
    const at = firstKeyFrom(keys, key);
    const present = keys[at] === key;
    if (after === null) {
      if (!present) continue;
      keys.splice(at, 1);
      words.splice(at, 1);
    } else if (present) {
      words[at] = after;
    } else {
      keys.splice(at, 0, key);
      words.splice(at, 0, after);
    }
  }
  return { keys, words };
}
