/*
 * Drives a word store through its calls and compares its records in memory and the exact bytes of
 * its files with expected ones. The first group runs on each file system in testFileSystems; the
 * later ones use an in-memory one, where writes, flushes and renames can be made to fail. Many
 * cases follow one path: lay down frames or change records, wait for the queue, then close and
 * open again to see what the file alone gives back. Expected sizes rest on 81 bytes plus the
 * word's UTF-8 bytes for a value frame with an integer key, and 13 bytes for a deletion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LockedError, type FileHandle } from '../../platform/files';
import { crc32 } from './crc32';
import { MemoryFileSystem } from '../../platform/files_memory';
import {
  compactionPath,
  concatBytes,
  contentsOf,
  CountingFileSystem,
  dataPath,
  deletionFrame,
  lockPath,
  memoryTestFileSystem,
  openWords,
  testFileSystems,
  valueFrame,
  type TestFileSystem,
} from './store_test_helpers';
import { WordCoord } from '../word';
import type { WordStore } from './word_store';

afterEach(() => vi.restoreAllMocks());

function quietConsole(): { log: ReturnType<typeof vi.spyOn>; error: ReturnType<typeof vi.spyOn> } {
  return {
    log: vi.spyOn(console, 'log').mockImplementation(() => {}),
    error: vi.spyOn(console, 'error').mockImplementation(() => {}),
  };
}

const cat = () => new WordCoord('cat', 0.5);
/**
 * The mastery is fixed at 0.5, so these bytes match only a stored record that has 0.5 as well and
 * leaves the other fields at their defaults.
 */
const frameOf = (key: number, word: string) => valueFrame(key, new WordCoord(word, 0.5));

function withBadChecksum(frame: Uint8Array): Uint8Array {
  const copy = frame.slice();
  // Flipping all bits of a checksum byte is sure to change it, whatever its value was. The work is
  // done on a copy, so the caller's frame stays good.
  copy[copy.length - 1] ^= 0xff;
  return copy;
}

