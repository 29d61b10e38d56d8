// The file side of a keyed store: opening and replay, encoding, and the operations queued on
// the data file. The in-memory side (keys, binding, events) is the KeyedStore; the queue, the
// compaction rules and the swap of the data file are parts of their own.
import type { FileHandle, FileLock, FileSystem, FramesRead } from '../../platform/files';
import { Compactor, CompactionError, type FileCounts, type PlacedBatch } from './compactor';
import { DataFile } from './data_file';
import {
  joinedFrames,
  layOutFrames,
  placeFrames,
  writeFramesFile,
  type EncodedFrame,
  type FrameEncoder,
  type KeyedEntries,
} from './frames_file';
import { damagedCopyPath, whileWriting, type StoreFilePaths } from './store_paths';
import type { StoreEntry } from './store_entry';
import type { StoreFileOwner } from './store_file_owner';
import {
  replayFrames,
  replayFramesUnchecked,
  type ReplayedFile,
  type ReplayOptions,
} from './store_replay';
import type { StoreKey } from './persistent_record';
import {
  appendDeletionFrame,
  appendValueFrame,
  BinaryWriter,
  type AdapterRegistry,
  type RecordClass,
} from './value_codec';
import { WriteQueue, type WriteRun } from './write_queue';

export { CompactionError } from './compactor';
export { storeFilePaths, type StoreFilePaths } from './store_paths';

/** A new content for the whole store, as one change. */
export interface Replacement<T> {
  /** Entries whose frames are copied from the file at `copyFrom` (null: the data file). */
  readonly copied: KeyedEntries<T>;
  readonly copyFrom: string | null;
  /** New frames, written after the copied ones. */
  readonly added: readonly EncodedFrame<T>[];
  /** Where the old data file is kept, or null to let it go. */
  readonly keepOldFileAs: string | null;
  /** For an entry whose frame never reached the data file. */
  readonly encode: FrameEncoder<T>;
  /** Puts the in-memory state back as it was before the replacement. */
  revert(): void;
}

/** What opening found wrong with a data file, and what it did about it. */
export interface FileDamage {
  /** Records lost to damaged bytes (see ReplayedFile.unreadable). */
  readonly unreadable: number;
  /**
   * Where the file was kept as it was before the damage was cut out of it; null when it was
   * not cut (nothing was, or setting it aside failed).
   */
  readonly keptAs: string | null;
  /** Records whose frames are whole but could not be decoded: kept in the file, unread. */
  readonly undecodable: number;
}

function ignore(): void {}

export class StoreFile<T extends object> {
  private lock: FileLock | null = null;
  private readonly dataFile: DataFile;
  private readonly compactor: Compactor<T>;
  private readonly queue: WriteQueue<T>;
  /** The frames of queued writes, in queue order. */
  private readonly writer: BinaryWriter;
  /** Frames encoded one at a time, each taken out as a buffer of its own. */
  private readonly frameWriter: BinaryWriter;
  private openingFoundNoFile = false;
  private foundDamage: FileDamage | null = null;

  constructor(
    private readonly fileSystem: FileSystem,
    private readonly paths: StoreFilePaths,
    private readonly adapters: AdapterRegistry,
    private readonly recordType: RecordClass<T>,
    private readonly owner: StoreFileOwner<T>,
    private readonly storeName: string,
  ) {
    this.writer = new BinaryWriter(adapters);
    this.frameWriter = new BinaryWriter(adapters);
    this.dataFile = new DataFile(fileSystem, paths, storeName);
    this.compactor = new Compactor(owner, storeName);
    this.queue = new WriteQueue<T>(
      {
        writeRun: (run) => this.writeBatch(run),
        // Its frames were encoded when asked: they must not go out with a later write.
        discardRun: (run) => void this.writer.take(run.byteCount),
        refuseRun: (run, error) => {
          this.writer.take(run.byteCount);
          this.takeBack(run, error);
        },
      },
      storeName,
    );
  }

