// Rebuilds a store's records from the bytes of its data file.
import { frameLengthAt, hasGoodChecksum } from './frame_scan';
import { StoreEntry } from './store_entry';
import { BinaryReader, DecodeError, type AdapterRegistry } from './value_codec';
import { WordCoord, type StoreKey } from '../word';

export interface ReplayedFile {
  /** The live records, in the order their keys first appeared. */
  readonly entries: Map<StoreKey, StoreEntry>;
  /** The largest integer key of any value frame, or -1. */
  readonly keyCounter: number;
  /** How many frames replaced or removed a live record. */
  readonly superseded: number;
  /** The end of the last good frame; less than the file's length when its tail is damaged. */
  readonly goodLength: number;
}

/**
 * Applies the frames in order and stops at the first bad one (cut short, impossible length or
 * wrong checksum). A frame with a good checksum that cannot be decoded throws a DecodeError.
 */
export function replayFrames(bytes: Uint8Array, adapters: AdapterRegistry): ReplayedFile {
  return replay(bytes, adapters, true)!;
}

/**
 * The same without looking at checksums, for when they are checked elsewhere meanwhile: it
 * stops at the first frame that is cut short, and gives null at one that cannot be decoded.
 * The result is the checked one exactly when its `goodLength` is where the check stopped.
 */
export function replayFramesUnchecked(
  bytes: Uint8Array,
  adapters: AdapterRegistry,
): ReplayedFile | null {
  return replay(bytes, adapters, false);
}

function replay(
  bytes: Uint8Array,
  adapters: AdapterRegistry,
  checksums: boolean,
): ReplayedFile | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new BinaryReader(bytes, adapters);
  const entries = new Map<StoreKey, StoreEntry>();
  let keyCounter = -1;
  let superseded = 0;
  let offset = 0;
  for (;;) {
    const length = frameLengthAt(view, offset);
    if (length === 0 || (checksums && !hasGoodChecksum(bytes, view, offset, length))) break;

    reader.seek(offset + 4, offset + length - 4);
    let key: StoreKey;
    let record: WordCoord | null;
    try {
      key = reader.readKey();
      record = reader.remaining === 0 ? null : readRecord(reader);
    } catch (error) {
      if (!checksums) return null;
      const reason = error instanceof Error ? error.message : String(error);
      throw new DecodeError(`The frame at byte ${offset} cannot be read: ${reason}`, {
        cause: error,
      });
    }
    if (record === null) {
      if (entries.delete(key)) superseded++;
    } else {
      if (entries.has(key)) superseded++;
      const entry = new StoreEntry(record, length);
      entry.offset = offset;
      entries.set(key, entry);
      if (typeof key === 'number' && key > keyCounter) keyCounter = key;
    }
    offset += length;
  }
  return { entries, keyCounter, superseded, goodLength: offset };
}

function readRecord(reader: BinaryReader): WordCoord {
  const value = reader.readValue();
  if (!(value instanceof WordCoord)) throw new DecodeError('It holds something other than a word');
  if (reader.remaining !== 0) throw new DecodeError(`${reader.remaining} bytes follow the value`);
  return value;
}
