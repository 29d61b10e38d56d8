// For the sync tests: a word port over a real word store, standing in for the word book. Its
// operations change the store as the book does and tell the engine once they are stored.
import { StoreRegistry } from '../models/store/store_registry';
import { openWordStore, type WordStore } from '../models/store/word_store';
import { WordCoord } from '../models/word';
import { WordCoordAdapter } from '../models/word_adapter';
import type { FileSystem } from '../platform/files';
import { Listeners } from '../shared/listeners';
import type { RatingDelta } from './sync_entries';
import type {
  KeyedWord,
  LocalChanges,
  LocalWord,
  RemoteWordChange,
  SyncWordPort,
} from './sync_port';

/**
 * Shared with the sync state tests, whose journal is the file `sync.log` in it.
 */
export const testDirectory = 'documents';

/**
 * The adapter is registered before the store opens, so that words already in the file can be read.
 */
export function openTestWords(fileSystem: FileSystem): Promise<WordStore> {
  const registry = new StoreRegistry(fileSystem, testDirectory);
  registry.registerAdapter(new WordCoordAdapter(), 0);
  return openWordStore(registry);
}

/**
 * Copies the values out into a new object. `rate` and `setMastery` change the stored word in
 * place, so a `before` that was the word itself would show the new mastery.
 */
const valueOf = (word: WordCoord): LocalWord => ({ text: word.word, mastery: word.mastery });

export class StoreWordPort implements SyncWordPort {
  private readonly _listeners = new Listeners<LocalChanges>();
  /** How often another device's set replaced this one's own. */
  ownSetsLost = 0;
  /**
   * Counts every replacement from another device, whether or not this one lost a set of its own.
   */
  remoteReplacements = 0;

  constructor(readonly store: WordStore) {}

  words(): KeyedWord[] {
    // Keys and values are paired by position, which relies on the store listing both in the same
    // order.
    const keys = this.store.keys as number[];
    return this.store.values.map((word, i) => ({ key: keys[i], ...valueOf(word) }));
  }

  word(key: number): LocalWord | null {
    const word = this.store.get(key);
    return word === undefined ? null : valueOf(word);
  }

  /** The words as text -> mastery, rounded, for comparing devices. */
  view(): Record<string, number> {
    // Rounded to nine decimals, so that 0.1 + 0.2 compares equal to 0.3. Of two words with the
    // same text, the later one wins.
    const view: Record<string, number> = {};
    for (const word of this.store.values) view[word.word] = Math.round(word.mastery * 1e9) / 1e9;
    return view;
  }

  /**
   * Takes the first word with this text, and throws when there is none, so a mistyped word fails
   * the test at once.
   */
  keyOf(text: string): number {
    const keys = this.store.keys as number[];
    const at = this.store.values.findIndex((word) => word.word === text);
    if (at === -1) throw new Error(`No word ${text}`);
    return keys[at];
  }

  subscribe(listener: (changes: LocalChanges) => void): () => void {
    return this._listeners.subscribe(listener);
  }

  async add(text: string, mastery: number): Promise<number> {
    const key = await this.store.add(new WordCoord(text, mastery));
    // Told only after the store has resolved, as the port promises its listeners; the other
    // operations keep the same order.
    this._told([{ key, before: null, after: { text, mastery } }]);
    return key;
  }

  async rate(text: string, rating: RatingDelta): Promise<void> {
    const key = this.keyOf(text);
    const word = this.store.get(key)!;
    const before = valueOf(word);
    // The rating counts in hundredths and the result stays within 0 and 1: a rating of 5 takes
    // 0.25 to 0.3, but 0.98 to 1 and not 1.03.
    word.mastery = Math.min(1, Math.max(0, word.mastery + rating / 100));
    await this.store.put(key, word);
    this._told([{ key, before, after: valueOf(word), rating }]);
  }

  async setMastery(text: string, mastery: number): Promise<void> {
    const key = this.keyOf(text);
    const word = this.store.get(key)!;
    const before = valueOf(word);
    word.mastery = mastery;
    await this.store.put(key, word);
    // Without a rating, the change reads as a mastery set outright.
    this._told([{ key, before, after: valueOf(word) }]);
  }

  async delete(text: string): Promise<void> {
    const key = this.keyOf(text);
    // Read before the delete, after which the store no longer has the word to report.
    const before = valueOf(this.store.get(key)!);
    await this.store.delete(key);
    this._told([{ key, before, after: null }]);
  }

  /** A replacing import. */
  async replaceAll(words: readonly LocalWord[]): Promise<void> {
    // Keys start again at 0 in list order, so an old key may now stand for a different word.
    await this.store.replaceAll(
      words.map((word, key) => [key, new WordCoord(word.text, word.mastery)] as const),
      { restartKeys: true },
    );
    // The changes stay empty; a listener finds the new words through `words()`.
    this._listeners.notify({ replacesAll: true, changes: [] });
  }

  /**
   * Tells no listener, since a change from another device must not be sent back out.
   */
  async applyRemote(changes: readonly RemoteWordChange[]): Promise<number[]> {
    const added: Promise<number>[] = [];
    const writes: Promise<unknown>[] = [];
    for (const { key, after } of changes) {
      if (key === null) {
        // A null key means a new word, which has to come with its values. The adds start in the
        // order of `changes` and `Promise.all` keeps that order, so the returned keys line up with
        // the adds.
        added.push(this.store.add(new WordCoord(after!.text, after!.mastery)));
      } else if (after === null) {
        writes.push(this.store.delete(key));
      } else {
        // The key must still be stored here; the word is changed in place and then written under
        // the same key.
        const word = this.store.get(key)!;
        word.word = after.text;
        word.mastery = after.mastery;
        writes.push(this.store.put(key, word));
      }
    }
    await Promise.all(writes);
    return Promise.all(added);
  }

  async replaceFromRemote(words: readonly LocalWord[], ownSetLost: boolean): Promise<number[]> {
    // Counted before the store is written, and no listener is told. The keys returned are the
    // positions in `words`, so three words give 0, 1 and 2.
    this.remoteReplacements++;
    if (ownSetLost) this.ownSetsLost++;
    const keyed = words.map((word, key) => [key, new WordCoord(word.text, word.mastery)] as const);
    await this.store.replaceAll(keyed, { restartKeys: true });
    return keyed.map(([key]) => key);
  }

  private _told(changes: LocalChanges['changes']): void {
    this._listeners.notify({ replacesAll: false, changes });
  }
}