  /**
   * Takes the lock, picks the data file and replays it, mending what replaying found (see
   * FileDamage); on failure everything is let go.
   */
  async open(options: ReplayOptions = {}): Promise<ReplayedFile<T>> {
    const opened = await this.fileSystem.openStoreFiles(this.paths);
    this.lock = opened.lock;
    this.openingFoundNoFile = opened.foundNoFile;
    this.dataFile.opened(opened.handle, 0);
    try {
      const { bytes } = opened.read;
      const replayed = await this.replay(opened.read, options);
      this.compactor.reset(replayed.superseded, replayed.liveBytes);
      if (replayed.unreadable > 0) {
        await this.setDamageAside(replayed, bytes.length);
      } else {
        if (replayed.goodLength < bytes.length) {
          console.log('Recovering corrupted box.');
          await opened.handle.truncate(replayed.goodLength);
        }
        this.dataFile.writeOffset = replayed.goodLength;
      }
      if (replayed.undecodable.length > 0) {
        // Compacting would drop the frames that could not be decoded.
        this.compactor.disable();
        this.foundDamage ??= {
          unreadable: 0,
          keptAs: null,
          undecodable: replayed.undecodable.length,
        };
      }
      this.writer.expectBurstOf(replayed.liveBytes);
      return replayed;
    } catch (error) {
      await this.letGo().catch(ignore);
      throw error;
    }
  }

  /** What opening found wrong with the data file and did about it; null when nothing. */
  get damage(): FileDamage | null {
    return this.foundDamage;
  }

  /**
   * Keeps the damaged file as it was, under a name of its own, and puts in its place one with
   * every frame that could be read (those that could not be decoded included). When that
   * fails, the damaged file stays the data file, and is not compacted: that would cut out the
   * damaged bytes with no copy kept.
   */
  private async setDamageAside(replayed: ReplayedFile<T>, fileLength: number): Promise<void> {
    const { directory } = this.paths;
    const keptAs = damagedCopyPath(directory, this.storeName, Date.now(), replayed.entries.size);
    const kept: { offset: number; readonly length: number }[] = [
      ...replayed.entries.values(),
      ...replayed.undecodable.map(({ offset, length }) => ({ offset, length })),
    ];
    kept.sort((a, b) => a.offset - b.offset);
    const damage = { unreadable: replayed.unreadable, undecodable: replayed.undecodable.length };
    try {
      const { handle } = this.dataFile;
      await this.dataFile.swap({
        source: handle,
        spans: kept,
        tail: new Uint8Array(0),
        keepOldFileAs: keptAs,
      });
    } catch (error) {
      console.error(`The store "${this.storeName}" could not set its damaged file aside: ${error}`);
      this.dataFile.writeOffset = fileLength;
      this.compactor.disable();
      this.foundDamage = { ...damage, keptAs: null };
      return;
    }
    console.warn(`The store "${this.storeName}" kept its damaged file as ${keptAs}`);
    let offset = 0;
    for (const frame of kept) {
      frame.offset = offset;
      offset += frame.length;
    }
    this.compactor.reset(0, replayed.liveBytes);
    this.foundDamage = { ...damage, keptAs };
  }

  /** Whether opening found neither a data file nor a compaction file: the store is new. */
  get foundNoFile(): boolean {
    return this.openingFoundNoFile;
  }

  /**
   * Encodes the frame that stores `value` under `key` and returns its length; throws, having
   * encoded nothing, when it cannot be stored. Each encoded frame must be queued with `write`
   * next, so that the frames stay in queue order.
   */
  encodeValue(key: StoreKey, value: T): number {
    return appendValueFrame(this.writer, key, value);
  }

  /**
   * The frame that stores `value` under `key`, as bytes of its own, for files written whole
   * (replacing and snapshots); throws when it cannot be stored.
   */
  encodeFrame(key: StoreKey, value: T): Uint8Array {
    return this.frameWriter.takeCopy(appendValueFrame(this.frameWriter, key, value));
  }

