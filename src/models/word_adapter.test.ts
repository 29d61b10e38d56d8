/*
 * Pins down how a word record turns into bytes and back. The first group takes frames built from
 * records, or record values spelled out by storedRecord, and decodes them through read; it covers
 * fixed bytes, round trips, looser layouts and refusals. The second group puts random records
 * through two registries, with and without the in-place writer, and wants equal frames or equal
 * errors.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  deletionFrame,
  fieldsOf,
  integer,
  nul,
  real,
  text,
  valueFrame,
  wordAdapters,
} from './store/store_test_helpers';
import {
  AdapterRegistry,
  appendValueFrame,
  BinaryReader,
  BinaryWriter,
  DecodeError,
} from './store/value_codec';
import { WordCoord } from './word';
import { WordCoordAdapter } from './word_adapter';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

/** A stored WordCoord value: tag 32, the field count, then index and value per field. */
function storedRecord(...fields: Array<[index: number, value: number[]]>): Uint8Array {
  return Uint8Array.from([32, fields.length, ...fields.flatMap(([i, v]) => [i, ...v])]);
}

function read(bytes: Uint8Array): unknown {
  const reader = new BinaryReader(bytes, wordAdapters());
  const value = reader.readValue();
  // Leftover bytes fail the test, so a reader that returns the right record but stops early is
  // caught.
  expect(reader.remaining).toBe(0);
  return value;
}

const word = [0, text('cat')] as [number, number[]];
const mastery = [1, real(0.5)] as [number, number[]];

describe('WordCoordAdapter', () => {
  it('writes the example frame byte for byte', () => {
    // 0x54 is 84, the whole frame: 9 bytes before the value, 2 for tag and count, 9 for the word
    // field (1 + 1 + 4 + 3), six number fields of 10, and 4 closing bytes. Numbers are
    // little-endian, so 0.5 ends in e03f.
    expect(hex(valueFrame(0, new WordCoord('cat', 0.5)))).toBe(
      '54000000' +
        '0000000000' +
        '2007' +
        '000403000000636174' +
        '0102000000000000e03f' +
        '02020000000000000000' +
        '03020000000000000000' +
        '04010000000000000000' +
        '05020000000000000000' +
        '06020000000000000000' +
        '72132ca9',
    );
    expect(hex(deletionFrame(0))).toBe('0d0000000000000000f9f34617');
  });

  it.each(['', 'cat', 'sleight of hand', 'naïve', '日本語'])(
    'gives a frame of 81 + n bytes and reads %j back with every field',
    (value) => {
      const record = new WordCoord(value, 0.25, { x: -1.5, y: 2, level: 3, r: 2.5, theta: -0.1 });
      const frame = valueFrame(7, record);
      // Here n counts UTF-8 bytes, not string length: 日本語 has length 3 but 9 bytes, giving 90.
      expect(frame.length).toBe(81 + new TextEncoder().encode(value).length);
      expect(fieldsOf(read(frame.subarray(9, -4)) as WordCoord)).toEqual(fieldsOf(record));
    },
  );

  it('writes level 3 as an integer tag and the binary64 of 3.0', () => {
    const frame = valueFrame(0, new WordCoord('cat', 0.5, { level: 3 }));
    // With a three-letter word the level field starts at 50: 9 + 2 + 9 up to the end of the word,
    // then mastery, x and y at 10 each.
    expect(hex(frame.subarray(50, 60))).toBe('0401' + '0000000000000840');
  });

  it('refuses to write a level that is not an integer', () => {
    expect(() => valueFrame(0, new WordCoord('cat', 0.5, { level: 2.5 }))).toThrow(TypeError);
  });

  // None of these has the written layout: the count is not 7 or, with the nulls, the tags differ.
  // So readAsWritten gives null and readAnyLayout starts again from the count. There
  // defaultedInteger passes its value on unchanged, so 2.7 must already be cut to 2 by
  // readPayload.
  it.each<[string, Uint8Array, Partial<WordCoord>]>([
    [
      'five fields: r and theta default to 0',
      storedRecord(word, mastery, [2, real(1)], [3, real(2)], [4, integer(5)]),
      { x: 1, y: 2, level: 5, r: 0, theta: 0 },
    ],
    ['a level of 2.7 reads as 2', storedRecord(word, mastery, [4, integer(2.7)]), { level: 2 }],
    [
      'null gives the defaults',
      storedRecord(word, mastery, [2, nul], [3, nul], [4, nul], [5, nul], [6, nul]),
      { x: 0, y: 0, level: 0, r: 0, theta: 0 },
    ],
    [
      'a later pair with the same index wins',
      storedRecord(word, mastery, [2, real(1)], [0, text('dog')], [2, real(9)]),
      { word: 'dog', x: 9 },
    ],
    [
      'a wrong kind replaced by a right one is fine',
      storedRecord([0, real(1)], word, mastery),
      { word: 'cat' },
    ],
    [
      'unknown indexes are skipped, whatever their kind',
      storedRecord([7, text('x')], word, [200, [3, 1]], mastery, [
        9,
        [...storedRecord(word, mastery)],
      ]),
      { word: 'cat', mastery: 0.5 },
    ],
    ['fields in any order', storedRecord([6, real(0.3)], mastery, word), { theta: 0.3 }],
  ])('reads %s', (_, bytes, expected) => {
    expect(read(bytes)).toMatchObject(expected);
  });

  // Word and mastery start undefined and the rest at 0, so only those two are required. A value of
  // the wrong kind makes its field undefined again, and field throws. The last two cases fail
  // earlier, inside the reader: even a skipped field is decoded, as its length depends on its tag.
  it.each<[string, Uint8Array]>([
    ['no fields', storedRecord()],
    ['no word', storedRecord(mastery)],
    ['no mastery', storedRecord(word)],
    ['a word that is not a text', storedRecord([0, real(1)], mastery)],
    ['a mastery of null', storedRecord(word, [1, nul])],
    ['a mastery stored as an integer', storedRecord(word, [1, integer(1)])],
    ['a real field holding a text', storedRecord(word, mastery, [5, text('1')])],
    ['a real field holding a boolean', storedRecord(word, mastery, [2, [3, 1]])],
    ['a level stored as a real', storedRecord(word, mastery, [4, real(1)])],
    [
      'a right kind replaced by a wrong one',
      storedRecord(word, mastery, [3, real(1)], [3, [3, 0]]),
    ],
    ['a field count beyond the fields', Uint8Array.from([32, 3, ...[0, ...text('cat')]])],
    ['an unknown tag in a skipped field', storedRecord(word, mastery, [9, [5]])],
  ])('refuses a record with %s', (_, bytes) => {
    expect(() => read(bytes)).toThrow(DecodeError);
  });
});

