// Rebuilds a store's records from the bytes of its data file.
import { errorText } from '../../shared/error_text';
import { frameLengthAt, hasGoodChecksum } from './frame_scan';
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
}

/**
 * Applies the frames in order and stops at the first bad one (cut short, impossible length or
 * wrong checksum). A frame with a good checksum that cannot be decoded, or that holds anything
 * but a `recordType`, throws a DecodeError.
 */
export function replayFrames<T extends object>(
  bytes: Uint8Array,
  adapters: AdapterRegistry,
  recordType: RecordClass<T>,
): ReplayedFile<T> {
  return replay(bytes, adapters, recordType, true)!;
}

/**
 * The same without looking at checksums, for when they are checked elsewhere meanwhile: it
 * stops at the first frame that is cut short, and gives null at one that cannot be decoded.
 * The result is the checked one exactly when its `goodLength` is where the check stopped.
 */
export function replayFramesUnchecked<T extends object>(
  bytes: Uint8Array,
  adapters: AdapterRegistry,
  recordType: RecordClass<T>,
): ReplayedFile<T> | null {
  return replay(bytes, adapters, recordType, false);
}

function replay<T extends object>(
  bytes: Uint8Array,
  adapters: AdapterRegistry,
  recordType: RecordClass<T>,
  checksums: boolean,
): ReplayedFile<T> | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new BinaryReader(bytes, adapters);
  const entries = new Map<StoreKey, StoreEntry<T>>();
  let keyCounter = -1;
  let superseded = 0;
  let liveBytes = 0;
  let offset = 0;
  for (;;) {
    const length = frameLengthAt(view, offset);
    if (length === 0 || (checksums && !hasGoodChecksum(bytes, view, offset, length))) break;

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
        if (!checksums) return null;
        throw new DecodeError(`The frame at byte ${offset} cannot be read: ${errorText(error)}`, {
          cause: error,
        });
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
    offset += length;
  }
  return { entries, keyCounter, superseded, liveBytes, goodLength: offset };
}

function readRecord<T extends object>(reader: BinaryReader, recordType: RecordClass<T>): T {
  const value = reader.readValue();
  if (!(value instanceof recordType)) {
    throw new DecodeError(`It holds something other than a ${recordType.name}`);
  }
  if (reader.remaining !== 0) throw new DecodeError(`${reader.remaining} bytes follow the value`);
  return value;
}
