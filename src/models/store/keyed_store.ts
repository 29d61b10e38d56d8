// A keyed store of one record type: records in memory, keys, binding and change events. Every
// change takes effect at the call; its frame is written later, in call order, by the StoreFile.
import type { FileSystem } from '../../platform/files';
import { Listeners } from '../../shared/listeners';
import { StoreEntry } from './store_entry';
import { StoreFile, storeFilePaths, type QueuedWrite, type StoreFileOwner } from './store_file';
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

export class KeyedStore<T extends PersistentRecord> implements RecordOwner<T> {
  private readonly _file: StoreFile<T>;
  private _entries = new Map<StoreKey, StoreEntry<T>>();
  private _keyCounter = -1;
  private _closing: Promise<void> | null = null;
  private _orderedKeys: StoreKey[] | null = null;
  private _orderedValues: T[] | null = null;
  private readonly _listeners = new Listeners<StoreEvent<T>>();
  private readonly _failureListeners = new Listeners<unknown>();
  private _pendingEvents: StoreEvent<T>[] = [];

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

  /** Opens the store `name` in `directory`, loading its records from the data file. */
  static async open<T extends PersistentRecord>(
    fileSystem: FileSystem,
    directory: string,
    name: string,
    recordType: RecordClass<T>,
    adapters: AdapterRegistry,
  ): Promise<KeyedStore<T>> {
    const store = new KeyedStore(name, recordType, fileSystem, directory, adapters);
    const replayed = await store._file.open();
    store._entries = replayed.entries;
    store._keyCounter = replayed.keyCounter;
    replayed.entries.forEach((entry, key) => entry.record.bindTo(store, key));
    return store;
  }

  get isOpen(): boolean {
    return this._closing === null;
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

  /** Stores the record under a new key, one above every key handed out so far. */
  add(record: T): Promise<number> {
    this._checkOpen();
    if (record.owner !== null) {
      throw new Error(`The record ${record} is already in a store; it cannot be added again`);
    }
    const key = this._keyCounter + 1;
    return handled(this._store(key, record).then(() => key));
  }

  /** Stores the record under `key`, replacing (and unbinding) any record there. */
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
    this._emit({ key, value: null, deleted: true });
    return this._file.write(key, length, null, previous);
  }

  /** Removes every record; the next added record gets key 0. Resolves to the number removed. */
  clear(): Promise<number> {
    this._checkOpen();
    const keys = this.keys;
    for (const key of keys) {
      this._entries.get(key)!.record.unbind();
      this._emit({ key, value: null, deleted: true });
    }
    this._entries.clear();
    this._keyCounter = -1;
    this._membershipChanged();
    return handled(this._file.clear().then(() => keys.length));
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
      this._emit({ key, value: null, deleted: true });
    } else {
      const sameRecord = entry !== null && entry.record === previous.record;
      // The replaced record has been added again elsewhere meanwhile: leave it there.
      if (!sameRecord && previous.record.owner !== null) return;
      this._entries.set(key, previous);
      if (!sameRecord) {
        entry?.record.unbind();
        previous.record.bindTo(this, key);
      }
      this._emit({ key, value: previous.record, deleted: false });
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
    this._emit({ key, value: record, deleted: false });
    return this._file.write(key, length, entry, previous);
  }

  private _membershipChanged(): void {
    this._orderedKeys = null;
    this._orderedValues = null;
  }

  private _emit(event: StoreEvent<T>): void {
    if (this._pendingEvents.length === 0) queueMicrotask(() => this._deliverEvents());
    this._pendingEvents.push(event);
  }

  private _deliverEvents(): void {
    const events = this._pendingEvents;
    this._pendingEvents = [];
    for (const event of events) this._listeners.notify(event);
  }

  private _checkOpen(): void {
    if (this._closing !== null) throw new Error(`The store "${this.name}" is closed`);
  }
}
