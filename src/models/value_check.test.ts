// The checker must accept exactly the bytes the reader reads, and take the same ones.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isWellFormedUtf8, ValueChecker } from './value_check';
import { AdapterRegistry, BinaryReader, DecodeError, type RecordAdapter } from './value_codec';
import { WordCoordAdapter } from './word.g';

/**
 * Unset, 0 or anything that is not a number falls back to 3000, since both 0 and NaN are falsy.
 */
const runs = Number(process.env.RINGLEX_FUZZ_RUNS) || 3000;

/** A record type without a check of its own: one byte, refused above 127. */
class Small {}
/**
 * Having no check, this adapter makes the checker handle a type that can just be read; it must
 * still refuse what reading refuses, such as the byte 200.
 */
const smallAdapter: RecordAdapter<Small> = {
  recordType: Small,
  write: () => {},
  read: (reader) => {
    if (reader.readUint8() > 127) throw new DecodeError('Too large');
    return new Small();
  },
};
/**
 * The tag in the bytes is 32 more than the registered number: 33 here comes from registering 1.
 */
const smallTag = 33;

const adapters = new AdapterRegistry();
adapters.register(new WordCoordAdapter(), 0);
adapters.register(smallAdapter, smallTag - 32);

/** The bytes left after the value, or 'refused'. */
function readOutcome(bytes: Uint8Array): number | 'refused' {
  const reader = new BinaryReader(bytes, adapters);
  try {
    reader.readValue();
  } catch {
    return 'refused';
  }
  return reader.remaining;
}

/**
 * There is no try here: a checker that throws instead of returning false fails the test and does
 * not count as a refusal.
 */
function checkOutcome(bytes: Uint8Array): number | 'refused' {
  const checker = new ValueChecker(bytes, adapters);
  return checker.checkValue() ? checker.remaining : 'refused';
}

function fatalDecodes(bytes: Uint8Array): boolean {
  try {
    // `fatal` makes malformed bytes throw; `ignoreBOM` keeps a byte-order mark in the decoded text
    // and does not affect what is accepted.
    new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}

/** The bytes at the edges of the UTF-8 ranges, so that random runs hit every rule. */
const edgeByte = fc.constantFrom(
  0x00,
  0x41,
  0x7f,
  0x80,
  0x8f,
  0x90,
  0x9f,
  0xa0,
  0xbf,
  0xc0,
  0xc1,
  0xc2,
  0xdf,
  0xe0,
  0xe1,
  0xec,
  0xed,
  0xee,
  0xef,
  0xf0,
  0xf1,
  0xf3,
  0xf4,
  0xf5,
  0xff,
);
/**
 * The first kind is well formed, being encoded from real text; the second strings edge bytes
 * together and is often malformed.
 */
const utf8Like = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 12 }).map((text) => new TextEncoder().encode(text)),
  fc.array(edgeByte, { maxLength: 12 }).map((bytes) => Uint8Array.from(bytes)),
);

function float64(value: number): number[] {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setFloat64(0, value, true);
  return [...bytes];
}

function uint32(value: number): number[] {
  return [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, value >>> 24];
}

const payloadDouble = fc.oneof(
  fc.double(),
  fc.constantFrom(NaN, Infinity, -Infinity),
  // Any bit pattern, NaNs with payloads among them.
  fc.array(fc.integer({ min: 0, max: 255 }), { minLength: 8, maxLength: 8 }).map((bytes) => {
    return new DataView(Uint8Array.from(bytes).buffer).getFloat64(0, true);
  }),
);

/**
 * The length counts bytes, not characters, and is correct here, so until damage is applied a
 * refusal stems from the UTF-8 itself. An 'a' becomes 4, 1, 0, 0, 0, 97.
 */
const textValue = utf8Like.map((utf8) => [4, ...uint32(utf8.length), ...utf8]);

/**
 * Values and records refer to each other, so records nest; `depthSize` holds the depth down, and
 * cross-shrinking lets a failure reduce to the plain [0]. The declared field count can be one off:
 * two fields with an error of 1 announce three.
 */
const { value } = fc.letrec<{ value: number[]; record: number[] }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant<number[]>([0]),
    payloadDouble.map((v) => [1, ...float64(v)]),
    payloadDouble.map((v) => [2, ...float64(v)]),
    fc.integer({ min: 0, max: 255 }).map((v) => [3, v]),
    textValue,
    fc.integer({ min: 0, max: 255 }).map((v) => [smallTag, v]),
    fc.oneof(fc.integer({ min: 5, max: 31 }), fc.integer({ min: 34, max: 255 })).map((t) => [t]),
    tie('record'),
  ),
  record: fc
    .tuple(
      fc.array(fc.tuple(fc.oneof(fc.integer({ min: 0, max: 7 }), fc.constant(200)), tie('value')), {
        maxLength: 9,
      }),
      fc.integer({ min: -1, max: 1 }),
    )
    .map(([fields, countError]) => [
      32,
      Math.max(0, fields.length + countError),
      ...fields.flatMap(([index, field]) => [index, ...field]),
    ]),
}));

