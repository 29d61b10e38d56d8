import type { FileSystem } from '../../platform/files';
import { readStoreFile } from './frames_file';
import type { ReplayedFile } from './store_replay';
import type { AdapterRegistry, RecordClass } from './value_codec';

export type { ReplayedFile };
/** What a store file written whole is called until it is complete (`{path}.new`). */
export { whileWriting } from './store_paths';

/**
 * The directory the stores live in, for the store files kept there beside their own (the
 * restore points): listed, read back with the replay, deleted.
 */
export class StoreDirectory {
  constructor(
    private readonly fileSystem: FileSystem,
    readonly path: string,
    private readonly adapters: AdapterRegistry,
  ) {}

  /** The names of the files in it. */
  listFiles(): Promise<string[]> {
    return this.fileSystem.listFiles(this.path);
  }

  deleteFile(path: string): Promise<void> {
    return this.fileSystem.deleteFile(path);
  }

  /**
   * The records of the store file at `path`; throws when it cannot be read whole, unless it is
   * `damaged`: then it gives what the store itself read from it when it found it so.
   */
  readStoreFile<T extends object>(
    path: string,
    recordType: RecordClass<T>,
    options: { damaged?: boolean } = {},
  ): Promise<ReplayedFile<T>> {
    return readStoreFile(this.fileSystem, path, this.adapters, recordType, options);
  }
}