describe.each(testFileSystems)('a word store on the %s file system', (_, makeFileSystem) => {
  let files: TestFileSystem;
  beforeEach(async () => {
    files = await makeFileSystem();
  });
  afterEach(() => files.dispose());

  const open = () => openWords(files.fileSystem, files.directory);
  const dataBytes = async () => (await files.readBytes(dataPath))!;

  it('starts empty from a missing file, creates it, and writes the first frame at byte 0', async () => {
    const store = await open();
    expect(store.length).toBe(0);
    expect(await dataBytes()).toEqual(new Uint8Array(0));
    await store.add(cat());
    expect(await dataBytes()).toEqual(valueFrame(0, cat()));
    await store.close();
  });

  // The calls are not awaited one by one; close has to write what is still queued. Deleting key
  // 42, which was never stored, adds no bytes, so the sum below has five terms: three new records,
  // one save and one deletion.
  it('appends one frame per change and reads the same records back after a restart', async () => {
    const store = await open();
    const record = new WordCoord('naïve', 0.25, { x: 3, y: -4, level: 1, r: 5, theta: -0.9 });
    void store.add(record);
    void store.add(cat());
    void store.put('text key', new WordCoord('dog', 1));
    record.mastery = 0.75;
    void record.save();
    void store.delete(1);
    void store.delete(42);
    await store.close();
    const file = await dataBytes();
    // naïve: 6 UTF-8 bytes; a text key takes 10 bytes where an integer key takes 5.
    expect(file.length).toBe(81 + 6 + (81 + 3) + (81 + 5 + 3) + (81 + 6) + 13);

    const reopened = await open();
    expect(contentsOf(reopened)).toEqual([
      [0, ['naïve', 0.75, 3, -4, 1, 5, -0.9]],
      ['text key', ['dog', 1, 0, 0, 0, 0, 0]],
    ]);
    expect(reopened.get(0)!.key).toBe(0);
    await reopened.close();
  });

  // Key 7 is deleted but its value frame is still in the file, so the next key is 8. The deletion
  // frame for key 20 does not count, or the next key would be 21.
  it('continues after the largest key of any value frame in the file, even a deleted one', async () => {
    await files.writeBytes(
      dataPath,
      concatBytes(frameOf(0, 'a'), frameOf(7, 'b'), deletionFrame(7), deletionFrame(20)),
    );
    const store = await open();
    expect(store.keys).toEqual([0]);
    expect(await store.add(cat())).toBe(8);
    await store.close();
  });

  // Clearing resets the key numbering too, even while the two adds before it are still queued: the
  // third add gets 0, not 2.
  it('leaves a 0-byte file after clearing, and the next record gets key 0', async () => {
    const store = await open();
    void store.add(cat());
    void store.add(cat());
    void store.clear();
    expect(await store.add(new WordCoord('dog', 0.5))).toBe(0);
    expect(await dataBytes()).toEqual(frameOf(0, 'dog'));
    await store.close();
  });

  it('writes nothing to delete a key that is not live, and 13 bytes for a live one', async () => {
    const store = await open();
    await store.add(cat());
    await store.delete(5);
    expect((await dataBytes()).length).toBe(84);
    await store.delete(0);
    expect((await dataBytes()).length).toBe(84 + 13);
    await store.close();
  });

  // Each tail here looks like the end of an unfinished write, so opening cuts it off, reports no
  // damage and logs one note. The add afterwards must land at byte 164, right behind the two good
  // frames of 82 bytes each.
  describe('a tail that a write cut short', () => {
    const good = concatBytes(frameOf(0, 'a'), frameOf(1, 'b'));
    it.each<[string, Uint8Array]>([
      ['1 stray byte', Uint8Array.of(0x54)],
      ['3 stray bytes', Uint8Array.of(0x54, 0, 0)],
      ['a frame cut short', frameOf(2, 'c').subarray(0, 40)],
      ['a frame cut before its checksum', frameOf(2, 'c').subarray(0, 80)],
      ['zero bytes only', new Uint8Array(16)],
    ])('of %s is cut off with a note, keeping the frames before it', async (_, tail) => {
      const { log } = quietConsole();
      await files.writeBytes(dataPath, concatBytes(good, tail));
      const store = await open();
      expect(store.keys).toEqual([0, 1]);
      expect(store.damage).toBeNull();
      expect(log.mock.calls).toEqual([['Recovering corrupted box.']]);
      expect(await dataBytes()).toEqual(good);
      await store.add(cat());
      expect(await dataBytes()).toEqual(concatBytes(good, valueFrame(2, cat())));
      await store.close();
    });
  });

  describe('damage anywhere else', () => {
    // The frames depend on each other, so losing one shows in different ways. Without the
    // deletion, key 0 comes back as alpha; without the second beta frame, key 1 falls back from
    // 0.9 to 0.5; without the first, key 1 still comes from the later frame.
    const frames = [
      frameOf(0, 'alpha'),
      frameOf(1, 'beta'),
      deletionFrame(0),
      frameOf(2, 'gamma'),
      valueFrame(1, new WordCoord('beta', 0.9)),
      frameOf(3, 'delta'),
    ];
    const file = concatBytes(...frames);
    // Each start is the sum of the lengths before it: 0, 86, 171, 184, 270 and 355. The test adds
    // the offset within the frame to this.
    const starts = frames.map((_, i) => frames.slice(0, i).reduce((n, f) => n + f.length, 0));
    // In the length field (made shorter: longer would look like a write cut short at the end),
    // the key, the value and the checksum.
    const places: Array<[string, (frame: Uint8Array) => number]> = [
      ['length', () => 0],
      ['key', () => 4],
      ['value', (frame) => frame.length - 6],
      ['checksum', (frame) => frame.length - 1],
    ];
    const cases = frames.flatMap((frame, i) =>
      places.map(([place, at]) => [i, place, starts[i] + at(frame)] as const),
    );

    it.each(cases)(
      'in frame %i (%s) keeps the file, reads every other frame and tells one lost',
      async (i, _, at) => {
        quietConsole();
        vi.spyOn(console, 'warn').mockImplementation(() => {});
        const damaged = file.slice();
        damaged[at] ^= 0x04;
        await files.writeBytes(dataPath, damaged);
        // The expected records come from a store opened on the same frames with this one left out,
        // so later frames are replayed over earlier ones just as in the damaged file.
        const expected = await contentsWithout(i);

        const store = await open();
        expect(contentsOf(store)).toEqual(expected);
        const { unreadable, keptAs, undecodable } = store.damage!;
        expect([unreadable, undecodable]).toEqual([1, 0]);
        // Beside the data file, named as a restore point with the words that could be read.
        const name = keptAs!.slice(files.directory.length + 1);
        expect(keptAs!.slice(0, files.directory.length)).toBe(files.directory);
        expect(name).toMatch(new RegExp(`^words\\.\\d+\\.damaged\\.${store.length}\\.-\\.point$`));
        // readBytes takes paths in the form of dataPath, so the name found in keptAs is put where
        // words.log stands in it.
        expect(await files.readBytes(`${dataPath.slice(0, -'words.log'.length)}${name}`)).toEqual(
          damaged,
        );
        // Nothing damaged is left in the data file, and nothing more is lost later.
        await store.add(cat());
        // These contents include the record just added. The second opening must find them all and
        // report no damage, which shows that the damaged bytes have left the data file for good.
        const after = contentsOf(store);
        await store.close();
        const reopened = await open();
        expect(reopened.damage).toBeNull();
        expect(contentsOf(reopened)).toEqual(after);
        await reopened.close();
      },
    );

    /** What the file without frame `i` holds. */
    async function contentsWithout(i: number) {
      const fileSystem = new MemoryFileSystem();
      fileSystem.writeFile(dataPath, concatBytes(...frames.filter((_, k) => k !== i)));
      const store = await openWords(fileSystem);
      const contents = contentsOf(store);
      await store.close();
      return contents;
    }

    // The first ten frames take 87 bytes and the next ninety 88, so bytes 2,000 to 5,999 touch
    // frames 22 to 68, which makes 47 lost. Overwritten length fields no longer tell where frames
    // begin, so the store can only estimate the count, and the test allows it to be off by 2.
    it('over many frames is counted by the size of the frames around it', async () => {
      quietConsole();
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const words = Array.from({ length: 200 }, (_, i) => frameOf(i, `word-${i}`));
      const damaged = concatBytes(...words);
      // A generator with a fixed seed overwrites the same bytes with the same values on each run.
      // Its top byte is used because the low bits of such a generator repeat after a short period.
      let seed = 7;
      for (let i = 2_000; i < 6_000; i++) {
        seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
        damaged[i] = seed >>> 24;
      }
      await files.writeBytes(dataPath, damaged);
      const store = await open();
      const lost = 200 - store.length;
      expect(lost).toBeGreaterThan(40);
      expect(Math.abs(store.damage!.unreadable - lost)).toBeLessThanOrEqual(2);
      await store.close();
    });

    // Being at the end of the file is not enough to pass for a write cut short: the 12 bytes with
    // length 7 count as one lost frame, while 16 zero bytes are simply cut off. In the second case
    // key 4 must still be found behind two bad frames.
    it.each<[string, Uint8Array, number]>([
      ['a length below 8', Uint8Array.of(7, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0), 1],
      [
        'two frames with bad checksums before a good one',
        concatBytes(
          withBadChecksum(frameOf(2, 'c')),
          withBadChecksum(frameOf(3, 'd')),
          frameOf(4, 'e'),
        ),
        2,
      ],
    ])('of %s is counted, and the frames after it read', async (_, tail, lost) => {
      quietConsole();
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      await files.writeBytes(dataPath, concatBytes(frameOf(0, 'a'), frameOf(1, 'b'), tail));
      const store = await open();
      expect(store.damage!.unreadable).toBe(lost);
      expect(store.keys).toEqual(lost === 2 ? [0, 1, 4] : [0, 1]);
      await store.close();
    });
  });

  // A good checksum means the bytes are as they were written, so this is not handled as damage:
  // opening fails instead of skipping the frame. The changed bytes follow the frame layout, with
  // the key kind at 4 and, after an integer key of 5 bytes, the value tag at 9.
  describe('a frame with a good checksum that cannot be decoded', () => {
    it.each<[string, (frame: Uint8Array) => void]>([
      ['an unknown key kind', (frame) => (frame[4] = 2)],
      ['an unknown value tag', (frame) => (frame[9] = 9)],
      ['malformed UTF-8', (frame) => (frame[17] = 0xff)],
      ['a value that is not a word', (frame) => (frame[9] = 0)],
    ])('with %s fails opening and leaves the file as it was', async (_, damage) => {
      const frame = frameOf(1, 'cat');
      damage(frame);
      // The changed frame starts at byte 82, behind the 82 bytes of the first one, and the error
      // must name that place. The third frame is cut short on purpose: a failed opening must not
      // trim even such a tail, so the whole file is compared below.
      const file = concatBytes(frameOf(0, 'a'), resealed(frame), frameOf(2, 'b').subarray(0, 9));
      await files.writeBytes(dataPath, file);
      const failure = await open().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(Error);
      expect(failure).not.toBeInstanceOf(LockedError);
      expect(String(failure)).toMatch(/frame at byte 82/);
      expect(await dataBytes()).toEqual(file);
      // Taking the lock succeeds only if the failed opening has released it; otherwise the user
      // could not try again.
      const lock = await files.fileSystem.lock(`${files.directory}/words.lock`);
      await lock.release();
    });
  });

  describe('compaction', () => {
    async function storeOfTen(): Promise<WordStore> {
      await files.writeBytes(
        dataPath,
        concatBytes(...Array.from({ length: 10 }, (_, i) => frameOf(i, `w${i}`))),
      );
      return open();
    }

    // Each save supersedes one earlier frame. After 60 saves the file still has all 70 frames of
    // 83 bytes, 5,810 in all; the 61st save brings it down to ten frames, 830 bytes.
    it('follows the 61st save at once, not the 60th, and keeps one frame per record', async () => {
      const store = await storeOfTen();
      const records = store.values;
      for (let i = 0; i < 60; i++) await records[i % 10].save();
      expect((await dataBytes()).length).toBe(70 * 83);
      records[3].mastery = 0.9;
      await records[3].save();
      const file = await dataBytes();
      expect(file.length).toBe(10 * 83);
      // The frames keep the order in which they were last written.
      expect(file.subarray(9 * 83)).toEqual(valueFrame(3, records[3]));
      await store.close();

      const reopened = await open();
      expect(contentsOf(reopened).map(([key, fields]) => [key, fields[1]])).toEqual(
        Array.from({ length: 10 }, (_, i) => [i, i === 3 ? 0.9 : 0.5]),
      );
      await reopened.close();
    });

    it('compacts again later, copying the frames from where the last compaction put them', async () => {
      const store = await storeOfTen();
      const records = store.values;
      // The 61 saves supersede 61 frames, enough for the first compaction. The second one must
      // read the nine untouched frames at their new offsets; with the old offsets it would copy
      // the wrong bytes, which the words read back at the end would reveal.
      for (let i = 0; i < 61; i++) void records[i % 10].save();
      await store.whenIdle();
      // Only one record is saved now: the other nine frames keep their places from before.
      for (let i = 0; i < 61; i++) void records[0].save();
      await store.whenIdle();
      expect((await dataBytes()).length).toBe(10 * 83);
      await store.close();
      const reopened = await open();
      expect(reopened.values.map((record) => record.word)).toEqual(records.map((r) => r.word));
      await reopened.close();
    });

    it('due after a batch writes the file the batch and a compaction would leave', async () => {
      const store = await storeOfTen();
      const records = store.values;
      // Keys 0 to 4 saved again and again (only their last frames stay), key 9 deleted.
      for (let i = 0; i < 61; i++) void records[i % 5].save();
      void store.delete(9);
      await store.whenIdle();
      // The untouched frames where they were, then the batch's live frames in batch order.
      const untouched = [5, 6, 7, 8].map((key) => frameOf(key, `w${key}`));
      // The last five of the 61 saves, numbers 56 to 60, are for keys 1, 2, 3, 4 and 0, which
      // gives this order.
      const saved = [1, 2, 3, 4, 0].map((key) => valueFrame(key, records[key]));
      expect(await dataBytes()).toEqual(concatBytes(...untouched, ...saved));
      await store.close();
      const reopened = await open();
      expect(reopened.keys).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
      await reopened.close();
    });

    // A frame with this word takes 300,081 bytes. Three saves supersede 900,243 bytes and leave
    // all four frames; a fourth makes it 1,200,324, above 1,048,576, and one frame remains. So a
    // few large records are compacted long before 61 frames are superseded.
    it.each([
      ['not with 900,243 superseded bytes', 3, 4],
      ['with 1,200,324 superseded bytes, over 1 MiB', 4, 1],
    ])('is due for a few large records %s', async (_, saves, framesLeft) => {
      const store = await open();
      const large = new WordCoord('x'.repeat(300_000), 0.5);
      await store.add(large);
      for (let i = 1; i <= saves; i++) {
        large.mastery = i / 10;
        await large.save();
      }
      expect((await dataBytes()).length).toBe(framesLeft * 300_081);
      await store.close();
      const reopened = await open();
      expect(reopened.get(0)!.mastery).toBe(saves / 10);
      await reopened.close();
    });

    // The 51 saves and 10 deletions together supersede 61 value frames. Nothing is live, so the
    // deletion frames go as well and the file ends at 0 bytes.
    it('with no live records left, 61 superseded frames suffice', async () => {
      const store = await storeOfTen();
      for (let i = 0; i < 51; i++) void store.values[i % 10].save();
      for (let i = 0; i < 10; i++) void store.delete(i);
      await store.whenIdle();
      expect(await dataBytes()).toEqual(new Uint8Array(0));
      await store.close();
    });

    // Five deletions and 60 saves supersede 65 frames, so a compaction drops the value frames of
    // keys 5 to 9. A restart knows only the keys in the file; the largest is now 4, so key 5 is
    // given out again.
    it('after it removed the deleted frames, a restart continues after the largest live key', async () => {
      const store = await storeOfTen();
      for (let i = 5; i < 10; i++) void store.delete(i);
      for (let i = 0; i < 60; i++) void store.values[i % 5].save();
      await store.whenIdle();
      await store.close();
      const reopened = await open();
      expect(await reopened.add(cat())).toBe(5);
      await reopened.close();
    });
  });

  // When both files exist the data file wins, as a compaction that never reached its rename may be
  // incomplete. A compaction file alone means the data file is already gone, so it holds the only
  // copy. Either way nothing is left at the compaction path.
  it.each<[string, boolean]>([
    ['both files: the compaction file is thrown away', true],
    ['only the compaction file: it becomes the data file', false],
  ])('opens with %s', async (_, withDataFile) => {
    if (withDataFile) await files.writeBytes(dataPath, frameOf(0, 'data'));
    await files.writeBytes(compactionPath, frameOf(0, 'compacted'));
    const store = await open();
    expect(store.get(0)!.word).toBe(withDataFile ? 'data' : 'compacted');
    expect(await files.readBytes(compactionPath)).toBeNull();
    await store.close();
  });

  it('holds the lock while open: a second opening fails until the first is closed', async () => {
    const store = await open();
    expect(await files.readBytes(lockPath)).toEqual(new Uint8Array(0));
    await expect(open()).rejects.toBeInstanceOf(LockedError);
    await store.close();
    expect(await files.readBytes(lockPath)).toBeNull();
    await (await open()).close();
  });
});

