/*
 * Writes ratings and rounds to bytes and reads them back through one shared adapter registry and
 * writer. Whole events make the round trip, and records built by hand show how unknown, missing
 * and mistyped fields are treated. The last group compares `readInPlace` with the ordinary reader,
 * which sets the standard: the shortcut may decline with null, but an event it does return must
 * equal the reader's.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  AdapterRegistry,
  BinaryReader,
  BinaryWriter,
  DecodeError,
  appendValueFrame,
} from './store/value_codec';
import { RatingEvent, RoundEvent, ratings } from './review_event';
import { registerReviewEventAdapters, reviewEventTypeIds } from './review_event_adapters';
import { WordCoordAdapter } from './word_adapter';
import { integer, real, text } from './store/store_test_helpers';

function registry(): AdapterRegistry {
  const adapters = new AdapterRegistry();
  adapters.register(new WordCoordAdapter(), 0);
  registerReviewEventAdapters(adapters);
  return adapters;
}

const adapters = registry();
const writer = new BinaryWriter(adapters);

function roundTrip(value: object): unknown {
  const frame = writer.take(appendValueFrame(writer, 0, value));
  // Length (4) and key (5) before the value, the checksum (4) after it.
  const reader = new BinaryReader(frame.subarray(9, -4), adapters);
  const read = reader.readValue();
  // Shows that the adapter read as much as it wrote: a field written beyond the stated count would
  // be left over here.
  expect(reader.remaining).toBe(0);
  return read;
}

/**
 * In the stored bytes a record's tag is 32 plus its type number, so a rating's is 48.
 */
const ratingTag = 32 + reviewEventTypeIds.rating;

/**
 * Builds a record by hand, so a test can leave out, add or mistype fields in ways `write` does
 * not. Each value brings its own tag byte, and the field count follows from the number of fields
 * passed.
 */
function storedRating(...fields: Array<[index: number, value: number[]]>): Uint8Array {
  return Uint8Array.from([ratingTag, fields.length, ...fields.flatMap(([i, v]) => [i, ...v])]);
}

/**
 * Takes the bare value, tag first, without the length, key and checksum that `roundTrip` cuts off.
 */
const read = (bytes: Uint8Array) => new BinaryReader(bytes, adapters).readValue();

describe('review event adapters', () => {
  // The rows include a round without hits, a key hit twice that must stay twice, a negative word
  // key, and words beyond ASCII.
  it.each([
    new RatingEvent(1_766_000_000_123, 'sleight of hand', 12, 'Weak', 0.6, 0.5499999999999999),
    new RatingEvent(0, '日本語, "quoted"', 0, 'Great', 0.97, 1),
    new RoundEvent(1_766_000_000_000, 30, []),
    new RoundEvent(1_766_000_000_000, 10, [3, 40, 3]),
    // Events of another device carry where they came from.
    new RatingEvent(5, 'cat', -1, 'Good', 0.5, 0.55, { device: 'd-1a2b', stamp: 5 * 1024 + 3 }),
    new RoundEvent(5, 10, [3], { device: 'd-1a2b', stamp: 5 * 1024 }),
    new RoundEvent(5, 10, [], { device: 'd-1a2b', stamp: 5 * 1024 }),
  ])('reads back what it wrote: %o', (event) => {
    expect(roundTrip(event)).toEqual(event);
  });

  it('keeps every rating apart', () => {
    for (const rating of ['Poor', 'Weak', 'Good', 'Great'] as const) {
      expect((roundTrip(new RatingEvent(1, 'a', 1, rating, 0.5, 0.5)) as RatingEvent).rating).toBe(
        rating,
      );
    }
  });

  it('skips fields it does not know, so later versions can add some', () => {
    // Seven fields instead of six make the quick path give up at the count, so this runs the
    // field-by-field loop. The unknown field comes first: unless its text is skipped in full, the
    // time after it is not found. Code 2 is 'Good'.
    const bytes = storedRating(
      [9, text('later')],
      [0, real(5)],
      [1, text('cat')],
      [2, integer(7)],
      [3, integer(2)],
      [4, real(0.25)],
      [5, real(0.3)],
    );
    expect(read(bytes)).toEqual(new RatingEvent(5, 'cat', 7, 'Good', 0.25, 0.3));
  });

  it.each<[string, Uint8Array]>([
    [
      'no time',
      storedRating([1, text('cat')], [2, integer(7)], [3, integer(2)], [4, real(0)], [5, real(0)]),
    ],
    [
      'a rating code beyond the four',
      storedRating(
        [0, real(5)],
        [1, text('cat')],
        [2, integer(7)],
        [3, integer(4)],
        [4, real(0)],
        [5, real(0)],
      ),
    ],
    [
      'a word that is not a text',
      storedRating(
        [0, real(5)],
        [1, real(1)],
        [2, integer(7)],
        [3, integer(1)],
        [4, real(0)],
        [5, real(0)],
      ),
    ],
    [
      'a hit key that is not an integer',
      Uint8Array.from([
        32 + reviewEventTypeIds.round,
        3,
        0,
        ...real(1),
        1,
        ...integer(5),
        2,
        ...text('x'),
      ]),
    ],
  ])('refuses an event with %s', (_, bytes) => {
    // The class matters: a TypeError or RangeError from damaged data would fail here.
    expect(() => read(bytes)).toThrow(DecodeError);
  });

  it('refuses to write more hits than a round event holds', () => {
    // The first count refused: 253 hits plus time and bullets already fill the 255 fields that one
    // byte can count.
    const hits = Array.from({ length: 254 }, (_, i) => i);
    expect(() => appendValueFrame(writer, 0, new RoundEvent(0, 300, hits))).toThrow(RangeError);
  });
});

