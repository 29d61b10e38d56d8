// The word store: the keyed store of WordCoord records named "words".
import type { KeyedStore, StoreEvent } from './keyed_store';
import type { StoreRegistry } from './store_registry';
import { WordCoord } from '../word';

export type WordStore = KeyedStore<WordCoord>;
export type WordStoreEvent = StoreEvent<WordCoord>;

/** Opens the store "words"; the WordCoord adapter must be registered first. */
export function openWordStore(registry: StoreRegistry): Promise<WordStore> {
  return registry.openStore('words', WordCoord);
}
