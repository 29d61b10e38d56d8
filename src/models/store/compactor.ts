// When a store's data file is rewritten without its superseded frames, and what goes into the
// rewritten file when a batch of writes makes that due.
import { errorText } from '../../shared/error_text';
import type { DataFile } from './data_file';
import type { StoreEntry } from './store_entry';
import type { StoreFileOwner } from './store_file_owner';
import type { WriteRun } from './write_queue';

/** Compaction is due when more than this many frames are superseded ... */
const compactionMinSuperseded = 60;
/** ... and they are more than this share of the live records; */
const compactionMinRatio = 0.15;
/**
 * or when the superseded frames' bytes pass this and the same share of the live frames' bytes:
 * a few large records saved again and again would otherwise grow the file without bound.
 */
const compactionMinSupersededBytes = 1 << 20;

/** The change was written, but rewriting the file without superseded frames failed. */
export class CompactionError extends Error {
  constructor(cause: unknown) {
    super(`The file could not be compacted: ${errorText(cause)}`, { cause });
    this.name = 'CompactionError';
  }
}

/** The counts a batch changes, to be put back when it is not written. */
export interface FileCounts {
  readonly superseded: number;
  readonly liveBytes: number;
}

/** Where a batch's frames go when appended at `start`. */
export interface PlacedBatch {
  readonly start: number;
  readonly end: number;
  /** Every frame of the batch stays live: none is a deletion or superseded within the batch. */
  readonly allLive: boolean;
}

export class Compactor<T> {
  /** How many frames in the file replaced or removed a live record. */
  private superseded = 0;
  /** The bytes of the live records' frames. */
  private liveBytes = 0;
  private disabled = false;

  constructor(
    private readonly owner: StoreFileOwner<T>,
    private readonly storeName: string,
  ) {}

  /** The counts of a file just opened, replaced or emptied. */
  reset(superseded: number, liveBytes: number): void {
    this.superseded = superseded;
    this.liveBytes = liveBytes;
  }

  get counts(): FileCounts {
    return { superseded: this.superseded, liveBytes: this.liveBytes };
  }

  /** Takes back what `place` counted for a batch that was not written. */
  restore(counts: FileCounts): void {
    this.superseded = counts.superseded;
    this.liveBytes = counts.liveBytes;
  }

  /** No more compactions while the store stays open. */
  disable(): void {
    this.disabled = true;
  }

  /**
   * Gives the batch's frames their offsets as if appended at `start` and counts what they
   * supersede.
   */
  place(batch: WriteRun<T>, start: number): PlacedBatch {
    let offset = start;
    let allLive = true;
    for (let i = 0; i < batch.size; i++) {
      const previous = batch.previous[i];
      const entry = batch.entries[i];
      const length = batch.lengths[i];
      if (previous !== undefined && previous.offset >= 0) {
        this.superseded++;
        this.liveBytes -= previous.length;
        if (previous.offset >= start) allLive = false;
      }
      if (entry !== null) {
        entry.offset = offset;
        this.liveBytes += length;
      } else {
        allLive = false;
      }
      offset += length;
    }
    return { start, end: offset, allLive };
  }

  /**
   * Whether to compact once the file ends at `end`. Only with nothing else queued: a live
   * record whose new frame is still queued would otherwise have no frame at all in the
   * compacted file until that write lands.
   */
  isDue(end: number, othersQueued: boolean): boolean {
    if (this.disabled || othersQueued) return false;
    const superseded = this.superseded;
    if (superseded === 0) return false;
    if (superseded > compactionMinSuperseded) {
      if (superseded / this.owner.liveCount() > compactionMinRatio) return true;
    }
    const supersededBytes = end - this.liveBytes;
    return (
      supersededBytes > compactionMinSupersededBytes &&
      supersededBytes / this.liveBytes > compactionMinRatio
    );
  }

  /**
   * Writes the compacted file with the placed batch in place of appending it: the live frames
   * of the current file by offset, then the batch's live frames in batch order, which is the
   * file a compaction after appending the batch would give. Gives every frame its new offset.
   * On failure no more compactions are tried, and the data file is as it was.
   */
  async compactWith(
    dataFile: DataFile,
    batch: WriteRun<T>,
    bytes: Uint8Array,
    { start, allLive }: PlacedBatch,
  ): Promise<void> {
    const owner = this.owner;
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
    let length: number;
    try {
      length = await dataFile.swap({
        source: dataFile.handle,
        spans: kept,
        tail: freshBytes,
        keepOldFileAs: null,
      });
    } catch (error) {
      this.disabled = true;
      console.error(`The store "${this.storeName}" could not compact its file: ${error}`);
      throw error;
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
    this.reset(0, length);
  }
}
