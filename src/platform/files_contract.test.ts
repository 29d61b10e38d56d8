/*
 * Runs each case of the shared file system contract as a test of its own, on the in-memory and the
 * node:fs file system. Every case gets a new file system and an empty directory, which is disposed
 * of whether or not the case throws.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'vitest';
import type { FileSystem } from './files';
import { fileSystemContract } from './files_contract';
import { MemoryFileSystem } from './files_memory';
import { NodeFileSystem } from './files_node';

interface Setup {
  fileSystem: FileSystem;
  directory: string;
  dispose(): Promise<void>;
}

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
        dispose: () => rm(root, { recursive: true, force: true }),
      };
    },
  ],
];

// The origin-private file system runs the same cases in Chromium (e2e/file_system_contract).
describe.each(setups)('the %s file system', (_, makeSetup) => {
  // The name comes first in each pair because `%s` in the title takes the first argument.
  it.each(fileSystemContract.map((c) => [c.name, c] as const))('%s', async (_, contractCase) => {
    const { fileSystem, directory, dispose } = await makeSetup();
    try {
      // A case may assume its directory exists, and `directory` is so far only a path.
      await fileSystem.createDirectory(directory);
      await contractCase.run(fileSystem, directory);
    } finally {
      await dispose();
    }
  });
});
