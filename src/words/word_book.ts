// The one module between the screens and the word store: every change to words happens here,
// and every change (or failure to store one) is published on one feed.
import type { WordStore, WordStoreEvent } from '../models/store/word_store';
import { WordCoord } from '../models/word';
import { MapService } from '../services/map_service';
import { clampMastery } from '../services/number_parse';
import { Listeners } from '../shared/listeners';
import { ratedMastery, type Rating } from './rating';
import { sampleMastery, sampleWords } from './sample_words';
import { UnsavedEdits } from './unsaved_edits';
import type {
  AddedWords,
  RemovedWords,
  WordBookCollaborators,
  WordBookEvent,
  WordBookListener,
} from './word_book_events';

export class WordBook {
  private readonly _listeners = new Listeners<WordBookEvent>();
  private readonly _edits = new UnsavedEdits((word) => this._restored(word));
  private _pendingChanges: WordStoreEvent[] = [];
  private _pendingFailure: { error: unknown } | null = null;
  private _deliveryQueued = false;

  constructor(
    private readonly _store: WordStore,
    private readonly _collaborators: WordBookCollaborators = {},
  ) {
    // The book lives as long as the store: it never stops watching it.
    _store.watch((event) => this._changed(event));
    _store.watchFailures((error) => this._publishFailure(error));
  }

  /** The words in key order. A shared array, replaced when the set of words changes. */
  get words(): readonly WordCoord[] {
    return this._store.values;
  }

  /** The keys in key order, matching `words`. The word store is only given integer keys. */
  get keys(): readonly number[] {
    return this._store.keys as number[];
  }

  get(key: number): WordCoord | undefined {
    return this._store.get(key);
  }

  get count(): number {
    return this._store.length;
  }

  /** Hears every change after the step that made it; returns the function that stops it. */
  subscribe(listener: WordBookListener): () => void {
    return this._listeners.subscribe(listener);
  }

  /** Stores a new word. */
  add(word: WordCoord): void {
    void this._store.add(word);
  }

  /**
   * Stores a word typed by the user, unless one with the same text in any case is stored.
   * The mastery is limited to [0, 1]. False, with nothing stored, for such a duplicate.
   */
  addFromSheet(text: string, mastery: number): boolean {
    const lower = text.toLowerCase();
    if (this._store.values.some((word) => word.word.toLowerCase() === lower)) return false;
    this.add(new WordCoord(text, clampMastery(mastery)));
    return true;
  }

  /** Adds the sample words when nothing is stored (a first start); true if it did. */
  addSampleWordsIfEmpty(): boolean {
    if (!this._store.isEmpty) return false;
    for (const text of sampleWords) this.add(new WordCoord(text, sampleMastery(text)));
    return true;
  }

  /** Adds the words whose exact text is not stored yet (a TXT import), in their order. */
  addNew(words: readonly WordCoord[]): AddedWords {
    const stored = new Set(this._store.values.map((word) => word.word));
    let added = 0;
    for (const word of words) {
      if (stored.has(word.word)) continue;
      this.add(word);
      added++;
    }
    return { added, duplicates: words.length - added };
  }

  /**
   * Replaces every stored word with `words` (a JSON import, a restore; none: clearing).
   * Resolves to false, with the failure published, when the old words could not be removed.
   */
  async replaceAll(words: readonly WordCoord[]): Promise<boolean> {
    // Every bulk change (this and deleting many) is where a restore point is taken first.
    try {
      await this._store.clear();
    } catch (error) {
      this._publishFailure(error);
      return false;
    }
    for (const word of words) this.add(word);
    return true;
  }

  /** Sets a word's mastery by hand, limited to [0, 1]; returns the mastery set. */
  setMastery(word: WordCoord, mastery: number): number {
    const value = clampMastery(mastery);
    this._edits.saveEdited([word], () => (word.mastery = value));
    return value;
  }

  /** Applies a review rating to a word's mastery; returns the new mastery. */
  rate(word: WordCoord, rating: Rating): number {
    const masteryBefore = word.mastery;
    const masteryAfter = ratedMastery(masteryBefore, rating);
    this._edits.saveEdited([word], () => (word.mastery = masteryAfter));
    this._collaborators.ratings?.ratingGiven({ word, rating, masteryBefore, masteryAfter });
    return masteryAfter;
  }

  /**
   * Lays every word out on the rings and stores its place. Throws, changing nothing, for a
   * ring count the layout refuses.
   */
  assignCoordinates(numRings: number, ringWidth: number): void {
    const words = [...this._store.values];
    const layout = new MapService(numRings, ringWidth);
    this._edits.saveEdited(words, () => layout.assignCoordinates(words));
  }

  /** Deletes the words under `keys`, in that order; keys not stored are passed over. */
  delete(keys: readonly number[]): RemovedWords {
    const removed: { key: number; word: WordCoord }[] = [];
    for (const key of keys) {
      const word = this._store.get(key);
      if (word === undefined) continue;
      removed.push({ key, word });
      void this._store.delete(key);
    }
    let undone = false;
    return {
      words: removed.map(({ word }) => word),
      undo: () => {
        if (undone) return;
        undone = true;
        const inKeyOrder = [...removed].sort((a, b) => a.key - b.key);
        // A word that is back in the store already stays where it is.
        for (const { word } of inKeyOrder) if (!word.isInStore) this.add(word);
      },
    };
  }

  private _changed(event: WordStoreEvent): void {
    this._pendingChanges.push(event);
    this._queueDelivery();
  }

  /** A word edited in place is back as the file holds it: a change like any other. */
  private _restored(word: WordCoord): void {
    if (word.key !== null) this._changed({ key: word.key, value: word, deleted: false });
  }

  private _publishFailure(error: unknown): void {
    this._pendingFailure ??= { error };
    this._queueDelivery();
  }

  private _queueDelivery(): void {
    if (this._deliveryQueued) return;
    this._deliveryQueued = true;
    queueMicrotask(() => this._deliver());
  }

  private _deliver(): void {
    this._deliveryQueued = false;
    const changes = this._pendingChanges;
    const failure = this._pendingFailure;
    this._pendingChanges = [];
    this._pendingFailure = null;
    if (changes.length > 0) this._listeners.notify({ kind: 'changed', changes });
    if (failure !== null) this._listeners.notify({ kind: 'writeFailed', error: failure.error });
  }
}
