/*
 * Checks what a store of words holds, in memory and in its files, when all its records are
 * replaced, restored from a kept file or copied out, also when a write, flush or rename fails or a
 * crash cuts the work short. The stores live in a `MemoryFileSystem`, which injects the failures,
 * and the replacing and copying tests begin with the same small history. A failure is armed after
 * that history is written; the test then runs the change and compares plain field lists taken from
 * the store, from the files a restart would find and from the kept point file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../platform/files_memory';
import { WordCoord } from '../word';
import { readStoreFile } from './frames_file';
import {
  compactionPath,
  contentsOf,
  dataPath,
  fieldsOf,
  openWords,
  storeDirectory,
  wordAdapters,
  type RecordFields,
} from './store_test_helpers';
import type { StoreKey } from './persistent_record';
import type { WordStore } from './word_store';

/**
 * Opening a store looks for the data and compaction names alone, so a file under this name is
 * neither renamed nor deleted by a restart.
 */
const pointPath = `${storeDirectory}/words.point`;

/**
 * Plain values instead of record objects, so sets from different stores can be compared with
 * `toEqual`.
 */
type Contents = Array<[StoreKey, RecordFields]>;

// Anything logged during a provoked failure stays hidden; take these two lines out to see it while
// debugging.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** A store with a history: saves and a deletion leave superseded frames in its file. */
async function storeWithHistory(fileSystem: MemoryFileSystem): Promise<WordStore> {
  const store = await openWords(fileSystem);
  // The words get keys 0 to 3. The adds are not awaited: `get(1)` below finds bee already, as
  // memory changes before the file does.
  for (const word of ['ant', 'bee', 'cat', 'dog']) void store.add(new WordCoord(word, 0.1));
  const bee = store.get(1)!;
  bee.mastery = 0.7;
  bee.x = 4.5;
  void bee.save();
  // Leaves ant at 0, bee at 1 and dog at 3. The gap at 2 and the largest key 3 are what the key
  // expectations further down rest on.
  void store.delete(2);
  await store.whenIdle();
  return store;
}

/**
 * The history gives the same three records each time, so a throwaway store can tell what another
 * one held before its change.
 */
const oldContents = async (): Promise<Contents> =>
  contentsOf(await storeWithHistory(new MemoryFileSystem()));

/**
 * Opens the files a crash at this moment would leave, not the running store, so a change that
 * reached only memory does not show up here.
 */
async function reopened(fileSystem: MemoryFileSystem): Promise<Contents> {
  const store = await openWords(fileSystem.afterCrash());
  return contentsOf(store);
}

async function pointContents(fileSystem: MemoryFileSystem, path = pointPath): Promise<Contents> {
  const replayed = await readStoreFile(fileSystem, path, wordAdapters(), WordCoord);
  // Replayed entries come in the order their keys first appeared in the file; sorting makes them
  // comparable with a store's contents. The casts hold because the word stores here have integer
  // keys only.
  return [...replayed.entries]
    .sort(([a], [b]) => (a as number) - (b as number))
    .map(([key, entry]) => [key, fieldsOf(entry.record)]);
}

/** The number of changes to files that `run` makes on a fresh store. */
async function changesMadeBy(run: (store: WordStore) => Promise<unknown>): Promise<number> {
  // Raises the limit until a run finishes without hitting it; that limit is the number of changes.
  // Each round needs a fresh store, since a crashed file system cannot be used for the next try.
  for (let changes = 0; ; changes++) {
    const fileSystem = new MemoryFileSystem();
    const store = await storeWithHistory(fileSystem);
    // Set only after the history is written, so that its own writes do not count towards the
    // limit.
    fileSystem.crashAfter(changes);
    await run(store).catch(() => {});
    if (!fileSystem.crashed) return changes;
  }
}

/**
 * Runs `run` on a fresh store with a crash after each possible number of changes (and again
 * with the cut write half written); `check` sees the files a restart finds.
 */
async function atEveryCrash(
  run: (store: WordStore) => Promise<unknown>,
  check: (fileSystem: MemoryFileSystem, changes: number, total: number) => Promise<void>,
): Promise<void> {
  const total = await changesMadeBy(run);
  // The bound is inclusive: with `changes` equal to `total` nothing is cut off, and `check` sees
  // the finished result. That makes 2 × (total + 1) runs.
  for (let changes = 0; changes <= total; changes++) {
    for (const tornBytes of [0, 50]) {
      const fileSystem = new MemoryFileSystem();
      const store = await storeWithHistory(fileSystem);
      fileSystem.crashAfter(changes, { tornBytes });
      // The rejection a crash causes is expected and dropped; what matters is what `check` finds
      // in the files.
      await run(store).catch(() => {});
      await check(fileSystem, changes, total);
    }
  }
}

