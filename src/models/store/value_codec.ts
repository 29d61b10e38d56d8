// The binary value encoding of the store files: type-tagged values, keys and frames.
// All multi-byte integers are little-endian.
import { crc32 } from './crc32';
import type { StoreKey } from './persistent_record';

export const ValueTag = {
  null: 0,
  /** An integer, stored as a binary64 and read back by truncation. */
  integer: 1,
  real: 2,
  boolean: 3,
  text: 4,
  /** The record type registered under number n has tag firstRecord + n. */
  firstRecord: 32,
} as const;

const KeyKind = { integer: 0, text: 1 } as const;

const lastTypeId = 223;
const maxUint32 = 0xffffffff;
const maxTextKeyBytes = 255;
/** Short ASCII texts are built from char codes; anything else goes through the decoder. */
const maxCharCodeText = 64;
/** Reused for those char codes: a plain array is far quicker to spread than a byte view. */
const charCodes: number[] = [];

const utf8Encoder = new TextEncoder();
// ignoreBOM keeps a leading U+FEFF as part of the text instead of dropping it.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Bytes that do not hold a value this codec can read. */
export class DecodeError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'DecodeError';
  }
}

export type RecordClass<T extends object> = abstract new (...args: never[]) => T;

/** Turns the instances of one record class into bytes and back. */
export interface RecordAdapter<T extends object> {
  readonly recordType: RecordClass<T>;
  /** Writes the record's payload, everything after its type tag. */
  write(writer: BinaryWriter, record: T): void;
  /** Reads a payload; throws a DecodeError when the bytes do not form one. */
  read(reader: BinaryReader): T;
  /**
   * Reads a payload that runs from `at` to exactly `end` and is laid out as `write` lays it
   * out, straight from the bytes; null, having judged nothing, for anything else, which is
   * then read with a reader. Optional: opening reads most records this way, without the
   * reader's many small calls.
   */
  readInPlace?(bytes: Uint8Array, view: DataView, at: number, end: number): T | null;
  /**
   * Writes the payload as `write` writes it, straight into `bytes` from `at`, where there is
   * room for `payloadBound(record)` bytes; returns where it ends, or -1, having judged nothing,
   * for a record it leaves to `write`. Optional: saving many records goes this way, without the
   * writer's many small calls.
   */
  writeInPlace?(bytes: Uint8Array, view: DataView, at: number, record: T): number;
  /** The most bytes `writeInPlace` may write for the record. */
  payloadBound?(record: T): number;
}

interface RegisteredAdapter {
  readonly tag: number;
  readonly adapter: RecordAdapter<object>;
}

/** The record types a store can hold, each under its own type number 0 to 223. */
export class AdapterRegistry {
  private readonly byTag = new Map<number, RecordAdapter<object>>();
  private readonly byType = new Map<RecordClass<object>, RegisteredAdapter>();

  register<T extends object>(adapter: RecordAdapter<T>, typeId: number): void {
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > lastTypeId) {
      throw new RangeError(`Record type numbers run from 0 to ${lastTypeId}, not ${typeId}`);
    }
    const tag = ValueTag.firstRecord + typeId;
    if (this.byTag.has(tag)) throw new Error(`Record type number ${typeId} is already taken`);
    if (this.byType.has(adapter.recordType)) {
      throw new Error(`${adapter.recordType.name} is already registered under another number`);
    }
    this.byTag.set(tag, adapter);
    this.byType.set(adapter.recordType, { tag, adapter });
  }

  has(recordType: RecordClass<object>): boolean {
    return this.byType.has(recordType);
  }

  forTag(tag: number): RecordAdapter<object> | undefined {
    return this.byTag.get(tag);
  }

  forRecord(record: object): RegisteredAdapter | undefined {
    return this.byType.get(record.constructor as RecordClass<object>);
  }
}

/** Below this, a buffer handed over by `take` is followed by one of this size. */
const minimumCapacity = 4096;
/** A buffer growing past this goes straight to the size hint (see `expectBurstOf`). */
const burstThreshold = 1 << 16;
/** The largest buffer made ahead of need after a batch, and for a burst. */
const maximumNextCapacity = 1 << 24;
const maximumBurstCapacity = 1 << 26;

/**
 * Appends encoded values to a growing buffer. Frames are encoded one after another in place,
 * checksummed there, and taken out together (see `take`), so no frame needs a buffer of its own.
 */
export class BinaryWriter {
  private bytes = new Uint8Array(minimumCapacity);
  private view = new DataView(this.bytes.buffer);
  private used = 0;
  /** The size of the buffer to start after `take` handed the last one over. */
  private nextCapacity = minimumCapacity;
  private burstCapacity = 0;
  private lastClass: unknown = null;
  private lastAdapter: RegisteredAdapter | undefined;

