// What every FileSystem must do, as cases that run the same on each: in Node on memory and
// node:fs (files_contract.test.ts), and in Chromium on the origin-private file system through
// its worker (e2e/file_system_contract.spec.ts). Plain functions with their own checks, so they
// run in a page without a test runner.
import { crc32 } from '../models/store/crc32';
import { storeFilePaths } from '../models/store/store_paths';
import { LockedError, type FileHandle, type FileSystem } from './files';
import { MemoryFileSystem } from './files_memory';

export interface ContractCase {
  readonly name: string;
  /** Runs in `directory`, which exists and is empty; throws on the first broken promise. */
  run(fileSystem: FileSystem, directory: string): Promise<void>;
}

/**
 * Returns `never`, so callers can end a branch or a function with it and the compiler knows
 * nothing runs after.
 */
function fail(message: string): never {
  throw new Error(message);
}

/**
 * Compares by JSON text. A Uint8Array is spread into a plain array first, as JSON would otherwise
 * write it as an object with index keys. The order of elements counts, so listings of several
 * names are sorted before they come here.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual instanceof Uint8Array ? [...actual] : actual);
  const e = JSON.stringify(expected instanceof Uint8Array ? [...expected] : expected);
  if (a !== e) fail(`${what}: expected ${e}, got ${a}`);
}

async function rejects(promise: Promise<unknown>, what: string): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Outside the `try` on purpose: thrown inside it, this failure would be caught and returned as
  // if `promise` had rejected.
  return fail(`${what}: expected a failure`);
}

const bytes = (...values: number[]) => Uint8Array.from(values);

/** A frame of `length` bytes (at least 9): length, an integer key, filler, its checksum. */
function frame(length: number, fill: number): Uint8Array {
  // The steps overlap and must keep this order. Bytes 0 to 3 hold the length, little-endian, 4 to
  // 8 are zeroed, and the last four take the checksum of all before them. In a frame of 9 bytes
  // the checksum overwrites the zeros at 5 to 8, and filler is left only from 14 bytes up.
  const out = new Uint8Array(length).fill(fill);
  const view = new DataView(out.buffer);
  view.setUint32(0, length, true);
  out.fill(0, 4, 9);
  view.setUint32(length - 4, crc32(out, 0, length - 4), true);
  return out;
}

