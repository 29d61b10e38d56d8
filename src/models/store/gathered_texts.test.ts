/*
 * Checks that words decoded in one go for a whole file land on the right records. A random list of
 * puts and deletes is turned into frames and, beside them, into a plain map; both replays of the
 * joined frames must match that map. Two sample records then go through `gatherTexts` directly,
 * since a replay gives the right words whether or not a text was gathered.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { gatherTexts } from './gathered_texts';
import { replayFrames, replayFramesUnchecked } from './store_replay';
import { concatBytes, deletionFrame, valueFrame, wordAdapters } from './store_test_helpers';
import type { StoreKey } from './persistent_record';
import { AdapterRegistry, appendValueFrame, BinaryWriter, ValueTag } from './value_codec';
import { RatingEvent } from '../review_event';
import { registerReviewEventAdapters } from '../review_event.g';
import { WordCoord } from '../word';

/**
 * A word frame in a layout the adapter reads but does not write: the word first, as written,
 * then x stored as null. Reading it as written fails after the word's text has been taken.
 */
function frameWithNullX(key: StoreKey, word: string): Uint8Array {
  const writer = new BinaryWriter(wordAdapters());
  writer.writeUint32(0);
  writer.writeKey(key);
  writer.writeUint8(ValueTag.firstRecord);
  writer.writeUint8(7);
  writer.writeUint8(0);
  writer.writeText(word);
  writer.writeRealField(1, 0.5);
  writer.writeUint8(2);
  writer.writeNull();
  writer.writeRealField(3, 0);
  writer.writeIntegerField(4, 0);
  writer.writeRealField(5, 0);
  writer.writeRealField(6, 0);
  // The length counts the checksum's own four bytes and has to be in place first, because the
  // checksum is taken from byte 0 on.
  writer.setUint32At(0, writer.length + 4);
  writer.writeUint32(writer.checksumFrom(0));
  return writer.take(writer.length);
}

type Operation =
  | { kind: 'put'; key: StoreKey; word: string; asWritten: boolean }
  | { kind: 'delete'; key: StoreKey };

/**
 * So few integer keys that a list of up to 30 operations tends to repeat them, giving replaced
 * records and deletions of live keys.
 */
const key = fc.oneof(fc.nat({ max: 12 }), fc.string({ maxLength: 3 }));
/**
 * A word with non-ASCII characters is not gathered and must not shift the texts around it; an
 * empty one is gathered with equal start and end.
 */
const word = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.constant(''),
);
const operation: fc.Arbitrary<Operation> = fc.oneof(
  {
    arbitrary: fc.record({ kind: fc.constant('put'), key, word, asWritten: fc.boolean() }),
    weight: 4,
  },
  fc.record({ kind: fc.constant('delete'), key }),
) as fc.Arbitrary<Operation>;

describe('texts decoded for a whole file at once', () => {
  it('give every record its own word, whatever the mix of words, keys and layouts', () => {
    fc.assert(
      fc.property(fc.array(operation, { maxLength: 30 }), (operations) => {
        // A map keeps a key's place on overwrite but moves it to the end after a delete: put 1,
        // put 2, delete 1, put 1 leaves 2, 1. The replayed entries must come in that order too.
        const expected = new Map<StoreKey, string>();
        const frames = operations.map((op) => {
          if (op.kind === 'delete') {
            expected.delete(op.key);
            return deletionFrame(op.key);
          }
          expected.set(op.key, op.word);
          return op.asWritten
            ? valueFrame(op.key, new WordCoord(op.word, 0.5))
            : frameWithNullX(op.key, op.word);
        });
        const file = concatBytes(...frames);
        for (const replayed of [
          replayFrames(file, wordAdapters(), WordCoord),
          replayFramesUnchecked(file, wordAdapters(), WordCoord)!,
        ]) {
          const words = [...replayed.entries].map(([k, entry]) => [k, entry.record.word]);
          expect(words).toEqual([...expected]);
        }
      }),
    );
  });

  const historyAdapters = new AdapterRegistry();
  registerReviewEventAdapters(historyAdapters);
  it.each<[string, AdapterRegistry, object]>([
    ['a word', wordAdapters(), new WordCoord('a-word-of-twenty-chars', 0.5)],
    ['a rating', historyAdapters, new RatingEvent(1, 'a-word-of-twenty-chars', 3, 'Good', 0, 1)],
  ])('are found in %s as its adapter writes it', (_, adapters, record) => {
    const writer = new BinaryWriter(adapters);
    appendValueFrame(writer, 0, record);
    const file = writer.take(writer.length);
    // The place of the text's first byte, which is what `take` goes by; were the text missing,
    // this would be -1 and `take` would return null.
    const place = Buffer.from(file).indexOf('a-word-of-twenty-chars');
    expect(gatherTexts(file, adapters).take(place, 22)).toBe('a-word-of-twenty-chars');
  });
});
