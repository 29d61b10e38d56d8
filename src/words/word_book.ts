// The one module between the screens and the word store: every change to words happens here,
// and every change (or failure to store one) is published on one feed.
//
// Records are never changed in place. A change stores a new record under the word's key, so
// the store can take a failed write back by putting the old record back, and whoever holds
// a word holds a value that stays as it was when it was read.
import type { WordReplacementDraft, WordStore } from '../models/store/word_store';
import { WordCoord, type NewWord, type Word } from '../models/word';
import { MapService } from '../services/map_service';
import { clampMastery } from '../services/number_parse';
import { clampRingIndex } from '../services/ring_clamp';
import { InFlight } from '../shared/in_flight';
import { inTimeSlices } from '../shared/time_slices';
import type { Watchable } from '../shared/listeners';
import { ChangeFeed, handled } from './change_feed';
import { ratedMastery, type Rating } from './rating';
import type { ListedPoint, RestorePoint, RestorePointReason } from './restore_points';
import { sampleMastery, sampleWords } from './sample_words';
import { changesBetween, firstKeyFrom, type StoredWords } from './word_changes';
import type {
  AddedWords,
  BulkOutcome,
  ChangeCause,
  RemoteChange,
  RemovedWords,
  UndoneDeletion,
  UndoReplacement,
  WordBookCollaborators,
  WordBookListener,
  WordChange,
  Written,
} from './word_book_events';