/**
 * A function, not a constant: a stored record has an `owner`, and each run uses a store of its
 * own, so each needs records of its own.
 */
const newWords = () => [new WordCoord('yak', 0.9), new WordCoord('zebu', -0.2)];
const newContents: Contents = [
  [0, ['yak', 0.9, 0, 0, 0, 0, 0]],
  [1, ['zebu', -0.2, 0, 0, 0, 0, 0]],
];

/** A replacing import: new records under keys from 0, the old file kept as a point. */
const replaceImport = (store: WordStore) =>
  store.replaceAll(
    newWords().map((record, key) => [key, record] as const),
    { restartKeys: true, keepOldFileAs: pointPath },
  );

/** An adding import: every stored record kept, new ones after them. */
function addingImport(store: WordStore): Promise<void> {
  // Passes the stored record objects themselves under their present keys, which `replaceAll`
  // accepts; under another key they are refused.
  const kept = store.keys.map((key) => [key, store.get(key)!] as const);
  // Counts from the last key, not from the number of records: with keys 0, 1 and 3 the new words
  // get 4 and 5, where the count would give 3, which is dog's. An empty store starts at 0.
  const start = store.keys.length === 0 ? 0 : (store.keys.at(-1) as number) + 1;
  return store.replaceAll([...kept, ...newWords().map((r, i) => [start + i, r] as const)]);
}

