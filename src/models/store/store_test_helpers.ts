// Shared set-up for the word store tests.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  openStoreFilesStepwise,
  type FileHandle,
  type FileLock,
  type FileSystem,
  type OpenedStoreFiles,
} from '../../platform/files';
import type { StoreFilePaths } from './store_paths';
import { MemoryFileSystem } from '../../platform/files_memory';
import { NodeFileSystem } from '../../platform/files_node';
import { StoreRegistry } from './store_registry';
import {
  AdapterRegistry,
  appendDeletionFrame,
  appendValueFrame,
  BinaryWriter,
} from './value_codec';
import { WordCoordAdapter } from '../word_adapter';
import type { StoreKey } from './persistent_record';
import type { WordCoord } from '../word';
import { openWordStore, type WordStore } from './word_store';

export const storeDirectory = 'documents';
export const dataPath = `${storeDirectory}/words.log`;
/**
 * With the values here this is `documents/words.logc`, next to the data file.
 */
export const compactionPath = `${dataPath}c`;
export const lockPath = `${storeDirectory}/words.lock`;

/**
 * A new registry per call, so a caller can register more types without affecting others. Type
 * number 0 gives records the tag 32 + 0 = 32.
 */
export function wordAdapters(): AdapterRegistry {
  const adapters = new AdapterRegistry();
  adapters.register(new WordCoordAdapter(), 0);
  return adapters;
}

/**
 * Shared by both frame helpers, which take out the whole frame they have just appended, so the
 * writer is empty again between calls. A frame that fails to encode is truncated away by the codec
 * before the error arrives here.
 */
const writer = new BinaryWriter(wordAdapters());

export function valueFrame(key: StoreKey, record: WordCoord): Uint8Array {
  // The append runs first, as the argument, and returns the frame's length. Nothing follows those
  // bytes, so `take` hands over the buffer itself and later frames go into a new one.
  return writer.take(appendValueFrame(writer, key, record));
}

/**
 * For an integer key the frame has 13 bytes: 4 for the length, 5 for the key with its kind, 4 for
 * the checksum.
 */
export function deletionFrame(key: StoreKey): Uint8Array {
  return writer.take(appendDeletionFrame(writer, key));
}

