// The file side of a keyed store: opening and replay, the serialised write queue, compaction,
// clearing and closing. The in-memory side (keys, binding, events) is the KeyedStore.
import type { FileHandle, FileLock, FileSystem, OpenedStoreFiles } from '../../platform/files';
import { errorText } from '../../shared/error_text';
import { copyFrames, type FrameSpan } from './frame_copy';
import {
  layOutFrames,
  placeFrames,
  writeFramesFile,
  type EncodedFrame,
  type FrameEncoder,
  type KeyedEntries,
} from './frames_file';
import { dataFileStep, whileWriting, type StoreFilePaths } from './store_paths';
import type { StoreEntry } from './store_entry';
import { replayFrames, replayFramesUnchecked, type ReplayedFile } from './store_replay';
import type { StoreKey } from './persistent_record';
import {
  appendDeletionFrame,
  appendValueFrame,
  BinaryWriter,
  type AdapterRegistry,
  type RecordClass,
} from './value_codec';

/** Compaction is due when more than this many frames are superseded ... */
const compactionMinSuperseded = 60;
/** ... and they are more than this share of the live records; */
const compactionMinRatio = 0.15;
/**
 * or when the superseded frames' bytes pass this and the same share of the live frames' bytes:
 * a few large records saved again and again would otherwise grow the file without bound.
 */
const compactionMinSupersededBytes = 1 << 20;

export { storeFilePaths, type StoreFilePaths } from './store_paths';

/**
 * One changing operation: the length of its frame (encoded into the file's writer), and what
 * it did in memory so that can be taken back.
 */
export interface QueuedWrite<T> {
  readonly key: StoreKey;
  readonly length: number;
  /** The entry the operation made live; null for a deletion. */
  readonly entry: StoreEntry<T> | null;
  /** The live entry the operation replaced or removed. */
  readonly previous: StoreEntry<T> | undefined;
}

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

/** What the file side needs from the in-memory side. */
export interface StoreFileOwner<T> {
  liveCount(): number;
  liveEntries(): Iterable<StoreEntry<T>>;
  liveEntry(key: StoreKey): StoreEntry<T> | undefined;
  /** Takes back the in-memory change of a write that did not reach the file. */
  undoWrite(write: QueuedWrite<T>): void;
  /** Hears once of each failed write of a batch of operations, after their undo. */
  writeFailed(error: unknown): void;
}

/** The change was written, but rewriting the file without superseded frames failed. */
export class CompactionError extends Error {
  constructor(cause: unknown) {
    super(`The file could not be compacted: ${errorText(cause)}`, { cause });
    this.name = 'CompactionError';
  }
}

interface Settlement {
  resolve(): void;
  reject(error: unknown): void;
}

/** The promise that tells the callers of the writes of one run how they went. */
class WriteOutcome implements Settlement {
  readonly promise: Promise<void>;
  private _resolve!: () => void;
  private _reject!: (error: unknown) => void;
  private _settled = false;

