// Damaged data files: opening either succeeds, cutting off a tail that a write cut short or
// setting a damaged file aside whole, or fails with an Error and leaves the file as it was.
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../platform/files_memory';
import { crc32 } from './crc32';
import { checkedFramesLength } from './frame_scan';
import { replayFrames, replayFramesUnchecked, type ReplayedFile } from './store_replay';
import {
  concatBytes,
  contentsOf,
  dataPath,
  deletionFrame,
  fieldsOf,
  lockPath,
  openWords,
  valueFrame,
  wordAdapters,
} from './store_test_helpers';
import { AdapterRegistry, type BinaryReader, type BinaryWriter } from './value_codec';
import { WordCoord } from '../word';
import { WordCoordAdapter } from '../word_adapter';

/**
 * An unset, non-numeric or zero setting ends up falsy after Number, so 3000 runs apply; the three
 * properties below share this count.
 */
const runs = Number(process.env.RINGLEX_FUZZ_RUNS) || 3000;

afterEach(() => vi.restoreAllMocks());

/**
 * Numbers and strings are both valid keys. Short strings make repeats within a file likelier, so
 * that later frames replace or delete what earlier ones stored.
 */
const key = fc.oneof(fc.nat(), fc.string({ maxLength: 4 }));
/**
 * The double may be NaN or infinite; toEqual treats NaN as equal to itself, so such records can
 * still be compared after a replay.
 */
const frame = fc.oneof(
  fc
    .tuple(key, fc.string({ maxLength: 8 }), fc.double(), fc.integer({ min: -9, max: 99 }))
    .map(([k, word, mastery, level]) => valueFrame(k, new WordCoord(word, mastery, { level }))),
  key.map((k) => deletionFrame(k)),
);

/** Flips bytes inside a frame and gives it a matching checksum again, so it reaches decoding. */
const resealedDamage = fc
  .tuple(frame, fc.array(fc.tuple(fc.nat(), fc.integer({ min: 1, max: 255 })), { minLength: 1 }))
  .map(([bytes, flips]) => {
    const copy = bytes.slice();
    // The first and last four bytes, length and checksum, are left alone. In a frame of 20 bytes
    // the index runs from 4 to 15: at = 25 gives 25 % 12 = 1, so byte 5 changes. A mask of zero
    // would change nothing, hence the minimum of 1.
    for (const [at, mask] of flips) copy[4 + (at % (copy.length - 8))] ^= mask;
    const view = new DataView(copy.buffer);
    // The checksum covers everything before itself, the length field included, and is stored
    // little-endian.
    view.setUint32(copy.length - 4, crc32(copy, 0, copy.length - 4), true);
    return copy;
  });

type Mutation = (bytes: Uint8Array) => Uint8Array;
/**
 * Flips a byte, inserts bytes, removes bytes or cuts the end off, without mending checksums.
 * Positions are drawn before the file's length is known, so each is reduced modulo that length
 * when applied.
 */
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.tuple(fc.nat(), fc.integer({ min: 1, max: 255 })).map(([at, mask]) => (bytes: Uint8Array) => {
    // An earlier mutation may have cut the file to nothing, and a remainder by zero would give NaN
    // as the index.
    if (bytes.length === 0) return bytes;
    const copy = bytes.slice();
    copy[at % copy.length] ^= mask;
    return copy;
  }),
  fc
    .tuple(fc.nat(), fc.uint8Array({ minLength: 1, maxLength: 12 }))
    .map(([at, inserted]) => (bytes: Uint8Array) => {
      // The added 1 lets the insertion fall at the very end: 10 bytes allow cuts from 0 to 10.
      const cut = at % (bytes.length + 1);
      return concatBytes(bytes.subarray(0, cut), inserted, bytes.subarray(cut));
    }),
  fc.tuple(fc.nat(), fc.integer({ min: 1, max: 12 })).map(([at, count]) => (bytes: Uint8Array) => {
    const cut = at % (bytes.length + 1);
    // subarray clamps its bounds, so removing 12 bytes at position 8 of 10 just drops the last
    // two.
    return concatBytes(bytes.subarray(0, cut), bytes.subarray(cut + count));
  }),
  fc.nat().map((at) => (bytes: Uint8Array) => bytes.subarray(0, at % (bytes.length + 1))),
);

