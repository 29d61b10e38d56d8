// A word book over a store of its own in memory, for tests.
import { StoreRegistry } from '../models/store/store_registry';
import { openWordStore } from '../models/store/word_store';
import { WordCoord } from '../models/word';
import { WordCoordAdapter } from '../models/word.g';
import { MemoryFileSystem } from '../platform/files_memory';
import { WordBook } from './word_book';
import type { WordBookCollaborators } from './word_book_events';

export async function openStore(fileSystem: MemoryFileSystem) {
  const registry = new StoreRegistry(fileSystem, 'docs');
  registry.registerAdapter(new WordCoordAdapter(), 0);
  return openWordStore(registry);
}

/** A book holding the given words (word, mastery) under keys from 0. */
export async function openTestBook(
  words: readonly (readonly [string, number])[] = [],
  collaborators?: WordBookCollaborators,
) {
  const fileSystem = new MemoryFileSystem();
  const store = await openStore(fileSystem);
  for (const [word, mastery] of words) void store.add(new WordCoord(word, mastery));
  await store.whenIdle();
  const book = new WordBook(store, collaborators);
  /** What a fresh start would find in the file, once every write has landed. */
  const reopened = async () => {
    await store.whenIdle();
    await store.close();
    return openStore(fileSystem);
  };
  return { book, store, fileSystem, reopened };
}

/** Lets queued store events, book deliveries and write outcomes run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
