// Store files written whole: restore points and the replacement of a data file. Each is
// written under a name of its own and flushed before it takes its real name.
import type { FileHandle, FileSystem } from '../../platform/files';
import { copyFrames } from './frame_copy';
import type { StoreKey } from './persistent_record';
import type { StoreEntry } from './store_entry';
import { replayFrames, type ReplayedFile } from './store_replay';
import type { AdapterRegistry, RecordClass } from './value_codec';

/** Entries and their keys, side by side (no pair per entry: there may be many). */
export interface KeyedEntries<T> {
  readonly keys: readonly StoreKey[];
  readonly entries: readonly StoreEntry<T>[];
}

export function keyedEntries<T>(entries: ReadonlyMap<StoreKey, StoreEntry<T>>): KeyedEntries<T> {
  return { keys: [...entries.keys()], entries: [...entries.values()] };
}

/** A record's frame made anew, for an entry whose frame is not in the source file. */
export interface EncodedFrame<T> {
  readonly entry: StoreEntry<T>;
  readonly frame: Uint8Array;
}

/** A new file's frames: first those copied from a source file, in its order, then new ones. */
export interface FramesLayout<T> {
  readonly copied: readonly StoreEntry<T>[];
  readonly encoded: readonly EncodedFrame<T>[];
}

export type FrameEncoder<T> = (key: StoreKey, record: T) => Uint8Array;

/**
 * Lays out the entries: each with a frame in the source file is copied from there; one whose
 * write never completed gets its frame encoded now. `added` frames follow.
 */
export function layOutFrames<T>(
  { keys, entries }: KeyedEntries<T>,
  encode: FrameEncoder<T>,
  added: readonly EncodedFrame<T>[] = [],
): FramesLayout<T> {
  const copied: StoreEntry<T>[] = [];
  const encoded: EncodedFrame<T>[] = [];
  entries.forEach((entry, i) => {
    if (entry.offset >= 0) copied.push(entry);
    else encoded.push({ entry, frame: encode(keys[i], entry.record) });
  });
  copied.sort((a, b) => a.offset - b.offset);
  return { copied, encoded: encoded.concat(added) };
}

/**
 * The frames' bytes, one after another. Frames that lie one after another in one buffer (as
 * those encoded together do) are copied as one run.
 */
export function joinedFrames(frames: readonly EncodedFrame<unknown>[]): Uint8Array {
  let total = 0;
  for (const { frame } of frames) total += frame.length;
  const bytes = new Uint8Array(total);
  let at = 0;
  let run: Uint8Array | null = null;
  let runLength = 0;
  const copyRun = () => {
    if (run === null) return;
    bytes.set(new Uint8Array(run.buffer, run.byteOffset, runLength), at);
    at += runLength;
  };
  for (const { frame } of frames) {
    if (
      run !== null &&
      frame.buffer === run.buffer &&
      frame.byteOffset === run.byteOffset + runLength
    ) {
      runLength += frame.length;
      continue;
    }
    copyRun();
    run = frame;
    runLength = frame.length;
  }
  copyRun();
  return bytes;
}

/**
 * Writes the layout into a new (or emptied) file at `path`, copying from `source`, then
 * flushes and closes it. Returns its length.
 */
export async function writeFramesFile<T>(
  fileSystem: FileSystem,
  path: string,
  source: FileHandle | null,
  layout: FramesLayout<T>,
): Promise<number> {
  const target = await fileSystem.open(path);
  try {
    await target.truncate(0);
    let length = 0;
    if (layout.copied.length > 0) length = await copyFrames(source!, target, layout.copied);
    const tail = joinedFrames(layout.encoded);
    if (tail.length > 0) await target.write(length, tail);
    await target.flush();
    return length + tail.length;
  } finally {
    await target.close();
  }
}

/** Gives every entry of the layout its offset in the file written from it. */
export function placeFrames<T>(layout: FramesLayout<T>): void {
  let offset = 0;
  for (const entry of layout.copied) {
    entry.offset = offset;
    offset += entry.length;
  }
  for (const { entry, frame } of layout.encoded) {
    entry.offset = offset;
    offset += frame.length;
  }
}

/**
 * Reads a whole store file with the store's own replay. It was flushed before it took its
 * name, so any damage means it cannot be trusted: that throws, as an undecodable frame does;
 * unless `damaged`, for a file kept because it was found damaged: then what can be read is.
 */
export async function readStoreFile<T extends object>(
  fileSystem: FileSystem,
  path: string,
  adapters: AdapterRegistry,
  recordType: RecordClass<T>,
  { damaged = false } = {},
): Promise<ReplayedFile<T>> {
  if (!(await fileSystem.exists(path))) throw new Error('The file is missing');
  const handle = await fileSystem.open(path);
  let bytes: Uint8Array;
  try {
    bytes = await handle.readAll();
  } finally {
    await handle.close();
  }
  const replayed = replayFrames(bytes, adapters, recordType);
  if (!damaged && (replayed.unreadable > 0 || replayed.goodLength !== bytes.length)) {
    throw new Error('The file is damaged');
  }
  return replayed;
}
