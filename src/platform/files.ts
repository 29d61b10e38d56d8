import type { FrameSpan } from '../models/store/frame_copy';
import {
  openStoreFilesWith,
  type OpenedStoreFilesOf,
  type StoreFilePaths,
} from '../models/store/store_paths';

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
   * Every step of opening a store's files, in one request to the file system's thread where it
   * has one: create the directory, take the lock (before any file is chosen, deleted or
   * renamed: another holder may be compacting), settle the data file (see dataFileStep), open
   * it and read it, checking its frames meanwhile. On failure nothing stays open or locked.
   */
  openStoreFiles(paths: StoreFilePaths): Promise<OpenedStoreFiles>;
}

export type OpenedStoreFiles = OpenedStoreFilesOf<FileLock, FileHandle, FramesRead>;

/** Opening a store's files through the file system's own calls, one at a time. */
export function openStoreFilesStepwise(
  fileSystem: FileSystem,
  paths: StoreFilePaths,
): Promise<OpenedStoreFiles> {
  return openStoreFilesWith(
    {
      createDirectory: (path) => fileSystem.createDirectory(path),
      lock: (path) => fileSystem.lock(path),
      release: (lock) => lock.release(),
      listFiles: (directory) => fileSystem.listFiles(directory),
      deleteFile: (path) => fileSystem.deleteFile(path),
      rename: (from, to) => fileSystem.rename(from, to),
      open: (path) => fileSystem.open(path),
      close: (handle) => handle.close(),
      read: (handle) => handle.readWithFrameCheck(),
    },
    paths,
  );
}

export interface FileHandle {
  size(): Promise<number>;
  /** Reads the whole file. */
  readAll(): Promise<Uint8Array>;
  /**
   * Reads the whole file, and finds where its frames stop being good (see
   * checkedFramesLength), on another thread where the file system has one, while the caller
   * works on the bytes.
   */
  readWithFrameCheck(): Promise<FramesRead>;
  /** Reads up to `length` bytes from `offset`; fewer only at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /**
   * Writes all of `bytes` at `offset`, growing the file as needed. The caller keeps its bytes
   * as they were.
   */
  write(offset: number, bytes: Uint8Array): Promise<void>;
  /**
   * Copies the spans of this file, one after another, into `target` from byte 0 (on the file
   * system's thread when `target` is a file of the same one). Resolves to the bytes written;
   * fails when this file ends inside a span.
   */
  copySpansTo(target: FileHandle, spans: readonly FrameSpan[]): Promise<number>;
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
