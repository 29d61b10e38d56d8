/*
 * Exercises restore points end to end on an in-memory file system: a real word store is opened,
 * points are taken from it, and their listing, reading and pruning are checked. Every test makes
 * its own file system, and opening a second store on the same files plays the part of a restart.
 * Time comes from one shared variable that the tests move forward by hand, so the times in point
 * names and the start of a new day are exact. Crashes, slow flushes and damaged bytes are produced
 * by acting on the files directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../platform/files_memory';
import { StoreDirectory } from '../models/store/store_directory';
import { StoreRegistry } from '../models/store/store_registry';
import { contentsOf, dataPath } from '../models/store/store_test_helpers';
import { openWordStore, type WordStore } from '../models/store/word_store';
import { WordCoord } from '../models/word';
import { WordCoordAdapter } from '../models/word_adapter';
import {
  keptRestorePoints,
  RestorePoints,
  wordsSignature,
  type ListedPoint,
  type RestorePoint,
} from './restore_points';

const directory = 'documents';
let now: Date;

beforeEach(() => {
  // Month 11 is December. Starting at nine in the morning local time keeps a step of 60 minutes
  // within the same day, while 24 * 60 minutes reaches the next.
  now = new Date(2026, 11, 20, 9, 0, 0);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Opens a store on whatever the file system already holds, so calling it again with the same files
 * acts as a restart. New words get keys in the order given, from 0, which is why tests can use
 * get(0) and delete(1).
 */
async function open(fileSystem: MemoryFileSystem, words: string[] = []) {
  const registry = new StoreRegistry(fileSystem, directory);
  registry.registerAdapter(new WordCoordAdapter(), 0);
  const store = await openWordStore(registry);
  for (const word of words) void store.add(new WordCoord(word, 0.25));
  // The adds are not awaited one by one; waiting here lets a test begin with their writes
  // finished.
  await store.whenIdle();
  const points = new RestorePoints({
    directory: new StoreDirectory(fileSystem, directory, registry.adapters),
    store,
    // Reads the variable at each call, so moving the time also affects points objects that are
    // already open.
    clock: () => now,
  });
  return { store, points };
}

/**
 * A listing also holds files whose names could not be understood, with a null reason; this drops
 * them and narrows the type.
 */
const named = (listed: ListedPoint[]) => listed.filter((p): p is RestorePoint => p.reason !== null);

/**
 * Puts a new Date in place instead of changing the old one, so a Date handed out earlier keeps its
 * time.
 */
const later = (minutes: number) => {
  now = new Date(now.getTime() + minutes * 60_000);
};

