// Random histories of changes, then every way the last write can be cut short: reopening
// must give exactly the records of the operations whose frames were completely written.
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../platform/files_memory';
import { contentsOf, dataPath, fieldsOf, openWords, type RecordFields } from './store_test_helpers';
import type { StoreKey } from './persistent_record';
import { WordCoord } from '../word';
import type { WordStore } from './word_store';

/**
 * An unset, zero or non-numeric variable falls back to 200, because Number gives NaN or 0 for it
 * and both are falsy.
 */
const runs = Number(process.env.RINGLEX_FUZZ_RUNS) || 200;

afterEach(() => vi.restoreAllMocks());

type Operation =
  | { kind: 'add'; word: string; mastery: number }
  | { kind: 'put'; key: StoreKey; word: string; mastery: number }
  | { kind: 'save'; pick: number; mastery: number; level: number; times: number }
  | { kind: 'delete'; key: StoreKey }
  | { kind: 'clear' };

/**
 * The characters take one to four bytes in UTF-8 and 😀 is two UTF-16 units, so a string length
 * used where a byte length belongs shows up. The empty word is drawn as well.
 */
const word = fc.string({ unit: fc.constantFrom('a', 'b', 'é', '日', '😀', ' '), maxLength: 5 });
/**
 * The integers are few and overlap the keys that add gives out, so puts and deletes often meet a
 * live key.
 */
const key = fc.oneof(fc.integer({ min: 0, max: 12 }), fc.constantFrom('x', 'y'));
/**
 * NaN, the infinities and -0 are drawn too, and toEqual counts NaN as equal to itself.
 */
const mastery = fc.double();

/**
 * Add and put have names of their own because the last operation is drawn from these two alone:
 * each writes a value frame, which gives the test bytes to cut.
 */
const add = fc.record({ kind: fc.constant('add' as const), word, mastery });
const put = fc.record({ kind: fc.constant('put' as const), key, word, mastery });
const operation: fc.Arbitrary<Operation> = fc.oneof(
  { arbitrary: add, weight: 4 },
  { arbitrary: put, weight: 2 },
  {
    arbitrary: fc.record({
      kind: fc.constant('save' as const),
      pick: fc.nat(),
      mastery,
      level: fc.integer({ min: -3, max: 40 }),
      // Many saves at once make compactions happen.
      times: fc.oneof({ arbitrary: fc.constant(1), weight: 4 }, fc.integer({ min: 2, max: 80 })),
    }),
    weight: 3,
  },
  { arbitrary: fc.record({ kind: fc.constant('delete' as const), key }), weight: 2 },
  { arbitrary: fc.constant({ kind: 'clear' as const }), weight: 1 },
);

type Model = Map<StoreKey, RecordFields>;

/**
 * Numbers come before text, so 12, 'x', 3 sorts to 3, 12, 'x'. The model's Map keeps insertion
 * order, and toEqual on arrays depends on order.
 */
function compareKeys(a: StoreKey, b: StoreKey): number {
  if (typeof a !== typeof b) return typeof a === 'number' ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function sorted(model: Model): Array<[StoreKey, RecordFields]> {
  return [...model.entries()].sort(([a], [b]) => compareKeys(a, b));
}

/** Applies the operation to the store, waits for its writes, and mirrors it in the model. */
async function apply(store: WordStore, model: Model, op: Operation): Promise<void> {
  switch (op.kind) {
    case 'add': {
      const record = new WordCoord(op.word, op.mastery);
      model.set(await store.add(record), fieldsOf(record));
      return;
    }
    case 'put': {
      const record = new WordCoord(op.word, op.mastery);
      await store.put(op.key, record);
      model.set(op.key, fieldsOf(record));
      return;
    }
    case 'save': {
      // Without this return the index would be pick % 0, which is NaN, and there would be no
      // record to save.
      if (store.isEmpty) return;
      const record = store.values[op.pick % store.length];
      record.mastery = op.mastery;
      record.level = op.level;
      // The saves are queued in one go without waiting in between; whenIdle below then waits for
      // them all.
      for (let i = 0; i < op.times; i++) void record.save();
      await store.whenIdle();
      model.set(record.key!, fieldsOf(record));
      return;
    }
    case 'delete':
      await store.delete(op.key);
      model.delete(op.key);
      return;
    case 'clear':
      await store.clear();
      model.clear();
  }
}

async function reopenedContents(bytes: Uint8Array): Promise<Array<[StoreKey, RecordFields]>> {
  const fileSystem = new MemoryFileSystem();
  fileSystem.writeFile(dataPath, bytes);
  const store = await openWords(fileSystem);
  const contents = contentsOf(store);
  await store.close();
  return contents;
}

/** Every length the file can have while the last write is under way. */
function cutPoints(from: number, to: number): number[] {
  // The start is included and the end is not: from 82 to 164 the cuts are 82 to 163. A cut at 82
  // means that nothing of the last write arrived.
  return Array.from({ length: to - from }, (_, i) => from + i);
}

describe('the store file', () => {
  it('reopens to exactly the completely written operations, wherever the last write stops', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await fc.assert(
      fc.asyncProperty(
        fc.array(operation, { maxLength: 25 }),
        fc.oneof(add, put),
        async (history, last) => {
          const fileSystem = new MemoryFileSystem();
          const store = await openWords(fileSystem);
          const model: Model = new Map();
          for (const op of history) await apply(store, model, op);
          const before = fileSystem.readFile(dataPath)!;
          const modelBefore = sorted(model);
          await apply(store, model, last);
          const after = fileSystem.readFile(dataPath)!;
          await store.close();

          expect(await reopenedContents(after)).toEqual(sorted(model));
          // Only a pure append leaves the old file as a prefix of the new one. After a compaction
          // the frames have moved, so a shorter prefix would say nothing about the state before
          // the last operation.
          const appended =
            after.length > before.length && before.every((byte, i) => after[i] === byte);
          if (!appended) return; // the last write was followed by a compaction
          for (const cut of cutPoints(before.length, after.length)) {
            expect(await reopenedContents(after.subarray(0, cut))).toEqual(modelBefore);
          }
        },
      ),
      { numRuns: runs },
    );
  });
});
