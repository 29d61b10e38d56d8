// node:fs for tests, benchmarks and tools. Locks are held per process, which is all that the
// tests and tools need.
import { constants, promises as fsp } from 'node:fs';
import { resolve } from 'node:path';
import { checkedFramesLength } from '../models/store/frame_scan';
import type { FrameSpan } from '../models/store/frame_copy';
import type { StoreFilePaths } from '../models/store/store_paths';
import {
  LockedError,
  openStoreFilesStepwise,
  type FileHandle,
  type FileLock,
  type FileSystem,
  type FramesRead,
  type OpenedStoreFiles,
} from './files';
import { copySpansInChunks } from './span_copy';

/**
 * Module-level, so two NodeFileSystem instances contend for the same locks. Entries are resolved
 * absolute paths: 'data/x' and './data/x' are one lock.
 */
const heldLocks = new Set<string>();

function isNotFound(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

export class NodeFileSystem implements FileSystem {
  async createDirectory(path: string): Promise<void> {
    await fsp.mkdir(path, { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fsp.stat(path);
      return true;
    } catch (error) {
      // Only a missing path means false. A permission error, for one, is rethrown so that it is
      // not mistaken for an absent file.
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async listFiles(directory: string): Promise<string[]> {
    const entries = await fsp.readdir(directory, { withFileTypes: true });
    return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
  }

  /**
   * A file that is already gone counts as deleted, which also lets a lock be released after its
   * file has vanished.
   */
  async deleteFile(path: string): Promise<void> {
    try {
      await fsp.unlink(path);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  rename(from: string, to: string): Promise<void> {
    return fsp.rename(from, to);
  }

  /**
   * Creates a missing file and, with no truncating flag, keeps the bytes of an existing one.
   */
  async open(path: string): Promise<FileHandle> {
    // Not append mode: positional writes must land where they are aimed.
    return new NodeFileHandle(await fsp.open(path, constants.O_RDWR | constants.O_CREAT));
  }

  openStoreFiles(paths: StoreFilePaths): Promise<OpenedStoreFiles> {
    return openStoreFilesStepwise(this, paths);
  }

  async lock(path: string): Promise<FileLock> {
    const id = resolve(path);
    if (heldLocks.has(id)) throw new LockedError(path);
    // No await stands between the check and this line, so two overlapping calls cannot both get
    // the lock.
    heldLocks.add(id);
    try {
      await fsp.writeFile(path, new Uint8Array(0));
    } catch (error) {
      // Without this a failed write would leave the path locked for the rest of the process, with
      // no holder to release it.
      heldLocks.delete(id);
      throw error;
    }
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        // Cleared before the first await, so a repeated release does nothing; otherwise it could
        // delete the file of whoever locked the path next.
        held = false;
        try {
          await this.deleteFile(path);
        } finally {
          // Freed after the deletion has ended, so a new holder's file cannot be removed by the
          // old one's release, and freed even if the deletion fails.
          heldLocks.delete(id);
        }
      },
    };
  }
}

class NodeFileHandle implements FileHandle {
  constructor(private readonly handle: fsp.FileHandle) {}

  async size(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  /**
   * One read may return fewer bytes than asked. For length 10, a first read of 6 leads to a second
   * at offset + 6 for the other 4. At the end of the file the result is shorter than asked, down
   * to empty.
   */
  async read(offset: number, length: number): Promise<Uint8Array> {
    const buffer = new Uint8Array(length);
    let filled = 0;
    while (filled < length) {
      const { bytesRead } = await this.handle.read(
        buffer,
        filled,
        length - filled,
        offset + filled,
      );
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    // The shortened result is a view: its underlying buffer still has the full requested length.
    return filled === length ? buffer : buffer.subarray(0, filled);
  }

  async readAll(): Promise<Uint8Array> {
    return this.read(0, await this.size());
  }

  // One thread here: the frames are checked after reading, before the caller gets the bytes.
  async readWithFrameCheck(): Promise<FramesRead> {
    const bytes = await this.readAll();
    return { bytes, checkedLength: Promise.resolve(checkedFramesLength(bytes)) };
  }

  copySpansTo(target: FileHandle, spans: readonly FrameSpan[]): Promise<number> {
    return copySpansInChunks(this, target, spans);
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    // Repeats like read, moving on by what was taken, until all bytes are written; an empty array
    // writes nothing.
    let written = 0;
    while (written < bytes.length) {
      const result = await this.handle.write(
        bytes,
        written,
        bytes.length - written,
        offset + written,
      );
      written += result.bytesWritten;
    }
  }

  /**
   * The flush starts after the last byte is written; if the write fails, nothing is flushed.
   */
  async writeAndFlush(offset: number, bytes: Uint8Array): Promise<void> {
    await this.write(offset, bytes);
    await this.flush();
  }

  truncate(size: number): Promise<void> {
    return this.handle.truncate(size);
  }

  flush(): Promise<void> {
    return this.handle.sync();
  }

  close(): Promise<void> {
    return this.handle.close();
  }
}
