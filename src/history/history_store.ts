// The review history's store: a keyed store of its own, in the file "history" beside the word
// file, with the same frames, replay, write queue and recovery.
import { KeyedStore } from '../models/store/keyed_store';
import { AdapterRegistry } from '../models/store/value_codec';
import { ReviewEvent } from '../models/review_event';
import { registerReviewEventAdapters } from '../models/review_event_adapters';
import type { FileSystem } from '../platform/files';

export const historyStoreName = 'history';

export type HistoryEventStore = KeyedStore<ReviewEvent>;

/** Opens the history store in `directory`, loading its events. */
export function openHistoryStore(
  fileSystem: FileSystem,
  directory: string,
): Promise<HistoryEventStore> {
  // Its own record types: the word file can never come to hold an event, nor this one a word.
  const adapters = new AdapterRegistry();
  registerReviewEventAdapters(adapters);
  // Whatever the file holds, the history opens: what cannot be read is skipped and told.
  return KeyedStore.open(fileSystem, directory, historyStoreName, ReviewEvent, adapters, {
    skipUndecodable: true,
  });
}
