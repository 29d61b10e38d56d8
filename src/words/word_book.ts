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
import type { ListedPoint, RestorePoint, RestorePointReason } from './restore_points';
import type {
  AddedWords,
  BulkOutcome,
  RemovedWords,
  UndoneDeletion,
  UndoReplacement,
  WordBookCollaborators,
  WordBookEvent,
  WordBookListener,
} from './word_book_events';

type WordBookNotice = Exclude<WordBookEvent, { kind: 'changed' }>;

/** The same text in any letter case: what the add-word sheet counts as already stored. */
function lowerCaseWords(words: readonly WordCoord[]): Set<string> {
  return new Set(words.map((word) => word.word.toLowerCase()));
}

async function outcomeOf<T>(work: Promise<T>): Promise<BulkOutcome<T>> {
  try {
    return { done: true, value: await work };
  } catch (error) {
    return { done: false, error };
  }
}

/** Runs `undo` once; later calls resolve to null. */
function once(undo: () => Promise<number>): UndoReplacement {
  let used = false;
  return () => {
    if (used) return Promise.resolve(null);
    used = true;
    return undo();
  };
}

export class WordBook {
  private readonly _listeners = new Listeners<WordBookEvent>();
  private readonly _edits = new UnsavedEdits((word) => this._restored(word));
  private _pendingChanges: WordStoreEvent[] = [];
  private _pendingNotices: WordBookNotice[] = [];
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

  /**
   * Resolves once every change asked so far is in the file; rejects with the error of one
   * that could not be written (it has been taken back and told on the feed).
   */
  whenIdle(): Promise<void> {
    return this._store.whenWritten();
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

  /**
   * Adds the sample words on a first start: to a store that has never held anything, never
   * to one emptied since (by the user, or by a failure). True if it did.
   */
  addSampleWordsIfEmpty(): boolean {
    return this._store.isNew && this.addSampleWords();
  }

  /** Adds the sample words to an empty list, when the user asks to start fresh. True if it did. */
  addSampleWords(): boolean {
    if (!this._store.isEmpty) return false;
    for (const text of sampleWords) this.add(new WordCoord(text, sampleMastery(text)));
    return true;
  }

  /**
   * Adds the words whose exact text is not stored yet (a TXT import), in their order, all or
   * none: the store file is replaced by one holding the old words and the new ones, so a
   * crash or a failed write leaves the old words alone.
   */
  async addNew(words: readonly WordCoord[]): Promise<BulkOutcome<AddedWords>> {
    const stored = new Set(this._store.values.map((word) => word.word));
    const fresh = words.filter((word) => !stored.has(word.word));
    const counts = { added: fresh.length, duplicates: words.length - fresh.length };
    if (fresh.length === 0) return { done: true, value: counts };
    const keys = this._store.keys;
    const kept = this._store.values.map((word, i) => [keys[i], word] as const);
    let next = this._store.nextKey;
    const added = fresh.map((word) => [next++, word] as const);
    return outcomeOf(this._store.replaceAll([...kept, ...added]).then(() => counts));
  }

  /**
   * Replaces every stored word with `words` (a JSON import), under keys from 0, all or
   * none. The old words are kept as a restore point first (the old store file itself), and
   * the outcome carries the way back to them.
   */
  async replaceAll(words: readonly WordCoord[]): Promise<BulkOutcome<UndoReplacement>> {
    const point = this._planPoint({ kind: 'import' });
    const replacing = this._store.replaceAll(
      words.map((word, key) => [key, word] as const),
      { restartKeys: true, keepOldFileAs: point?.path ?? null },
    );
    const outcome = await outcomeOf(replacing);
    if (!outcome.done) return outcome;
    this._prunePoints();
    return { done: true, value: once(() => this._undoReplacement(point)) };
  }

  /**
   * Replaces every word with those of a restore point, masteries and places too, after
   * keeping a point of the current words. Resolves to the number of words now; throws when
   * the point cannot be read or the store file not replaced, changing nothing.
   */
  async restore(
    point: RestorePoint,
    reason: RestorePointReason = { kind: 'restore' },
  ): Promise<number> {
    const points = this._points();
    const file = await points.read(point);
    const before = this._planPoint(reason);
    await this._store.replaceWithFile(point.path, file, { keepOldFileAs: before?.path ?? null });
    this._prunePoints();
    return this._store.length;
  }

  /** The restore points, newest first. */
  listRestorePoints(): Promise<ListedPoint[]> {
    return this._points().list();
  }

  /** Reads a restore point whole; throws, saying why, when it cannot be read. */
  async checkRestorePoint(point: RestorePoint): Promise<void> {
    await this._points().read(point);
  }

  /** At start-up: drops half-written points and keeps the day's one when it is due. */
  async keepDailyRestorePoint(): Promise<void> {
    const points = this._collaborators.restorePoints;
    if (points === undefined) return;
    try {
      await points.dropUnfinished();
      await points.takeDailyIfDue();
    } catch (error) {
      this._publish({ kind: 'restorePointFailed', error });
    }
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

  /**
   * Deletes the words under `keys`, in that order; keys not stored are passed over. Its undo
   * adds them back under new keys (a single deleted word comes last, as when it was added).
   */
  delete(keys: readonly number[]): RemovedWords {
    return this._remove(keys, false);
  }

  /**
   * Deletes the selected words, keeping a restore point of every word first when more than
   * one goes. Its undo puts each back under its old key, where that is still free.
   */
  deleteSelected(keys: readonly number[]): RemovedWords {
    const live = keys.filter((key) => this._store.containsKey(key));
    const points = this._collaborators.restorePoints;
    if (live.length > 1 && points !== undefined) {
      // The copy is of the words at this call, before the deletions below.
      points
        .take({ kind: 'delete', count: live.length })
        .catch((error: unknown) => this._publish({ kind: 'restorePointFailed', error }));
    }
    return this._remove(keys, true);
  }

  private _remove(keys: readonly number[], toOldKeys: boolean): RemovedWords {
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
        if (undone) return { restored: 0, alreadyStored: 0 };
        undone = true;
        return this._putBack(removed, toOldKeys);
      },
    };
  }

