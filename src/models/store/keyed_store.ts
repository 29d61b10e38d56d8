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

function largestIntegerKey(keys: Iterable<StoreKey>, start: number): number {
  let largest = start;
  for (const key of keys) if (typeof key === 'number' && key > largest) largest = key;
  return largest;
}

export class KeyedStore<T extends PersistentRecord> implements RecordOwner<T> {
  private readonly _file: StoreFile<T>;
  private _entries = new Map<StoreKey, StoreEntry<T>>();
  private _keyCounter = -1;
  private _closing: Promise<void> | null = null;
  private _orderedKeys: StoreKey[] | null = null;
  private _orderedValues: T[] | null = null;
  private readonly _listeners = new Listeners<StoreEvent<T>>();
  private readonly _failureListeners = new Listeners<unknown>();
  private _pendingKeys: StoreKey[] = [];
  private _pendingValues: (T | null)[] = [];

  private constructor(
    readonly name: string,
    /** The one record type this store holds. */
    readonly recordType: RecordClass<T>,
    fileSystem: FileSystem,
    directory: string,
    adapters: AdapterRegistry,
  ) {
    const owner: StoreFileOwner<T> = {
      liveCount: () => this._entries.size,
      liveEntries: () => this._entries.values(),
      liveEntry: (key) => this._entries.get(key),
      undoWrite: (write) => this._undoWrite(write),
      writeFailed: (error) => this._failureListeners.notify(error),
    };
    const paths = storeFilePaths(directory, name);
    this._file = new StoreFile(fileSystem, paths, adapters, recordType, owner, name);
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
    const replayed = await store._file.open(options);
    store._entries = replayed.entries;
    store._keyCounter = replayed.keyCounter;
    replayed.entries.forEach((entry, key) => entry.record.bindTo(store, key));
    return store;
  }

  get isOpen(): boolean {
    return this._closing === null;
  }

  /** What opening found wrong with the data file, and did about it; null when nothing. */
  get damage(): FileDamage | null {
    return this._file.damage;
  }

  /** Whether opening found no file at all: this store has never held anything. */
  get isNew(): boolean {
    return this._file.foundNoFile;
  }