  constructor(private readonly adapters: AdapterRegistry) {}

  /** The bytes written and not yet taken. */
  get length(): number {
    return this.used;
  }

  /**
   * How many bytes a long run of writes may come to (a store's live bytes, for saving every
   * record): a buffer that grows large grows straight to that, rather than doubling its way
   * there with a copy each time.
   */
  expectBurstOf(byteCount: number): void {
    this.burstCapacity = Math.min(byteCount, maximumBurstCapacity);
  }

  /** Drops every byte from `length` on: what a failed encoding had written. */
  truncate(length: number): void {
    this.used = length;
  }

  /** Takes the first `count` bytes out as a copy, and keeps the buffer for what follows. */
  takeCopy(count: number): Uint8Array {
    const taken = this.bytes.slice(0, count);
    this.bytes.copyWithin(0, count, this.used);
    this.used -= count;
    return taken;
  }

  /**
   * Takes the first `count` bytes out, handing the buffer over without a copy when nothing
   * follows them, and keeps the rest.
   */
  take(count: number): Uint8Array {
    if (count === 0) return new Uint8Array(0);
    const bytes = this.bytes;
    if (this.used > count) return this.takeCopy(count);
    // The next batch is likely as large as this one: start with room for it.
    this.nextCapacity = Math.max(minimumCapacity, Math.min(count, maximumNextCapacity));
    this.bytes = new Uint8Array(0);
    this.view = new DataView(this.bytes.buffer);
    this.used = 0;
    return bytes.subarray(0, count);
  }

  /** The CRC-32 of the bytes from `start` to the end. */
  checksumFrom(start: number): number {
    return crc32(this.bytes, start, this.used, this.view);
  }

  writeUint8(value: number): void {
    this.reserve(1);
    this.bytes[this.used++] = value;
  }