describe('a failed write', () => {
  let fileSystem: MemoryFileSystem;
  beforeEach(() => {
    fileSystem = new MemoryFileSystem();
  });

  /** A store holding a (key 0) and b (key 1), both written. */
  async function storeOfTwo(): Promise<{ store: WordStore; a: WordCoord; b: WordCoord }> {
    const store = await openWords(fileSystem);
    const a = new WordCoord('a', 0.1);
    const b = new WordCoord('b', 0.2);
    void store.add(a);
    await store.add(b);
    return { store, a, b };
  }

  // The four calls go out as one batch, so one failed write rejects all four and is logged once.
  // Undoing starts with the newest because each step restores what its own change replaced: key 1
  // must first lose the later put before the deletion under it can be taken back.
  it('is taken back in memory, newest first, with events, and the error reaches the caller', async () => {
    const { error } = quietConsole();
    const { store, a, b } = await storeOfTwo();
    const events: unknown[] = [];
    const before = fileSystem.readFile(dataPath);
    fileSystem.failWrite();

    const replacement = new WordCoord('a2', 0.9);
    const results = [
      store.put(0, replacement),
      store.delete(1),
      store.add(new WordCoord('c', 0.5)),
      (() => {
        b.mastery = 0.3; // b is deleted above, so this is a put of a detached record:
        return store.put(1, b);
      })(),
    ];
    // The watcher is set only after the four calls and still receives their events, because events
    // are delivered later and not during the call. The first four are the changes themselves; the
    // slice below keeps those of the undoing.
    store.watch((event) => events.push([event.key, event.value?.word ?? null, event.deleted]));
    const settled = await Promise.allSettled(results);
    expect(settled.map((result) => result.status)).toEqual(Array(4).fill('rejected'));
    expect(error).toHaveBeenCalledTimes(1);

    // Undoing puts back the same record objects, not their earlier field values. That is why b
    // shows 0.3, set by the caller above, although the file still holds 0.2.
    expect(contentsOf(store)).toEqual([
      [0, ['a', 0.1, 0, 0, 0, 0, 0]],
      [1, ['b', 0.3, 0, 0, 0, 0, 0]],
    ]);
    expect([a.key, b.key, replacement.owner]).toEqual([0, 1, null]);
    expect(events.slice(4)).toEqual([
      [1, null, true],
      [2, null, true],
      [1, 'b', false],
      [0, 'a', false],
    ]);
    expect(fileSystem.readFile(dataPath)).toEqual(before);
    // Key 2 went to the record that was taken back, and it is not given out a second time.
    expect(await store.add(new WordCoord('d', 0.5))).toBe(3);
  });

  // The three adds form one batch of three 82-byte frames. In the second case two of them reach
  // the file whole, yet all three calls were rejected, so none may appear after reopening. The
  // same holds for bytes that were written but whose flush failed.
  it.each<[string, (fs: MemoryFileSystem) => void]>([
    ['torn after a frame and a half', (fs) => fs.tearWrite(1, 82 + 40)],
    ['torn after two whole frames', (fs) => fs.tearWrite(1, 2 * 82)],
    ['written but not flushed', (fs) => fs.failFlush()],
  ])('%s leaves no trace: later writes start at the last complete frame', async (_, fault) => {
    quietConsole();
    const { store } = await storeOfTwo();
    fault(fileSystem);
    const results = ['x', 'y', 'z'].map((word) => store.add(new WordCoord(word, 0.5)));
    await Promise.allSettled(results);
    // As long as the first lost frame: a frame left behind it must not come back.
    await store.add(new WordCoord('w', 0.5));
    await store.close();
    const reopened = await openWords(fileSystem);
    expect(reopened.values.map((record) => record.word)).toEqual(['a', 'b', 'w']);
  });

  // Undoing the put of key 0 would overwrite a3, which was stored in the meantime and is still to
  // be written. So key 0 is left alone and only key 1 goes back to b.
  it('is not taken back on a key that a later queued operation has changed again', async () => {
    quietConsole();
    const { store, b } = await storeOfTwo();
    fileSystem.failWrite();
    const first = [store.put(0, new WordCoord('a2', 0.5)), store.put(1, new WordCoord('b2', 0.5))];
    // Giving up one turn lets the batch start with the first two puts. Without it the third put
    // would join them and fail with them.
    await Promise.resolve(); // the failing write is under way
    const later = store.put(0, new WordCoord('a3', 0.5));
    await expect(Promise.all(first)).rejects.toThrow(/Injected/);
    await later;
    const words = (s: WordStore) => s.values.map((record) => record.word);
    expect(words(store)).toEqual(['a3', 'b']);
    expect(store.get(1)).toBe(b);
    await store.close();
    expect(words(await openWords(fileSystem))).toEqual(['a3', 'b']);
  });

  // When the first write fails, key 0 is left alone because a3 has replaced a2. When a3 fails too,
  // it cannot simply go back to the record it replaced; it has to return to a, the last one that
  // was written.
  it('that a later failed write of the same key follows goes back to what the file holds', async () => {
    quietConsole();
    const { store, a } = await storeOfTwo();
    fileSystem.failWrite(1);
    fileSystem.failWrite(2);
    const first = store.put(0, new WordCoord('a2', 0.5));
    await Promise.resolve(); // the failing write is under way
    const later = store.put(0, new WordCoord('a3', 0.5));
    await Promise.allSettled([first, later]);
    // Not a2, which never reached the file either.
    expect(store.get(0)).toBe(a);
    await store.close();
    expect((await openWords(fileSystem)).values.map((record) => record.word)).toEqual(['a', 'b']);
  });

  // Taking back the deletion would bring a into a store that has been cleared since. It must stay
  // out and unbound, with no owner.
  it('is not taken back over a later clear', async () => {
    quietConsole();
    const { store, a } = await storeOfTwo();
    fileSystem.failWrite();
    const failing = store.delete(0);
    await Promise.resolve();
    void store.clear();
    await expect(failing).rejects.toThrow();
    expect([store.length, a.owner]).toEqual([0, null]);
  });

  it.each<[string, (store: WordStore) => Promise<unknown>]>([
    ['an add', (store) => store.add(cat())],
    ['a put', (store) => store.put(0, cat())],
    ['a save', (store) => store.get(1)!.save()],
    ['a delete', (store) => store.delete(0)],
  ])('of %s causes no unhandled rejection when nobody waits for it', async (_, change) => {
    const { error } = quietConsole();
    const { store } = await storeOfTwo();
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      fileSystem.failWrite();
      void change(store);
      await store.whenIdle();
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // the test waits for a timer before it looks. The listener is removed in the finally block
      // so that it does not outlive a failing test.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(unhandled).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
    expect(store.values.map((record) => record.word)).toEqual(['a', 'b']);
  });
});

