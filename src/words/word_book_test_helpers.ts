// A word book over a store of its own in memory, for tests.
import { StoreDirectory } from '../models/store/store_directory';
import { StoreRegistry } from '../models/store/store_registry';
import { openWordStore } from '../models/store/word_store';
import { WordCoord } from '../models/word';
import { WordCoordAdapter } from '../models/word_adapter';
import { MemoryFileSystem } from '../platform/files_memory';
import { RestorePoints } from './restore_points';
import { WordBook } from './word_book';
import type { WordBookCollaborators } from './word_book_events';

function registryOn(fileSystem: MemoryFileSystem): StoreRegistry {
  const registry = new StoreRegistry(fileSystem, 'docs');
  registry.registerAdapter(new WordCoordAdapter(), 0);
  return registry;
}

export function openStore(fileSystem: MemoryFileSystem) {
  return openWordStore(registryOn(fileSystem));
}

/**
 * A book holding the given words (word, mastery) under keys from 0, keeping its restore
 * points beside the word file.
 */
export async function openTestBook(
  words: readonly (readonly [string, number])[] = [],
  collaborators: WordBookCollaborators = {},
  fileSystem = new MemoryFileSystem(),
) {
  const registry = registryOn(fileSystem);
  const store = await openWordStore(registry);
  for (const [word, mastery] of words) void store.add(new WordCoord(word, mastery));
  await store.whenIdle();
  const { directory, adapters } = registry;
  const restorePoints = new RestorePoints({
    directory: new StoreDirectory(fileSystem, directory, adapters),
    store,
  });
  const book = new WordBook(store, { restorePoints, ...collaborators });
  /** What a fresh start would find in the file, once every write has landed. */
  const reopened = async () => {
    await store.whenIdle();
    await store.close();
    return openStore(fileSystem);
  };
  return { book, store, fileSystem, restorePoints, reopened };
}

/** Lets queued store events, book deliveries and write outcomes run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