function joined(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function readFile(fileSystem: FileSystem, path: string): Promise<Uint8Array> {
  return withFile(fileSystem, path, (file) => file.readAll());
}

async function writeFile(fileSystem: FileSystem, path: string, content: Uint8Array) {
  const file = await fileSystem.open(path);
  // `open` keeps what the file held, so without this a shorter content would leave the old tail
  // behind it.
  await file.truncate(0);
  await file.writeAndFlush(0, content);
  await file.close();
}

async function withFile<R>(
  fileSystem: FileSystem,
  path: string,
  work: (file: FileHandle) => Promise<R>,
): Promise<R> {
  const file = await fileSystem.open(path);
  try {
    // The `await` matters: returning the bare promise would run `finally` and close the file while
    // `work` is still using it.
    return await work(file);
  } finally {
    await file.close();
  }
}

/**
 * The cases share no state of their own, and each one reports by throwing, so a runner needs only
 * to hand `run` an empty directory and await it.
 */
export const fileSystemContract: readonly ContractCase[] = [
  {
    name: 'creates a missing file on opening, and writes and reads at any offset',
    async run(fs, dir) {
      same(await fs.exists(`${dir}/f`), false, 'before opening');
      await withFile(fs, `${dir}/f`, async (file) => {
        same(await fs.exists(`${dir}/f`), true, 'after opening');
        const written = bytes(1, 2, 3);
        await file.write(0, written);
        // A file system that transfers the buffer to another thread would leave the caller an
        // empty array, which shows up here.
        same(written, bytes(1, 2, 3), 'the bytes handed to write');
        await file.write(5, bytes(9));
        await file.write(1, bytes(7));
        same(await file.size(), 6, 'size');
        same(await file.read(0, 100), bytes(1, 7, 3, 0, 0, 9), 'read past the end');
        same(await file.read(4, 1), bytes(0), 'read of the gap');
        same(await file.read(6, 4), bytes(), 'read at the end');
        same(await file.readAll(), bytes(1, 7, 3, 0, 0, 9), 'readAll');
      });
    },
  },
  {
    name: 'lists the files directly in a directory, not those below it',
    async run(fs, dir) {
      await fs.createDirectory(`${dir}/sub`);
      for (const name of ['one', 'two', 'sub/deeper'])
        await (await fs.open(`${dir}/${name}`)).close();
      same((await fs.listFiles(dir)).sort(), ['one', 'two'], 'listed');
      await fs.deleteFile(`${dir}/one`);
      same(await fs.listFiles(dir), ['two'], 'listed after deleting');
    },
  },
  {
    name: 'truncates, and grows again with zero bytes',
    async run(fs, dir) {
      await withFile(fs, `${dir}/f`, async (file) => {
        await file.write(0, bytes(1, 2, 3, 4));
        await file.truncate(1);
        // Bytes 1 and 2 held 2 and 3 before the cut; grown back, they must be zero.
        await file.truncate(3);
        same(await file.read(0, 10), bytes(1, 0, 0), 'after truncating');
        await file.flush();
        await file.writeAndFlush(3, bytes(8));
        same(await file.readAll(), bytes(1, 0, 0, 8), 'after writeAndFlush');
      });
    },
  },
  {
    name: 'renames over an existing file and deletes files, missing ones included',
    async run(fs, dir) {
      await writeFile(fs, `${dir}/from`, bytes(1));
      await writeFile(fs, `${dir}/to`, bytes(2));
      await fs.rename(`${dir}/from`, `${dir}/to`);
      same(await fs.exists(`${dir}/from`), false, 'the old name');
      same(await readFile(fs, `${dir}/to`), bytes(1), 'the new name');
      await fs.deleteFile(`${dir}/to`);
      await fs.deleteFile(`${dir}/to`);
      same(await fs.exists(`${dir}/to`), false, 'deleted');
    },
  },
  {
    name: 'locks exclusively, empties the lock file, and deletes it on release',
    async run(fs, dir) {
      await writeFile(fs, `${dir}/lock`, bytes(1, 2));
      const lock = await fs.lock(`${dir}/lock`);
      const second = await rejects(fs.lock(`${dir}/lock`), 'a second lock');
      // The class is checked, not just the failure, so an error that crossed from another thread
      // has to arrive as a real LockedError.
      if (!(second instanceof LockedError)) fail(`a second lock: ${String(second)}`);
      await lock.release();
      same(await fs.exists(`${dir}/lock`), false, 'the released lock file');
      const again = await fs.lock(`${dir}/lock`);
      same(await fs.listFiles(dir), ['lock'], 'the lock file, taken again');
      await again.release();
    },
  },
  {
    name: 'refuses to open a file in a directory that does not exist',
    async run(fs, dir) {
      await rejects(fs.open(`${dir}/missing/f`), 'opening in a missing directory');
    },
  },
  {
    name: 'reads a file whole with the end of its last good frame',
    async run(fs, dir) {
      // 33 bytes of good frames, the length expected wherever something bad follows them.
      const good = joined(frame(20, 1), frame(13, 2));
      const damaged = frame(30, 3);
      // Byte 12 lies in the filler, between the zeros and the checksum at 26, so the frame keeps
      // its length but no longer matches its checksum.
      damaged[12] ^= 1;
      // An empty file, good frames alone, a damaged frame, and a frame of 40 bytes cut off after
      // 25. In the third case a good frame follows the damaged one and must not count, as checking
      // ends at the first bad frame.
      for (const [content, checked] of [
        [new Uint8Array(0), 0],
        [good, good.length],
        [joined(good, damaged, frame(9, 4)), good.length],
        [joined(good, frame(40, 5).subarray(0, 25)), good.length],
      ] as const) {
        await writeFile(fs, `${dir}/f`, content);
        await withFile(fs, `${dir}/f`, async (file) => {
          const read = await file.readWithFrameCheck();
          same(read.bytes, content, 'the bytes');
          same(await read.checkedLength, checked, 'the checked length');
        });
      }
    },
  },
  {
    name: 'copies spans of a file, in the order given, into another from byte 0',
    async run(fs, dir) {
      // Larger than one chunk of any copy, with spans out of order and side by side.
      const big = new Uint8Array(600_000).map((_, i) => (i * 7) & 0xff);
      await writeFile(fs, `${dir}/source`, big);
      // The first span comes from the end of the file and the last from its start, so copying in
      // file order fails; the second ends at 15, where the third begins. Together they give
      // 400,006 bytes.
      const spans = [
        { offset: 500_000, length: 100_000 },
        { offset: 10, length: 5 },
        { offset: 15, length: 300_000 },
        { offset: 0, length: 1 },
      ];
      const expected = joined(...spans.map((s) => big.subarray(s.offset, s.offset + s.length)));
      // A separate instance, so its files are foreign to `fs` even when that is in memory too.
      const foreign = new MemoryFileSystem();
      for (const target of [fs, foreign]) {
        if (target === foreign) await foreign.createDirectory(dir);
        await writeFile(target, `${dir}/target`, bytes(9, 9, 9));
        await withFile(fs, `${dir}/source`, async (source) => {
          await withFile(target, `${dir}/target`, async (file) => {
            await file.truncate(0);
            same(await source.copySpansTo(file, spans), expected.length, 'bytes copied');
          });
        });
        const copied = await readFile(target, `${dir}/target`);
        const where = target === foreign ? 'another file system' : 'the same file system';
        same(copied.length, expected.length, `the copy's length, to ${where}`);
        // Compared by hand, as `same` would put hundreds of thousands of numbers into its message.
        // The lengths are checked first because `every` looks only at the bytes that were copied.
        if (!copied.every((value, i) => value === expected[i])) fail(`the copy, to ${where}`);
      }
    },
  },
  {
    name: 'fails to copy a span that the file ends inside',
    async run(fs, dir) {
      await writeFile(fs, `${dir}/source`, bytes(1, 2, 3, 4));
      await withFile(fs, `${dir}/source`, async (source) => {
        await withFile(fs, `${dir}/target`, async (target) => {
          // The span runs from 2 to 5 but the file ends at 4, so the copy must fail instead of
          // coming out short.
          await rejects(source.copySpansTo(target, [{ offset: 2, length: 3 }]), 'the copy');
        });
      });
    },
  },
  {
    name: "opens a new store's files: directory, lock and an empty data file",
    async run(fs, dir) {
      // Nothing has created `documents`, so the opening has to.
      const paths = storeFilePaths(`${dir}/documents`, 'words');
      const opened = await fs.openStoreFiles(paths);
      same(opened.foundNoFile, true, 'found no file');
      same(opened.read.bytes, bytes(), 'the bytes');
      same(await opened.read.checkedLength, 0, 'the checked length');
      same((await fs.listFiles(paths.directory)).sort(), ['words.lock', 'words.log'], 'files');
      const second = await rejects(fs.openStoreFiles(paths), 'a second opening');
      if (!(second instanceof LockedError)) fail(`a second opening: ${String(second)}`);
      await opened.handle.writeAndFlush(0, frame(10, 1));
      // Both the handle and the lock belong to the caller after opening; the next opening fails
      // until this lock is released.
      await opened.handle.close();
      await opened.lock.release();
      const again = await fs.openStoreFiles(paths);
      same(again.foundNoFile, false, 'found no file, the second time');
      same(again.read.bytes, frame(10, 1), 'the bytes, the second time');
      await again.handle.close();
      await again.lock.release();
    },
  },
  {
    name: 'opening a store settles the data file an interrupted compaction left',
    async run(fs, dir) {
      const paths = storeFilePaths(dir, 'words');
      const data = joined(frame(12, 1), frame(20, 2));
      const compacted = frame(20, 2);
      // With both files present the data file wins and the compaction file goes; with the
      // compaction file alone, it takes the data file's place and counts as a file found.
      for (const [files, expected, left] of [
        [{ data, compaction: compacted }, data, ['words.lock', 'words.log']],
        [{ compaction: compacted }, compacted, ['words.lock', 'words.log']],
      ] as const) {
        // Both cases use the same directory, so the first one's data file has to go before the
        // second.
        for (const name of await fs.listFiles(dir)) await fs.deleteFile(`${dir}/${name}`);
        if ('data' in files) await writeFile(fs, paths.data, files.data);
        await writeFile(fs, paths.compaction, files.compaction);
        const opened = await fs.openStoreFiles(paths);
        same(opened.foundNoFile, false, 'found no file');
        same(opened.read.bytes, expected, 'the data file read');
        same(await opened.read.checkedLength, expected.length, 'the checked length');
        same((await fs.listFiles(dir)).sort(), left, 'the files');
        await opened.handle.close();
        await opened.lock.release();
      }
    },
  },
];