/** A store of one record saved 60 times over: its next save makes a compaction due. */
async function storeBeforeCompaction(fileSystem: MemoryFileSystem) {
  const store = await openWords(fileSystem);
  const record = cat();
  await store.add(record);
  for (let i = 0; i < 60; i++) void record.save();
  await store.whenIdle();
  return { store, record };
}

describe('a write that waits for another', () => {
  // The executor of a Promise runs at once, so both functions are set before the return. The empty
  // functions give the variables a value as far as the type checker can tell.
  function deferred() {
    let resolve: () => void = () => {};
    let reject: (error: Error) => void = () => {};
    const promise = new Promise<void>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    return { promise, resolve, reject };
  }

  async function storeOfOne() {
    const fileSystem = new MemoryFileSystem();
    const store = await openWords(fileSystem);
    await store.add(new WordCoord('a', 0.1));
    const words = async () => {
      await store.whenIdle();
      // The store is still open and holds its lock, so the check opens the file system that
      // afterCrash gives instead of the same one again.
      return (await openWords(fileSystem.afterCrash())).values.map((w) => [w.word, w.mastery]);
    };
    return { fileSystem, store, words };
  }

  it('is in memory at once, in the file only once the other has resolved, and holds back later writes', async () => {
    const { store, words, fileSystem } = await storeOfOne();
    const first = deferred();
    const written = store.putAfter(first.promise, 0, new WordCoord('a', 0.2));
    const later = store.add(new WordCoord('b', 0.5));
    expect(store.get(0)!.mastery).toBe(0.2);
    // A timer runs after all pending promise callbacks, so a write that did not wait would have
    // reached the file by now. The add of b is held back too, though nothing it depends on is
    // pending: writes reach the file in call order.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((await openWords(fileSystem.afterCrash())).values.map((w) => w.mastery)).toEqual([0.1]);
    first.resolve();
    await Promise.all([written, later]);
    expect(await words()).toEqual([
      ['a', 0.2],
      ['b', 0.5],
    ]);
  });

  // The caller and the failure watcher both get the very error of the other write, not a wrapped
  // one. The third event is the undoing of key 0 back to 0.1; the add of b behind it is not
  // affected and is written.
  it('is never written when the other rejects: taken back and told, and later writes go on', async () => {
    quietConsole();
    const { store, words } = await storeOfOne();
    const failures: unknown[] = [];
    store.watchFailures((error) => failures.push(error));
    const events: unknown[] = [];
    store.watch((event) => events.push([event.key, event.value?.mastery]));
    const first = deferred();
    const written = store.putAfter(first.promise, 0, new WordCoord('a', 0.2));
    const later = store.add(new WordCoord('b', 0.5));
    const refusal = new Error('The other write failed');
    first.reject(refusal);
    await expect(written).rejects.toBe(refusal);
    await later;
    expect(failures).toEqual([refusal]);
    expect(store.get(0)!.mastery).toBe(0.1);
    expect(events).toEqual([
      [0, 0.2],
      [1, 0.5],
      [0, 0.1],
    ]);
    expect(await words()).toEqual([
      ['a', 0.1],
      ['b', 0.5],
    ]);
  });
});

