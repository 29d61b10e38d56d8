// The word list's cards in order: every stored word that matches the search, under the chosen
// sort. Derived once, then kept up to date change by change: a rating or a slider step moves
// one card to its new place rather than sorting every word again.
import type { Word } from '../../models/word';
import type { WordBook } from '../../words/word_book';
import type { WordChange } from '../../words/word_book_events';
import { firstNotBefore } from '../../shared/first_not_before';
import { patchedChangesAtMost } from '../../words/word_changes';

export const SortOption = {
  addedTime: 'addedTime',
  alphabetical: 'alphabetical',
  mastery: 'mastery',
} as const;
export type SortOption = (typeof SortOption)[keyof typeof SortOption];

/** A stored word with its store key. The word store is only ever given integer keys. */
export type WordEntry = readonly [key: number, word: Word];

const lowerCased = (word: Word) => word.word.toLowerCase();

/** Plain < compares code unit by code unit, as the alphabetical order asks; keys break ties. */
function byText(x: string, y: string, xKey: number, yKey: number): number {
  return x < y ? -1 : x > y ? 1 : xKey - yKey;
}

type Order = (a: WordEntry, b: WordEntry) => number;

// Each order is total, equal words falling back on their keys (the order they were added),
// so that a word's place can be found by halving.
const orders: Record<SortOption, Order> = {
  addedTime: (a, b) => a[0] - b[0],
  alphabetical: (a, b) => byText(lowerCased(a[1]), lowerCased(b[1]), a[0], b[0]),
  mastery: (a, b) => a[1].mastery - b[1].mastery || a[0] - b[0],
};

/** The first position in `entries` (sorted by `order`) that does not come before `entry`. */
function placeOf(entries: readonly WordEntry[], entry: WordEntry, order: Order): number {
  return firstNotBefore(entries.length, (i) => order(entries[i], entry) < 0);
}

/**
 * Every stored word in key order with its lower-cased text, worked out once: what a keystroke
 * filters and the alphabetical order sorts by.
 */
interface SearchIndex {
  entries: WordEntry[];
  lowerWords: string[];
}

export class ListedWords {
  private query = '';
  private sortOption: SortOption = SortOption.addedTime;
  /** The cards for the current search and sort; null until derived. */
  private listed: WordEntry[] | null = null;
  private index: SearchIndex | null = null;

  constructor(private readonly book: Pick<WordBook, 'words' | 'keys'>) {}

  /** The cards for this search (matched in any case) and sort. */
  entries(query: string, sortOption: SortOption): WordEntry[] {
    if (this.listed === null || query !== this.query || sortOption !== this.sortOption) {
      this.query = query;
      this.sortOption = sortOption;
      this.listed = this.derive();
    }
    return this.listed;
  }

  /**
   * Takes one operation's changes: each word changed leaves its card's place and takes the
   * place its new value has under the sort, if the search still matches it.
   */
  apply(changes: readonly WordChange[]): void {
    if (changes.length > patchedChangesAtMost) {
      if (!this.replaceInPlace(changes)) {
        this.listed = null;
        this.index = null;
      }
      return;
    }
    if (this.index !== null) this.patchIndex(changes);
    if (this.listed === null) return;
    const listed = this.listed.slice();
    for (const change of changes) {
      if (!this.move(listed, change)) {
        // Not where its old value says: derived afresh rather than guessed at.
        this.listed = null;
        return;
      }
    }
    this.listed = listed;
  }

  /**
   * Many changes at once (the layout, a restore) that keep every word's text, and its mastery
   * where the list is sorted by it, keep every card's place: each changed card takes its new
   * word where it is. Otherwise false, and nothing is changed.
   */
  private replaceInPlace(changes: readonly WordChange[]): boolean {
    const byMastery = this.sortOption === SortOption.mastery;
    const changed = new Map<number, Word>();
    for (const { key, before, after } of changes) {
      if (before === null || after === null || before.word !== after.word) return false;
      if (byMastery && !Object.is(before.mastery, after.mastery)) return false;
      changed.set(key, after);
    }
    const renewed = (entry: WordEntry): WordEntry => {
      const word = changed.get(entry[0]);
      return word === undefined ? entry : [entry[0], word];
    };
    if (this.index !== null) this.index.entries = this.index.entries.map(renewed);
    if (this.listed !== null) this.listed = this.listed.map(renewed);
    return true;
  }

  private move(listed: WordEntry[], { key, before, after }: WordChange): boolean {
    const order = orders[this.sortOption];
    if (before !== null && this.matches(before)) {
      const at = placeOf(listed, [key, before], order);
      if (listed[at]?.[0] !== key) return false;
      listed.splice(at, 1);
    }
    if (after !== null && this.matches(after)) {
      const entry: WordEntry = [key, after];
      listed.splice(placeOf(listed, entry, order), 0, entry);
    }
    return true;
  }

  private matches(word: Word): boolean {
    return this.query === '' || lowerCased(word).includes(this.query.toLowerCase());
  }

  private derive(): WordEntry[] {
    const { entries: all, lowerWords } = this.searchIndex();
    const query = this.query.toLowerCase();
    // Key order is the index's own: a keystroke filters it in one pass, and an empty search
    // copies it (the index changes in place, the list handed out must not).
    if (this.sortOption === SortOption.addedTime) {
      return query === '' ? all.slice() : all.filter((_, i) => lowerWords[i].includes(query));
    }
    const shown: number[] = [];
    for (let i = 0; i < all.length; i++)
      if (query === '' || lowerWords[i].includes(query)) shown.push(i);
    switch (this.sortOption) {
      case SortOption.alphabetical:
        shown.sort((i, j) => byText(lowerWords[i], lowerWords[j], all[i][0], all[j][0]));
        return shown.map((i) => all[i]);
      case SortOption.mastery:
        return shown.map((i) => all[i]).sort(orders.mastery);
    }
  }

  private searchIndex(): SearchIndex {
    if (this.index === null) {
      const { keys, words } = this.book;
      this.index = {
        entries: words.map((word, i) => [keys[i], word] as const),
        lowerWords: words.map(lowerCased),
      };
    }
    return this.index;
  }

  private patchIndex(changes: readonly WordChange[]): void {
    const { entries, lowerWords } = this.index!;
    for (const { key, after } of changes) {
      const at = firstNotBefore(entries.length, (i) => entries[i][0] < key);
      if (entries[at]?.[0] === key) {
        entries.splice(at, 1);
        lowerWords.splice(at, 1);
      }
      if (after === null) continue;
      entries.splice(at, 0, [key, after]);
      lowerWords.splice(at, 0, lowerCased(after));
    }
  }
}