describe('a word frame written in place', () => {
  /** The adapter without its in-place path: every field through the writer's calls. */
  function fieldByField(): AdapterRegistry {
    const adapter = new WordCoordAdapter();
    const adapters = new AdapterRegistry();
    adapters.register(
      { recordType: WordCoord, write: (w, r) => adapter.write(w, r), read: (r) => adapter.read(r) },
      0,
    );
    return adapters;
  }

  function frameOrError(adapters: AdapterRegistry, key: number, record: WordCoord): unknown {
    const writer = new BinaryWriter(adapters);
    try {
      return writer.take(appendValueFrame(writer, key, record));
    } catch (error) {
      // Handing the error back as a value lets toEqual compare failures as well as frames.
      return error;
    }
  }

  it('has the bytes the field-by-field path writes, and leaves it what it cannot write', () => {
    // As a level, NaN cannot be written, while -0 passes Number.isInteger and must keep its sign
    // bit on both paths.
    const number = fc.oneof(fc.double(), fc.constantFrom(0, -0, 1, Number.MAX_VALUE, NaN));
    // Non-ASCII text makes writeInPlace return -1 after it has already put bytes down, so any
    // trace of that attempt left in the frame would show as a difference.
    fc.assert(
      fc.property(
        fc.oneof(fc.nat(), fc.constantFrom(0xffffffff, 2 ** 32, -1, 1.5)),
        fc.oneof(fc.string({ unit: 'grapheme-ascii' }), fc.string({ unit: 'binary' })),
        fc.tuple(number, number, number, fc.oneof(fc.integer(), number), number, number),
        (key, text, [mastery, x, y, level, r, theta]) => {
          const record = new WordCoord(text, mastery, { x, y, level, r, theta });
          expect(frameOrError(wordAdapters(), key, record)).toEqual(
            frameOrError(fieldByField(), key, record),
          );
        },
      ),
      { numRuns: 2000 },
    );
  });
});