/**
 * Intact frames outweigh resealed ones five to one. Mutations apply in turn, each to the result of
 * the one before; with none drawn, an intact or even empty file is tested too.
 */
const damagedFile = fc
  .tuple(
    fc.array(fc.oneof({ arbitrary: frame, weight: 5 }, resealedDamage), { maxLength: 8 }),
    fc.array(mutation, { maxLength: 3 }),
  )
  .map(([frames, mutations]) =>
    mutations.reduce((bytes, mutate) => mutate(bytes), concatBytes(...frames)),
  );

describe('opening a damaged data file', () => {
  it('succeeds, keeping a damaged file whole, or fails with an Error and changes nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await fc.assert(
      fc.asyncProperty(damagedFile, async (file) => {
        // One spy serves all runs, so calls counted in an earlier run must not leak into this one.
        log.mockClear();
        const fileSystem = new MemoryFileSystem();
        fileSystem.writeFile(dataPath, file);
        let store;
        try {
          store = await openWords(fileSystem);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          // Replaying comes before any truncation or swap in open, so a replay that throws must
          // leave the bytes untouched.
          expect(fileSystem.readFile(dataPath)).toEqual(file);
          // Taking the lock again shows that the failed opening let go of it.
          await (await fileSystem.lock(lockPath)).release();
          return;
        }
        const damage = store.damage;
        if (damage === null) {
          // At most a tail cut short, cut off.
          const kept = fileSystem.readFile(dataPath)!;
          expect(kept).toEqual(file.subarray(0, kept.length));
          // The log line accompanies a truncation: a file of 50 bytes with 42 good ones logs once
          // and keeps those 42, while an intact file logs nothing.
          expect(log).toHaveBeenCalledTimes(kept.length < file.length ? 1 : 0);
        } else {
          // Zero here would mean damage consisting of undecodable frames alone, which open records
          // with no kept copy.
          expect(damage.unreadable).toBeGreaterThan(0);
          expect(fileSystem.readFile(damage.keptAs!)).toEqual(file);
        }
        const contents = contentsOf(store);
        // Closing waits for queued operations and releases the lock, which the second opening
        // needs.
        await store.close();

        log.mockClear();
        const reopened = await openWords(fileSystem);
        expect(contentsOf(reopened)).toEqual(contents);
        // The first opening must have mended the file completely: the second finds the same
        // contents and nothing left to cut off or set aside.
        expect(reopened.damage).toBeNull();
        expect(log).not.toHaveBeenCalled();
        await reopened.close();
      }),
      { numRuns: runs },
    );
  });
});

/** Everything a replay found, in a form that compares by value. */
function summaryOf(replayed: ReplayedFile<WordCoord>) {
  // Spreading the map keeps its insertion order, so the order of entries is compared as well as
  // their fields and their places in the file.
  return {
    entries: [...replayed.entries].map(([key, entry]) => [
      key,
      fieldsOf(entry.record),
      entry.offset,
      entry.length,
    ]),
    keyCounter: replayed.keyCounter,
    superseded: replayed.superseded,
    goodLength: replayed.goodLength,
    unreadable: replayed.unreadable,
  };
}

describe('replaying while the checksums are checked elsewhere', () => {
  it('is taken only when it equals the checked replay', () => {
    fc.assert(
      fc.property(damagedFile, (file) => {
        const adapters = wordAdapters();
        const unchecked = replayFramesUnchecked(file, adapters, WordCoord);
        let checked: ReplayedFile<WordCoord> | Error;
        try {
          checked = replayFrames(file, adapters, WordCoord);
        } catch (error) {
          // The error is kept as a value because the unchecked result still has to be judged
          // against it.
          checked = error as Error;
        }
        // As opening takes it: when both passed the whole file.
        const whole = checkedFramesLength(file) === file.length;
        // Mirrors the condition in StoreFile.replay, with checkedFramesLength standing in for the
        // length checked during the read. An empty file passes with 0 on both sides.
        const taken = whole && unchecked !== null && unchecked.goodLength === file.length;
        if (checked instanceof Error) {
          // If the checked replay fails, taking the unchecked one would hide that failure from the
          // caller of open.
          expect(taken).toBe(false);
        } else if (taken) {
          expect(summaryOf(unchecked)).toEqual(summaryOf(checked));
        }
        if (!(checked instanceof Error) && whole) {
          // With all checksums matching, a checked replay that succeeds must reach the end and
          // report no lost records, whether or not the unchecked one was taken.
          expect([checked.goodLength, checked.unreadable]).toEqual([file.length, 0]);
        }
      }),
      { numRuns: runs },
    );
  });
});

