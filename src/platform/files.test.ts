/*
 * Runs the same cases against the in-memory and the node:fs file system, then tests fault
 * injection in the in-memory one. For each shared case, `beforeEach` builds a new file system and
 * creates its working directory, and `afterEach` disposes of it, so no case sees files left by
 * another. The shared cases reach their files through `path`, which puts a name under that
 * directory. The fault case builds its own file system and needs no directory.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LockedError, type FileSystem } from './files';
import { MemoryFileSystem } from './files_memory';
import { NodeFileSystem } from './files_node';

interface Setup {
  fileSystem: FileSystem;
  directory: string;
  dispose(): Promise<void>;
}

/**
 * Factories rather than finished setups, so that each test gets files and locks of its own.
 * `directory` is only a name at this point; nothing has created it yet.
 */
const setups: Array<[string, () => Promise<Setup>]> = [
  [
    'memory',
    async () => ({ fileSystem: new MemoryFileSystem(), directory: 'a/b', dispose: async () => {} }),
  ],
  [
    'node:fs',
    async () => {
      const root = await mkdtemp(join(tmpdir(), 'ringlex-files-'));
      return {
        fileSystem: new NodeFileSystem(),
        directory: join(root, 'a/b'),
        // `force` keeps the removal from failing when the directory is already gone.
        dispose: () => rm(root, { recursive: true, force: true }),
      };
    },
  ],
];

const bytes = (...values: number[]) => Uint8Array.from(values);

describe.each(setups)('the %s file system', (_, makeSetup) => {
  let setup: Setup;
  let fs: FileSystem;
  let path: (name: string) => string;
  beforeEach(async () => {
    setup = await makeSetup();
    fs = setup.fileSystem;
    path = (name) => `${setup.directory}/${name}`;
    await fs.createDirectory(setup.directory);
  });
  afterEach(() => setup.dispose());

  it('creates a missing file on opening, and writes and reads at any offset', async () => {
    expect(await fs.exists(path('f'))).toBe(false);
    const file = await fs.open(path('f'));
    expect(await fs.exists(path('f'))).toBe(true);
    await file.write(0, bytes(1, 2, 3));
    // Starts past the end at byte 3, so bytes 3 and 4 become a gap that must read as zero, and the
    // size becomes 6.
    await file.write(5, bytes(9));
    await file.write(1, bytes(7));
    expect(await file.size()).toBe(6);
    expect(await file.read(0, 100)).toEqual(bytes(1, 7, 3, 0, 0, 9));
    expect(await file.read(4, 1)).toEqual(bytes(0));
    expect(await file.read(6, 4)).toEqual(bytes());
    expect(await file.readAll()).toEqual(bytes(1, 7, 3, 0, 0, 9));
    await file.close();
  });

  it('lists the files directly in a directory, not those below it', async () => {
    await fs.createDirectory(path('sub'));
    for (const name of ['one', 'two', 'sub/deeper']) await (await fs.open(path(name))).close();
    expect((await fs.listFiles(setup.directory)).sort()).toEqual(['one', 'two']);
    await fs.deleteFile(path('one'));
    expect(await fs.listFiles(setup.directory)).toEqual(['two']);
  });

  it('truncates, and grows again with zero bytes', async () => {
    const file = await fs.open(path('f'));
    await file.write(0, bytes(1, 2, 3, 4));
    await file.truncate(1);
    // Growing back must not bring the old 2 and 3 into view; the cut bytes have to read as zero.
    await file.truncate(3);
    expect(await file.read(0, 10)).toEqual(bytes(1, 0, 0));
    await file.flush();
    await file.writeAndFlush(3, bytes(8));
    expect(await file.readAll()).toEqual(bytes(1, 0, 0, 8));
    await file.close();
  });

  it('renames over an existing file and deletes files, missing ones included', async () => {
    for (const [name, value] of [
      ['from', 1],
      ['to', 2],
    ] as const) {
      const file = await fs.open(path(name));
      await file.write(0, bytes(value));
      await file.close();
    }
    await fs.rename(path('from'), path('to'));
    expect(await fs.exists(path('from'))).toBe(false);
    const file = await fs.open(path('to'));
    expect(await file.read(0, 10)).toEqual(bytes(1));
    await file.close();
    await fs.deleteFile(path('to'));
    // The file is already gone here, and the call must still resolve.
    await fs.deleteFile(path('to'));
    expect(await fs.exists(path('to'))).toBe(false);
  });

  it('locks exclusively, empties the lock file, and deletes it on release', async () => {
    const file = await fs.open(path('lock'));
    await file.write(0, bytes(1, 2));
    await file.close();
    const lock = await fs.lock(path('lock'));
    // The lock bars a second `lock`, not an `open`, so the emptied file can be inspected while it
    // is held.
    const reopened = await fs.open(path('lock'));
    expect(await reopened.size()).toBe(0);
    await reopened.close();
    await expect(fs.lock(path('lock'))).rejects.toBeInstanceOf(LockedError);
    await lock.release();
    expect(await fs.exists(path('lock'))).toBe(false);
    await (await fs.lock(path('lock'))).release();
  });

  it('refuses to open a file in a directory that does not exist', async () => {
    await expect(fs.open(path('missing/f'))).rejects.toThrow();
  });
});

describe('MemoryFileSystem faults', () => {
  it('fail the k-th call from now, once, and a torn write keeps only its prefix', async () => {
    const fs = new MemoryFileSystem();
    const file = await fs.open('f');
    // Both faults count the same writes from here: the second write fails whole, and the third
    // keeps only the first two of its three bytes. With 1 written before them and 6 after, at byte
    // 3, the file ends as 1, 3, 4, 6.
    fs.failWrite(2);
    fs.tearWrite(3, 2);
    await file.write(0, bytes(1));
    await expect(file.write(1, bytes(2))).rejects.toThrow();
    await expect(file.write(1, bytes(3, 4, 5))).rejects.toThrow();
    await file.write(3, bytes(6));
    expect(fs.readFile('f')).toEqual(bytes(1, 3, 4, 6));

    fs.failFlush();
    await expect(file.flush()).rejects.toThrow();
    await file.flush();
    fs.failRename();
    await expect(fs.rename('f', 'g')).rejects.toThrow();
    // The failed rename left `f` in place and used up its fault, so the same call now succeeds.
    await fs.rename('f', 'g');
    expect(fs.readFile('g')).toEqual(bytes(1, 3, 4, 6));
  });
});