  /**
   * The frames of many records, each a view of one buffer copied out once (a buffer per frame
   * is most of the cost of encoding many small records); throws, having kept none of them,
   * when one cannot be stored.
   */
  encodeFrames(records: readonly (readonly [StoreKey, T])[]): Uint8Array[] {
    // Every other use takes its frame at once: the writer holds nothing else.
    const writer = this.frameWriter;
    const ends: number[] = [];
    let end = 0;
    try {
      for (const [key, value] of records) {
        end += appendValueFrame(writer, key, value);
        ends.push(end);
      }
    } catch (error) {
      writer.truncate(0);
      throw error;
    }
    const bytes = writer.takeCopy(end);
    return ends.map((frameEnd, i) => bytes.subarray(i === 0 ? 0 : ends[i - 1], frameEnd));
  }

  /** Encodes the frame that removes `key`, to be queued with `write` next. */
  encodeDeletion(key: StoreKey): number {
    return appendDeletionFrame(this.writer, key);
  }

  /**
   * Queues the frame encoded last (see QueuedWrite); it is written after every earlier file
   * operation. The promise may be ignored: a failure then is only logged.
   */
  write(
    key: StoreKey,
    length: number,
    entry: StoreEntry<T> | null,
    previous: StoreEntry<T> | undefined,
  ): Promise<void> {
    return this.queue.write(key, length, entry, previous);
  }

  /** As `write`, but written only once `after` has resolved; see WriteQueue.writeAfter. */
  writeAfter(
    after: Promise<unknown>,
    key: StoreKey,
    length: number,
    entry: StoreEntry<T> | null,
    previous: StoreEntry<T> | undefined,
  ): Promise<void> {
    return this.queue.writeAfter(after, key, length, entry, previous);
  }

  /** Queues truncating the file to nothing. */
  clear(): Promise<void> {
    return this.queue.task('dropsAllKeys', async () => {
      await this.dataFile.empty();
      this.compactor.reset(0, 0);
    });
  }

  /**
   * Queues writing the frames of `entries` (the live records when it was asked) to a new
   * file at `path`: written beside it, flushed, then renamed into place, so a crash leaves
   * either no file or a whole one under that name.
   */
  snapshot(entries: KeyedEntries<T>, path: string, encode: FrameEncoder<T>): Promise<void> {
    return this.queue.task('plain', async () => {
      const layout = layOutFrames(entries, encode);
      const temporary = whileWriting(path);
      try {
        await writeFramesFile(this.fileSystem, temporary, await this.dataFile.clean(), layout);
        await this.fileSystem.rename(temporary, path);
      } catch (error) {
        await this.fileSystem.deleteFile(temporary).catch(ignore);
        throw error;
      }
    });
  }

  /**
   * Queues replacing the data file by one that holds exactly the replacement's frames (see
   * DataFile.swap), the old data file first taking its keeping name if it has one. A failure
   * reverts the in-memory state.
   */
  replace(replacement: Replacement<T>): Promise<void> {
    return this.queue.task(
      'replaces',
      () => this.writeReplacement(replacement),
      () => replacement.revert(),
    );
  }

  /** Closes the file and releases the lock once every queued operation has finished. */
  close(): Promise<void> {
    return this.queue.task('close', () => this.letGo());
  }

  /** Resolves once every queued file operation has finished. */
  whenIdle(): Promise<void> {
    return this.queue.whenIdle();
  }

  private async writeReplacement(replacement: Replacement<T>): Promise<void> {
    const fromData = replacement.copyFrom === null;
    const source = fromData
      ? await this.dataFile.clean()
      : await this.openExisting(replacement.copyFrom!);
    const layout = layOutFrames(replacement.copied, replacement.encode, replacement.added);
    let length: number;
    try {
      length = await this.dataFile.swap({
        source,
        spans: layout.copied,
        tail: joinedFrames(layout.encoded),
        keepOldFileAs: replacement.keepOldFileAs,
      });
    } finally {
      if (!fromData) await source.close().catch(ignore);
    }
    placeFrames(layout);
    this.compactor.reset(0, length);
    this.writer.expectBurstOf(length);
  }

