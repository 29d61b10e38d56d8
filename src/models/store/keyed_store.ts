// A keyed store of one record type: records in memory, keys, binding and change events. Every
// change takes effect at the call; its frame is written later, in call order, by the StoreFile.
import type { FileSystem } from '../../platform/files';
import { Listeners } from '../../shared/listeners';
import { StoreEntry } from './store_entry';
import { keyedEntries, type EncodedFrame } from './frames_file';
import { StoreFile, storeFilePaths, type FileDamage, type Replacement } from './store_file';
import type { StoreFileOwner } from './store_file_owner';
import type { QueuedWrite } from './write_queue';
import type { ReplayedFile, ReplayOptions } from './store_replay';
import type { AdapterRegistry, RecordClass } from './value_codec';
import type { PersistentRecord, RecordOwner, StoreKey } from './persistent_record';

/** One in-memory change: the key's new record, or a deletion. */
export interface StoreEvent<T> {
  key: StoreKey;
  value: T | null;
  deleted: boolean;
}

export type StoreListener<T> = (event: StoreEvent<T>) => void;

/** Integer keys ascending, then text keys by code unit. */
function compareKeys(a: StoreKey, b: StoreKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The keys sorted. Added records get ever larger keys, so they mostly come in order already:
 * a check spares sorting a history of many thousand events each time one is added.
 */
function inKeyOrder(keys: StoreKey[]): StoreKey[] {
  for (let i = 1; i < keys.length; i++) {
    if (compareKeys(keys[i - 1], keys[i]) > 0) return keys.sort(compareKeys);
  }
  return keys;
}

/** Lets a caller ignore the promise without an unhandled rejection; awaiting still throws. */
function handled<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => {});
  return promise;
}

export interface ReplaceOptions {
  restartKeys?: boolean;
  keepOldFileAs?: string | null;
}

/** A replacement of every record, given its records a slice at a time (see `replaceAll`). */
export interface ReplacementDraft<T> {
  /**
   * Adds records under their keys, after those added before. Throws for a key given twice or
   * a record that cannot be stored; the draft is then to be dropped.
   */
  add(records: readonly (readonly [StoreKey, T])[]): void;
  /** The store has changed since the draft was begun: a record given may be stored no more. */
  readonly isStale: boolean;
  /** Makes the records added the whole content, as `replaceAll` does; once. */
  commit(options?: ReplaceOptions): Promise<void>;
}

export class KeyedStore<T extends PersistentRecord> implements RecordOwner<T> {
  private readonly file: StoreFile<T>;
  private entries = new Map<StoreKey, StoreEntry<T>>();
  private keyCounter = -1;
  private closing: Promise<void> | null = null;
  private orderedKeys: StoreKey[] | null = null;
  private orderedValues: T[] | null = null;
  private readonly listeners = new Listeners<StoreEvent<T>>();
  private readonly failureListeners = new Listeners<unknown>();
  private pendingKeys: StoreKey[] = [];
  private pendingValues: (T | null)[] = [];
  /** How many in-memory changes there have been: every one is told (`emit`). */
  private changeCount = 0;

  private constructor(
    readonly name: string,
    /** The one record type this store holds. */
    readonly recordType: RecordClass<T>,
    fileSystem: FileSystem,
    directory: string,
    adapters: AdapterRegistry,
  ) {
    const owner: StoreFileOwner<T> = {
      liveCount: () => this.entries.size,
      liveEntries: () => this.entries.values(),
      liveEntry: (key) => this.entries.get(key),
      undoWrite: (write) => this.undoWrite(write),
      writeFailed: (error) => this.failureListeners.notify(error),
    };
    const paths = storeFilePaths(directory, name);
    this.file = new StoreFile(fileSystem, paths, adapters, recordType, owner, name);
  }

  /**
   * Opens the store `name` in `directory`, loading its records from the data file; `damage`
   * then tells what could not be read.
   */
  static async open<T extends PersistentRecord>(
    fileSystem: FileSystem,
    directory: string,
    name: string,
    recordType: RecordClass<T>,
    adapters: AdapterRegistry,
    options: ReplayOptions = {},
  ): Promise<KeyedStore<T>> {
    const store = new KeyedStore(name, recordType, fileSystem, directory, adapters);
    const replayed = await store.file.open(options);
    store.entries = replayed.entries;
    store.keyCounter = replayed.keyCounter;
    replayed.entries.forEach((entry, key) => entry.record.bindTo(store, key));
    return store;
  }

