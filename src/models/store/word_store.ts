// The word store: the keyed store of WordCoord records named "words".
import type { KeyedStore, ReplacementDraft, StoreEvent } from './keyed_store';
import type { StoreRegistry } from './store_registry';
import { WordCoord } from '../word';

/** A write that went to the file, though the compaction that came with it failed. */
export { CompactionError } from './store_file';

export type WordStore = KeyedStore<WordCoord>;
export type WordStoreEvent = StoreEvent<WordCoord>;
export type WordReplacementDraft = ReplacementDraft<WordCoord>;

/** Opens the store "words"; the WordCoord adapter must be registered first. */
export function openWordStore(registry: StoreRegistry): Promise<WordStore> {
  return registry.openStore('words', WordCoord);
}
