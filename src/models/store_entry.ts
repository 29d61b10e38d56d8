import { BinaryReader, DecodeError, type AdapterRegistry } from './value_codec';
import { WordCoord, type RecordOwner } from './word';

/** The word record that fills the rest of the reader's window. */
export function readStoredRecord(reader: BinaryReader): WordCoord {
  const value = reader.readValue();
  if (!(value instanceof WordCoord)) throw new DecodeError('It holds something other than a word');
  if (reader.remaining !== 0) throw new DecodeError(`${reader.remaining} bytes follow the value`);
  return value;
}

/**
 * The bytes a store was opened from. Frames checked at opening are built into records, bound
 * to the store and their key, only when first read; once none is left to build, nothing
 * refers to these bytes any more.
 */
export class KeptFrames {
  private readonly _reader: BinaryReader;

  constructor(
    bytes: Uint8Array,
    adapters: AdapterRegistry,
    private readonly _owner: RecordOwner,
  ) {
    this._reader = new BinaryReader(bytes, adapters);
  }

  /** The record of the checked value frame of `length` bytes at `frameAt`. */
  build(frameAt: number, length: number): WordCoord {
    const reader = this._reader;
    reader.seek(frameAt + 4, frameAt + length - 4);
    const key = reader.readKey();
    const record = readStoredRecord(reader);
    record.bindTo(this._owner, key);
    return record;
  }
}

/** A stored record and where its current frame sits in the data file. */
export class StoreEntry {
  /** The frame's first byte; -1 until its write has completed. */
  offset = -1;

  private constructor(
    private _record: WordCoord | null,
    /** The frame's length in bytes. */
    readonly length: number,
    private _kept: KeptFrames | null,
    /** Where the unbuilt record's frame starts in the kept bytes. */
    private readonly _keptAt: number,
  ) {}

  static holding(record: WordCoord, length: number): StoreEntry {
    return new StoreEntry(record, length, null, -1);
  }

  /** The checked frame at `frameAt` of the kept bytes, built when first read. */
  static kept(kept: KeptFrames, frameAt: number, length: number): StoreEntry {
    return new StoreEntry(null, length, kept, frameAt);
  }

  get record(): WordCoord {
    if (this._record === null) {
      this._record = this._kept!.build(this._keptAt, this.length);
      this._kept = null;
    }
    return this._record;
  }

  /** The record if it has been built; one never built is bound to nothing and seen by no one. */
  get builtRecord(): WordCoord | null {
    return this._record;
  }
}