describe('replacing every record at once', () => {
  it('switches memory at once, then the file, keeping the old file as a store file', async () => {
    const fileSystem = new MemoryFileSystem();
    const store = await storeWithHistory(fileSystem);
    const old = contentsOf(store);
    const events: Array<[StoreKey, boolean]> = [];
    store.watch((event) => events.push([event.key, event.deleted]));

    const done = replaceImport(store);
    // Looked at before `done` is awaited, so the switch in memory has to happen within the call
    // itself.
    expect(contentsOf(store)).toEqual(newContents);
    await done;

    // The old keys are 0, 1 and 3, the new ones 0 and 1. Only 3 is gone for good and reported as
    // deleted; 0 and 1 are reported once each, as changed.
    expect(events).toEqual([
      [3, true],
      [0, false],
      [1, false],
    ]);
    expect(await reopened(fileSystem)).toEqual(newContents);
    expect(await pointContents(fileSystem)).toEqual(old);
    expect(fileSystem.paths).not.toContain(compactionPath);
    // `restartKeys` makes the counter follow the new records, 0 and 1; without it the next key
    // would go on after dog's 3.
    expect(await store.add(new WordCoord('next', 0.5))).toBe(2);
    await store.whenIdle();
    expect((await reopened(fileSystem)).map(([key]) => key)).toEqual([0, 1, 2]);
  });

  // The file size is worked out from one frame of 81 bytes plus the word for each record: ant,
  // bee, dog and yak take 84 each and zebu 85, so 421 bytes. A leftover frame of cat or of the
  // first bee would make it longer.
  it('keeps the frames of records kept under their keys, and keys go on', async () => {
    const fileSystem = new MemoryFileSystem();
    const store = await storeWithHistory(fileSystem);
    const old = contentsOf(store);
    await addingImport(store);
    const expected = [...old, [4, newContents[0][1]], [5, newContents[1][1]]];
    expect(contentsOf(store)).toEqual(expected);
    expect(await reopened(fileSystem)).toEqual(expected);
    // One frame per record: nothing superseded is carried over.
    expect(fileSystem.readFile(dataPath)!.length).toBe(
      [...old, ...newContents].reduce((sum, [, [word]]) => sum + 81 + word.length, 0),
    );
  });

  it.each([
    ['a record stored under another key', (s: WordStore) => [[9, s.get(0)!] as const]],
    ['a key given twice', () => newWords().map((r) => [0, r] as const)],
  ])('refuses %s and changes nothing', async (_, records) => {
    const store = await storeWithHistory(new MemoryFileSystem());
    const before = contentsOf(store);
    // Expects a throw from the call, not a rejected promise: the records are checked before memory
    // or file is touched.
    expect(() => store.replaceAll(records(store))).toThrow();
    expect(contentsOf(store)).toEqual(before);
  });

  // The null stands for a set that depends on the old contents, which are only known once the test
  // runs.
  it.each([
    ['a replacing import', replaceImport, newContents],
    ['an adding import', addingImport, null],
  ])(
    '%s leaves the old set or the new one after a crash at any point',
    async (_, run, replaced) => {
      const old = await oldContents();
      const expectedNew = replaced ?? [...old, [4, newContents[0][1]], [5, newContents[1][1]]];
      const seen = { old: 0, new: 0 };
      await atEveryCrash(run, async (fileSystem, changes, total) => {
        const found = await reopened(fileSystem);
        expect([old, expectedNew]).toContainEqual(found);
        // The first word alone would not do: an adding import keeps ant in front, and only the
        // length, 5 against 3, tells its result from the old set.
        seen[found.length === old.length && found[0][1][0] === old[0][1][0] ? 'old' : 'new']++;
        if (changes === total) expect(found).toEqual(expectedNew);
        // A kept old file is whole wherever it is found under its name.
        if (run === replaceImport && fileSystem.paths.includes(pointPath)) {
          expect(await pointContents(fileSystem)).toEqual(old);
        }
      });
      // Each crash point is run twice, so more than two old results means that at least two
      // different points left the old set.
      expect(seen.old).toBeGreaterThan(2);
      expect(seen.new).toBeGreaterThan(0);
    },
  );

  // The renames of this import are counted in order: the first moves the data file to the point's
  // name, the second gives the compaction file the data file's name, and the third, made only
  // after a failure, puts the old file back.
  it.each([
    ['the first write', (f: MemoryFileSystem) => f.failWrite(1)],
    ['a torn write', (f: MemoryFileSystem) => f.tearWrite(1, 30)],
    ['the flush', (f: MemoryFileSystem) => f.failFlush(1)],
    ['keeping the old file', (f: MemoryFileSystem) => f.failRename(1)],
    ['the new file taking its place', (f: MemoryFileSystem) => f.failRename(2)],
    [
      'both renames, even putting the old file back',
      (f: MemoryFileSystem) => {
        f.failRename(2);
        f.failRename(3);
      },
    ],
  ])(
    'a failure of %s brings the old set back in memory, fails what came after, and the store goes on',
    async (what, fail) => {
      const fileSystem = new MemoryFileSystem();
      const store = await storeWithHistory(fileSystem);
      const old = contentsOf(store);
      fail(fileSystem);

      const done = replaceImport(store);
      // Queued while the replacement is still under way, on top of the new set. When that set is
      // taken back this word has nothing to stand on, so it must fail and vanish as well.
      const later = store.add(new WordCoord('later', 0.5));
      await expect(done).rejects.toThrow();
      await expect(later).rejects.toThrow();

      expect(contentsOf(store)).toEqual(old);
      expect(store.values.map((w) => w.word)).toEqual(old.map(([, [word]]) => word));
      // Key 0 is in both sets; ant has to be back as a record of this store, not merely listed
      // again.
      expect(store.get(0)!.owner).toBe(store);
      // With both renames failed there is no data file, only the finished compaction file. Opening
      // then renames that one into place, so a restart shows the new set although memory went back
      // to the old.
      if (what.startsWith('both')) {
        // The old file could not be put back: the next start finds the new set whole.
        expect(await reopened(fileSystem)).toEqual(newContents);
        return;
      }
      expect(await reopened(fileSystem)).toEqual(old);
      // The failures are used up by now, so this add shows that the queue and the file still work
      // after the rollback.
      await store.add(new WordCoord('after', 0.5));
      expect((await reopened(fileSystem)).map(([, [word]]) => word)).toEqual([
        ...old.map(([, [word]]) => word),
        'after',
      ]);
    },
  );
});

