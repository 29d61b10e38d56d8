// Rebuilds a store's records from the bytes of its data file.
import { crc32 } from './crc32';
import { KeptFrames, readStoredRecord, StoreEntry } from './store_entry';
import { ValueChecker } from './value_check';
import { BinaryReader, DecodeError, frameOverhead, type AdapterRegistry } from './value_codec';
import { WordCoord, type RecordOwner, type StoreKey } from './word';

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
 * Word records are checked in place and built when first read; their records are bound to
 * `owner`.
 */
export function replayFrames(
  bytes: Uint8Array,
  adapters: AdapterRegistry,
  owner: RecordOwner,
): ReplayedFile {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new BinaryReader(bytes, adapters);
  const values = new FrameValues(bytes, adapters, owner);
  const entries = new Map<StoreKey, StoreEntry>();
  let keyCounter = -1;
  let superseded = 0;
  let offset = 0;
  while (bytes.length - offset >= 4) {
    const length = view.getUint32(offset, true);
    if (length < frameOverhead || length > bytes.length - offset) break;
    const checksumAt = offset + length - 4;
    if (crc32(bytes, offset, checksumAt) !== view.getUint32(checksumAt, true)) break;

    reader.seek(offset + 4, checksumAt);
    let key: StoreKey;
    let entry: StoreEntry | null;
    try {
      key = reader.readKey();
      entry = reader.remaining === 0 ? null : values.entry(reader, offset, length);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new DecodeError(`The frame at byte ${offset} cannot be read: ${reason}`, {
        cause: error,
      });
    }
    if (entry === null) {
      if (entries.delete(key)) superseded++;
    } else {
      if (entries.has(key)) superseded++;
      entry.offset = offset;
      entries.set(key, entry);
      entry.builtRecord?.bindTo(owner, key);
      if (typeof key === 'number' && key > keyCounter) keyCounter = key;
    }
    offset += length;
  }
  return { entries, keyCounter, superseded, goodLength: offset };
}

/** Turns the value of a frame into an entry: checked and kept when it can be, else read. */
class FrameValues {
  private readonly _checker: ValueChecker;
  private readonly _kept: KeptFrames;
  /** The tag of word records, when their adapter can check them; -1 otherwise. */
  private readonly _checkedTag: number;

  constructor(
    private readonly _bytes: Uint8Array,
    adapters: AdapterRegistry,
    owner: RecordOwner,
  ) {
    this._checker = new ValueChecker(_bytes, adapters);
    this._kept = new KeptFrames(_bytes, adapters, owner);
    const words = adapters.forType(WordCoord);
    this._checkedTag = words?.adapter.check !== undefined ? words.tag : -1;
  }

  /** The entry of the value that fills the rest of the reader's window. */
  entry(reader: BinaryReader, frameAt: number, length: number): StoreEntry {
    const valueAt = reader.position;
    if (this._bytes[valueAt] !== this._checkedTag) {
      return StoreEntry.holding(readStoredRecord(reader), length);
    }
    const checker = this._checker;
    checker.seek(valueAt, frameAt + length - 4);
    if (!checker.checkValue() || checker.remaining !== 0) {
      throw new DecodeError('It does not hold a readable word record');
    }
    return StoreEntry.kept(this._kept, frameAt, length);
  }
}