describe('a failed compaction', () => {
  // The save rejects because of the rename, but its frame was already written and flushed to the
  // data file, so the change stays in memory and is not taken back. Callers can therefore see a
  // rejection for a change that was kept.
  it('keeps the data file and the triggering change, and no further compaction is tried', async () => {
    const { error } = quietConsole();
    const fileSystem = new MemoryFileSystem();
    const { store, record } = await storeBeforeCompaction(fileSystem);
    const before = fileSystem.readFile(dataPath)!;

    fileSystem.failRename();
    record.mastery = 0.9;
    await expect(record.save()).rejects.toThrow(/rename/);
    expect(store.get(0)!.mastery).toBe(0.9);
    expect(fileSystem.readFile(dataPath)).toEqual(concatBytes(before, valueFrame(0, record)));
    // The data file is back in its place: the new file must not be taken at the next opening.
    expect(fileSystem.readFile(compactionPath)).toBeNull();
    expect(error).toHaveBeenCalledTimes(1);

    for (let i = 0; i < 100; i++) await record.save();
    // One add, 60 saves, the triggering save and 100 more make 162 frames of 84 bytes. With
    // compaction still being tried, the file would have shrunk.
    expect(fileSystem.readFile(dataPath)!.length).toBe(162 * 84);
    await store.close();

    const reopened = await openWords(fileSystem);
    expect(contentsOf(reopened)).toEqual([[0, ['cat', 0.9, 0, 0, 0, 0, 0]]]);
  });
});