describe('a replacement given its records a slice at a time', () => {
  it('changes nothing until it is made, then is the same one change as at once', async () => {
    const fileSystem = new MemoryFileSystem();
    const store = await storeWithHistory(fileSystem);
    const old = contentsOf(store);
    const draft = store.draftReplacement();
    newWords().forEach((record, key) => draft.add([[key, record]]));
    // Drafted records stay outside the store: neither memory nor the directory shows them before
    // `commit`.
    expect(contentsOf(store)).toEqual(old);
    expect(fileSystem.paths).not.toContain(pointPath);

    await draft.commit({ restartKeys: true, keepOldFileAs: pointPath });
    expect(contentsOf(store)).toEqual(newContents);
    expect(await reopened(fileSystem)).toEqual(newContents);
    expect(await pointContents(fileSystem)).toEqual(old);
    // A draft can be committed once; a second call throws straight away.
    expect(() => draft.commit()).toThrow();
  });

  it.each([
    ['rising', [0, 1, 2]],
    ['out of order', [2, 0, 1]],
  ])('lists the records in key order, their keys given %s', async (_, keys) => {
    const fileSystem = new MemoryFileSystem();
    const store = await storeWithHistory(fileSystem);
    const records = keys.map((key) => new WordCoord(`k${key}`, 0.5));
    const draft = store.draftReplacement();
    // `records` follows the order of `keys`, so with 2, 0, 1 the first slice is key 2 with word
    // k2, and sorting must move key and record together.
    keys.forEach((key, i) => draft.add([[key, records[i]]]));
    await draft.commit({ restartKeys: true });
    expect(store.keys).toEqual([0, 1, 2]);
    expect(store.values.map((w) => w.word)).toEqual(['k0', 'k1', 'k2']);
    expect((await reopened(fileSystem)).map(([key, [word]]) => [key, word])).toEqual([
      [0, 'k0'],
      [1, 'k1'],
      [2, 'k2'],
    ]);
  });

  it('refuses a key given again in a later slice', async () => {
    const store = await storeWithHistory(new MemoryFileSystem());
    const [yak, zebu] = newWords();
    const draft = store.draftReplacement();
    draft.add([[0, yak]]);
    // The check spans slices and throws on `add`, so a bad draft is noticed before anything is
    // committed.
    expect(() => draft.add([[0, zebu]])).toThrow('given twice');
  });

  it('is stale once the store has changed, by a failed write taken back too', async () => {
    const fileSystem = new MemoryFileSystem();
    const store = await storeWithHistory(fileSystem);
    const before = store.draftReplacement();
    before.add(store.keys.map((key) => [key, store.get(key)!] as const));
    fileSystem.failWrite(1);
    const adding = store.add(new WordCoord('emu', 0.4));
    const beforeTakingBack = store.draftReplacement();
    // The add changes memory at once, which makes the first draft stale; the second was started
    // after it and still matches.
    expect([before.isStale, beforeTakingBack.isStale]).toEqual([true, false]);
    await expect(adding).rejects.toThrow();
    // Taking the failed add back is a change too: the second draft was begun while emu was in the
    // store.
    expect(beforeTakingBack.isStale).toBe(true);
    expect(store.draftReplacement().isStale).toBe(false);
  });
});

describe('replacing every record with those of a store file', () => {
  const restoredPath = `${pointPath}.2`;

  /** An import, then the old set restored from the file the import kept. */
  async function importThenRestore(store: WordStore): Promise<void> {
    await replaceImport(store);
    const file = await readStoreFile(
      fileSystemOf.get(store)!,
      pointPath,
      wordAdapters(),
      WordCoord,
    );
    await store.replaceWithFile(pointPath, file, { keepOldFileAs: restoredPath });
  }
  // The restore needs the file system to read the point, but is handed only the store. A test must
  // put its pair in here before calling `importThenRestore`.
  const fileSystemOf = new WeakMap<WordStore, MemoryFileSystem>();

  // The import alone would make the next key 2. The restored file holds dog under 3, so after the
  // restore the next key is 4.
  it('brings back the set of the file, masteries and places too, keeping the replaced one', async () => {
    const fileSystem = new MemoryFileSystem();
    const store = await storeWithHistory(fileSystem);
    const old = contentsOf(store);
    fileSystemOf.set(store, fileSystem);
    await importThenRestore(store);
    expect(contentsOf(store)).toEqual(old);
    expect(await reopened(fileSystem)).toEqual(old);
    expect(await pointContents(fileSystem, restoredPath)).toEqual(newContents);
    // Keys go on from the largest handed out.
    expect(await store.add(new WordCoord('next', 0.5))).toBe(4);
  });

  it('leaves one set whole after a crash at any point of the restore', async () => {
    const old = await oldContents();
    const fileSystem = new MemoryFileSystem();
    const store = await storeWithHistory(fileSystem);
    await replaceImport(store);
    const imported = fileSystem.afterCrash();
    const restore = async (changes: number) => {
      const files = imported.afterCrash();
      const reopenedStore = await openWords(files);
      const point = await readStoreFile(files, pointPath, wordAdapters(), WordCoord);
      // Armed after opening the store and reading the point, so only the changes of the restore
      // itself are counted.
      files.crashAfter(changes);
      await reopenedStore
        .replaceWithFile(pointPath, point, { keepOldFileAs: restoredPath })
        .catch(() => {});
      return files;
    };
    for (let changes = 0; ; changes++) {
      const files = await restore(changes);
      const found = await reopened(files);
      expect([old, newContents]).toContainEqual(found);
      // The first round that does not crash had room for every change: it must show the restored
      // set, and it ends the loop.
      if (!files.crashed) {
        expect(found).toEqual(old);
        break;
      }
    }
  });
});

