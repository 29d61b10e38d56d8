// Where a store keeps its files, and which of them becomes the data file when a store opens.

export interface StoreFilePaths {
  readonly directory: string;
  readonly data: string;
  readonly compaction: string;
  readonly lock: string;
}

export function storeFilePaths(directory: string, name: string): StoreFilePaths {
  const data = `${directory}/${name}.log`;
  return { directory, data, compaction: `${data}c`, lock: `${directory}/${name}.lock` };
}

/**
 * Where a data file found damaged is kept, as it was, beside the store's files: named like a
 * restore point of the reason "damaged" (see words/restore_points), with the number of records
 * that could be read from it.
 */
export function damagedCopyPath(
  directory: string,
  storeName: string,
  time: number,
  recordCount: number,
): string {
  return `${directory}/${storeName}.${time}.damaged.${recordCount}.-.point`;
}

/** A step that settles which file is the data file before it is opened. */
export type DataFileStep =
  | { readonly kind: 'delete'; readonly path: string }
  | { readonly kind: 'rename'; readonly from: string; readonly to: string }
  /** Neither file is there: the store is new. */
  | { readonly kind: 'none' }
  | null;

/** Given the names of the files in the store's directory. */
function dataFileStep(paths: StoreFilePaths, names: ReadonlySet<string>): DataFileStep {
  const { directory, data, compaction } = paths;
  const has = (path: string) => names.has(path.slice(directory.length + 1));
  if (has(data)) {
    // A compaction was interrupted before its file replaced the data file.
    return has(compaction) ? { kind: 'delete', path: compaction } : null;
  }
  // A compaction finished writing but its file had not yet taken the data file's name.
  return has(compaction) ? { kind: 'rename', from: compaction, to: data } : { kind: 'none' };
}

/** The file operations opening a store's files takes, in whatever form a file system has. */
export interface StoreOpeningSteps<Lock, Handle, Read> {
  createDirectory(path: string): Promise<void>;
  /** Creates or empties the lock file and locks it; fails at once when another holds it. */
  lock(path: string): Promise<Lock>;
  release(lock: Lock): Promise<void>;
  listFiles(directory: string): Promise<string[]>;
  deleteFile(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  open(path: string): Promise<Handle>;
  close(handle: Handle): Promise<void>;
  read(handle: Handle): Promise<Read>;
}

export interface OpenedStoreFilesOf<Lock, Handle, Read> {
  readonly lock: Lock;
  readonly handle: Handle;
  readonly read: Read;
  /** Neither the data file nor a compaction file was there: the store is new. */
  readonly foundNoFile: boolean;
}

/**
 * Opens a store's files: the directory, then the lock, and only then the choice of the data
 * file (another holder may be in the middle of a compaction that still needs its compaction
 * file), which is opened and read. On failure nothing stays open or locked.
 */
export async function openStoreFilesWith<Lock, Handle, Read>(
  steps: StoreOpeningSteps<Lock, Handle, Read>,
  paths: StoreFilePaths,
): Promise<OpenedStoreFilesOf<Lock, Handle, Read>> {
  await steps.createDirectory(paths.directory);
  const lock = await steps.lock(paths.lock);
  try {
    const step = dataFileStep(paths, new Set(await steps.listFiles(paths.directory)));
    if (step?.kind === 'delete') await steps.deleteFile(step.path);
    if (step?.kind === 'rename') await steps.rename(step.from, step.to);
    const handle = await steps.open(paths.data);
    try {
      return { lock, handle, read: await steps.read(handle), foundNoFile: step?.kind === 'none' };
    } catch (error) {
      await steps.close(handle).catch(() => {});
      throw error;
    }
  } catch (error) {
    await steps.release(lock).catch(() => {});
    throw error;
  }
}
