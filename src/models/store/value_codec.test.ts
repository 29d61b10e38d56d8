/*
 * Pins down the byte format of values and keys, and the rules for registering record types. Values
 * and keys are written by a new writer, compared with expected hex, and read back, so a change
 * made to both directions at once still shows. Malformed input is built by hand and given to the
 * reader alone, since the writer would not produce it. The error class is part of what is checked:
 * TypeError for values that cannot be stored, RangeError for keys and type numbers out of bounds,
 * DecodeError for bad bytes.
 */
import { describe, expect, it } from 'vitest';
import { wordAdapters } from './store_test_helpers';
import {
  AdapterRegistry,
  BinaryReader,
  BinaryWriter,
  DecodeError,
  type RecordAdapter,
} from './value_codec';
import { WordCoord } from '../word';
import { WordCoordAdapter } from '../word_adapter';

/**
 * Shared by writers and readers here, which only look types up; the registration tests build their
 * own registries.
 */
const adapters = wordAdapters();

/**
 * An error thrown inside `write` passes straight through, which the refusal tests depend on.
 */
function encoded(write: (writer: BinaryWriter) => void): Uint8Array {
  const writer = new BinaryWriter(adapters);
  write(writer);
  return writer.take(writer.length);
}

function readerOf(bytes: number[] | Uint8Array): BinaryReader {
  return new BinaryReader(Uint8Array.from(bytes), adapters);
}

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('values', () => {
  // 0.5 is 0x3fe0000000000000, so its bytes end in `e03f` when stored low byte first. Text lengths
  // count UTF-8 bytes: `é€😀` takes 2 + 3 + 4 = 9.
  it.each<[string, unknown, string]>([
    ['null', null, '00'],
    ['true', true, '0301'],
    ['false', false, '0300'],
    ['a number, as a real', 0.5, '02000000000000e03f'],
    ['a text', 'cat', '0403000000636174'],
    ['an empty text', '', '0400000000'],
    ['a text beyond ASCII', 'é€😀', '0409000000c3a9e282acf09f9880'],
  ])('writes %s and reads it back', (_, value, bytes) => {
    const written = encoded((writer) => writer.writeValue(value));
    expect(hex(written)).toBe(bytes);
    const reader = readerOf(written);
    expect(reader.readValue()).toEqual(value);
    // Nothing left over shows that the reader consumed exactly what was written.
    expect(reader.remaining).toBe(0);
  });

  it('keeps a leading byte order mark and long texts intact', () => {
    // These texts miss the reader's shortcut for ASCII of up to 64 bytes, by content or by length,
    // and so go through the decoder.
    for (const text of ['\ufeffword', 'x'.repeat(1000), 'ü'.repeat(100)]) {
      expect(readerOf(encoded((writer) => writer.writeText(text))).readValue()).toBe(text);
    }
  });

  it('writes an integer as the binary64 of its value and reads it back truncated', () => {
    expect(hex(encoded((writer) => writer.writeInteger(3)))).toBe('010000000000000840');
    // Built by hand because `writeInteger` refuses fractions. The negative case tells truncation
    // from rounding down, which would give -3.
    expect(readerOf([1, ...float64Bytes(2.7)]).readValue()).toBe(2);
    expect(readerOf([1, ...float64Bytes(-2.7)]).readValue()).toBe(-2);
  });

  it('reads any non-zero boolean byte as true', () => {
    expect(readerOf([3, 7]).readValue()).toBe(true);
  });

  it('writes a record with its registered tag', () => {
    const bytes = encoded((writer) => writer.writeValue(new WordCoord('cat', 0.5)));
    expect(bytes[0]).toBe(32);
    expect(readerOf(bytes).readValue()).toEqual(new WordCoord('cat', 0.5));
  });

  // The first four fail on their `typeof`; the rest are objects whose constructor has no
  // registered adapter.
  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['a big integer', 10n],
    ['a symbol', Symbol('s')],
    ['a function', () => 1],
    ['a list', [1, 2]],
    ['a plain object', { word: 'cat' }],
    ['a date', new Date(0)],
  ])('refuses to write %s', (_, value) => {
    expect(() => encoded((writer) => writer.writeValue(value))).toThrow(TypeError);
  });

  it.each([1.5, NaN, Infinity])('refuses %d as an integer', (value) => {
    expect(() => encoded((writer) => writer.writeInteger(value))).toThrow(TypeError);
  });

  // Tag 33 would be type number 1, and only 0 is registered. The text cut short announces five
  // bytes but holds one.
  it.each([
    ['a list tag', [5]],
    ['a map tag', [12]],
    ['a date tag', [16]],
    ['a big integer tag', [18]],
    ['an unused tag', [13]],
    ['an unregistered record tag', [33]],
    ['the last tag', [255]],
    ['a non-finite integer', [1, ...float64Bytes(Infinity)]],
    ['a text cut short', [4, 5, 0, 0, 0, 0x61]],
    ['a real cut short', [2, 0, 0]],
    ['nothing', []],
  ])('refuses to read %s', (_, bytes) => {
    expect(() => readerOf(bytes).readValue()).toThrow(DecodeError);
  });

  it.each([
    ['a lone continuation byte', [0x80]],
    ['a truncated sequence', [0xc3]],
    ['an overlong form', [0xc0, 0x80]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('rejects malformed UTF-8: %s', (_, utf8) => {
    // The length is correct, so only the UTF-8 check can fail.
    const bytes = [4, utf8.length, 0, 0, 0, ...utf8];
    expect(() => readerOf(bytes).readValue()).toThrow(DecodeError);
  });

  it('stops at the end of its window', () => {
    const reader = readerOf([2, ...float64Bytes(1), 0xff]);
    // The window holds the tag and four of the number's eight bytes. The rest is still in the
    // array, so the failure must come from the window's bound.
    reader.seek(0, 5);
    expect(() => reader.readValue()).toThrow(DecodeError);
  });
});

describe('keys', () => {
  it.each<[number | string, string]>([
    [0, '0000000000'],
    [0xffffffff, '00ffffffff'],
    ['', '0100'],
    ['ab', '01026162'],
    ['é', '0102c3a9'],
  ])('writes %j as %s and reads it back', (key, bytes) => {
    const written = encoded((writer) => writer.writeKey(key));
    expect(hex(written)).toBe(bytes);
    expect(readerOf(written).readKey()).toBe(key);
  });

  it('takes a text key of 255 UTF-8 bytes and refuses 256', () => {
    // 253 + 2 = 255 bytes. The refused key has just 128 characters but 256 bytes, so the limit is
    // on bytes.
    const longest = 'a'.repeat(253) + 'é';
    expect(readerOf(encoded((writer) => writer.writeKey(longest))).readKey()).toBe(longest);
    expect(() => encoded((writer) => writer.writeKey('é'.repeat(128)))).toThrow(RangeError);
  });

  it.each([-1, 0x100000000, 1.5, NaN])('refuses the integer key %d', (key) => {
    expect(() => encoded((writer) => writer.writeKey(key))).toThrow(RangeError);
  });

  it.each([2, 255])('refuses to read key kind %i', (kind) => {
    // Four bytes follow the kind, enough for an integer key, so the kind itself is what gets
    // refused.
    expect(() => readerOf([kind, 0, 0, 0, 0]).readKey()).toThrow(DecodeError);
  });
});

describe('AdapterRegistry', () => {
  class Other {}
  const otherAdapter: RecordAdapter<Other> = {
    recordType: Other,
    write: () => {},
    read: () => new Other(),
  };

  it.each([-1, 224, 1.5])('refuses type number %d', (typeId) => {
    expect(() => new AdapterRegistry().register(otherAdapter, typeId)).toThrow(RangeError);
  });

  it('takes 0 and 223 and refuses a number or a type that is already registered', () => {
    const registry = new AdapterRegistry();
    registry.register(new WordCoordAdapter(), 0);
    registry.register(otherAdapter, 223);
    // Type number 223 has tag 32 + 223 = 255, the highest a single byte can hold.
    expect(registry.forTag(255)).toBe(otherAdapter);
    // Number 5 is free, so the refusal is due to the type.
    expect(() => registry.register(otherAdapter, 5)).toThrow(/already registered/);
    expect(() => new AdapterRegistry().register(otherAdapter, 0)).not.toThrow();
    // A new class under a used number isolates the other check.
    expect(() => registry.register({ ...otherAdapter, recordType: class {} }, 0)).toThrow(
      /already taken/,
    );
  });
});

/**
 * Must remain a hoisted function declaration: the case tables above call it while the module is
 * still loading.
 */
function float64Bytes(value: number): number[] {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setFloat64(0, value, true);
  return [...bytes];
}