  get isOpen(): boolean {
    return this.closing === null;
  }

  /** What opening found wrong with the data file, and did about it; null when nothing. */
  get damage(): FileDamage | null {
    return this.file.damage;
  }

  /** Whether opening found no file at all: this store has never held anything. */
  get isNew(): boolean {
    return this.file.foundNoFile;
  }

  get length(): number {
    this.checkOpen();
    return this.entries.size;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  /** The keys in key order. A shared array: callers must not change it. */
  get keys(): StoreKey[] {
    this.checkOpen();
    this.orderedKeys ??= inKeyOrder([...this.entries.keys()]);
    return this.orderedKeys;
  }

  /**
   * The records in key order. A shared array, rebuilt only when the set of records changes:
   * callers must not change it.
   */
  get values(): T[] {
    this.orderedValues ??= this.keys.map((key) => this.entries.get(key)!.record);
    return this.orderedValues;
  }

  /** A new map from key to record, in key order. */
  toMap(): Map<StoreKey, T> {
    const values = this.values;
    return new Map(this.keys.map((key, i) => [key, values[i]]));
  }

  get(key: StoreKey): T | undefined {
    this.checkOpen();
    return this.entries.get(key)?.record;
  }

  containsKey(key: StoreKey): boolean {
    this.checkOpen();
    return this.entries.has(key);
  }

  /** The key the next added record gets: one above every key handed out so far. */
  get nextKey(): number {
    return this.keyCounter + 1;
  }

  /** Stores the record under a new key, one above every key handed out so far. */
  add(record: T): Promise<number> {
    this.checkOpen();
    if (record.owner !== null) {
      throw new Error(`The record ${record} is already in a store; it cannot be added again`);
    }
    const key = this.keyCounter + 1;
    return handled(this.store(key, record).then(() => key));
  }

  /**
   * Stores the record under `key`, replacing (and unbinding) any record there. The promise is
   * the one of every write asked with no other file operation between them: they are written
   * together and succeed or fail together.
   */
  put(key: StoreKey, record: T): Promise<void> {
    this.checkPuttable(key, record);
    return this.store(key, record);
  }

  /**
   * As `put`, but the record's frame is written only once `after` has resolved, in a batch
   * of its own. When `after` rejects the frame is never written: the put fails with that
   * error and is taken back, as a failed write is. Writes asked later wait behind it.
   */
  putAfter(after: Promise<unknown>, key: StoreKey, record: T): Promise<void> {
    this.checkPuttable(key, record);
    return this.store(key, record, after);
  }

  /** Removes the record under `key`; nothing when the key is not live. */
  delete(key: StoreKey): Promise<void> {
    this.checkOpen();
    const previous = this.entries.get(key);
    if (previous === undefined) return Promise.resolve();
    const length = this.file.encodeDeletion(key);
    this.entries.delete(key);
    previous.record.unbind();
    this.membershipChanged();
    this.emit(key, null);
    return this.file.write(key, length, null, previous);
  }

  /** Removes every record; the next added record gets key 0. Resolves to the number removed. */
  clear(): Promise<number> {
    this.checkOpen();
    const keys = this.keys;
    for (const key of keys) {
      this.entries.get(key)!.record.unbind();
      this.emit(key, null);
    }
    this.entries.clear();
    this.keyCounter = -1;
    this.membershipChanged();
    return handled(this.file.clear().then(() => keys.length));
  }

  /**
   * Writes every record as it is now to a new store file at `path`, after the writes asked
   * before; the file takes that name only once it is whole and flushed.
   */
  snapshotTo(path: string): Promise<void> {
    this.checkOpen();
    return handled(this.file.snapshot(keyedEntries(this.entries), path, this.encode));
  }

  /**
   * Makes `records` the whole content, each under its key, as one change: in memory at once,
   * in the file by a new data file that replaces the old one whole, so a crash or a failed
   * write leaves the old set or the new one, never a mix. If the file cannot be replaced,
   * the old set comes back in memory and every change asked since fails too. A record
   * already stored under its key keeps its frame; the others must not be in a store.
   * `restartKeys` hands out keys from the new content's largest, as clearing does;
   * `keepOldFileAs` keeps the old data file, a store file of the old set, under that path.
   */
  replaceAll(
    records: Iterable<readonly [StoreKey, T]>,
    options: ReplaceOptions = {},
  ): Promise<void> {
    const draft = this.draftReplacement();
    draft.add(Array.isArray(records) ? records : [...records]);
    return draft.commit(options);
  }

  /**
   * A replacement as `replaceAll` makes, given its records a slice at a time, so that a caller
   * can let other work run between slices: nothing changes until `commit`.
   */
  draftReplacement(): ReplacementDraft<T> {
    this.checkOpen();
    // Null for a key whose frame is being encoded: every key given is in the map at once, in
    // order, so that one given twice is found.
    const entries = new Map<StoreKey, StoreEntry<T> | null>();
    const copied = { keys: [] as StoreKey[], entries: [] as StoreEntry<T>[] };
    const added: EncodedFrame<T>[] = [];
    // The records as given: when their keys rise, they are the store's lists in key order.
    const given = { keys: [] as StoreKey[], records: [] as T[], inKeyOrder: true };
    let largestKey = -1;
    let committed = false;
    const begunAt = this.changeCount;
    const changedSince = () => this.changeCount !== begunAt;
    return {
      add: (records) => {
        if (committed) throw new Error('The replacement has been made already');
        const fresh: (readonly [StoreKey, T])[] = [];
        for (const [key, record] of records) {
          if (entries.has(key)) throw new Error(`The key ${key} is given twice`);
          if (typeof key === 'number' && key > largestKey) largestKey = key;
          const previous = given.keys.at(-1);
          if (previous !== undefined && compareKeys(previous, key) > 0) given.inKeyOrder = false;
          given.keys.push(key);
          given.records.push(record);
          const current = this.entries.get(key);
          if (current?.record === record) {
            copied.keys.push(key);
            copied.entries.push(current);
            entries.set(key, current);
            continue;
          }
          if (record.owner !== null) {
            throw new Error(`The record ${record} is stored under another key or in another store`);
          }
          entries.set(key, null);
          fresh.push([key, record]);
        }
        // Encoding first: a key or value that cannot be stored changes nothing.
        const frames = this.file.encodeFrames(fresh);
        fresh.forEach(([key, record], i) => {
          const entry = new StoreEntry(record, frames[i].length);
          added.push({ entry, frame: frames[i] });
          entries.set(key, entry);
        });
      },
      get isStale() {
        return changedSince();
      },
      commit: ({ restartKeys = false, keepOldFileAs = null } = {}) => {
        if (committed) throw new Error('The replacement has been made already');
        this.checkOpen();
        committed = true;
        const keyCounter = restartKeys ? largestKey : Math.max(this.keyCounter, largestKey);
        // Every key's frame has been encoded by now.
        const complete = entries as Map<StoreKey, StoreEntry<T>>;
        const parts = { copied, copyFrom: null, added, keepOldFileAs };
        const replacing = this.replace(complete, keyCounter, parts);
        if (given.inKeyOrder) {
          this.orderedKeys = given.keys;
          this.orderedValues = given.records;
        }
        return replacing;
      },
    };
  }

  /**
   * The same, with the records of the store file at `path` as read by `readStoreFile`: their
   * frames are copied from that file. Keys go on from the largest handed out so far.
   */
  replaceWithFile(
    path: string,
    file: ReplayedFile<T>,
    { keepOldFileAs = null }: Pick<ReplaceOptions, 'keepOldFileAs'> = {},
  ): Promise<void> {
    this.checkOpen();
    const keyCounter = Math.max(this.keyCounter, file.keyCounter);
    return this.replace(new Map(file.entries), keyCounter, {
      copied: keyedEntries(file.entries),
      copyFrom: path,
      added: [],
      keepOldFileAs,
    });
  }

  /**
   * Calls `listener` with every change, after the step that made it, in order. Returns the
   * function that stops it.
   */
  watch(listener: StoreListener<T>): () => void {
    this.checkOpen();
    return this.listeners.subscribe(listener);
  }

  /**
   * Calls `listener` with the error of every write that failed (once per batch of operations
   * written together), after their changes were taken back in memory.
   */
  watchFailures(listener: (error: unknown) => void): () => void {
    return this.failureListeners.subscribe(listener);
  }

  /** Resolves once every queued file operation has finished. */
  whenIdle(): Promise<void> {
    return this.file.whenIdle();
  }

  /**
   * Resolves once every queued file operation has finished; rejects with the error of a write
   * among them that failed (its change has been taken back).
   */
  async whenWritten(): Promise<void> {
    const failures: unknown[] = [];
    const stop = this.watchFailures((error) => failures.push(error));
    try {
      await this.whenIdle();
    } finally {
      stop();
    }
    if (failures.length > 0) throw failures[0];
  }

  /** Closes the file and releases the lock after every queued operation; later use throws. */
  close(): Promise<void> {
    this.closing ??= handled(this.file.close());
    return this.closing;
  }

  /** Takes back the in-memory change of a write that did not reach the file. */
  private undoWrite({ key, entry, previous }: QueuedWrite<T>): void {
    if (previous === undefined) {
      this.entries.delete(key);
      entry?.record.unbind();
      this.emit(key, null);
    } else {
      const sameRecord = entry !== null && entry.record === previous.record;
      // The replaced record has been added again elsewhere meanwhile: leave it there.
      if (!sameRecord && previous.record.owner !== null) return;
      this.entries.set(key, previous);
      if (!sameRecord) {
        entry?.record.unbind();
        previous.record.bindTo(this, key);
      }
      this.emit(key, previous.record);
    }
    this.membershipChanged();
  }

  private checkPuttable(key: StoreKey, record: T): void {
    this.checkOpen();
    if (record.owner !== null && (record.owner !== this || record.key !== key)) {
      throw new Error(`The record ${record} is stored under another key or in another store`);
    }
  }

  private store(key: StoreKey, record: T, after?: Promise<unknown>): Promise<void> {
    // Encoding first: a key or value that cannot be stored changes nothing.
    const length = this.file.encodeValue(key, record);
    const previous = this.entries.get(key);
    const entry = new StoreEntry(record, length);
    this.entries.set(key, entry);
    if (previous === undefined) {
      this.membershipChanged();
    } else if (previous.record !== record) {
      previous.record.unbind();
      this.orderedValues = null;
    }
    record.bindTo(this, key);
    if (typeof key === 'number' && key > this.keyCounter) this.keyCounter = key;
    this.emit(key, record);
    return after === undefined
      ? this.file.write(key, length, entry, previous)
      : this.file.writeAfter(after, key, length, entry, previous);
  }

  private readonly encode = (key: StoreKey, record: T) => this.file.encodeFrame(key, record);

  private replace(
    entries: Map<StoreKey, StoreEntry<T>>,
    keyCounter: number,
    parts: Omit<Replacement<T>, 'encode' | 'revert'>,
  ): Promise<void> {
    const before = { entries: this.entries, keyCounter: this.keyCounter };
    this.switchTo(entries, keyCounter);
    return handled(
      this.file.replace({
        ...parts,
        encode: this.encode,
        revert: () => this.switchTo(before.entries, before.keyCounter),
      }),
    );
  }

  /** Makes `next` the live entries, binding, unbinding and telling what changed. */
  private switchTo(next: Map<StoreKey, StoreEntry<T>>, keyCounter: number): void {
    const previous = this.entries;
    for (const [key, entry] of previous) {
      if (next.get(key)?.record === entry.record) continue;
      entry.record.unbind();
      if (!next.has(key)) this.emit(key, null);
    }
    for (const [key, entry] of next) {
      if (previous.get(key)?.record === entry.record) continue;
      entry.record.bindTo(this, key);
      this.emit(key, entry.record);
    }
    this.entries = next;
    this.keyCounter = keyCounter;
    this.membershipChanged();
  }

  private membershipChanged(): void {
    this.orderedKeys = null;
    this.orderedValues = null;
  }

  /** Tells of a change after the current step: the key's new record, or null when removed. */
  private emit(key: StoreKey, value: T | null): void {
    this.changeCount++;
    if (this.pendingKeys.length === 0) queueMicrotask(() => this.deliverEvents());
    // Kept flat until delivered: saving every record would otherwise keep an object per record.
    this.pendingKeys.push(key);
    this.pendingValues.push(value);
  }

  private deliverEvents(): void {
    const keys = this.pendingKeys;
    const values = this.pendingValues;
    this.pendingKeys = [];
    this.pendingValues = [];
    for (let i = 0; i < keys.length; i++) {
      const value = values[i];
      this.listeners.notify({ key: keys[i], value, deleted: value === null });
    }
  }

  private checkOpen(): void {
    if (this.closing !== null) throw new Error(`The store "${this.name}" is closed`);
  }
}