/** The word adapter without its shortcuts: every record read through the reader. */
function readerOnlyAdapters(): AdapterRegistry {
  const inner = new WordCoordAdapter();
  const adapters = new AdapterRegistry();
  adapters.register(
    {
      recordType: WordCoord,
      // Just these members are passed on, so anything else the inner adapter offers stays out of
      // the codec's sight.
      write: (writer: BinaryWriter, record: WordCoord) => inner.write(writer, record),
      read: (reader: BinaryReader) => inner.read(reader),
    },
    0,
  );
  return adapters;
}

function replayedOrError(replay: () => ReplayedFile<WordCoord> | null) {
  try {
    const replayed = replay();
    return replayed === null ? null : summaryOf(replayed);
  } catch (error) {
    // The text carries the error's name and message, so two replays agree on a failure only if
    // both match.
    return String(error);
  }
}

/** A word frame changed by `change` (which may give a new array) and given its checksum again. */
function changedFrame(word: string, change: (frame: Uint8Array, fields: number) => Uint8Array) {
  const frame = valueFrame(1, new WordCoord(word, 0.5, { level: 3 }));
  // The word's length is counted in UTF-8 bytes, since é takes two. For "cat" this gives 20, the
  // offset just past the word.
  const fields = 17 + new TextEncoder().encode(word).length;
  const changed = change(frame.slice(), fields);
  const view = new DataView(changed.buffer);
  view.setUint32(0, changed.length, true);
  // Written last because it covers the new length. When a byte was appended, this overwrites the
  // final four bytes, so the extra byte left after the value is the first of the old checksum.
  view.setUint32(changed.length - 4, crc32(changed, 0, changed.length - 4), true);
  return changed;
}

const setLevel = (level: number) => (frame: Uint8Array, fields: number) => {
  // For "cat" the level is written at byte 52.
  new DataView(frame.buffer).setFloat64(fields + 32, level, true);
  return frame;
};

describe('reading records in place', () => {
  it.each<[string, Uint8Array]>([
    ['a word as written', changedFrame('a-word-of-many-letters', (frame) => frame)],
    ['a word beyond ASCII', changedFrame('été-à-la-plage', (frame) => frame)],
    ['a level that is not a number', changedFrame('cat', setLevel(NaN))],
    ['an infinite level', changedFrame('cat', setLevel(-Infinity))],
    [
      'a byte after the value',
      changedFrame('cat', (frame) => concatBytes(frame, Uint8Array.of(0))),
    ],
    [
      'a field count of 8',
      changedFrame('cat', (frame) => {
        frame[10] = 8;
        return frame;
      }),
    ],
    [
      'a text length past the frame',
      changedFrame('cat', (frame) => {
        frame[13] = 200;
        return frame;
      }),
    ],
  ])('of %s gives what the reader gives', (_, frame) => {
    // An intact frame comes first, so the changed one does not start at offset 0 and mistakes in
    // relative positions would show.
    const file = concatBytes(valueFrame(0, new WordCoord('first', 0.1)), frame);
    for (const replay of [replayFrames, replayFramesUnchecked]) {
      expect(replayedOrError(() => replay(file, wordAdapters(), WordCoord))).toEqual(
        replayedOrError(() => replay(file, readerOnlyAdapters(), WordCoord)),
      );
    }
  });

  it('gives what reading every record through the reader gives, or fails the same way', () => {
    fc.assert(
      fc.property(damagedFile, (file) => {
        // Both replays decode records themselves, so the shortcuts must agree with the reader
        // under each.
        for (const replay of [replayFrames, replayFramesUnchecked]) {
          expect(replayedOrError(() => replay(file, wordAdapters(), WordCoord))).toEqual(
            replayedOrError(() => replay(file, readerOnlyAdapters(), WordCoord)),
          );
        }
      }),
      { numRuns: runs },
    );
  });
});
