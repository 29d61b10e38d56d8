import type { FrameSpan } from '../models/store/frame_copy';
import type { StoreFilePaths } from '../models/store/store_paths';

/**
 * The file operations the word store needs, in one directory-free form: every path is a
 * full path ("dir/name"). Implemented over the origin-private file system (the app), node:fs
 * (tests, benchmarks, tools) and memory (tests, with fault injection).
 */
export interface FileSystem {
  /** Creates the directory and any missing parents; nothing if it exists. */
  createDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** The names of the files directly in the directory, in no particular order. */
  listFiles(directory: string): Promise<string[]>;
  /** Deletes the file; nothing if it is missing. */
  deleteFile(path: string): Promise<void>;
  /** Renames a file, replacing any file at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Opens a file for reading and writing, creating it (empty) when missing. */
  open(path: string): Promise<FileHandle>;
  /**
   * Creates or empties the file and takes an exclusive, non-blocking lock on it.
   * Rejects with a {@link LockedError} at once when another holder has it.
   */
  lock(path: string): Promise<FileLock>;
  /**
   * Where offered: every step of opening a store's files, in one request to the file system's
   * thread: create the directory, take the lock, settle the data file (see dataFileStep), open
   * it and read it, checking its frames meanwhile. On failure nothing stays open or locked.
   */
  openStoreFiles?(paths: StoreFilePaths): Promise<OpenedStoreFiles>;
}

export interface OpenedStoreFiles {
  readonly lock: FileLock;
  readonly handle: FileHandle;
  readonly read: FramesRead;
  /** Neither the data file nor a compaction file was there: the store is new. */
  readonly foundNoFile: boolean;
}

export interface FileHandle {
  size(): Promise<number>;
  /** Reads the whole file. */
  readAll(): Promise<Uint8Array>;
  /**
   * Where offered: reads the whole file, then finds where its frames stop being good (see
   * checkedFramesLength) on another thread, while the caller works on the bytes.
   */
  readWithFrameCheck?(): Promise<FramesRead>;
  /** Reads up to `length` bytes from `offset`; fewer only at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /**
   * Writes all of `bytes` at `offset`, growing the file as needed. When `bytes` starts at byte
   * 0 of its buffer, the buffer may be moved to the file system's thread rather than copied:
   * the caller hands the whole buffer over and must not use it afterwards.
   */
  write(offset: number, bytes: Uint8Array): Promise<void>;
  /**
   * Where offered: copies the spans of this file, one after another, into `target` from byte 0,
   * on the file system's thread. Resolves to the bytes written, or to null when `target` is not
   * a file of the same file system; fails when this file ends inside a span.
   */
  copySpansTo?(target: FileHandle, spans: readonly FrameSpan[]): Promise<number | null>;
  truncate(size: number): Promise<void>;
  /** Makes every completed write durable. */
  flush(): Promise<void>;
  /** A write and then a flush, in one step where the file system can do that. */
  writeAndFlush(offset: number, bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface FramesRead {
  readonly bytes: Uint8Array;
  /** The end of the last frame before the first one cut short or failing its checksum. */
  readonly checkedLength: Promise<number>;
}

export interface FileLock {
  /** Releases the lock and deletes the lock file. */
  release(): Promise<void>;
}

/** The lock is held by someone else (another tab, window or process). */
export class LockedError extends Error {
  constructor(path: string) {
    super(`The file ${path} is locked by another holder`);
    this.name = 'LockedError';
  }
}