  /** Puts deleted words back in key order, leaving out any whose text is stored again. */
  private _putBack(
    removed: { key: number; word: WordCoord }[],
    toOldKeys: boolean,
  ): UndoneDeletion {
    const stored = lowerCaseWords(this._store.values);
    let restored = 0;
    let alreadyStored = 0;
    for (const { key, word } of [...removed].sort((a, b) => a.key - b.key)) {
      // A word that is back in the store already (a second tap) stays where it is.
      if (word.isInStore) continue;
      const lower = word.word.toLowerCase();
      if (stored.has(lower)) {
        alreadyStored++;
        continue;
      }
      stored.add(lower);
      if (toOldKeys && !this._store.containsKey(key)) void this._store.put(key, word);
      else this.add(word);
      restored++;
    }
    return { restored, alreadyStored };
  }

  /** Back to the words a replacement replaced: from its restore point, or to none. */
  private async _undoReplacement(point: RestorePoint | null): Promise<number> {
    if (point !== null) return this.restore(point, { kind: 'undo' });
    const before = this._planPoint({ kind: 'undo' });
    await this._store.replaceAll([], { restartKeys: true, keepOldFileAs: before?.path ?? null });
    this._prunePoints();
    return 0;
  }

  /** A point for the words as they are now; none when there are none, or no points kept. */
  private _planPoint(reason: RestorePointReason): RestorePoint | null {
    const points = this._collaborators.restorePoints;
    if (points === undefined || this._store.isEmpty) return null;
    return points.plan(reason);
  }

  private _points() {
    const points = this._collaborators.restorePoints;
    if (points === undefined) throw new Error('No restore points are kept');
    return points;
  }

  /** Lets the oldest points go once a new one is complete. */
  private _prunePoints(): void {
    this._collaborators.restorePoints?.prune().catch((error: unknown) => {
      this._publish({ kind: 'restorePointFailed', error });
    });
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
    this._publish({ kind: 'writeFailed', error });
  }

  /** Queues a failure notice: the first of each kind in a step is told. */
  private _publish(notice: WordBookNotice): void {
    if (!this._pendingNotices.some((pending) => pending.kind === notice.kind)) {
      this._pendingNotices.push(notice);
    }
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
    const notices = this._pendingNotices;
    this._pendingChanges = [];
    this._pendingNotices = [];
    if (changes.length > 0) this._listeners.notify({ kind: 'changed', changes });
    for (const notice of notices) this._listeners.notify(notice);
  }
}
