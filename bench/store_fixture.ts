// What the store benchmarks share: the same placed words, opened the way the app opens them.
import { StoreRegistry } from '../src/models/store/store_registry';
import { WordCoord } from '../src/models/word';
import { WordCoordAdapter } from '../src/models/word_adapter';
import { openWordStore as openWordsIn, type WordStore } from '../src/models/store/word_store';
import type { FileSystem } from '../src/platform/files';

/** The i-th benchmark word, laid out on a ring. */
export function sampleWord(i: number): WordCoord {
  const theta = (i % 360) * (Math.PI / 180);
  const r = 1.5 + 3 * (i % 10);
  return new WordCoord(`word-${i}-${(i * 2654435761) % 1000003}`, (i % 100) / 100, {
    x: r * Math.cos(theta),
    y: r * Math.sin(theta),
    level: i % 10,
    r,
    theta,
  });
}

export function openWordStore(fileSystem: FileSystem, directory: string): Promise<WordStore> {
  const registry = new StoreRegistry(fileSystem, directory);
  registry.registerAdapter(new WordCoordAdapter(), 0);
  return openWordsIn(registry);
}

/** Milliseconds until the action has finished. */
export async function time(action: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}
