import type { FileSystem } from '../../platform/files';
import { AdapterRegistry, type RecordAdapter } from './value_codec';
import { WordCoord } from '../word';
import { WordStore } from './word_store';

/** The record types and the open stores of one directory. */
export class StoreRegistry {
  private readonly _directory: string;
  private readonly _adapters = new AdapterRegistry();
  private readonly _open = new Map<string, WordStore>();
  private readonly _opening = new Map<string, Promise<WordStore>>();

  constructor(
    private readonly _fileSystem: FileSystem,
    directory: string,
  ) {
    this._directory = directory.endsWith('/') ? directory.slice(0, -1) : directory;
  }

  /** Registers a record type under its number, 0 to 223; each number and type only once. */
  registerAdapter<T extends object>(adapter: RecordAdapter<T>, typeId: number): void {
    this._adapters.register(adapter, typeId);
  }

  /** Opens the store (names are lower-cased), or returns it when it is already open. */
  async openStore(name: string): Promise<WordStore> {
    if (!this._adapters.has(WordCoord)) {
      throw new Error('Register the WordCoord adapter before opening a store');
    }
    const storeName = name.toLowerCase();
    const open = this._open.get(storeName);
    if (open?.isOpen) return open;
    let opening = this._opening.get(storeName);
    if (opening === undefined) {
      opening = this._openFresh(storeName, open).finally(() => this._opening.delete(storeName));
      this._opening.set(storeName, opening);
    }
    return opening;
  }

  /** The open store of that name; throws when it is not open. */
  store(name: string): WordStore {
    const store = this._open.get(name.toLowerCase());
    if (store === undefined || !store.isOpen) throw new Error(`The store "${name}" is not open`);
    return store;
  }

  private async _openFresh(name: string, closed: WordStore | undefined): Promise<WordStore> {
    // A store that is still closing holds the lock until its queued work is done.
    await closed?.close().catch(() => {});
    const store = await WordStore.open(this._fileSystem, this._directory, name, this._adapters);
    this._open.set(name, store);
    return store;
  }
}