  writeUint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.used, value, true);
    this.used += 4;
  }

  /** Overwrites four already written bytes. */
  setUint32At(position: number, value: number): void {
    this.view.setUint32(position, value, true);
  }

  /** Raw bytes in a record type's own payload: their count, then the bytes. */
  writeBytes(bytes: Uint8Array): void {
    this.writeUint32(bytes.length);
    this.reserve(bytes.length);
    this.bytes.set(bytes, this.used);
    this.used += bytes.length;
  }

  writeFloat64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.used, value, true);
    this.used += 8;
  }

  /** A record field holding a real: its index, then the value as `writeReal` writes it. */
  writeRealField(index: number, value: number): void {
    this.writeFloat64Field(index, ValueTag.real, value);
  }

  /** A record field holding an integer, as `writeInteger` writes it after the index. */
  writeIntegerField(index: number, value: number): void {
    if (!Number.isInteger(value)) throw new TypeError(`${value} is not an integer`);
    this.writeFloat64Field(index, ValueTag.integer, value);
  }

  private writeFloat64Field(index: number, tag: number, value: number): void {
    this.reserve(10);
    const at = this.used;
    this.bytes[at] = index;
    this.bytes[at + 1] = tag;
    this.view.setFloat64(at + 2, value, true);
    this.used = at + 10;
  }

  writeNull(): void {
    this.writeUint8(ValueTag.null);
  }

  writeInteger(value: number): void {
    if (!Number.isInteger(value)) throw new TypeError(`${value} is not an integer`);
    this.writeUint8(ValueTag.integer);
    this.writeFloat64(value);
  }

  writeReal(value: number): void {
    this.writeUint8(ValueTag.real);
    this.writeFloat64(value);
  }

  writeBoolean(value: boolean): void {
    this.writeUint8(ValueTag.boolean);
    this.writeUint8(value ? 1 : 0);
  }

  writeText(value: string): void {
    this.reserve(5 + value.length * 3);
    const at = this.used;
    this.bytes[at] = ValueTag.text;
    this.used = at + 5;
    this.view.setUint32(at + 1, this.writeUtf8(value), true);
  }

  /** Writes null, a boolean, a number (as a real), a text, or a record of a registered type. */
  writeValue(value: unknown): void {
    if (value === null) return this.writeNull();
    switch (typeof value) {
      case 'boolean':
        return this.writeBoolean(value);
      case 'number':
        return this.writeReal(value);
      case 'string':
        return this.writeText(value);
      case 'object': {
        const registered = this.adapterOf(value);
        if (registered === undefined) {
          throw new TypeError(
            `No record type is registered for ${value.constructor?.name ?? 'this object'}`,
          );
        }
        this.writeUint8(registered.tag);
        return registered.adapter.write(this, value);
      }
      default:
        throw new TypeError(`A value of kind ${typeof value} cannot be stored`);
    }
  }

  /** An integer key 0 to 4294967295, or a text key of at most 255 UTF-8 bytes. */
  writeKey(key: StoreKey): void {
    if (typeof key === 'number') {
      if (!Number.isInteger(key) || key < 0 || key > maxUint32) {
        throw new RangeError(`Integer keys run from 0 to ${maxUint32}, not ${key}`);
      }
      this.reserve(5);
      const at = this.used;
      this.bytes[at] = KeyKind.integer;
      this.view.setUint32(at + 1, key, true);
      this.used = at + 5;
      return;
    }
    this.writeUint8(KeyKind.text);
    const lengthAt = this.used;
    this.writeUint8(0);
    const byteCount = this.writeUtf8(key);
    if (byteCount > maxTextKeyBytes) {
      throw new RangeError(`Text keys hold at most ${maxTextKeyBytes} UTF-8 bytes`);
    }
    this.bytes[lengthAt] = byteCount;
  }

  /**
   * The frame of `record` under an integer key, its payload written in place by its adapter
   * (see `RecordAdapter.writeInPlace`); returns the frame's length, or -1, having written
   * nothing, when there is no such adapter or it leaves the record to `write`.
   */
  appendFrameInPlace(key: number, record: object): number {
    const registered = this.adapterOf(record);
    const adapter = registered?.adapter;
    if (adapter?.writeInPlace === undefined || adapter.payloadBound === undefined) return -1;
    // Length, key kind, key, tag; then the payload; then the checksum.
    this.reserve(10 + adapter.payloadBound(record) + 4);
    const bytes = this.bytes;
    const view = this.view;
    const start = this.used;
    const end = adapter.writeInPlace(bytes, view, start + 10, record);
    if (end < 0) return -1;
    bytes[start + 4] = KeyKind.integer;
    view.setUint32(start + 5, key, true);
    bytes[start + 9] = registered!.tag;
    const length = end + 4 - start;
    view.setUint32(start, length, true);
    view.setUint32(end, crc32(bytes, start, end, view), true);
    this.used = end + 4;
    return length;
  }

  /** The adapter for the record's class; the last one found is kept, as records come in runs. */
  private adapterOf(record: object): RegisteredAdapter | undefined {
    if (record.constructor === this.lastClass) return this.lastAdapter;
    const registered = this.adapters.forRecord(record);
    if (registered !== undefined) {
      this.lastClass = record.constructor;
      this.lastAdapter = registered;
    }
    return registered;
  }

  /** Returns the number of bytes written. */
  private writeUtf8(text: string): number {
    const start = this.used;
    this.reserve(text.length * 3);
    const bytes = this.bytes;
    let i = 0;
    for (; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code > 0x7f) break;
      bytes[start + i] = code;
    }
    let end = start + i;
    if (i < text.length) {
      end += utf8Encoder.encodeInto(text.slice(i), bytes.subarray(end)).written;
    }
    this.used = end;
    return end - start;
  }

  private reserve(count: number): void {
    const needed = this.used + count;
    if (needed <= this.bytes.length) return;
    let capacity = Math.max(needed, this.bytes.length * 2, this.nextCapacity);
    if (capacity > burstThreshold) capacity = Math.max(capacity, this.burstCapacity);
    const grown = new Uint8Array(capacity);
    grown.set(this.bytes.subarray(0, this.used));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
  }
}

/**
 * The text of the `count` bytes at `start` when they are few and all ASCII, else null. Built
 * from char codes, which is quicker than a decoder call for a word.
 */
export function shortAsciiText(bytes: Uint8Array, start: number, count: number): string | null {
  if (count > maxCharCodeText) return null;
  const codes = charCodes;
  codes.length = count;
  for (let i = 0; i < count; i++) {
    const byte = bytes[start + i];
    if (byte > 0x7f) return null;
    codes[i] = byte;
  }
  return String.fromCharCode.apply(null, codes);
}

/** Reads encoded values from a window of one byte array; reading past the window's end fails. */
export class BinaryReader {
  private readonly dataView: DataView;
  private at: number;
  private end: number;

  constructor(
    private readonly source: Uint8Array,
    private readonly adapters: AdapterRegistry,
  ) {
    this.dataView = new DataView(source.buffer, source.byteOffset, source.byteLength);
    this.at = 0;
    this.end = source.length;
  }

  get position(): number {
    return this.at;
  }

  get remaining(): number {
    return this.end - this.at;
  }

  /** Moves the window to `[start, end)`. */
  seek(start: number, end: number): void {
    this.at = start;
    this.end = end;
  }

  /** Goes back to an earlier position inside the window. */
  rewind(position: number): void {
    this.at = position;
  }

  /** Takes the next two bytes if they are `first` and `second`; otherwise takes nothing. */
  takeIfNext(first: number, second: number): boolean {
    const at = this.at;
    if (this.end - at < 2 || this.source[at] !== first || this.source[at + 1] !== second) {
      return false;
    }
    this.at = at + 2;
    return true;
  }