async function outcomeOf<T>(work: () => Promise<T>): Promise<BulkOutcome<T>> {
  try {
    return { done: true, value: await work() };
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

/** A deleted word and the key it had. */
interface Removed {
  readonly key: number;
  readonly word: WordCoord;
}

/** When a deletion happened: the words added after it are those with a key from `nextKey`. */
interface DeletedAt {
  readonly replacements: number;
  readonly nextKey: number;
}

/** The writes of one operation; most share one promise, which is then kept once. */
class Writes {
  private readonly writes: Promise<unknown>[] = [];

  add(write: Promise<unknown>): void {
    if (write !== this.writes.at(-1)) this.writes.push(write);
  }

  all(): Promise<unknown> {
    return Promise.all(this.writes);
  }
}

/** A new record for a word to be added: unplaced. */
function newRecord({ word, mastery }: NewWord): WordCoord {
  return new WordCoord(word, mastery);
}

/** Records for `words[from]` to `words[to - 1]`, under keys from `firstKey + from`. */
function newRecords(
  words: readonly NewWord[],
  from: number,
  to: number,
  firstKey: number,
): (readonly [number, WordCoord])[] {
  const records: (readonly [number, WordCoord])[] = [];
  for (let i = from; i < to; i++) records.push([firstKey + i, newRecord(words[i])]);
  return records;
}

/** The record of `word` with another mastery, at the same place. */
function withMastery(word: Word, mastery: number): WordCoord {
  return new WordCoord(word.word, mastery, word);
}

export class WordBook {
  private readonly feed: ChangeFeed;
  private readonly bulk = new InFlight();
  /** How often every word was replaced (an import, a restore): keys start afresh with it. */
  private replacements = 0;

  constructor(
    private readonly store: WordStore,
    private readonly collaborators: WordBookCollaborators = {},
  ) {
    this.feed = new ChangeFeed((key) => store.get(key) ?? null);
    // The book lives as long as the store: it never stops watching it.
    store.watchFailures((error) => this.feed.writeFailed(error));
  }

  /** The words in key order. A shared array, replaced whenever a word changes. */
  get words(): readonly Word[] {
    return this.store.values;
  }

  /** The keys in key order, matching `words`. The word store is only given integer keys. */
  get keys(): readonly number[] {
    return this.store.keys as number[];
  }

  get(key: number): Word | undefined {
    return this.store.get(key);
  }

  get count(): number {
    return this.store.length;
  }

  /** The key of this very word while it is the one stored (not a word changed since). */
  keyOf(word: Word): number | undefined {
    const key = word instanceof WordCoord ? word.key : null;
    return typeof key === 'number' && this.store.get(key) === word ? key : undefined;
  }

  /**
   * Resolves once every change asked so far is in the file; rejects with the error of one
   * that could not be written (it has been taken back and told on the feed).
   */
  whenIdle(): Promise<void> {
    return this.store.whenWritten();
  }

  /** Hears every operation after the step that made it; returns the function that stops it. */
  subscribe(listener: WordBookListener): () => void {
    return this.feed.subscribe(listener);
  }

  /**
   * Changes of many words on their way to disk (imports, restores, their undos, Delete
   * Selected and its undo, the layout): while busy, leaving the page would lose them.
   */
  get bulkWrites(): Watchable & { readonly isBusy: boolean } {
    return this.bulk;
  }

  /** Stores a new word, unplaced. */
  add(word: NewWord): Written {
    return this.addAll('edit', [newRecord(word)]);
  }

  /**
   * Stores a word typed by the user, unless one with the same text in any case is stored.
   * The mastery is limited to [0, 1]. Null, with nothing stored, for such a duplicate.
   */
  addFromSheet(text: string, mastery: number): Written | null {
    const lower = text.toLowerCase();
    if (this.store.values.some((word) => word.word.toLowerCase() === lower)) return null;
    return this.add({ word: text, mastery: clampMastery(mastery) });
  }

  /**
   * Adds the sample words on a first start: to a store that has never held anything, never
   * to one emptied since (by the user, or by a failure). True if it did.
   */
  addSampleWordsIfEmpty(): boolean {
    return this.store.isNew && this.addSampleWords();
  }

  /** Adds the sample words to an empty list, when the user asks to start fresh. True if it did. */
  addSampleWords(): boolean {
    if (!this.store.isEmpty) return false;
    const samples = sampleWords.map((text) => new WordCoord(text, sampleMastery(text)));
    void this.addAll('sample', samples);
    return true;
  }

  /**
   * Adds the words whose exact text is not stored yet (a TXT import), in their order, all or
   * none: the store file is replaced by one holding the old words and the new ones, so a
   * crash or a failed write leaves the old words alone. Resolves once on disk. The new words
   * are prepared a slice at a time; words changed meanwhile have it prepared again.
   */
  addNew(words: readonly NewWord[]): Promise<BulkOutcome<AddedWords>> {
    return this.bulkOutcomeOf(async () => {
      for (;;) {
        const draft = this.store.draftReplacement();
        const counts = await this.draftAddition(draft, words);
        if (counts.added === 0) return counts;
        if (draft.isStale) continue;
        await this.replaceEvery('import', () => draft.commit(), false);
        return counts;
      }
    });
  }

  /** Bulk work from the call on, its preparation too: leaving the page would lose it. */
  private bulkOutcomeOf<T>(work: () => Promise<T>): Promise<BulkOutcome<T>> {
    return this.bulk.track(outcomeOf(work));
  }

  /** Drafts the stored words and, after them, those of `words` whose text is not stored. */
  private async draftAddition(
    draft: WordReplacementDraft,
    words: readonly NewWord[],
  ): Promise<AddedWords> {
    const { keys, values } = this.store;
    const firstKey = this.store.nextKey;
    const stored = new Set<string>();
    await inTimeSlices(values.length, (from, to) => {
      for (let i = from; i < to; i++) stored.add(values[i].word);
    });
    const fresh: NewWord[] = [];
    await inTimeSlices(words.length, (from, to) => {
      for (let i = from; i < to; i++) if (!stored.has(words[i].word)) fresh.push(words[i]);
    });
    const counts = { added: fresh.length, duplicates: words.length - fresh.length };
    if (fresh.length === 0) return counts;
    await inTimeSlices(values.length, (from, to) => {
      draft.add(values.slice(from, to).map((word, i) => [keys[from + i], word] as const));
    });
    await inTimeSlices(fresh.length, (from, to) =>
      draft.add(newRecords(fresh, from, to, firstKey)),
    );
    return counts;
  }

  /**
   * Replaces every stored word with `words` (a JSON import), under keys from 0, all or
   * none. The old words are kept as a restore point first (the old store file itself), and
   * the outcome, once on disk, carries the way back to them. The new words are prepared a
   * slice at a time and take the old ones' place at once.
   */
  replaceAll(words: readonly NewWord[]): Promise<BulkOutcome<UndoReplacement>> {
    return this.bulkOutcomeOf(async () => {
      const draft = this.store.draftReplacement();
      await inTimeSlices(words.length, (from, to) => draft.add(newRecords(words, from, to, 0)));
      const point = this.planPoint({ kind: 'import' });
      await this.replaceEvery(
        'import',
        () => draft.commit({ restartKeys: true, keepOldFileAs: point?.path ?? null }),
        true,
      );
      this.prunePoints();
      return once(() => this.undoReplacement(point));
    });
  }

  /**
   * Replaces every word with those of a restore point, masteries and places too, after
   * keeping a point of the current words. Resolves, once on disk, to the number of words
   * now; throws when the point cannot be read or the store file not replaced, changing
   * nothing.
   */
  restore(point: RestorePoint): Promise<number> {
    return this.restoreAs('restore', point, { kind: 'restore' });
  }

  /** The restore points, newest first. */
  listRestorePoints(): Promise<ListedPoint[]> {
    return this.points().list();
  }

  /** Reads a restore point whole; throws, saying why, when it cannot be read. */
  async checkRestorePoint(point: RestorePoint): Promise<void> {
    await this.points().read(point);
  }

  /** At start-up: drops half-written points and keeps the day's one when it is due. */
  async keepDailyRestorePoint(): Promise<void> {
    const points = this.collaborators.restorePoints;
    if (points === undefined) return;
    try {
      await points.dropUnfinished();
      await points.takeDailyIfDue();
    } catch (error) {
      this.feed.notice({ kind: 'restorePointFailed', error });
    }
  }

  /**
   * Keeps a restore point of the words as they are, before another device's words join
   * them; a failure is told on the feed.
   */
  async keepRestorePointBeforeSync(): Promise<void> {
    const points = this.collaborators.restorePoints;
    if (points === undefined || this.store.isEmpty) return;
    try {
      await points.take({ kind: 'sync' });
    } catch (error) {
      this.feed.notice({ kind: 'restorePointFailed', error });
    }
  }

  /** Sets a word's mastery by hand, limited to [0, 1]. */
  setMastery(key: number, mastery: number): Written {
    const word = this.store.get(key);
    if (word === undefined) return Promise.resolve();
    return this.putAll('edit', [[key, withMastery(word, clampMastery(mastery))]]);
  }

  /**
   * Applies other devices' changes, as one operation with the cause 'remote': a word changed
   * keeps its place, a new word comes unplaced. Resolves, once on disk, to the keys of the
   * words added, in order.
   */
  async applyRemote(changes: readonly RemoteChange[]): Promise<number[]> {
    const records: (readonly [number, WordCoord | null])[] = [];
    const added: number[] = [];
    let next = this.store.nextKey;
    for (const { key, after } of changes) {
      if (key === null) {
        if (after === null) continue;
        added.push(next);
        records.push([next++, new WordCoord(after.word, after.mastery)]);
        continue;
      }
      const word = this.store.get(key);
      if (word === undefined) continue;
      records.push([key, after && new WordCoord(after.word, after.mastery, word)]);
    }
    await this.putAll('remote', records);
    return added;
  }

  /**
   * Takes another device's words in place of every word, under keys from 0, keeping a
   * restore point of the words it replaces. Resolves, once on disk, to their keys.
   */
  async replaceFromRemote(words: readonly NewWord[]): Promise<number[]> {
    const point = this.planPoint({ kind: 'sync' });
    const records = words.map((word, key) => [key, newRecord(word)] as const);
    await this.replaceEvery(
      'remote',
      () =>
        this.store.replaceAll(records, { restartKeys: true, keepOldFileAs: point?.path ?? null }),
      true,
    );
    this.prunePoints();
    return records.map(([key]) => key);
  }

  /**
   * Applies a review rating to a word's mastery; its change on the feed carries the rating.
   * The rating is recorded first (see RatingRecorder): the word's write waits for the record
   * and fails with it.
   */
  rate(key: number, rating: Rating): Written {
    const word = this.store.get(key);
    if (word === undefined) return Promise.resolve();
    const rated = withMastery(word, ratedMastery(word.mastery, rating));
    const recorded = this.collaborators.ratings?.recordRating(key, word, rated, rating);
    const written = this.putAll('rating', [[key, rated]], { rating, after: recorded?.written });
    if (recorded !== undefined) {
      written.then(
        () => recorded.applied(),
        () => recorded.withdraw(),
      );
    }
    return written;
  }

  /**
   * Gives a word the mastery that a recorded rating gave it, where the word's own write was
   * lost (the start-up repair); it is not recorded again.
   */
  reapplyRating(key: number, mastery: number): Written {
    const word = this.store.get(key);
    if (word === undefined) return Promise.resolve();
    return this.putAll('rating', [[key, withMastery(word, mastery)]]);
  }

  /**
   * Lays every word out on the rings and stores its place. The places are worked out a slice
   * at a time, then stored in one step (worked out again if words changed meanwhile); resolves
   * once on disk. Throws, changing nothing, for a ring count the layout refuses.
   */
  assignCoordinates(numRings: number, ringWidth: number): Written {
    // The layout's own refusal, before any work is done.
    clampRingIndex(0, numRings);
    return this.bulk.track(handled(this.placeEveryWord(new MapService(numRings, ringWidth))));
  }

  private async placeEveryWord(layout: MapService): Promise<void> {
    for (;;) {
      const { keys, words: values } = this;
      const places = await layout.placesInSlices(values);
      const placed: (readonly [number, WordCoord])[] = [];
      await inTimeSlices(values.length, (from, to) => {
        for (let i = from; i < to; i++) {
          const { word, mastery } = values[i];
          placed.push([keys[i], new WordCoord(word, mastery, places[i])]);
        }
      });
      // The store hands out a new array of its words after every change.
      if (this.store.values === values) return this.putAll('layout', placed);
    }
  }

  /**
   * Deletes the words under `keys`, in that order; keys not stored are passed over. Its undo
   * adds them back under new keys (a single deleted word comes last, as when it was added).
   */
  delete(keys: readonly number[]): RemovedWords {
    return this.remove(keys, false);
  }

  /**
   * Deletes the selected words, keeping a restore point of every word first when more than
   * one goes. Its undo puts each back under its old key, where that is still free.
   */
  deleteSelected(keys: readonly number[]): RemovedWords {
    const live = keys.filter((key) => this.store.containsKey(key));
    const points = this.collaborators.restorePoints;
    if (live.length > 1 && points !== undefined) {
      // The copy is of the words at this call, before the deletions below.
      points
        .take({ kind: 'delete', count: live.length })
        .catch((error: unknown) => this.feed.notice({ kind: 'restorePointFailed', error }));
    }
    return this.remove(keys, true);
  }

  private remove(keys: readonly number[], toOldKeys: boolean): RemovedWords {
    const at: DeletedAt = { replacements: this.replacements, nextKey: this.store.nextKey };
    const removed: Removed[] = [];
    const changes: WordChange[] = [];
    const writes = new Writes();
    for (const key of keys) {
      const word = this.store.get(key);
      if (word === undefined) continue;
      removed.push({ key, word });
      changes.push({ key, before: word, after: null });
      writes.add(this.store.delete(key));
    }
    const written = this.feed.publish('edit', changes, writes.all());
    let undone = false;
    return {
      words: removed.map(({ word }) => word),
      written: toOldKeys ? this.bulk.track(written) : written,
      undo: () => {
        if (undone) return { restored: 0, alreadyStored: 0, written: Promise.resolve() };
        undone = true;
        return this.putBack(removed, toOldKeys, at);
      },
    };
  }

  /**
   * Puts deleted words back in key order, the very records removed: all of them, whatever
   * else shares their text, except one whose text (in any case) a word added since carries.
   */
  private putBack(removed: readonly Removed[], toOldKeys: boolean, at: DeletedAt): UndoneDeletion {
    const addedSince = this.textsAddedSince(at);
    const changes: WordChange[] = [];
    const writes = new Writes();
    let alreadyStored = 0;
    for (const { key, word } of [...removed].sort((a, b) => a.key - b.key)) {
      // A deletion whose write failed left the word where it was.
      if (word.isInStore) continue;
      if (addedSince.has(word.word.toLowerCase())) {
        alreadyStored++;
        continue;
      }
      const backAt = toOldKeys && !this.store.containsKey(key) ? key : this.store.nextKey;
      writes.add(this.store.put(backAt, word));
      changes.push({ key: backAt, before: null, after: word });
    }
    const written = this.feed.publish('undo', changes, writes.all());
    return {
      restored: changes.length,
      alreadyStored,
      written: toOldKeys ? this.bulk.track(written) : written,
    };
  }

  /** The lower-cased texts of the words added since a deletion. */
  private textsAddedSince(at: DeletedAt): Set<string> {
    const { keys, words: values } = this;
    // Keys start afresh with a replacement: every word there is then came after.
    const from = at.replacements === this.replacements ? firstKeyFrom(keys, at.nextKey) : 0;
    const texts = new Set<string>();
    for (let i = from; i < values.length; i++) texts.add(values[i].word.toLowerCase());
    return texts;
  }

  /** Back to the words a replacement replaced: from its restore point, or to none. */
  private async undoReplacement(point: RestorePoint | null): Promise<number> {
    if (point !== null) return this.restoreAs('undo', point, { kind: 'undo' });
    const before = this.planPoint({ kind: 'undo' });
    await this.replaceEvery(
      'undo',
      () => this.store.replaceAll([], { restartKeys: true, keepOldFileAs: before?.path ?? null }),
      true,
    );
    this.prunePoints();
    return 0;
  }

  private restoreAs(
    cause: ChangeCause,
    point: RestorePoint,
    reason: RestorePointReason,
  ): Promise<number> {
    return this.bulk.track(
      (async () => {
        const file = await this.points().read(point);
        const before = this.planPoint(reason);
        await this.replaceEvery(
          cause,
          () =>
            this.store.replaceWithFile(point.path, file, { keepOldFileAs: before?.path ?? null }),
          true,
        );
        this.prunePoints();
        return this.store.length;
      })(),
    );
  }

  /**
   * Makes a new content the whole store (`replace` changes memory at once and resolves once
   * on disk) and tells every word it changed as one operation.
   */
  private replaceEvery(
    cause: ChangeCause,
    replace: () => Promise<void>,
    replacesAll: boolean,
  ): Written {
    const before = this.stored();
    const replacing = replace();
    this.replacements++;
    const changes = changesBetween(before, this.stored());
    return this.bulk.track(this.feed.publish(cause, changes, replacing, replacesAll));
  }

  private stored(): StoredWords {
    return { keys: this.keys, words: this.words };
  }

  /**
   * Stores new records under their keys (null: deletes the word) as one operation; with
   * `after`, their frames are written only once it has resolved (see KeyedStore.putAfter).
   */
  private putAll(
    cause: ChangeCause,
    records: readonly (readonly [number, WordCoord | null])[],
    { rating, after }: { rating?: Rating; after?: Promise<unknown> } = {},
  ): Written {
    const changes: WordChange[] = [];
    const writes = new Writes();
    const publish = () => this.feed.publish(cause, changes, writes.all());
    try {
      for (const [key, record] of records) {
        const before = this.store.get(key) ?? null;
        writes.add(
          record === null
            ? this.store.delete(key)
            : after === undefined
              ? this.store.put(key, record)
              : this.store.putAfter(after, key, record),
        );
        changes.push(
          rating === undefined
            ? { key, before, after: record }
            : { key, before, after: record, rating },
        );
      }
    } catch (error) {
      // A record that cannot be stored throws; those stored before it are told all the same.
      void publish();
      throw error;
    }
    return publish();
  }

  /** Adds new records under new keys as one operation. */
  private addAll(cause: ChangeCause, records: readonly WordCoord[]): Written {
    return this.putAll(
      cause,
      records.map((record, i) => [this.store.nextKey + i, record] as const),
    );
  }

  /** A point for the words as they are now; none when there are none, or no points kept. */
  private planPoint(reason: RestorePointReason): RestorePoint | null {
    const points = this.collaborators.restorePoints;
    if (points === undefined || this.store.isEmpty) return null;
    return points.plan(reason);
  }

  private points() {
    const points = this.collaborators.restorePoints;
    if (points === undefined) throw new Error('No restore points are kept');
    return points;
  }

  /** Lets the oldest points go once a new one is complete. */
  private prunePoints(): void {
    this.collaborators.restorePoints?.prune().catch((error: unknown) => {
      this.feed.notice({ kind: 'restorePointFailed', error });
    });
  }
}