describe('restore points', () => {
  it('keep the words as they were, named by time, reason and count, newest first', async () => {
    const fileSystem = new MemoryFileSystem();
    const { store, points } = await open(fileSystem, ['ant', 'bee']);
    const before = contentsOf(store);
    const first = await points.take({ kind: 'delete', count: 2 });
    later(1);
    // Not awaited on purpose: the point taken next must count this word too.
    void store.add(new WordCoord('cat', 0.5));
    const second = await points.take({ kind: 'import' });

    // The clock has moved one minute since the first point, hence the subtraction. In the name,
    // delete-2 carries the reason's own count and the next 2 is the number of words stored.
    expect(first.path).toBe(`${directory}/words.${now.getTime() - 60_000}.delete-2.2.-.point`);
    expect(named(await points.list())).toEqual([second, first]);
    expect(second.wordCount).toBe(3);
    const read = await points.read(first);
    expect([...read.entries.values()].map((e) => e.record.word)).toEqual(['ant', 'bee']);
    expect(before.map(([, [word]]) => word)).toEqual(['ant', 'bee']);
  });

  it('keep the newest ten, and a crash while taking one loses none of them', async () => {
    const fileSystem = new MemoryFileSystem();
    const { store, points } = await open(fileSystem, ['ant']);
    for (let i = 0; i < keptRestorePoints + 2; i++) {
      later(1);
      await points.take({ kind: 'daily' });
    }
    const kept = named(await points.list());
    expect(kept).toHaveLength(keptRestorePoints);
    // With points one minute apart, the newest ten reach from now back to nine minutes ago.
    expect(kept.at(-1)!.takenAt.getTime()).toBe(now.getTime() - 9 * 60_000);

    // Each pass lets the files take one more change before the crash, so the crash falls on every
    // step of taking a point in turn. The loop ends with the first pass in which the point is
    // finished without a crash.
    for (let changes = 0; ; changes++) {
      const files = fileSystem.afterCrash();
      const { points: restarted } = await open(files);
      // Set only after opening, so that opening the store does not use up the allowed changes.
      files.crashAfter(changes);
      later(1);
      await restarted.take({ kind: 'daily' }).catch(() => {});
      const after = files.afterCrash();
      const { store: reopened, points: found } = await open(after);
      await found.dropUnfinished();
      const listed = named(await found.list());
      // One more than the limit is allowed, since a crash can fall after the new point is complete
      // and before the oldest is removed.
      expect(listed.length).toBeGreaterThanOrEqual(keptRestorePoints);
      for (const point of listed) expect((await found.read(point)).entries.size).toBe(1);
      expect(after.paths.filter((path) => path.endsWith('.new'))).toEqual([]);
      expect(contentsOf(reopened)).toEqual(contentsOf(store));
      if (!files.crashed) break;
    }
  });

  it('being written are not taken for leftovers of a crash', async () => {
    const fileSystem = new MemoryFileSystem();
    const { points } = await open(fileSystem, ['ant']);
    fileSystem.writeFile(`${directory}/words.1.daily.1.00000000.point.new`, new Uint8Array(0));
    // Hold the new point's flush until the leftovers have been dropped.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the spy is installed; otherwise the replacement would call itself.
    const open_ = fileSystem.open.bind(fileSystem);
    vi.spyOn(fileSystem, 'open').mockImplementation(async (path) => {
      const handle = await open_(path);
      if (!path.endsWith('.point.new')) return handle;
      const flush = handle.flush.bind(handle);
      return Object.assign(handle, { flush: () => held.then(flush) });
    });
    const taking = points.take({ kind: 'import' });
    // Waits for both the planted leftover and the point being written. Dropping leftovers before
    // the second file exists would prove nothing.
    await vi.waitFor(() =>
      expect(fileSystem.paths.filter((p) => p.endsWith('.new'))).toHaveLength(2),
    );
    await points.dropUnfinished();
    release();
    const point = await taking;
    expect((await points.read(point)).entries.size).toBe(1);
    expect(fileSystem.paths.filter((path) => path.endsWith('.new'))).toEqual([]);
  });

  it('are read one at a time, as a file has room for one open handle in a browser', async () => {
    const fileSystem = new MemoryFileSystem();
    const { points } = await open(fileSystem, ['ant']);
    const point = await points.take({ kind: 'import' });
    // Counting starts after the point was taken, so only handles opened by the reads are counted.
    let openNow = 0;
    let most = 0;
    const open_ = fileSystem.open.bind(fileSystem);
    vi.spyOn(fileSystem, 'open').mockImplementation(async (path) => {
      const handle = await open_(path);
      most = Math.max(most, ++openNow);
      const close = handle.close.bind(handle);
      return Object.assign(handle, { close: () => (openNow--, close()) });
    });
    await Promise.all([points.read(point), points.read(point), points.read(point)]);
    expect(most).toBe(1);
  });

  it('that cannot be read are told as such', async () => {
    const fileSystem = new MemoryFileSystem();
    const { points } = await open(fileSystem, ['ant', 'bee']);
    const point = await points.take({ kind: 'import' });
    const bytes = fileSystem.readFile(point.path)!;

    fileSystem.writeFile(point.path, bytes.subarray(0, 90));
    await expect(points.read(point)).rejects.toThrow(/damaged/);
    // A whole file that holds fewer words than its name says.
    fileSystem.writeFile(point.path, bytes.subarray(0, bytes.length / 2));
    // The two words are equally long, so half the bytes are one whole word. Nothing in that half
    // is broken, and only the count in the file's name shows the loss.
    await expect(points.read(point)).rejects.toThrow(/holds 1 words, not 2/);
    fileSystem.writeFile(`${directory}/words.garbage.point`, bytes);
    expect((await points.list()).at(-1)).toEqual({
      path: `${directory}/words.garbage.point`,
      reason: null,
    });
  });

  it('leave the word file and the files of other stores alone', async () => {
    const fileSystem = new MemoryFileSystem();
    const { points } = await open(fileSystem, ['ant']);
    fileSystem.writeFile(`${directory}/history.1.daily.1.00000000.point`, new Uint8Array(0));
    for (let i = 0; i < keptRestorePoints + 1; i++) {
      later(1);
      await points.take({ kind: 'daily' });
    }
    expect(fileSystem.paths).toContain(dataPath);
    expect(fileSystem.paths).toContain(`${directory}/history.1.daily.1.00000000.point`);
  });
});

