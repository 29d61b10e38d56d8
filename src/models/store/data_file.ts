// A store's data file: its open handle, where the last complete frame ends, and the one way a
// new data file takes its place (compaction, replacing every record, recovery from damage).
import type { FileHandle, FileSystem } from '../../platform/files';
import { copyFrames, type FrameSpan } from './frame_copy';
import type { StoreFilePaths } from './store_paths';

function ignore(): void {}

/** What a new data file holds: spans of `source`, in that order, then `tail`. */
export interface NewDataFile {
  readonly source: FileHandle;
  readonly spans: readonly FrameSpan[];
  readonly tail: Uint8Array;
  /** Where the old data file is kept, or null to let it go. */
  readonly keepOldFileAs: string | null;
}

export class DataFile {
  private openHandle: FileHandle | null = null;
  /** The end of the last complete frame. */
  writeOffset = 0;
  /** Bytes past the write offset may hold frames of a failed write. */
  private tailDirty = false;

  constructor(
    private readonly fileSystem: FileSystem,
    private readonly paths: StoreFilePaths,
    private readonly storeName: string,
  ) {}

  /** Takes the handle of the data file as opening found it. */
  opened(handle: FileHandle, writeOffset: number): void {
    this.openHandle = handle;
    this.writeOffset = writeOffset;
  }

  get isOpen(): boolean {
    return this.openHandle !== null;
  }

  /** The open handle; throws when a failed swap left none. */
  get handle(): FileHandle {
    if (this.openHandle === null)
      throw new Error(`The data file of "${this.storeName}" is not open`);
    return this.openHandle;
  }

  /** The handle, without the frames of a failed write past the write offset. */
  async clean(): Promise<FileHandle> {
    const handle = this.handle;
    if (this.tailDirty) {
      await handle.truncate(this.writeOffset);
      this.tailDirty = false;
    }
    return handle;
  }

  /** Truncates the file to nothing. */
  async empty(): Promise<void> {
    await this.handle.truncate(0);
    this.writeOffset = 0;
    this.tailDirty = false;
  }

  /**
   * A torn write can leave whole frames past the write offset, which a later, shorter write
   * would not cover; they must not come back at the next opening.
   */
  async dropTail(): Promise<void> {
    this.tailDirty = true;
    try {
      await this.handle.truncate(this.writeOffset);
      this.tailDirty = false;
    } catch {
      // Tried again before the next write.
    }
  }

  /**
   * Puts a new data file in place of this one, and opens it; resolves to its length. It is
   * written as the compaction file (into `target` when that was opened already), flushed and
   * closed; the old data file is closed and, if asked, renamed to its keeping name; then the
   * compaction file is renamed to the data file's name. A crash at any point leaves the old
   * file or the new one whole under the data file's name, or only the compaction file, which
   * opening takes. A failure leaves the old data file in place and open again; only when a
   * rename failed half-way and took the data file with it is nothing open (writes then fail,
   * and the next opening takes the compaction file). Call it from queued file work, so that
   * nothing else uses the files meanwhile.
   */
  async swap(next: NewDataFile, target?: Promise<FileHandle>): Promise<number> {
    const { compaction } = this.paths;
    const fileSystem = this.fileSystem;
    let length: number;
    let targetOpen = false;
    let file: FileHandle | undefined;
    try {
      file = await (target ?? fileSystem.open(compaction));
      targetOpen = true;
      await file.truncate(0);
      length = await copyFrames(next.source, file, next.spans);
      if (next.tail.length > 0) await file.writeAndFlush(length, next.tail);
      else await file.flush();
      length += next.tail.length;
      targetOpen = false;
      await file.close();
    } catch (error) {
      if (targetOpen) await file!.close().catch(ignore);
      await fileSystem.deleteFile(compaction).catch(ignore);
      throw error;
    }
    await this.takeCompactionFile(next.keepOldFileAs);
    this.writeOffset = length;
    this.tailDirty = false;
    return length;
  }

  /** Puts the compaction file in the data file's place, keeping the old one if asked. */
  private async takeCompactionFile(keepOldFileAs: string | null): Promise<void> {
    const fileSystem = this.fileSystem;
    const { data, compaction } = this.paths;
    const old = this.handle;
    this.openHandle = null;
    try {
      await old.close();
      if (keepOldFileAs !== null) await fileSystem.rename(data, keepOldFileAs);
      try {
        await fileSystem.rename(compaction, data);
      } catch (error) {
        if (keepOldFileAs !== null) await fileSystem.rename(keepOldFileAs, data).catch(ignore);
        throw error;
      }
    } catch (error) {
      await this.reopenIfThere();
      // With the old data file back, the new one must not be taken at the next opening.
      if (this.openHandle !== null) await fileSystem.deleteFile(compaction).catch(ignore);
      throw error;
    }
    this.openHandle = await fileSystem.open(data);
  }

  private async reopenIfThere(): Promise<void> {
    try {
      // A rename that failed half-way may have removed the data file. Opening would create
      // an empty one, and the next opening would then throw the compaction file away; without
      // a handle, writes fail instead and the next opening recovers the compaction file.
      if (await this.fileSystem.exists(this.paths.data)) {
        this.openHandle = await this.fileSystem.open(this.paths.data);
      }
    } catch {
      // Later writes report the missing handle.
    }
  }

  /** Closes the handle, if one is open. */
  async close(): Promise<void> {
    const handle = this.openHandle;
    this.openHandle = null;
    await handle?.close();
  }
}