describe('a compaction whose rename fails after removing the data file', () => {
  class HalfRenamingFileSystem extends MemoryFileSystem {
    breakNextRename = false;

    /**
     * Stops between the two halves of a replacement: the target is gone, but the source has not
     * taken its place. It does so for one call only, so the rename at the next opening works.
     */
    override async rename(from: string, to: string): Promise<void> {
      if (!this.breakNextRename) return super.rename(from, to);
      this.breakNextRename = false;
      await this.deleteFile(to);
      throw new Error('rename failed half-way');
    }
  }

  // If a later write created a new data file, the next opening would find both files, keep the
  // nearly empty one and throw away the compaction file with all the records. Refusing the write
  // leaves the compaction file alone, and opening then makes it the data file.
  it('refuses later writes instead of starting an empty data file; reopening recovers', async () => {
    quietConsole();
    const fileSystem = new HalfRenamingFileSystem();
    const { store, record } = await storeBeforeCompaction(fileSystem);

    fileSystem.breakNextRename = true;
    record.mastery = 0.9;
    await expect(record.save()).rejects.toThrow(/half-way/);
    await expect(store.add(new WordCoord('later', 0.5))).rejects.toThrow(/not open/);
    expect(fileSystem.readFile(dataPath)).toBeNull();
    await store.close();

    const reopened = await openWords(fileSystem);
    expect(contentsOf(reopened)).toEqual([[0, ['cat', 0.9, 0, 0, 0, 0, 0]]]);
  });
});