describe('the daily restore point', () => {
  // Each row gives the change made after the first point, the minutes until the second try and
  // whether that try takes a point. It takes both a new day and changed words: the first row lacks
  // the one, the second row the other.
  it.each<[string, (store: WordStore) => void, number, boolean]>([
    ['the same day, words changed', (s) => void s.add(new WordCoord('cat', 1)), 60, false],
    ['the next day, words unchanged', () => {}, 24 * 60, false],
    [
      'the next day, a mastery changed',
      (s) => void Object.assign(s.get(0)!, { mastery: 0.5 }).save(),
      24 * 60,
      true,
    ],
    ['the next day, a word deleted', (s) => void s.delete(1), 24 * 60, true],
  ])('after the first: %s -> taken: %s', async (_, change, minutes, taken) => {
    const { store, points } = await open(new MemoryFileSystem(), ['ant', 'bee']);
    expect(await points.takeDailyIfDue()).not.toBeNull();
    change(store);
    await store.whenIdle();
    later(minutes);
    expect((await points.takeDailyIfDue()) !== null).toBe(taken);
  });

  it('is not taken of an empty store', async () => {
    const empty = await open(new MemoryFileSystem());
    expect(await empty.points.takeDailyIfDue()).toBeNull();
  });

  it('is taken after any other kind of point, which holds the words from before a change', async () => {
    const { points } = await open(new MemoryFileSystem(), ['ant']);
    const daily = await points.takeDailyIfDue();
    later(60);
    await points.take({ kind: 'import' });
    later(24 * 60);
    // The words are the same as at the daily point, which alone would mean no new one; the import
    // point in between makes the difference.
    expect(await points.takeDailyIfDue()).not.toBeNull();
    expect(daily!.signature).toMatch(/^[0-9a-f]{8}$/);
  });

  it('has a fingerprint that follows every field', async () => {
    const { store } = await open(new MemoryFileSystem(), ['ant']);
    const seen = new Set([wordsSignature(store)]);
    const ant = store.get(0)!;
    for (const field of ['mastery', 'x', 'y', 'level', 'r', 'theta'] as const) {
      ant[field] = 3;
      seen.add(wordsSignature(store));
    }
    ant.word = 'Ant';
    seen.add(wordsSignature(store));
    // One fingerprint for the untouched word, six for the numeric fields and one for the changed
    // spelling. A field left out would repeat a fingerprint and make the set smaller.
    expect(seen.size).toBe(8);
  });
});

describe('a word file found damaged', () => {
  it('is listed as a point of its own, read as the store read it, and never let go', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fileSystem = new MemoryFileSystem();
    const first = await open(fileSystem, ['ant', 'bee', 'cat']);
    await first.store.close();
    const file = fileSystem.readFile(dataPath)!;
    // Flipping a bit always changes the byte, whatever it held.
    file[84 + 10] ^= 0x04; // inside the second word's frame
    fileSystem.writeFile(dataPath, file);

    const { store, points } = await open(fileSystem);
    expect(store.values.map((w) => w.word)).toEqual(['ant', 'cat']);
    const [damaged] = named(await points.list());
    expect(damaged).toMatchObject({ path: store.damage!.keptAs, reason: { kind: 'damaged' } });
    expect(damaged.wordCount).toBe(2);
    const read = await points.read(damaged);
    expect([...read.entries.values()].map((e) => e.record.word)).toEqual(['ant', 'cat']);

    for (let i = 0; i < keptRestorePoints + 1; i++) {
      later(1);
      await points.take({ kind: 'daily' });
    }
    const kinds = named(await points.list()).map((p) => p.reason.kind);
    expect(kinds.filter((kind) => kind === 'damaged')).toHaveLength(1);
    // The ten newest daily points and the damaged file, which does not count towards the limit,
    // make eleven.
    expect(kinds).toHaveLength(keptRestorePoints + 1);
  });
});