  constructor() {
    this.promise = new Promise((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
  }

  resolve(): void {
    if (this._settled) return;
    this._settled = true;
    this._resolve();
  }

  /** A caller may ignore the promise without an unhandled rejection; awaiting it still throws. */
  reject(error: unknown): void {
    if (this._settled) return;
    this._settled = true;
    this.promise.catch(ignore);
    this._reject(error);
  }
}

/**
 * The writes asked one after another with no other file operation between them, in order.
 * They always go out together, as one batch, so they share one outcome. Kept as columns
 * rather than an object per write: saving every record would otherwise keep as many objects
 * alive until the batch is written.
 */
class WriteRun<T> {
  readonly keys: StoreKey[] = [];
  readonly lengths: number[] = [];
  /** The entry each operation made live; null for a deletion. */
  readonly entries: (StoreEntry<T> | null)[] = [];
  /** The live entry each operation replaced or removed. */
  readonly previous: (StoreEntry<T> | undefined)[] = [];
  /** The bytes of all its frames. */
  byteCount = 0;
  readonly outcome = new WriteOutcome();

  get size(): number {
    return this.keys.length;
  }

  add(key: StoreKey, length: number, entry: StoreEntry<T> | null, previous?: StoreEntry<T>) {
    this.keys.push(key);
    this.lengths.push(length);
    this.entries.push(entry);
    this.previous.push(previous);
    this.byteCount += length;
  }

  write(i: number): QueuedWrite<T> {
    return {
      key: this.keys[i],
      length: this.lengths[i],
      entry: this.entries[i],
      previous: this.previous[i],
    };
  }
}

interface PendingTask extends Settlement {
  readonly run: () => Promise<void>;
  /** Clearing or replacing: every key changes, so no earlier failed write may be taken back. */
  readonly dropsAllKeys: boolean;
  /**
   * Replacing: when it fails, the in-memory state goes back to before it, and everything
   * asked after it, which was asked of the replaced state, fails too.
   */
  readonly revert?: () => void;
  /** Closing does not depend on what the store holds. */
  readonly isClose?: boolean;
}

type Pending<T> = WriteRun<T> | PendingTask;

function isWriteRun<T>(item: Pending<T>): item is WriteRun<T> {
  return item instanceof WriteRun;
}

/** What a compaction done in place of appending a batch puts in the new file. */
interface CompactedBatch<T> {
  /** The live frames of the current file, by offset. */
  readonly kept: StoreEntry<T>[];
  /** The batch's frames that are live, in batch order, and their bytes. */
  readonly fresh: StoreEntry<T>[];
  readonly freshBytes: Uint8Array;
}

function ignore(): void {}

/** The file's bytes; where the file system offers it, its frames are checked elsewhere. */
interface ReadFile {
  readonly bytes: Uint8Array;
  readonly checkedLength: Promise<number> | null;
}

interface OpenedFiles extends Omit<OpenedStoreFiles, 'read'> {
  readonly read: ReadFile;
}

async function readFrames(handle: FileHandle): Promise<ReadFile> {
  if (handle.readWithFrameCheck !== undefined) return handle.readWithFrameCheck();
  return { bytes: await handle.readAll(), checkedLength: null };
}

export class StoreFile<T extends object> {
  private _handle: FileHandle | null = null;
  private _lock: FileLock | null = null;
  /** The end of the last complete frame. */
  private _writeOffset = 0;
  private _superseded = 0;
  /** The bytes of the live records' frames. */
  private _liveBytes = 0;
  private _compactionDisabled = false;
  /** The frames of queued writes, in queue order. */
  private readonly _writer: BinaryWriter;
  /** Frames encoded one at a time, each taken out as a buffer of its own (see encodeFrame). */
  private readonly _frameWriter: BinaryWriter;
  /** Bytes past the write offset may hold frames of a failed write. */
  private _tailDirty = false;
  private readonly _queue: Pending<T>[] = [];
  /** The run of writes at the end of the queue, which the next write joins. */
  private _openRun: WriteRun<T> | null = null;
  /** Queued writes that replace a record whose frame is in the file. */
  private _queuedSupersedes = 0;
  /**
   * The compaction file, opened while the writes that will make a compaction due are still
   * being asked for, so that opening it (a slow request) overlaps with encoding them.
   */
  private _compactionTarget: Promise<FileHandle> | null = null;
  /** A task or a compaction is running, which may have the compaction file open itself. */
  private _compactionFileBusy = false;
  private _draining = false;
  private _idleWaiters: Array<() => void> = [];
  private _foundNoFile = false;

  constructor(
    private readonly _fileSystem: FileSystem,
    private readonly _paths: StoreFilePaths,
    private readonly _adapters: AdapterRegistry,
    private readonly _recordType: RecordClass<T>,
    private readonly _owner: StoreFileOwner<T>,
    private readonly _storeName: string,
  ) {
    this._writer = new BinaryWriter(_adapters);
    this._frameWriter = new BinaryWriter(_adapters);
  }

  /** Takes the lock, picks the data file and replays it; on failure everything is let go. */
  async open(): Promise<ReplayedFile<T>> {
    const opened: OpenedFiles = await (this._fileSystem.openStoreFiles?.(this._paths) ??
      this._openFiles());
    this._lock = opened.lock;
    this._foundNoFile = opened.foundNoFile;
    this._handle = opened.handle;
    try {
      const { bytes } = opened.read;
      const replayed = await this._replay(opened.read);
      if (replayed.goodLength < bytes.length) {
        console.log('Recovering corrupted box.');
        await opened.handle.truncate(replayed.goodLength);
      }
      this._writeOffset = replayed.goodLength;
      this._superseded = replayed.superseded;
      this._liveBytes = replayed.liveBytes;
      this._writer.expectBurstOf(replayed.liveBytes);
      return replayed;
    } catch (error) {
      await this._letGo().catch(ignore);
      throw error;
    }
  }

  /** Opening's file steps one call at a time, where the file system has no single request. */
  private async _openFiles(): Promise<OpenedFiles> {
    const fileSystem = this._fileSystem;
    await fileSystem.createDirectory(this._paths.directory);
    // The lock comes before any file is chosen, deleted or renamed: another holder may be
    // in the middle of a compaction that still needs its compaction file.
    const lock = await fileSystem.lock(this._paths.lock);
    try {
      const foundNoFile = await this._chooseDataFile();
      const handle = await fileSystem.open(this._paths.data);
      try {
        return { lock, handle, read: await readFrames(handle), foundNoFile };
      } catch (error) {
        await handle.close().catch(ignore);
        throw error;
      }
    } catch (error) {
      await lock.release().catch(ignore);
      throw error;
    }
  }

  /** Whether opening found neither a data file nor a compaction file: the store is new. */
  get foundNoFile(): boolean {
    return this._foundNoFile;
  }

  /**
   * Encodes the frame that stores `value` under `key` and returns its length; throws, having
   * encoded nothing, when it cannot be stored. Each encoded frame must be queued with `write`
   * next, so that the frames stay in queue order.
   */
  encodeValue(key: StoreKey, value: T): number {
    return appendValueFrame(this._writer, key, value);
  }

  /**
   * The frame that stores `value` under `key`, as bytes of its own, for files written whole
   * (replacing and snapshots); throws when it cannot be stored.
   */
  encodeFrame(key: StoreKey, value: T): Uint8Array {
    return this._frameWriter.takeCopy(appendValueFrame(this._frameWriter, key, value));
  }

  /** Encodes the frame that removes `key`, to be queued with `write` next. */
  encodeDeletion(key: StoreKey): number {
    return appendDeletionFrame(this._writer, key);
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
    if (previous !== undefined && previous.offset >= 0) this._supersedeQueued();
    let run = this._openRun;
    if (run === null) {
      run = new WriteRun<T>();
      this._enqueue(run);
      this._openRun = run;
    }
    run.add(key, length, entry, previous);
    return run.outcome.promise;
  }

  private _supersedeQueued(): void {
    const superseded = this._superseded + ++this._queuedSupersedes;
    if (
      this._compactionTarget === null &&
      !this._compactionFileBusy &&
      !this._compactionDisabled &&
      superseded > compactionMinSuperseded &&
      superseded / this._owner.liveCount() > compactionMinRatio
    ) {
      this._compactionTarget = this._fileSystem.open(this._paths.compaction);
      this._compactionTarget.catch(ignore);
    }
  }

  /** The compaction file opened ahead, or opened now. */
  private _takeCompactionTarget(): Promise<FileHandle> {
    const target = this._compactionTarget ?? this._fileSystem.open(this._paths.compaction);
    this._compactionTarget = null;
    return target;
  }

  /** Closes the compaction file opened ahead, if any: other file work may need that file. */
  private async _closeCompactionTarget(): Promise<void> {
    const target = this._compactionTarget;
    if (target === null) return;
    this._compactionTarget = null;
    await (await target).close();
  }

  /** Queues truncating the file to nothing. */
  clear(): Promise<void> {
    return this._task(true, async () => {
      await this._openHandle().truncate(0);
      this._writeOffset = 0;
      this._superseded = 0;
      this._liveBytes = 0;
      this._tailDirty = false;
    });
  }

  /**
   * Queues writing the frames of `entries` (the live records when it was asked) to a new
   * file at `path`: written beside it, flushed, then renamed into place, so a crash leaves
   * either no file or a whole one under that name.
   */
  snapshot(entries: KeyedEntries<T>, path: string, encode: FrameEncoder<T>): Promise<void> {
    return this._task(false, async () => {
      const layout = layOutFrames(entries, encode);
      const temporary = whileWriting(path);
      try {
        await writeFramesFile(this._fileSystem, temporary, await this._cleanHandle(), layout);
        await this._fileSystem.rename(temporary, path);
      } catch (error) {
        await this._fileSystem.deleteFile(temporary).catch(ignore);
        throw error;
      }
    });
  }

  /**
   * Queues replacing the data file by one that holds exactly the replacement's frames: it is
   * written as the compaction file, flushed, and renamed into place, the old data file first
   * taking its keeping name if it has one. A crash at any point leaves the old set or the new
   * one (opening takes the compaction file when the data file is gone); a failure reverts.
   */
  replace(replacement: Replacement<T>): Promise<void> {
    return new Promise((resolve, reject) =>
      this._enqueue({
        run: () => this._replace(replacement),
        dropsAllKeys: true,
        revert: () => replacement.revert(),
        resolve,
        reject,
      }),
    );
  }

  /** Closes the file and releases the lock once every queued operation has finished. */
  close(): Promise<void> {
    return new Promise((resolve, reject) =>
      this._enqueue({
        run: () => this._letGo(),
        dropsAllKeys: false,
        isClose: true,
        resolve,
        reject,
      }),
    );
  }

  /** Resolves once every queued file operation has finished. */
  whenIdle(): Promise<void> {
    if (!this._draining) return Promise.resolve();
    return new Promise((resolve) => this._idleWaiters.push(resolve));
  }

  private _task(dropsAllKeys: boolean, run: () => Promise<void>): Promise<void> {
    return new Promise((resolve, reject) => this._enqueue({ run, dropsAllKeys, resolve, reject }));
  }

  private _enqueue(item: Pending<T>): void {
    this._openRun = null;
    this._queue.push(item);
    if (this._draining) return;
    this._draining = true;
    // Starting on the next microtask lets everything queued in this step share one write.
    queueMicrotask(() => void this._drain());
  }

  private async _drain(): Promise<void> {
    try {
      while (this._queue.length > 0) {
        const head = this._queue.shift()!;
        if (isWriteRun(head)) {
          // Writes asked from now on go out in a later batch.
          if (head === this._openRun) this._openRun = null;
          this._queuedSupersedes = 0;
          await this._writeBatch(head);
        } else {
          await this._closeCompactionTarget().catch(ignore);
          this._compactionFileBusy = true;
          try {
            await this._runTask(head);
          } finally {
            this._compactionFileBusy = false;
          }
        }
      }
    } finally {
      this._draining = false;
      for (const resolve of this._idleWaiters.splice(0)) resolve();
    }
  }

  private async _runTask(task: PendingTask): Promise<void> {
    try {
      await task.run();
      task.resolve();
    } catch (error) {
      console.error(`The store "${this._storeName}" could not update its file: ${error}`);
      if (task.revert !== undefined) {
        task.revert();
        this._openRun = null;
        for (const later of this._queue.splice(0)) {
          if (isWriteRun(later)) {
            later.outcome.reject(error);
            // Its frames were encoded when asked: they must not go out with a later write.
            this._writer.take(later.byteCount);
          } else if (later.isClose) {
            this._queue.push(later);
          } else {
            later.reject(error);
          }
        }
      }
      task.reject(error);
    }
  }

  private async _replace(replacement: Replacement<T>): Promise<void> {
    const fileSystem = this._fileSystem;
    const { compaction } = this._paths;
    const fromData = replacement.copyFrom === null;
    const source = fromData
      ? await this._cleanHandle()
      : await this._openExisting(replacement.copyFrom!);
    const layout = layOutFrames(replacement.copied, replacement.encode, replacement.added);
    let length: number;
    try {
      length = await writeFramesFile(fileSystem, compaction, source, layout);
    } catch (error) {
      await fileSystem.deleteFile(compaction).catch(ignore);
      throw error;
    } finally {
      if (!fromData) await source.close().catch(ignore);
    }
    await this._switchDataFile(replacement.keepOldFileAs);
    placeFrames(layout);
    this._writeOffset = length;
    this._superseded = 0;
    this._liveBytes = length;
    this._writer.expectBurstOf(length);
  }

  /** Puts the compaction file in the data file's place, keeping the old one if asked. */
  private async _switchDataFile(keepOldFileAs: string | null): Promise<void> {
    const fileSystem = this._fileSystem;
    const { data, compaction } = this._paths;
    const old = this._openHandle();
    this._handle = null;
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
      await this._reopenAfterFailedCompaction();
      // With the old data file back, the new set must not be taken at the next opening.
      if (this._handle !== null) await fileSystem.deleteFile(compaction).catch(ignore);
      throw error;
    }
    this._handle = await fileSystem.open(data);
  }

  private async _openExisting(path: string): Promise<FileHandle> {
    if (!(await this._fileSystem.exists(path))) throw new Error(`${path} is missing`);
    return this._fileSystem.open(path);
  }

  /** The data file's handle, without the frames of a failed write past the write offset. */
  private async _cleanHandle(): Promise<FileHandle> {
    const handle = this._openHandle();
    if (this._tailDirty) {
      await handle.truncate(this._writeOffset);
      this._tailDirty = false;
    }
    return handle;
  }

  /**
   * Writes the frames of every operation in the batch with one write and one flush. When they
   * make a compaction due, the compacted file is written instead, batch included, rather than
   * appending the batch and then copying it again.
   */
  private async _writeBatch(batch: WriteRun<T>): Promise<void> {
    const byteCount = batch.byteCount;
    const bytes = this._writer.take(byteCount);
    const start = this._writeOffset;
    const counts = { superseded: this._superseded, liveBytes: this._liveBytes };
    const { end, allLive } = this._place(batch, start);

    if (this._compactionDue(end)) {
      // Taken now: writes queued while the new file is written do not change what goes in it.
      const compacted = this._compactedBatch(batch, start, bytes, allLive);
      try {
        this._writeOffset = await this._compactInto(compacted);
        this._superseded = 0;
        this._liveBytes = this._writeOffset;
        batch.outcome.resolve();
        return;
      } catch (error) {
        this._compactionDisabled = true;
        console.error(`The store "${this._storeName}" could not compact its file: ${error}`);
        // The frames are not in the data file: append them there as if no compaction had been
        // tried (encoded again if the compaction's write took their buffer). Without a data
        // file (a rename that failed half-way) they are in the compaction file, which the next
        // opening takes.
        const frames = () => (bytes.length === byteCount ? bytes : this._encodedAgain(batch));
        if (this._handle !== null && !(await this._append(batch, start, end, frames, counts))) {
          return;
        }
        batch.outcome.reject(new CompactionError(error));
        return;
      }
    }
    if (await this._append(batch, start, end, () => bytes, counts)) batch.outcome.resolve();
  }

  /**
   * The frames of a batch whose every operation stored a live record, encoded again from the
   * records. Throws when a frame's length has changed since it was queued (the record was
   * changed in place meanwhile), as its place in the file was counted with the old length.
   */
  private _encodedAgain(batch: WriteRun<T>): Uint8Array {
    // The frame writer holds nothing between uses (see encodeFrame).
    const writer = this._frameWriter;
    for (let i = 0; i < batch.size; i++) {
      if (appendValueFrame(writer, batch.keys[i], batch.entries[i]!.record) !== batch.lengths[i]) {
        writer.truncate(0);
        throw new Error('A record changed while its change was being written');
      }
    }
    return writer.take(writer.length);
  }

  /**
   * Gives the batch's frames their offsets as if appended at `start` and counts what they
   * supersede; returns where they end, and whether every frame of the batch stays live (none is
   * a deletion or superseded within the batch).
   */
  private _place(batch: WriteRun<T>, start: number): { end: number; allLive: boolean } {
    let offset = start;
    let allLive = true;
    for (let i = 0; i < batch.size; i++) {
      const previous = batch.previous[i];
      const entry = batch.entries[i];
      const length = batch.lengths[i];
      if (previous !== undefined && previous.offset >= 0) {
        this._superseded++;
        this._liveBytes -= previous.length;
        if (previous.offset >= start) allLive = false;
      }
      if (entry !== null) {
        entry.offset = offset;
        this._liveBytes += length;
      } else {
        allLive = false;
      }
      offset += length;
    }
    return { end: offset, allLive };
  }

  /**
   * Appends the placed batch at `start`. On failure its changes are taken back and its callers
   * get the error; returns whether it was written.
   */
  private async _append(
    batch: WriteRun<T>,
    start: number,
    end: number,
    frames: () => Uint8Array,
    counts: { superseded: number; liveBytes: number },
  ): Promise<boolean> {
    try {
      const handle = await this._cleanHandle();
      await handle.writeAndFlush(start, frames());
    } catch (error) {
      console.error(`The store "${this._storeName}" could not write to its file: ${error}`);
      this._superseded = counts.superseded;
      this._liveBytes = counts.liveBytes;
      for (const entry of batch.entries) if (entry !== null) entry.offset = -1;
      this._undo(batch);
      batch.outcome.reject(error);
      this._owner.writeFailed(error);
      await this._dropTail();
      return false;
    }
    this._writeOffset = end;
    return true;
  }

  /**
   * Takes back the batch's changes, newest first, except on keys that a later queued
   * operation has changed again since.
   */
  private _undo(batch: WriteRun<T>): void {
    const laterKeys = new Set<StoreKey>();
    for (const item of this._queue) {
      if (!isWriteRun(item)) {
        if (item.dropsAllKeys) return;
      } else {
        for (const key of item.keys) laterKeys.add(key);
      }
    }
    for (let i = batch.size - 1; i >= 0; i--) {
      if (!laterKeys.has(batch.keys[i])) this._owner.undoWrite(batch.write(i));
    }
  }

  /**
   * A torn write can leave whole frames past the write offset, which a later, shorter write
   * would not cover; they must not come back at the next opening.
   */
  private async _dropTail(): Promise<void> {
    this._tailDirty = true;
    try {
      await this._openHandle().truncate(this._writeOffset);
      this._tailDirty = false;
    } catch {
      // Tried again before the next write.
    }
  }

  /** Whether to compact once the file ends at `end`. */
  private _compactionDue(end: number): boolean {
    // Only with nothing queued: a live record whose new frame is still queued would otherwise
    // have no frame at all in the compacted file until that write lands.
    if (this._compactionDisabled || this._queue.length > 0) return false;
    const superseded = this._superseded;
    if (superseded === 0) return false;
    if (superseded > compactionMinSuperseded) {
      if (superseded / this._owner.liveCount() > compactionMinRatio) return true;
    }
    const supersededBytes = end - this._liveBytes;
    return (
      supersededBytes > compactionMinSupersededBytes &&
      supersededBytes / this._liveBytes > compactionMinRatio
    );
  }

  /**
   * The compacted file with the placed batch: the live frames of the current file by offset,
   * then the batch's live frames in batch order, which is the order a compaction after
   * appending the batch would give.
   */
  private _compactedBatch(
    batch: WriteRun<T>,
    start: number,
    bytes: Uint8Array,
    allLive: boolean,
  ): CompactedBatch<T> {
    const owner = this._owner;
    const fresh: StoreEntry<T>[] = [];
    let freshLength = 0;
    for (let i = 0; i < batch.size; i++) {
      const entry = batch.entries[i];
      if (entry !== null && (allLive || owner.liveEntry(batch.keys[i]) === entry)) {
        fresh.push(entry);
        freshLength += entry.length;
      }
    }
    let freshBytes: Uint8Array;
    if (allLive) {
      freshBytes = bytes;
    } else {
      freshBytes = new Uint8Array(freshLength);
      let at = 0;
      for (const entry of fresh) {
        const from = entry.offset - start;
        freshBytes.set(bytes.subarray(from, from + entry.length), at);
        at += entry.length;
      }
    }
    const kept: StoreEntry<T>[] = [];
    if (fresh.length < owner.liveCount()) {
      for (const entry of owner.liveEntries()) {
        if (entry.offset >= 0 && entry.offset < start) kept.push(entry);
      }
      kept.sort((a, b) => a.offset - b.offset);
    }
    return { kept, fresh, freshBytes };
  }

  /** Compacts into a new data file and gives the frames their new offsets; returns its length. */
  private async _compactInto({ kept, fresh, freshBytes }: CompactedBatch<T>): Promise<number> {
    let length: number;
    this._compactionFileBusy = true;
    try {
      length = await this.replaceDataFile(kept, freshBytes);
    } finally {
      this._compactionFileBusy = false;
    }
    let offset = 0;
    for (const entry of kept) {
      entry.offset = offset;
      offset += entry.length;
    }
    for (const entry of fresh) {
      entry.offset = offset;
      offset += entry.length;
    }
    return length;
  }

  /**
   * Puts a new data file in place of the current one: the `kept` frames of the current file, in
   * that order, then `tail`. They are written to the compaction file, which is flushed, closed
   * and renamed over the data file, which is then opened again; resolves to the new length.
   * A failure leaves the data file as it was, open again; only when a rename failed half-way
   * and took the data file with it is nothing open (and the next opening takes the compaction
   * file). Call it from a queued task or batch, so that no other file work runs meanwhile.
   */
  async replaceDataFile(kept: readonly FrameSpan[], tail: Uint8Array): Promise<number> {
    const { data, compaction } = this._paths;
    const fileSystem = this._fileSystem;
    const source = this._openHandle();
    const target = await this._takeCompactionTarget();
    let targetOpen = true;
    let length: number;
    try {
      await target.truncate(0);
      length = await copyFrames(source, target, kept);
      if (tail.length > 0) {
        // Counted first: the write may move the tail's buffer away.
        const tailLength = tail.length;
        await target.writeAndFlush(length, tail);
        length += tailLength;
      } else {
        await target.flush();
      }
      targetOpen = false;
      await target.close();
      this._handle = null;
      await source.close();
      await fileSystem.rename(compaction, data);
    } catch (error) {
      if (targetOpen) await target.close().catch(ignore);
      if (this._handle === null) await this._reopenAfterFailedCompaction();
      throw error;
    }
    this._handle = await fileSystem.open(data);
    return length;
  }

  private async _reopenAfterFailedCompaction(): Promise<void> {
    try {
      // A rename that failed half-way may have removed the data file. Opening would create
      // an empty one, and the next opening would then throw the compaction file away; without
      // a handle, writes fail instead and the next opening recovers the compaction file.
      if (await this._fileSystem.exists(this._paths.data)) {
        this._handle = await this._fileSystem.open(this._paths.data);
      }
    } catch {
      // Later writes report the missing handle.
    }
  }

  private async _replay(read: ReadFile): Promise<ReplayedFile<T>> {
    const adapters = this._adapters;
    const recordType = this._recordType;
    const { bytes, checkedLength } = read;
    if (checkedLength === null) return replayFrames(bytes, adapters, recordType);
    // Decoding while the checksums are checked on the file system's thread; a file whose
    // frames do not all pass is replayed again with every check, which also reports it.
    const unchecked = replayFramesUnchecked(bytes, adapters, recordType);
    return unchecked !== null && unchecked.goodLength === (await checkedLength)
      ? unchecked
      : replayFrames(bytes, adapters, recordType);
  }

  /** Returns whether neither file was there. */
  private async _chooseDataFile(): Promise<boolean> {
    const fileSystem = this._fileSystem;
    const names = new Set(await fileSystem.listFiles(this._paths.directory));
    const step = dataFileStep(this._paths, names);
    if (step?.kind === 'delete') await fileSystem.deleteFile(step.path);
    if (step?.kind === 'rename') await fileSystem.rename(step.from, step.to);
    return step?.kind === 'none';
  }

  private _openHandle(): FileHandle {
    if (this._handle === null) throw new Error(`The data file of "${this._storeName}" is not open`);
    return this._handle;
  }

  /** Closes the data file and releases the lock. */
  private async _letGo(): Promise<void> {
    const handle = this._handle;
    const lock = this._lock;
    this._handle = null;
    this._lock = null;
    try {
      await handle?.close();
    } finally {
      await lock?.release();
    }
  }
}
