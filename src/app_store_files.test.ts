/*
 * Holds the early-open list to what the stores really ask for: a memory file system records the
 * paths of each `openStoreFiles` call while both stores open, and the record must equal the list,
 * order included.
 */
import { describe, expect, it } from 'vitest';
import { documentsDirectory, startupStoreFiles } from './app_store_files';
import { openHistoryStore } from './history/history_store';
import { StoreRegistry } from './models/store/store_registry';
import { openWordStore } from './models/store/word_store';
import { WordCoordAdapter } from './models/word_adapter';
import type { StoreFilePaths } from './models/store/store_paths';
import { MemoryFileSystem } from './platform/files_memory';

describe('the store files start-up opens early', () => {
  it('are the files the word store and the review history open, in that order', async () => {
    const fileSystem = new MemoryFileSystem();
    const opened: StoreFilePaths[] = [];
    // Bound to its object and kept before the replacement below, which would otherwise call itself
    // without end.
    const openStoreFiles = fileSystem.openStoreFiles.bind(fileSystem);
    fileSystem.openStoreFiles = (paths) => {
      opened.push(paths);
      return openStoreFiles(paths);
    };
    const registry = new StoreRegistry(fileSystem, documentsDirectory);
    registry.registerAdapter(new WordCoordAdapter(), 0);
    // One store after the other, not in parallel, so the recorded order is fixed.
    const words = await openWordStore(registry);
    const history = await openHistoryStore(fileSystem, documentsDirectory);
    await Promise.all([words.close(), history.close()]);
    expect(opened).toEqual(startupStoreFiles);
  });
});
