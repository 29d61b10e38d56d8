// Walks encoded values without building them. It accepts exactly the bytes that BinaryReader
// reads without an error, so a store can check every record at opening and build none.
import { BinaryReader, ValueTag, type AdapterRegistry, type RecordAdapter } from './value_codec';

/** Whether `bytes[start..end)` is UTF-8 that a fatal TextDecoder takes. */
export function isWellFormedUtf8(bytes: Uint8Array, start: number, end: number): boolean {
  let i = start;
  while (i < end) {
    while (i < end && bytes[i] < 0x80) i++;
    if (i === end) return true;
    const lead = bytes[i];
    // The second byte's narrower range shuts out overlong forms, surrogates and code points
    // beyond U+10FFFF.
    let trailing: number;
    let secondLow = 0x80;
    let secondHigh = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) {
      trailing = 1;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      trailing = 2;
      if (lead === 0xe0) secondLow = 0xa0;
      else if (lead === 0xed) secondHigh = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      trailing = 3;
      if (lead === 0xf0) secondLow = 0x90;
      else if (lead === 0xf4) secondHigh = 0x8f;
    } else {
      return false;
    }
    if (end - i <= trailing) return false;
    const second = bytes[i + 1];
    if (second < secondLow || second > secondHigh) return false;
    for (let k = 2; k <= trailing; k++) {
      const continuation = bytes[i + k];
      if (continuation < 0x80 || continuation > 0xbf) return false;
    }
    i += trailing + 1;
  }
  return true;
}

/** Checks encoded values in a window of one byte array; every check moves past what it took. */
export class ValueChecker {
  private _position = 0;
  private _end: number;
  /** For record types without a check of their own, which are read to find out. */
  private _reader: BinaryReader | null = null;

  constructor(
    private readonly _bytes: Uint8Array,
    private readonly _adapters: AdapterRegistry,
  ) {
    this._end = _bytes.length;
  }

  get remaining(): number {
    return this._end - this._position;
  }

  /** Moves the window to `[start, end)`. */
  seek(start: number, end: number): void {
    this._position = start;
    this._end = end;
  }

  /** The next byte, or -1 when none is left. */
  takeUint8(): number {
    if (this._position >= this._end) return -1;
    return this._bytes[this._position++];
  }

  /** A tag and its payload. */
  checkValue(): boolean {
    const tag = this.takeUint8();
    return tag >= 0 && this.checkPayload(tag);
  }

  /** The payload of a value whose tag has just been taken. */
  checkPayload(tag: number): boolean {
    switch (tag) {
      case ValueTag.null:
        return true;
      case ValueTag.integer:
        return this._checkInteger();
      case ValueTag.real:
        return this._skip(8);
      case ValueTag.boolean:
        return this._skip(1);
      case ValueTag.text:
        return this._checkText();
    }
    const adapter = this._adapters.forTag(tag);
    if (adapter === undefined) return false;
    return adapter.check !== undefined ? adapter.check(this) : this._readRecord(adapter);
  }

  private _skip(count: number): boolean {
    if (count > this._end - this._position) return false;
    this._position += count;
    return true;
  }

  /** A binary64 that truncates to an integer: anything but NaN and the infinities. */
  private _checkInteger(): boolean {
    const at = this._position;
    if (!this._skip(8)) return false;
    const bytes = this._bytes;
    // Little-endian: the exponent's eleven bits end the last two bytes; all ones is not finite.
    return (bytes[at + 7] & 0x7f) !== 0x7f || (bytes[at + 6] & 0xf0) !== 0xf0;
  }

  private _checkText(): boolean {
    const at = this._position;
    if (!this._skip(4)) return false;
    const bytes = this._bytes;
    const byteCount =
      (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
    const start = this._position;
    return this._skip(byteCount) && isWellFormedUtf8(bytes, start, start + byteCount);
  }

  private _readRecord(adapter: RecordAdapter<object>): boolean {
    const reader = (this._reader ??= new BinaryReader(this._bytes, this._adapters));
    reader.seek(this._position, this._end);
    try {
      adapter.read(reader);
    } catch {
      return false;
    }
    this._position = reader.position;
    return true;
  }
}
