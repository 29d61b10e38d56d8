import type { FileSystem } from '../../platform/files';
import { KeyedStore } from './keyed_store';
import type { PersistentRecord } from './persistent_record';
import { AdapterRegistry, type RecordAdapter, type RecordClass } from './value_codec';

type AnyStore = KeyedStore<PersistentRecord>;

/** The record types and the open stores of one directory; each store has a file of its own. */
export class StoreRegistry {
  private readonly _directory: string;
  private readonly _adapters = new AdapterRegistry();
  private readonly _open = new Map<string, AnyStore>();
  private readonly _opening = new Map<string, Promise<AnyStore>>();

  constructor(
    private readonly _fileSystem: FileSystem,
    directory: string,
  ) {
    this._directory = directory.endsWith('/') ? directory.slice(0, -1) : directory;
  }

  /** The directory the stores' files are in. */
  get directory(): string {
    return this._directory;
  }

  /** The registered record types, for reading other store files of this directory. */
  get adapters(): AdapterRegistry {
    return this._adapters;
  }

  /** Registers a record type under its number, 0 to 223; each number and type only once. */
  registerAdapter<T extends object>(adapter: RecordAdapter<T>, typeId: number): void {
    this._adapters.register(adapter, typeId);
  }

  /**
   * Opens the store of `recordType` records (names are lower-cased), or returns it when it is
   * already open.
   */
  async openStore<T extends PersistentRecord>(
    name: string,
    recordType: RecordClass<T>,
  ): Promise<KeyedStore<T>> {
    if (!this._adapters.has(recordType)) {
      throw new Error(`Register the ${recordType.name} adapter before opening a store of them`);
    }
    const storeName = name.toLowerCase();
    const open = this._open.get(storeName);
    if (open?.isOpen) return ofType(open, recordType);
    let opening = this._opening.get(storeName);
    if (opening === undefined) {
      opening = this._openFresh(storeName, recordType, open).finally(() =>
        this._opening.delete(storeName),
      );
      this._opening.set(storeName, opening);
    }
    return ofType(await opening, recordType);
  }

  /** The open store of that name; throws when it is not open or holds another record type. */
  store<T extends PersistentRecord>(name: string, recordType: RecordClass<T>): KeyedStore<T> {
    const store = this._open.get(name.toLowerCase());
    if (store === undefined || !store.isOpen) throw new Error(`The store "${name}" is not open`);
    return ofType(store, recordType);
  }

  private async _openFresh(
    name: string,
    recordType: RecordClass<PersistentRecord>,
    closed: AnyStore | undefined,
  ): Promise<AnyStore> {
    // A store that is still closing holds the lock until its queued work is done.
    await closed?.close().catch(() => {});
    const directory = this._directory;
    const store = await KeyedStore.open(
      this._fileSystem,
      directory,
      name,
      recordType,
      this._adapters,
    );
    this._open.set(name, store);
    return store;
  }
}

function ofType<T extends PersistentRecord>(
  store: AnyStore,
  recordType: RecordClass<T>,
): KeyedStore<T> {
  if (store.recordType !== recordType) {
    throw new Error(`The store "${store.name}" holds ${store.recordType.name} records`);
  }
  return store as unknown as KeyedStore<T>;
}