describe('a compaction due while writes are queued', () => {
  // Once the second put is queued, memory holds the new record for key 5 while the file has only
  // its older frame. A compaction that dropped this frame as superseded would leave key 5 with
  // nothing in the file if the queued write then failed.
  it('never leaves a record without a frame, even when the queued write fails', async () => {
    quietConsole();
    const fileSystem = new MemoryFileSystem();
    const store = await openWords(fileSystem);
    for (let i = 0; i < 10; i++) void store.add(new WordCoord(`w${i}`, 0.5));
    for (let i = 0; i < 60; i++) void store.values[i % 10].save();
    await store.whenIdle();

    const trigger = store.put(0, new WordCoord('trigger', 0.5));
    await Promise.resolve(); // its write is under way
    const queued = store.put(5, new WordCoord('queued', 0.5));
    fileSystem.failWrite(2);
    await Promise.allSettled([trigger, queued]);
    const expected = contentsOf(store);
    await store.close();
    expect(contentsOf(await openWords(fileSystem))).toEqual(expected);
  });
});

/** Opens a file only while no other handle has it open, as the origin-private file system. */
class ExclusiveFileSystem extends MemoryFileSystem {
  private readonly openPaths = new Set<string>();
  /** Called as a write to a file begins. */
  onWrite: (path: string) => void = () => {};

  override async open(path: string): Promise<FileHandle> {
    if (this.openPaths.has(path)) throw new Error(`${path} is open elsewhere`);
    const handle = await super.open(path);
    this.openPaths.add(path);
    // The handle's own methods are taken before they are replaced, or the new ones would call
    // themselves. They are called with the handle as this, which they would otherwise lose.
    const { close, write, writeAndFlush } = handle;
    handle.close = () => {
      this.openPaths.delete(path);
      return close.call(handle);
    };
    handle.write = (offset, bytes) => {
      this.onWrite(path);
      return write.call(handle, offset, bytes);
    };
    handle.writeAndFlush = (offset, bytes) => {
      this.onWrite(path);
      return writeAndFlush.call(handle, offset, bytes);
    };
    return handle;
  }
}