  /** The bytes being read, for adapters that check and read a layout of their own in place. */
  get bytes(): Uint8Array {
    return this.source;
  }

  get view(): DataView {
    return this.dataView;
  }

  /** Takes `count` bytes that the caller has checked are in the window. */
  skip(count: number): void {
    this.take(count);
  }

  readUint8(): number {
    return this.source[this.take(1)];
  }

  readUint32(): number {
    return this.dataView.getUint32(this.take(4), true);
  }

  readFloat64(): number {
    return this.dataView.getFloat64(this.take(8), true);
  }

  /** Bytes written by `writeBytes`, as a copy. */
  readBytes(): Uint8Array {
    const count = this.readUint32();
    const start = this.take(count);
    return this.source.slice(start, start + count);
  }

  /** An integer payload: a binary64, truncated. */
  readInteger(): number {
    const value = this.readFloat64();
    if (!Number.isFinite(value)) throw new DecodeError(`${value} is not an integer`);
    return Math.trunc(value);
  }

  readUtf8(byteCount: number): string {
    const start = this.take(byteCount);
    const ascii = shortAsciiText(this.source, start, byteCount);
    if (ascii !== null) return ascii;
    try {
      return utf8Decoder.decode(this.source.subarray(start, start + byteCount));
    } catch (error) {
      throw new DecodeError('The text is not valid UTF-8', { cause: error });
    }
  }

  /** Reads the payload of a value whose tag has just been read. */
  readPayload(tag: number): unknown {
    switch (tag) {
      case ValueTag.null:
        return null;
      case ValueTag.integer:
        return this.readInteger();
      case ValueTag.real:
        return this.readFloat64();
      case ValueTag.boolean:
        return this.readUint8() !== 0;
      case ValueTag.text:
        return this.readUtf8(this.readUint32());
    }
    const adapter = this.adapters.forTag(tag);
    if (adapter === undefined) throw new DecodeError(`Unknown value tag ${tag}`);
    return adapter.read(this);
  }

  readValue(): unknown {
    return this.readPayload(this.readUint8());
  }

  readKey(): StoreKey {
    const kind = this.readUint8();
    if (kind === KeyKind.integer) return this.readUint32();
    if (kind === KeyKind.text) return this.readUtf8(this.readUint8());
    throw new DecodeError(`Unknown key kind ${kind}`);
  }

  /** Returns the position before the bytes taken. */
  private take(count: number): number {
    const position = this.at;
    if (count > this.end - position) throw new DecodeError('The value ends early');
    this.at = position + count;
    return position;
  }
}

/**
 * The record of the frame at `offset`, its body ending at `end`, when the frame has an integer
 * key (see `integerKeyOf`) and a value its adapter reads in place; otherwise null.
 */
export function readRecordInPlace(
  bytes: Uint8Array,
  view: DataView,
  adapters: AdapterRegistry,
  offset: number,
  end: number,
): object | null {
  const valueAt = offset + 9;
  if (bytes[offset + 4] !== KeyKind.integer || valueAt >= end) return null;
  const adapter = adapters.forTag(bytes[valueAt]);
  return adapter?.readInPlace?.(bytes, view, valueAt + 1, end) ?? null;
}

/** The key of a frame at `offset` that `readRecordInPlace` read. */
export function integerKeyOf(view: DataView, offset: number): number {
  return view.getUint32(offset + 5, true);
}

/**
 * Appends the frame that stores `value` under `key` and returns its length. A key or value that
 * cannot be encoded throws and appends nothing.
 */
export function appendValueFrame(writer: BinaryWriter, key: StoreKey, value: unknown): number {
  if (isIntegerKey(key) && typeof value === 'object' && value !== null) {
    const length = writer.appendFrameInPlace(key, value);
    if (length >= 0) return length;
  }
  return appendFrame(writer, key, true, value);
}

function isIntegerKey(key: StoreKey): key is number {
  return typeof key === 'number' && Number.isInteger(key) && key >= 0 && key <= maxUint32;
}

/** Appends the frame that removes `key` (nothing between the key and the checksum). */
export function appendDeletionFrame(writer: BinaryWriter, key: StoreKey): number {
  return appendFrame(writer, key, false, null);
}

function appendFrame(writer: BinaryWriter, key: StoreKey, hasValue: boolean, value: unknown) {
  const start = writer.length;
  try {
    writer.writeUint32(0);
    writer.writeKey(key);
    if (hasValue) writer.writeValue(value);
  } catch (error) {
    writer.truncate(start);
    throw error;
  }
  const length = writer.length - start + 4;
  writer.setUint32At(start, length);
  writer.writeUint32(writer.checksumFrom(start));
  return length;
}