  get length(): number {
    this._checkOpen();
    return this._entries.size;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  /** The keys in key order. A shared array: callers must not change it. */
  get keys(): StoreKey[] {
    this._checkOpen();
    this._orderedKeys ??= inKeyOrder([...this._entries.keys()]);
    return this._orderedKeys;
  }

  /**
   * The records in key order. A shared array, rebuilt only when the set of records changes:
   * callers must not change it.
   */
  get values(): T[] {
    this._orderedValues ??= this.keys.map((key) => this._entries.get(key)!.record);
    return this._orderedValues;
  }

  /** A new map from key to record, in key order. */
  toMap(): Map<StoreKey, T> {
    const values = this.values;
    return new Map(this.keys.map((key, i) => [key, values[i]]));
  }

  get(key: StoreKey): T | undefined {
    this._checkOpen();
    return this._entries.get(key)?.record;
  }

  containsKey(key: StoreKey): boolean {
    this._checkOpen();
    return this._entries.has(key);
  }

  /** The key the next added record gets: one above every key handed out so far. */
  get nextKey(): number {
    return this._keyCounter + 1;
  }

  /** Stores the record under a new key, one above every key handed out so far. */
  add(record: T): Promise<number> {
    this._checkOpen();
    if (record.owner !== null) {
      throw new Error(`The record ${record} is already in a store; it cannot be added again`);
    }
    const key = this._keyCounter + 1;
    return handled(this._store(key, record).then(() => key));
  }

  /**
   * Stores the record under `key`, replacing (and unbinding) any record there. The promise is
   * the one of every write asked with no other file operation between them: they are written
   * together and succeed or fail together.
   */
  put(key: StoreKey, record: T): Promise<void> {
    this._checkOpen();
    if (record.owner !== null && (record.owner !== this || record.key !== key)) {
      throw new Error(`The record ${record} is stored under another key or in another store`);
    }
    return this._store(key, record);
  }

  /** Removes the record under `key`; nothing when the key is not live. */
  delete(key: StoreKey): Promise<void> {
    this._checkOpen();
    const previous = this._entries.get(key);
    if (previous === undefined) return Promise.resolve();
    const length = this._file.encodeDeletion(key);
    this._entries.delete(key);
    previous.record.unbind();
    this._membershipChanged();
    this._emit(key, null);
    return this._file.write(key, length, null, previous);
  }

  /** Removes every record; the next added record gets key 0. Resolves to the number removed. */
  clear(): Promise<number> {
    this._checkOpen();
    const keys = this.keys;
    for (const key of keys) {
      this._entries.get(key)!.record.unbind();
      this._emit(key, null);
    }
    this._entries.clear();
    this._keyCounter = -1;
    this._membershipChanged();
    return handled(this._file.clear().then(() => keys.length));
  }

  /**
   * Writes every record as it is now to a new store file at `path`, after the writes asked
   * before; the file takes that name only once it is whole and flushed.
   */
  snapshotTo(path: string): Promise<void> {
    this._checkOpen();
    return handled(this._file.snapshot(keyedEntries(this._entries), path, this._encode));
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
    { restartKeys = false, keepOldFileAs = null }: ReplaceOptions = {},
  ): Promise<void> {
    this._checkOpen();
    const entries = new Map<StoreKey, StoreEntry<T>>();
    const copied = { keys: [] as StoreKey[], entries: [] as StoreEntry<T>[] };
    const added: EncodedFrame<T>[] = [];
    for (const [key, record] of records) {
      if (entries.has(key)) throw new Error(`The key ${key} is given twice`);
      const current = this._entries.get(key);
      if (current?.record === record) {
        copied.keys.push(key);
        copied.entries.push(current);
        entries.set(key, current);
        continue;
      }
      if (record.owner !== null) {
        throw new Error(`The record ${record} is stored under another key or in another store`);
      }
      // Encoding first: a key or value that cannot be stored changes nothing.
      const frame = this._encode(key, record);
      const entry = new StoreEntry(record, frame.length);
      added.push({ entry, frame });
      entries.set(key, entry);
    }
    const keyCounter = largestIntegerKey(entries.keys(), restartKeys ? -1 : this._keyCounter);
    return this._replace(entries, keyCounter, { copied, copyFrom: null, added, keepOldFileAs });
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
    this._checkOpen();
    const keyCounter = Math.max(this._keyCounter, file.keyCounter);
    return this._replace(new Map(file.entries), keyCounter, {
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
    this._checkOpen();
    return this._listeners.subscribe(listener);
  }

  /**
   * Calls `listener` with the error of every write that failed (once per batch of operations
   * written together), after their changes were taken back in memory.
   */
  watchFailures(listener: (error: unknown) => void): () => void {
    return this._failureListeners.subscribe(listener);
  }

  /** Resolves once every queued file operation has finished. */
  whenIdle(): Promise<void> {
    return this._file.whenIdle();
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
    this._closing ??= handled(this._file.close());
    return this._closing;
  }

  /** Takes back the in-memory change of a write that did not reach the file. */
  private _undoWrite({ key, entry, previous }: QueuedWrite<T>): void {
    if (previous === undefined) {
      this._entries.delete(key);
      entry?.record.unbind();
      this._emit(key, null);
    } else {
      const sameRecord = entry !== null && entry.record === previous.record;
      // The replaced record has been added again elsewhere meanwhile: leave it there.
      if (!sameRecord && previous.record.owner !== null) return;
      this._entries.set(key, previous);
      if (!sameRecord) {
        entry?.record.unbind();
        previous.record.bindTo(this, key);
      }
      this._emit(key, previous.record);
    }
    this._membershipChanged();
  }

  private _store(key: StoreKey, record: T): Promise<void> {
    // Encoding first: a key or value that cannot be stored changes nothing.
    const length = this._file.encodeValue(key, record);
    const previous = this._entries.get(key);
    const entry = new StoreEntry(record, length);
    this._entries.set(key, entry);
    if (previous === undefined) {
      this._membershipChanged();
    } else if (previous.record !== record) {
      previous.record.unbind();
      this._orderedValues = null;
    }
    record.bindTo(this, key);
    if (typeof key === 'number' && key > this._keyCounter) this._keyCounter = key;
    this._emit(key, record);
    return this._file.write(key, length, entry, previous);
  }

  private readonly _encode = (key: StoreKey, record: T) => this._file.encodeFrame(key, record);

  private _replace(
    entries: Map<StoreKey, StoreEntry<T>>,
    keyCounter: number,
    parts: Omit<Replacement<T>, 'encode' | 'revert'>,
  ): Promise<void> {
    const before = { entries: this._entries, keyCounter: this._keyCounter };
    this._switchTo(entries, keyCounter);
    return handled(
      this._file.replace({
        ...parts,
        encode: this._encode,
        revert: () => this._switchTo(before.entries, before.keyCounter),
      }),
    );
  }

  /** Makes `next` the live entries, binding, unbinding and telling what changed. */
  private _switchTo(next: Map<StoreKey, StoreEntry<T>>, keyCounter: number): void {
    const previous = this._entries;
    for (const [key, entry] of previous) {
      if (next.get(key)?.record === entry.record) continue;
      entry.record.unbind();
      if (!next.has(key)) this._emit(key, null);
    }
    for (const [key, entry] of next) {
      if (previous.get(key)?.record === entry.record) continue;
      entry.record.bindTo(this, key);
      this._emit(key, entry.record);
    }
    this._entries = next;
    this._keyCounter = keyCounter;
    this._membershipChanged();
  }

  private _membershipChanged(): void {
    this._orderedKeys = null;
    this._orderedValues = null;
  }

  /** Tells of a change after the current step: the key's new record, or null when removed. */
  private _emit(key: StoreKey, value: T | null): void {
    if (this._pendingKeys.length === 0) queueMicrotask(() => this._deliverEvents());
    // Kept flat until delivered: saving every record would otherwise keep an object per record.
    this._pendingKeys.push(key);
    this._pendingValues.push(value);
  }

  private _deliverEvents(): void {
    const keys = this._pendingKeys;
    const values = this._pendingValues;
    this._pendingKeys = [];
    this._pendingValues = [];
    for (let i = 0; i < keys.length; i++) {
      const value = values[i];
      this._listeners.notify({ key: keys[i], value, deleted: value === null });
    }
  }

  private _checkOpen(): void {
    if (this._closing !== null) throw new Error(`The store "${this.name}" is closed`);
  }
}