describe('the compaction file', () => {
  it.each<[string, (store: WordStore) => Promise<void>]>([
    ['a replacement', (store) => store.replaceAll(store.keys.map((k) => [k, store.get(k)!]))],
    [
      'a compaction',
      async (store) => {
        for (const record of store.values) void record.save();
        await store.whenIdle();
      },
    ],
  ])(
    'is opened by one operation at a time, so compaction goes on working after %s',
    async (_, run) => {
      const { error } = quietConsole();
      const fileSystem = new ExclusiveFileSystem();
      const store = await openWords(fileSystem);
      for (let i = 0; i < 100; i++) void store.add(new WordCoord(`w${i}`, 0.5));
      await store.whenIdle();

      // While the compaction file is being written, every record is saved again: enough
      // superseded frames for a compaction once that is done.
      fileSystem.onWrite = (path) => {
        if (path !== compactionPath) return;
        fileSystem.onWrite = () => {};
        for (const record of store.values) void record.save();
      };
      await run(store);
      await store.whenIdle();
      for (const record of store.values) void record.save();
      await store.whenIdle();

      expect(error).not.toHaveBeenCalled();
      // The sum of one frame per live record is the size right after a compaction. Reaching it
      // shows that the last round of saves could still be compacted, which stops once a compaction
      // has failed.
      let compacted = 0;
      for (const key of store.keys) compacted += valueFrame(key, store.get(key)!).length;
      expect(fileSystem.readFile(dataPath)!.length).toBe(compacted);
      const expected = contentsOf(store);
      await store.close();
      expect(contentsOf(await openWords(fileSystem))).toEqual(expected);
    },
  );
});

describe('queued writes', () => {
  // The adds run in one synchronous loop, so they are all queued before the first write starts and
  // go out together. The live frames come to 4,538,890 bytes, which the compaction may copy in at
  // most 23 writes.
  it('share one write and one flush per batch: 50,000 saves take only a handful', async () => {
    const counting = new CountingFileSystem(new MemoryFileSystem());
    const store = await openWords(counting);
    for (let i = 0; i < 50_000; i++) void store.add(new WordCoord(`word ${i}`, (i % 100) / 100));
    await store.whenIdle();
    const writesToAdd = counting.writes;
    for (const record of store.values) {
      record.mastery = 1 - record.mastery;
      void record.save();
    }
    await store.whenIdle();
    expect(writesToAdd).toBe(1);
    // One batch, then the compaction's copy through its fixed-size buffer.
    expect(counting.writes - writesToAdd).toBeLessThan(25);
    const expected = contentsOf(store);
    await store.close();
    expect(contentsOf(await openWords(counting))).toEqual(expected);
    // 100,000 operations: more than the default time when the machine is busy.
  }, 30_000);

  it('are written in call order around a clear', async () => {
    const files = memoryTestFileSystem();
    const store = await openWords(files.fileSystem);
    void store.add(new WordCoord('a', 0.5));
    void store.clear();
    void store.add(new WordCoord('b', 0.5));
    await store.whenIdle();
    // The clear falls between the adds: a is gone, and b has key 0 because the numbering started
    // again.
    expect(await files.readBytes(dataPath)).toEqual(frameOf(0, 'b'));
  });
});

/** The frame with its checksum made to match its (changed) contents again. */
function resealed(frame: Uint8Array): Uint8Array {
  const copy = frame.slice();
  // The checksum covers everything before its own four bytes and is stored little-endian. Because
  // slice gives the copy a buffer of its own, offsets in the view match those in the frame.
  // Without a matching checksum the frame would count as damage and never reach decoding.
  new DataView(copy.buffer).setUint32(copy.length - 4, crc32(copy, 0, copy.length - 4), true);
  return copy;
}

describe('a damaged file that cannot be set aside', () => {
  it('stays the data file as it was, is not compacted, and is set aside at the next opening', async () => {
    quietConsole();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fileSystem = new MemoryFileSystem();
    const damaged = concatBytes(withBadChecksum(frameOf(0, 'lost')), frameOf(1, 'kept'));
    fileSystem.writeFile(dataPath, damaged);
    // Setting the damaged file aside is a rename, so this makes it fail during opening. The store
    // opens all the same, with keptAs null to say that no copy exists.
    fileSystem.failRename();

    const store = await openWords(fileSystem);
    expect(store.keys).toEqual([1]);
    expect(store.damage).toEqual({ unreadable: 1, keptAs: null, undecodable: 0 });
    expect(fileSystem.paths).toEqual([lockPath, dataPath]);
    // Enough saves for a compaction, which would cut the damaged bytes out with no copy kept.
    const record = store.get(1)!;
    // Seventy saves are more than the 61 that otherwise bring on a compaction. The file must still
    // begin with the 170 damaged bytes, followed by 70 frames of 85 bytes.
    for (let i = 0; i < 70; i++) void record.save();
    await store.whenIdle();
    const file = fileSystem.readFile(dataPath)!;
    expect(file.subarray(0, damaged.length)).toEqual(damaged);
    expect(file.length).toBe(damaged.length + 70 * frameOf(1, 'kept').length);
    await store.close();

    // This time the rename works, and the file set aside includes the saves made in the meantime.
    const reopened = await openWords(fileSystem);
    expect(reopened.keys).toEqual([1]);
    expect(fileSystem.readFile(reopened.damage!.keptAs!)).toEqual(file);
  });
});