/** A word record as it is written, with one field of any kind now and then. */
const writtenRecord = fc
  .tuple(textValue, payloadDouble, fc.array(fc.tuple(fc.integer({ min: 0, max: 8 }), value)))
  .map(([word, mastery, extra]) => [
    32,
    2 + extra.length,
    0,
    ...word,
    1,
    2,
    ...float64(mastery),
    ...extra.flatMap(([index, field]) => [index, ...field]),
  ]);

/**
 * The mask is at least 1, so the flipped byte really changes. A cut may leave anything from no
 * bytes to all of them. An added tail need not cause a refusal: it can show up in the count of
 * bytes left instead.
 */
const damage = fc.oneof(
  fc.constant((bytes: number[]) => bytes),
  fc.tuple(fc.nat(), fc.integer({ min: 1, max: 255 })).map(
    ([at, mask]) =>
      (bytes: number[]) =>
        bytes.map((b, i) => (i === at % bytes.length ? b ^ mask : b)),
  ),
  fc.nat().map((cut) => (bytes: number[]) => bytes.slice(0, cut % (bytes.length + 1))),
  fc
    .array(fc.integer({ min: 0, max: 255 }), { minLength: 1, maxLength: 3 })
    .map((tail) => (bytes: number[]) => [...bytes, ...tail]),
);

const encodedValue = fc
  .tuple(fc.oneof(value, writtenRecord), damage)
  .map(([bytes, damageIt]) => Uint8Array.from(damageIt(bytes)));

describe('isWellFormedUtf8', () => {
  it('agrees with a fatal TextDecoder', () => {
    fc.assert(
      fc.property(utf8Like, (bytes) => {
        expect(isWellFormedUtf8(bytes, 0, bytes.length)).toBe(fatalDecodes(bytes));
      }),
      { numRuns: runs },
    );
  });

  // Expected results are written out here, not taken from TextDecoder. Some sit right at a limit:
  // f4 8f bf bf is U+10FFFF, f4 90 80 80 would be U+110000, and e0 9f bf would spell U+07FF, which
  // fits in two bytes.
  it.each<[string, number[], boolean]>([
    ['a byte-order mark', [0xef, 0xbb, 0xbf, 0x61], true],
    ['the last code point', [0xf4, 0x8f, 0xbf, 0xbf], true],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80], false],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], false],
    ['an overlong slash', [0xc0, 0xaf], false],
    ['an overlong three-byte form', [0xe0, 0x9f, 0xbf], false],
    ['a sequence cut short at the end', [0x61, 0xe2, 0x82], false],
    ['a lone continuation byte', [0x80], false],
  ])('takes %s: %s', (_, bytes, expected) => {
    expect(isWellFormedUtf8(Uint8Array.from(bytes), 0, bytes.length)).toBe(expected);
  });

  it('looks only inside its window', () => {
    // 0xff is invalid anywhere in UTF-8, so reading either neighbour would give false. The end
    // index is exclusive: 1 to 3 covers 0x61 and 0x62.
    const bytes = Uint8Array.from([0xff, 0x61, 0x62, 0xff]);
    expect(isWellFormedUtf8(bytes, 1, 3)).toBe(true);
  });
});

describe('ValueChecker', () => {
  it('accepts exactly the values the reader reads, and takes the same bytes', () => {
    fc.assert(
      fc.property(encodedValue, (bytes) => {
        expect(checkOutcome(bytes)).toBe(readOutcome(bytes));
      }),
      { numRuns: runs },
    );
  });

  it.each<[string, number[]]>([
    ['an integer of NaN', [1, ...float64(NaN)]],
    ['an integer of -Infinity', [1, ...float64(-Infinity)]],
    ['a text longer than the bytes left', [4, ...uint32(4), 0x61, 0x62]],
    ['a list, which the word store never writes', [5]],
    ['an unregistered record type', [34]],
    ['a record type of its own that refuses its bytes', [smallTag, 200]],
  ])('refuses %s, as the reader does', (_, bytes) => {
    const encoded = Uint8Array.from(bytes);
    // Both sides are tested against 'refused', since comparing them with each other would also
    // pass if both accepted the bytes.
    expect(readOutcome(encoded)).toBe('refused');
    expect(checkOutcome(encoded)).toBe('refused');
  });
});
