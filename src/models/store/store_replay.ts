// Rebuilds a store's records from the bytes of its data file.
import { errorText } from '../../shared/error_text';
import type { FrameSpan } from './frame_copy';
import { frameLengthAt, framesIn, hasGoodChecksum, isTornTail, nextGoodFrame } from './frame_scan';
import { StoreEntry } from './store_entry';
import type { StoreKey } from './persistent_record';
import {
  BinaryReader,
  DecodeError,
  integerKeyOf,
  readRecordInPlace,
  type AdapterRegistry,
  type RecordClass,
} from './value_codec';

export interface ReplayedFile<T> {
  /** The live records, in the order their keys first appeared. */
  readonly entries: Map<StoreKey, StoreEntry<T>>;
  /** The largest integer key of any value frame, or -1. */
  readonly keyCounter: number;
  /** How many frames replaced or removed a live record. */
  readonly superseded: number;
  /** The bytes of the live records' frames. */
  readonly liveBytes: number;
  /** The end of the last good frame; less than the file's length when its tail is damaged. */
  readonly goodLength: number;
  /**
   * Frames lost to damage before the end of the file or to a damaged last frame (a tail that
   * a write cut short is not counted): replaying went on at the next good frame.
   */
  readonly unreadable: number;
  /** Frames whose checksum holds but which could not be decoded, skipped where asked. */
  readonly undecodable: readonly FrameSpan[];
}

export interface ReplayOptions {
  /**
   * Skip a frame whose checksum holds but which cannot be decoded, instead of failing: for a
   * store that must open whatever its file holds (the review history).
   */
  readonly skipUndecodable?: boolean;
}

/**
 * Applies the frames in order. At a bad one (impossible length or wrong checksum) it goes on at
 * the next offset where a frame's length and checksum hold, counting what it passes over as
 * unreadable; with none left, it stops there (`goodLength`). A frame with a good checksum that
 * cannot be decoded, or that holds anything but a `recordType`, throws a DecodeError unless
 * `skipUndecodable`.
 */
export function replayFrames<T extends object>(
  bytes: Uint8Array,
  adapters: AdapterRegistry,
  recordType: RecordClass<T>,
  options: ReplayOptions = {},
): ReplayedFile<T> {
  return replay(bytes, adapters, recordType, options.skipUndecodable === true ? 'skip' : 'throw')!;
}

/**
 * The same without looking at checksums, for when they are checked elsewhere meanwhile: it
 * stops at the first frame that is cut short, and gives null at one that cannot be decoded.
 * The result is the checked one when every frame of the file passed the check.
 */
export function replayFramesUnchecked<T extends object>(
  bytes: Uint8Array,
  adapters: AdapterRegistry,
  recordType: RecordClass<T>,
): ReplayedFile<T> | null {
  return replay(bytes, adapters, recordType, 'unchecked');
}

/** Checking checksums, and what to do with a frame that cannot be decoded. */
type ReplayMode = 'throw' | 'skip' | 'unchecked';

function replay<T extends object>(
  bytes: Uint8Array,
  adapters: AdapterRegistry,
  recordType: RecordClass<T>,
  mode: ReplayMode,
): ReplayedFile<T> | null {
  const checksums = mode !== 'unchecked';
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new BinaryReader(bytes, adapters);
  const entries = new Map<StoreKey, StoreEntry<T>>();
  let keyCounter = -1;
  let superseded = 0;
  let liveBytes = 0;
  // Damaged stretches: the frames each held where their lengths tell, else their sizes.
  let unreadable = 0;
  const untold: number[] = [];
  const countLost = (start: number, end: number) => {
    const count = framesIn(view, start, end);
    if (count === null) untold.push(end - start);
    else unreadable += count;
  };
  // The frames read whole, and their bytes.
  let wholeFrames = 0;
  let wholeBytes = 0;
  const undecodable: FrameSpan[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    const length = frameLengthAt(view, offset);
    if (length === 0 || (checksums && !hasGoodChecksum(bytes, view, offset, length))) {
      if (!checksums) break;
      const next = nextGoodFrame(bytes, view, offset + 1);
      if (next === -1) {
        if (!isTornTail(bytes, view, offset)) countLost(offset, bytes.length);
        break;
      }
      countLost(offset, next);
      offset = next;
      continue;
    }

    const end = offset + length - 4;
    const inPlace = readRecordInPlace(bytes, view, adapters, offset, end);
    let key: StoreKey;
    let record: T | null;
    if (inPlace instanceof recordType) {
      key = integerKeyOf(view, offset);
      record = inPlace;
    } else {
      reader.seek(offset + 4, end);
      try {
        key = reader.readKey();
        record = reader.remaining === 0 ? null : readRecord(reader, recordType);
      } catch (error) {
        if (mode === 'unchecked') return null;
        if (mode === 'throw') {
          throw new DecodeError(`The frame at byte ${offset} cannot be read: ${errorText(error)}`, {
            cause: error,
          });
        }
        undecodable.push({ offset, length });
        wholeFrames++;
        wholeBytes += length;
        // Its key stays taken: a later version that can read the frame finds no other under it.
        if (bytes[offset + 4] === 0 && length >= 13) {
          keyCounter = Math.max(keyCounter, integerKeyOf(view, offset));
        }
        offset += length;
        continue;
      }
    }
    // An integer key above every one so far is new: no lookup (files written by adds are so).
    const isNewKey = typeof key === 'number' && key > keyCounter;
    const previous = isNewKey ? undefined : entries.get(key);
    if (previous !== undefined) {
      superseded++;
      liveBytes -= previous.length;
    }
    if (record === null) {
      entries.delete(key);
    } else {
      liveBytes += length;
      const entry = new StoreEntry(record, length);
      entry.offset = offset;
      entries.set(key, entry);
      if (typeof key === 'number' && key > keyCounter) keyCounter = key;
    }
    wholeFrames++;
    wholeBytes += length;
    offset += length;
  }
  // A stretch whose lengths are damaged is taken to hold frames of the whole ones' mean size.
  const meanLength = wholeFrames > 0 ? wholeBytes / wholeFrames : Infinity;
  for (const size of untold) unreadable += Math.max(1, Math.round(size / meanLength));
  return {
    entries,
    keyCounter,
    superseded,
    liveBytes,
    goodLength: offset,
    unreadable,
    undecodable,
  };
}

function readRecord<T extends object>(reader: BinaryReader, recordType: RecordClass<T>): T {
  const value = reader.readValue();
  if (!(value instanceof recordType)) {
    throw new DecodeError(`It holds something other than a ${recordType.name}`);
  }
  if (reader.remaining !== 0) throw new DecodeError(`${reader.remaining} bytes follow the value`);
  return value;
}
