/*
 * Replays random sequences of puts and deletions and compares the words found with those of a
 * plain map that went through the same operations. Frames in the written layout and in one that
 * needs the slower reader are mixed within a file, and both the checked and the unchecked replay
 * must agree with the map.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { replayFrames, replayFramesUnchecked } from './store_replay';
import { concatBytes, deletionFrame, valueFrame, wordAdapters } from './store_test_helpers';
import type { StoreKey } from './persistent_record';
import { BinaryWriter, ValueTag } from './value_codec';
import { WordCoord } from '../word';

/**
 * A word frame in a layout the adapter reads but does not write: the word first, as written,
 * then x stored as null. Reading it as written fails after the word has been read.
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
  // The 4 is for the checksum still to come. The length must be filled in first, because the
  // checksum covers it.
  writer.setUint32At(0, writer.length + 4);
  writer.writeUint32(writer.checksumFrom(0));
  return writer.take(writer.length);
}

type Operation =
  | { kind: 'put'; key: StoreKey; word: string; asWritten: boolean }
  | { kind: 'delete'; key: StoreKey };

/**
 * Few distinct keys, so up to 30 operations often overwrite or delete an earlier record; integer
 * and text keys share a file.
 */
const key = fc.oneof(fc.nat({ max: 12 }), fc.string({ maxLength: 3 }));
const word = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ minLength: 60, maxLength: 80 }),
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

describe('replaying word frames', () => {
  it('gives every record its own word, whatever the mix of words, keys and layouts', () => {
    fc.assert(
      fc.property(fc.array(operation, { maxLength: 30 }), (operations) => {
        // Order counts as well: after put 1, put 2, delete 1, put 1, both maps list 2 before 1.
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
});