  private async openExisting(path: string): Promise<FileHandle> {
    if (!(await this.fileSystem.exists(path))) throw new Error(`${path} is missing`);
    return this.fileSystem.open(path);
  }

  /**
   * Writes the frames of every operation in the batch with one write and one flush. When they
   * make a compaction due, the compacted file is written instead, batch included, rather than
   * appending the batch and then copying it again.
   */
  private async writeBatch(batch: WriteRun<T>): Promise<void> {
    const bytes = this.writer.take(batch.byteCount);
    const counts = this.compactor.counts;
    const placed = this.compactor.place(batch, this.dataFile.writeOffset);

    if (this.compactor.isDue(placed.end, this.queue.hasQueued)) {
      try {
        // The batch's bytes are taken now: writes queued meanwhile are not in the new file.
        await this.compactor.compactWith(this.dataFile, batch, bytes, placed);
        batch.outcome.resolve();
        return;
      } catch (error) {
        // The frames are not in the data file: append them there as if no compaction had been
        // tried. Without a data file (a rename that failed half-way) they are in the
        // compaction file, which the next opening takes.
        if (!this.dataFile.isOpen || (await this.append(batch, placed, bytes, counts))) {
          batch.outcome.reject(new CompactionError(error));
        }
        return;
      }
    }
    if (await this.append(batch, placed, bytes, counts)) batch.outcome.resolve();
  }

  /**
   * Appends the placed batch. On failure its changes are taken back and its callers get the
   * error; returns whether it was written.
   */
  private async append(
    batch: WriteRun<T>,
    { start, end }: PlacedBatch,
    frames: Uint8Array,
    counts: FileCounts,
  ): Promise<boolean> {
    const dataFile = this.dataFile;
    try {
      const handle = await dataFile.clean();
      await handle.writeAndFlush(start, frames);
    } catch (error) {
      console.error(`The store "${this.storeName}" could not write to its file: ${error}`);
      this.compactor.restore(counts);
      this.takeBack(batch, error);
      await dataFile.dropTail();
      return false;
    }
    dataFile.writeOffset = end;
    return true;
  }

  /** A batch that did not reach the file: its changes taken back, its callers told. */
  private takeBack(batch: WriteRun<T>, error: unknown): void {
    for (const entry of batch.entries) if (entry !== null) entry.offset = -1;
    this.undo(batch);
    batch.outcome.reject(error);
    this.owner.writeFailed(error);
  }

  /**
   * Takes back the batch's changes, newest first, except on keys that a later queued
   * operation has changed again since. That operation now replaces what the file holds for
   * the key, not this batch's change, which never reached it: should it fail too, it is
   * taken back to that.
   */
  private undo(batch: WriteRun<T>): void {
    const later = this.queue.laterWrites();
    if (later === null) return;
    const handedOn = new Set<StoreKey>();
    for (let i = 0; i < batch.size; i++) {
      const key = batch.keys[i];
      const next = later.get(key);
      if (next === undefined || handedOn.has(key)) continue;
      handedOn.add(key);
      next.run.previous[next.index] = batch.previous[i];
    }
    for (let i = batch.size - 1; i >= 0; i--) {
      if (!later.has(batch.keys[i])) this.owner.undoWrite(batch.write(i));
    }
  }

  private async replay(read: FramesRead, options: ReplayOptions): Promise<ReplayedFile<T>> {
    const adapters = this.adapters;
    const recordType = this.recordType;
    const { bytes, checkedLength } = read;
    // Decoding while the checksums are checked on the file system's thread; a file whose
    // frames do not all pass is replayed again with every check, which also finds the damage.
    const unchecked = replayFramesUnchecked(bytes, adapters, recordType);
    const whole = unchecked !== null && unchecked.goodLength === bytes.length;
    return whole && (await checkedLength) === bytes.length
      ? unchecked
      : replayFrames(bytes, adapters, recordType, options);
  }

  /** Closes the data file and releases the lock. */
  private async letGo(): Promise<void> {
    const lock = this.lock;
    this.lock = null;
    try {
      await this.dataFile.close();
    } finally {
      await lock?.release();
    }
  }
}