export function concatBytes(...parts: Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

/**
 * The type number must match the one in `wordAdapters`, or the store would not recognise the
 * record tag in frames made by `valueFrame`. For a `TestFileSystem`, pass its `directory`.
 */
export function openWords(fileSystem: FileSystem, directory = storeDirectory): Promise<WordStore> {
  const registry = new StoreRegistry(fileSystem, directory);
  registry.registerAdapter(new WordCoordAdapter(), 0);
  return openWordStore(registry);
}

export type RecordFields = [
  word: string,
  mastery: number,
  x: number,
  y: number,
  level: number,
  r: number,
  theta: number,
];

export function fieldsOf(record: WordCoord): RecordFields {
  return [record.word, record.mastery, record.x, record.y, record.level, record.r, record.theta];
}

/** Every key with its record's fields, in key order. */
export function contentsOf(store: WordStore): Array<[StoreKey, RecordFields]> {
  // The assertion relies on `keys` listing only keys that hold a record.
  return store.keys.map((key) => [key, fieldsOf(store.get(key)!)]);
}

/** Counts the writes that reach the wrapped file system. */
export class CountingFileSystem implements FileSystem {
  /**
   * Counts calls, not bytes, summed over the handles opened through this wrapper. Truncating,
   * flushing, renaming and deleting leave it unchanged.
   */
  writes = 0;

  constructor(private readonly inner: FileSystem) {}

  createDirectory(path: string): Promise<void> {
    return this.inner.createDirectory(path);
  }
  exists(path: string): Promise<boolean> {
    return this.inner.exists(path);
  }
  listFiles(directory: string): Promise<string[]> {
    return this.inner.listFiles(directory);
  }
  deleteFile(path: string): Promise<void> {
    return this.inner.deleteFile(path);
  }
  rename(from: string, to: string): Promise<void> {
    return this.inner.rename(from, to);
  }
  lock(path: string): Promise<FileLock> {
    return this.inner.lock(path);
  }
  openStoreFiles(paths: StoreFilePaths): Promise<OpenedStoreFiles> {
    // Passes the wrapper, not `inner`: files opened through `this` get the counting handles from
    // `open`, whereas the inner file system's own `openStoreFiles` would bypass them.
    return openStoreFilesStepwise(this, paths);
  }
  async open(path: string): Promise<FileHandle> {
    const handle = await this.inner.open(path);
    return {
      size: () => handle.size(),
      readAll: () => handle.readAll(),
      readWithFrameCheck: () => handle.readWithFrameCheck(),
      copySpansTo: (target, spans) => handle.copySpansTo(target, spans),
      read: (offset, length) => handle.read(offset, length),
      write: (offset, bytes) => {
        // Counted before the call, so a write that fails is included.
        this.writes++;
        return handle.write(offset, bytes);
      },
      writeAndFlush: (offset, bytes) => {
        this.writes++;
        return handle.writeAndFlush(offset, bytes);
      },
      truncate: (size) => handle.truncate(size),
      flush: () => handle.flush(),
      close: () => handle.close(),
    };
  }
}

/** A file system for one test, with raw access to the data file's bytes. */
export interface TestFileSystem {
  readonly fileSystem: FileSystem;
  /** The directory that holds the store's files. */
  readonly directory: string;
  /**
   * Paths here take the form of `dataPath`, starting with `storeDirectory`. They are not built
   * from `directory`, which for the disk version already includes the temporary root.
   */
  readBytes(path: string): Promise<Uint8Array | null>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  dispose(): Promise<void>;
}

export function memoryTestFileSystem(): TestFileSystem {
  const fileSystem = new MemoryFileSystem();
  return {
    fileSystem,
    directory: storeDirectory,
    readBytes: async (path) => fileSystem.readFile(path),
    writeBytes: async (path, bytes) => fileSystem.writeFile(path, bytes),
    dispose: async () => {},
  };
}

/**
 * Works in a newly made temporary directory, so tests running side by side do not meet. The caller
 * must call `dispose` to remove it.
 */
export async function nodeTestFileSystem(): Promise<TestFileSystem> {
  const root = await mkdtemp(join(tmpdir(), 'ringlex-store-'));
  // Only the path is built here; the directory does not exist until something creates it.
  const directory = join(root, storeDirectory);
  const full = (path: string) => join(root, path);
  return {
    fileSystem: new NodeFileSystem(),
    directory,
    readBytes: async (path) => {
      try {
        // Copies Node's Buffer into a plain Uint8Array, because a Buffer's `slice` shares memory
        // where a Uint8Array's copies.
        return new Uint8Array(await readFile(full(path)));
      } catch {
        // A failed read of whatever kind gives null, not just a missing file.
        return null;
      }
    },
    writeBytes: async (path, bytes) => {
      // A test may place bytes before a store has created the directory; `recursive` also makes
      // this succeed when it already exists.
      await mkdir(directory, { recursive: true });
      await writeFile(full(path), bytes);
    },
    dispose: () => rm(root, { recursive: true, force: true }),
  };
}

/**
 * Names paired with factories rather than instances, so a test can make its own file system and
 * share no files with another.
 */
export const testFileSystems: Array<[string, () => Promise<TestFileSystem>]> = [
  ['memory', async () => memoryTestFileSystem()],
  ['node:fs', nodeTestFileSystem],
];

// The bytes of single tagged values, for writing stored records by hand.

function float64(value: number): number[] {
  const bytes = new Uint8Array(8);
  // Little-endian, as the codec reads it.
  new DataView(bytes.buffer).setFloat64(0, value, true);
  return [...bytes];
}

export const real = (value: number) => [2, ...float64(value)];
/**
 * Does not check for a whole number, unlike the codec's writer: `integer(2.7)` is read back as 2.
 */
export const integer = (value: number) => [1, ...float64(value)];
export const text = (value: string) => {
  const utf8 = [...new TextEncoder().encode(value)];
  // Only the low byte of the four-byte length is filled in, so the text must stay below 256 UTF-8
  // bytes. `text('cat')` gives 4, 3, 0, 0, 0, 99, 97, 116.
  return [4, utf8.length, 0, 0, 0, ...utf8];
};
export const nul = [0];