describe('a copy of every record in a file of its own', () => {
  it('holds the records as they were when asked, even with changes queued after', async () => {
    const fileSystem = new MemoryFileSystem();
    const store = await storeWithHistory(fileSystem);
    const old = contentsOf(store);
    const done = store.snapshotTo(pointPath);
    // These changes are made while the copy is still pending; none of them may reach the point
    // file, which has to show ant and bee's mastery of 0.7.
    void store.delete(0);
    const bee = store.get(1)!;
    bee.mastery = 0;
    void bee.save();
    await done;
    await store.whenIdle();
    expect(await pointContents(fileSystem)).toEqual(old);
    expect(fileSystem.paths).not.toContain(`${pointPath}.new`);
  });

  it('is whole or missing after a crash at any point, and the words stay', async () => {
    const old = await oldContents();
    await atEveryCrash(
      (store) => store.snapshotTo(pointPath),
      async (fileSystem, changes, total) => {
        expect(await reopened(fileSystem)).toEqual(old);
        const whole = fileSystem.paths.includes(pointPath);
        // The copy has its name only if all changes were made, so the one that gives it the name
        // must come last. One change fewer, and no file may be found there.
        expect(whole).toBe(changes === total);
        if (whole) expect(await pointContents(fileSystem)).toEqual(old);
      },
    );
  });

  it.each([
    ['a failed write', (f: MemoryFileSystem) => f.failWrite(1)],
    ['a failed flush', (f: MemoryFileSystem) => f.failFlush(1)],
    ['a failed rename', (f: MemoryFileSystem) => f.failRename(1)],
  ])('after %s leaves no file behind and changes no record', async (_, fail) => {
    const fileSystem = new MemoryFileSystem();
    const store = await storeWithHistory(fileSystem);
    const old = contentsOf(store);
    fail(fileSystem);
    await expect(store.snapshotTo(pointPath)).rejects.toThrow();
    // Matching by prefix also catches a leftover under a longer name, such as the one ending in
    // `.new`.
    expect(fileSystem.paths.filter((path) => path.startsWith(pointPath))).toEqual([]);
    expect(contentsOf(store)).toEqual(old);
    await store.snapshotTo(pointPath);
    expect(await pointContents(fileSystem)).toEqual(old);
  });

  it('cannot be read once damaged', async () => {
    const fileSystem = new MemoryFileSystem();
    const store = await storeWithHistory(fileSystem);
    await store.snapshotTo(pointPath);
    const bytes = fileSystem.readFile(pointPath)!;
    // A frame ends in a 4-byte checksum, so losing 3 bytes spoils the last frame. Opening a store
    // passes over such a tail; reading a point must refuse it.
    fileSystem.writeFile(pointPath, bytes.subarray(0, bytes.length - 3));
    await expect(readStoreFile(fileSystem, pointPath, wordAdapters(), WordCoord)).rejects.toThrow(
      /damaged/,
    );
    await expect(
      readStoreFile(fileSystem, `${pointPath}.gone`, wordAdapters(), WordCoord),
    ).rejects.toThrow(/missing/);
  });
});

describe('a store that never held anything', () => {
  it('is new only when opening found no file', async () => {
    const fileSystem = new MemoryFileSystem();
    const first = await openWords(fileSystem);
    expect(first.isNew).toBe(true);
    await first.close();
    // The first opening left an empty data file behind, so the store is no longer new though it
    // never held a record.
    expect((await openWords(fileSystem)).isNew).toBe(false);

    // Between the renames of a replacement only the compaction file is there.
    const between = new MemoryFileSystem();
    // An empty file is enough, as the choice of the data file goes by names: the compaction file
    // is renamed into place and the store counts as found.
    between.writeFile(compactionPath, new Uint8Array(0));
    expect((await openWords(between)).isNew).toBe(false);
  });
});