describe('review events read in place', () => {
  // Lengths up to 70 put words on both sides of the 64 characters that the check below expects
  // `readInPlace` to accept.
  const word = fc.oneof(fc.string({ unit: 'grapheme-ascii', maxLength: 70 }), fc.string());
  const number = fc.oneof(fc.double(), fc.integer(), fc.constantFrom(-0, 1e300));
  // No event here has an origin. `readInPlace` declines those, so the check on undamaged bytes
  // below would not hold for them.
  const event = fc.oneof(
    fc
      .tuple(number, word, fc.nat(), fc.constantFrom(...ratings), number, number)
      .map(
        ([at, w, key, { name }, before, after]) => new RatingEvent(at, w, key, name, before, after),
      ),
    fc
      .tuple(number, fc.nat(), fc.array(fc.nat(), { maxLength: 12 }))
      .map(([at, bullets, hits]) => new RoundEvent(at, bullets, hits)),
  );

  /** The stored value (its tag, then its payload), as a buffer of its own. */
  function storedValue(value: RatingEvent | RoundEvent): Uint8Array {
    // `slice` copies where `subarray` would share memory. `inPlace` lays its view over the buffer
    // from offset 0, so the value must start there.
    return writer.take(appendValueFrame(writer, 0, value)).slice(9, -4);
  }

  function inPlace(stored: Uint8Array): unknown {
    const view = new DataView(stored.buffer);
    // The tag at byte 0 picks the adapter, and reading starts after it, at 1. Only types whose
    // adapter has `readInPlace` may be passed.
    return adapters.forTag(stored[0])!.readInPlace!(stored, view, 1, stored.length);
  }

  // Failures and leftover bytes become strings, which equal no event, so the comparison fails if
  // the shortcut returns an event for bytes the reader refuses.
  function throughReader(stored: Uint8Array): unknown {
    try {
      const reader = new BinaryReader(stored, adapters);
      const value = reader.readValue();
      return reader.remaining === 0 ? value : 'bytes after the value';
    } catch {
      return 'cannot be read';
    }
  }

  it('gives what the reader gives, or leaves the bytes to it, also for damaged bytes', () => {
    fc.assert(
      fc.property(
        event,
        fc.option(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 }))),
        (value, damage) => {
          const stored = storedValue(value);
          // Overwrites one byte but never the tag, so the same adapter is asked. A round without
          // hits has 22 bytes: a first number of 21 gives 1 + 21 % 21 = 1, the field count.
          if (damage !== null) stored[1 + (damage[0] % (stored.length - 1))] = damage[1];
          const read = inPlace(stored);
          if (read !== null) expect(read).toEqual(throughReader(stored));
          if (damage === null) {
            const ascii = (w: string) =>
              w.length <= 64 && [...w].every((c) => c.charCodeAt(0) < 128);
            const readable = value instanceof RoundEvent || ascii(value.word);
            // Without this check a shortcut that returned null for everything would pass. On
            // undamaged bytes it must read every round and short ASCII word, and decline the other
            // words.
            expect(read === null).toBe(!readable);
          }
        },
      ),
      { numRuns: 3000 },
    );
  });
});
