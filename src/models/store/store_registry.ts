import type { FileSystem } from '../../platform/files';
import { KeyedStore } from './keyed_store';
import type { PersistentRecord } from './persistent_record';
import { AdapterRegistry, type RecordAdapter, type RecordClass } from './value_codec';

type AnyStore = KeyedStore<PersistentRecord>;

/** The record types and the open stores of one directory; each store has a file of its own. */
export class StoreRegistry {
  private readonly directoryPath: string;
  private readonly registered = new AdapterRegistry();
  private readonly openStores = new Map<string, AnyStore>();
  private readonly openings = new Map<string, Promise<AnyStore>>();

  constructor(
    private readonly fileSystem: FileSystem,
    directory: string,
  ) {
    this.directoryPath = directory.endsWith('/') ? directory.slice(0, -1) : directory;
  }

  /** The directory the stores' files are in. */
  get directory(): string {
    return this.directoryPath;
  }

  /** The registered record types, for reading other store files of this directory. */
  get adapters(): AdapterRegistry {
    return this.registered;
  }

  /** Registers a record type under its number, 0 to 223; each number and type only once. */
  registerAdapter<T extends object>(adapter: RecordAdapter<T>, typeId: number): void {
    this.registered.register(adapter, typeId);
  }

  /**
   * Opens the store of `recordType` records (names are lower-cased), or returns it when it is
   * already open.
   */
  async openStore<T extends PersistentRecord>(
    name: string,
    recordType: RecordClass<T>,
  ): Promise<KeyedStore<T>> {
    if (!this.registered.has(recordType)) {
      throw new Error(`Register the ${recordType.name} adapter before opening a store of them`);
    }
    const storeName = name.toLowerCase();
    const open = this.openStores.get(storeName);
    if (open?.isOpen) return ofType(open, recordType);
    let opening = this.openings.get(storeName);
    if (opening === undefined) {
      opening = this.openFresh(storeName, recordType, open).finally(() =>
        this.openings.delete(storeName),
      );
      this.openings.set(storeName, opening);
    }
    return ofType(await opening, recordType);
  }

  /** The open store of that name; throws when it is not open or holds another record type. */
  store<T extends PersistentRecord>(name: string, recordType: RecordClass<T>): KeyedStore<T> {
    const store = this.openStores.get(name.toLowerCase());
    if (store === undefined || !store.isOpen) throw new Error(`The store "${name}" is not open`);
    return ofType(store, recordType);
  }

  private async openFresh(
    name: string,
    recordType: RecordClass<PersistentRecord>,
    closed: AnyStore | undefined,
  ): Promise<AnyStore> {
    // A store that is still closing holds the lock until its queued work is done.
    await closed?.close().catch(() => {});
    const directory = this.directoryPath;
    const store = await KeyedStore.open(
      this.fileSystem,
      directory,
      name,
      recordType,
      this.registered,
    );
    this.openStores.set(name, store);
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
